import { observer } from 'mobx-react-lite';
import type { Booking } from '../../models/booking';
import { UI } from '../../shared/UI';
import { navigation } from '../../utils/navigation';
import { BOOKING_DETAILS, openRoute } from '../routes';
import type { CalendarController } from './calendar_controller';

/** One booking of the day grid; a booking that may have changed reloads the day and the markers. */
export const CalendarCell = observer(function CalendarCell({ controller, booking }: { controller: CalendarController; booking: Booking }) {
  const refresh = () => void controller.searchBookings(false).then(() => controller.updateMarkers());
  const name = `${booking.customerFirstName ?? ''} ${booking.customerLastName ?? ''}`.trim();
  return (
    <button
      type="button"
      className="q-cal-cell"
      onClick={() =>
        void openRoute(navigation, BOOKING_DETAILS, { booking, openedFromForm: false }).then((changed) => {
          if (changed) refresh();
        })
      }
    >
      <span>{UI.convertTime(booking.time ?? '')}</span> <strong>{name}</strong> <span>#{booking.id}</span>
    </button>
  );
});
