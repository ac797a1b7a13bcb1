import { importChunk } from '../../app/import_chunk';
import { lazyScreen } from '../../app/lazy_screen';
import { ScreenLoading } from '../../shared/screen_loading';
import type { BookingFormScreenProps } from './booking_form_screen';

// The form and its date chooser load in their own chunk, when first opened.
export const LazyBookingFormScreen = lazyScreen<BookingFormScreenProps>(() => importChunk(() => import('./booking_form_screen')).then((m) => m.default), ScreenLoading);
