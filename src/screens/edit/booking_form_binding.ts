import { ApiService } from '../../api/api_service';
import type { Binding } from '../../app/navigation';
import { Get } from '../../app/registry';
import type { BookingFormEditProps } from '../../app/routes';
import { BookingFormController } from './booking_form_controller';

/** Registers the form's controller for an edit opened from the booking details. */
export class BookingFormBinding implements Binding {
  constructor(private readonly props: BookingFormEditProps) {}

  dependencies(): void {
    const { booking, services, assistants } = this.props;
    Get.lazyPut(BookingFormController, () => new BookingFormController(Get.find(ApiService), booking, services, assistants, null, null));
  }
}
