import { MainPageController } from './main_page_controller';

/** Builds the root controller, which starts the session check; the root's binding makes the one instance. */
export function createMainPageController(): MainPageController {
  return new MainPageController();
}
