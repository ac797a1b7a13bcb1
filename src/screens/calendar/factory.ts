import { services } from '../../app/services';
import { shellLink } from '../navigation_item/shell';
import { CalendarController } from './calendar_controller';

/** Builds the calendar's controller; it opens on the day the shell hands over, if any. */
export function createCalendarController(): CalendarController {
  return new CalendarController(services.api, shellLink.current);
}
