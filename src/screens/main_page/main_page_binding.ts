import type { Binding } from '../../app/navigation';
import { Get } from '../../app/registry';
import { createMainPageController } from './factory';
import { MainPageController } from './main_page_controller';

/** The root's binding: the root controller, which starts the session check. The settings holder comes with the data services. */
export class MainPageBinding implements Binding {
  dependencies(): void {
    if (!Get.isRegistered(MainPageController)) Get.put(MainPageController, createMainPageController());
  }
}
