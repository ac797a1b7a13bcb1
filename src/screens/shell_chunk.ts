// What arrives with the shell's code, as one chunk: the shell with its destinations, and the
// bindings and screens of the routes opened over it.
import '../utils/english_texts';
import { offerWarmUp } from '../app/warm_ups';
import { warmCellDrawing } from '../shared/partials/cell_builder';
export { NavigationWidget } from './navigation_item/navigation_widget';
export { AddressBookScreen } from './address_book/address_book_screen';
export { AddressBookBinding } from './address_book/address_book_binding';
export { BookingDetailsBinding } from './booking_details/booking_details_binding';
export { BookingFormBinding } from './edit/booking_form_binding';
export { LazyBookingDetailsScreen } from './booking_details/booking_details_lazy';
export { LazyBookingFormScreen } from './edit/booking_form_lazy';

// The log-in form, while it is filled in, draws a sample card out of sight: the first list's
// cards then paint without the page's first-time work for their look.
offerWarmUp(warmCellDrawing);
