import { services } from '../../app/services';
import { AboutController } from './about_controller';

/** Builds the about screen's controller; the only place that does. */
export function createAboutController(): AboutController {
  return new AboutController(services.database);
}
