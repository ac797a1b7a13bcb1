import { services } from '../../app/services';
import { HomeController } from './home_controller';
import { shellPushHost } from './shell_push_host';

/** Builds the upcoming list's controller; opened notifications go through the shell. */
export function createHomeController(): HomeController {
  return new HomeController(services.api, services.database, { pushHost: shellPushHost });
}
