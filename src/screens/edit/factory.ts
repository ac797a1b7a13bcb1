import { services } from '../../app/services';
import type { Service } from '../../data/dto/services_response';
import type { Assistant } from '../../models/assistant';
import type { Booking } from '../../models/booking';
import { BookingFormController } from './booking_form_controller';

export interface BookingFormInput {
  /** The booking to edit; none for a new one. */
  booking?: Booking | null;
  services?: Service[];
  assistants?: Assistant[];
  initialDate: Date | null;
  initialTime: string | null;
}

/** Builds the booking form's controller, for the shell's add destination and the edit route alike. */
export function createBookingFormController(input: BookingFormInput): BookingFormController {
  return new BookingFormController(services.api, input.booking ?? null, input.services ?? [], input.assistants ?? [], input.initialDate, input.initialTime);
}
