import { lazy, Suspense } from 'react';
import { ScreenLoading } from '../../shared/screen_loading';
import type { BookingFormScreenProps } from './booking_form_screen';

// The form and its date chooser load in their own chunk, when first opened.
const BookingFormScreen = lazy(() => import('./booking_form_screen'));

export function LazyBookingFormScreen(props: BookingFormScreenProps) {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <BookingFormScreen {...props} />
    </Suspense>
  );
}
