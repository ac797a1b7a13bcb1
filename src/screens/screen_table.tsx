// The screens that open over the shell, as routes. Loaded with the shell's chunk: none of them
// can be reached before a log-in.
import { StubPage } from '../shared/stub_page';
import { navigation, useRoute } from '../utils/navigation';
import { BOOKING_DETAILS, BOOKING_FORM, closeRoute, CUSTOMER_PICKER, defineScreen } from './routes';

function BookingDetailsStub({ id }: { id: number | null }) {
  const route = useRoute();
  return <StubPage title="Booking" detail={`Booking ${id ?? ''}`} onClose={() => closeRoute(BOOKING_DETAILS, route, true)} />;
}

function BookingFormStub({ id }: { id: number | null }) {
  const route = useRoute();
  return <StubPage title="Edit booking" detail={`Booking ${id ?? ''}`} onClose={() => closeRoute(BOOKING_FORM, route)} />;
}

function CustomerPickerStub() {
  return <StubPage title="Customers" detail="" onClose={() => navigation.back()} />;
}

defineScreen(BOOKING_DETAILS, (p) => <BookingDetailsStub id={p.booking.id} />);
defineScreen(BOOKING_FORM, (p) => <BookingFormStub id={p.booking.id} />, () => ({ fullscreenDialog: true }));
defineScreen(CUSTOMER_PICKER, () => <CustomerPickerStub />);
