import { services } from '../../app/services';
import { LoginController } from './login_controller';

/** Builds the login screen's controller. */
export function createLoginController(): LoginController {
  return new LoginController(services.database, services.secureStorage, services.api);
}
