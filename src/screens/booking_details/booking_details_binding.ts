import type { Booking } from '../../models/booking';
import { navigation, type Binding, type Route, type RouteOptions } from '../../app/navigation';
import { Get } from '../../app/registry';
import { BookingDetailsController, leaveBookingDetails } from './booking_details_controller';
import { createBookingDetailsController } from './factory';

/** Registers the details screen's controller for the booking it is opened with. */
export class BookingDetailsBinding implements Binding {
  /** The controller once built, so that the route's back action can leave through it. */
  controller: BookingDetailsController | undefined;

  constructor(
    readonly booking: Booking,
    readonly openedFromForm: boolean,
  ) {}

  /** Leaves through the controller once it is built, else with the booking it was opened with. */
  leave(route: Route | undefined): void {
    if (this.controller) this.controller.leave(route);
    else leaveBookingDetails(route, this.booking.date, this.openedFromForm);
  }

  /** The route's options: this binding, and the back action leaving as the close button does. */
  routeOptions(): RouteOptions {
    return {
      binding: this,
      // With the result true, through the calendar after a save.
      onWillPop: () => {
        this.leave(navigation.current);
        return false;
      },
    };
  }

  dependencies(): void {
    Get.lazyPut(BookingDetailsController, () => {
      this.controller = createBookingDetailsController(this.booking, this.openedFromForm);
      return this.controller;
    });
  }
}
