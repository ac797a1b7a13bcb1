// The screens that open over the shell, as routes. Loaded with the shell's chunk: none of them
// can be reached before a log-in.
import { lazyScreen } from '../app/lazy_screen';
import { ScreenLoading } from '../shared/screen_loading';
import { navigation } from '../app/navigation';
import { AddressBookBinding } from './address_book/address_book_binding';
import { AddressBookScreen } from './address_book/address_book_screen';
import { BookingDetailsBinding } from './booking_details/booking_details_binding';
import { BookingFormBinding } from './edit/booking_form_binding';
import { LazyBookingFormScreen } from './edit/booking_form_lazy';
import { BOOKING_DETAILS, BOOKING_FORM, CUSTOMER_PICKER, defineScreen } from '../app/routes';

const BookingDetails = lazyScreen(() => import('./booking_details/booking_details_screen').then((m) => m.default), ScreenLoading);

defineScreen(
  BOOKING_DETAILS,
  (p) => <BookingDetails booking={p.booking} openedFromForm={p.openedFromForm} />,
  (p) => {
    const binding = new BookingDetailsBinding(p.booking, p.openedFromForm);
    return {
      binding,
      // Back leaves as the close button does: with the result true, through the calendar after a save.
      onWillPop: () => {
        binding.leave(navigation.current);
        return false;
      },
    };
  },
);
defineScreen(
  BOOKING_FORM,
  (p) => <LazyBookingFormScreen inNavigationTab={false} initialDate={null} initialTime={null} booking={p.booking} services={p.services} assistants={p.assistants} />,
  (p) => ({ binding: new BookingFormBinding(p), fullscreenDialog: true }),
);
defineScreen(CUSTOMER_PICKER, () => <AddressBookScreen inNavigationTab={false} />, () => ({ binding: new AddressBookBinding() }));
