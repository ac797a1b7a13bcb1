import type { Binding } from '../../app/navigation';
import { Get } from '../../app/registry';
import type { BookingFormEditProps } from '../../app/routes';
import { BookingFormController } from './booking_form_controller';
import { createBookingFormController } from './factory';

/** Registers the form's controller for an edit opened from the booking details. */
export class BookingFormBinding implements Binding {
  constructor(private readonly props: BookingFormEditProps) {}

  dependencies(): void {
    // The edit route opens the form with no day or time handed over, as its screen is told.
    Get.lazyPut(BookingFormController, () => createBookingFormController({ ...this.props, initialDate: null, initialTime: null }));
  }
}
