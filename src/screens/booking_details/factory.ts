import { services } from '../../app/services';
import type { Booking } from '../../models/booking';
import { BookingDetailsController } from './booking_details_controller';

/** Builds the details screen's controller for the booking it is opened with. */
export function createBookingDetailsController(booking: Booking, openedFromForm: boolean): BookingDetailsController {
  return new BookingDetailsController(services.api, openedFromForm, booking);
}
