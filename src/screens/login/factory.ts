import { dataServices } from '../../app/init_services';
import { services } from '../../app/services';
import { LoginController } from './login_controller';

/** Builds the login screen's controller; the server client comes with the first log-in's tap. */
export function createLoginController(): LoginController {
  return new LoginController(services.database, services.secureStorage, dataServices);
}
