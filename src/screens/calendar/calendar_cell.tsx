import { memo } from 'react';
import type { Booking } from '../../models/booking';
import { CellBuilder } from '../../shared/partials/cell_builder';
import type { CalendarController } from './calendar_controller';

/**
 * One booking of the day grid; a deletion or a change reloads the day and then the markers.
 * It reads nothing observable itself (the day around it watches the settings for the cards), so a
 * memo is all it needs to skip a redraw.
 */
export const CalendarCell = memo(function CalendarCell({ controller, booking }: { controller: CalendarController; booking: Booking }) {
  return <CellBuilder booking={booking} onDelete={() => controller.deleteBooking(booking)} onRefresh={() => void controller.refreshDay()} />;
});
