import { importChunk } from '../../app/import_chunk';
import { lazyScreen } from '../../app/lazy_screen';
import { ScreenLoading } from '../../shared/screen_loading';

// The details screen loads in its own chunk, when first opened.
export const LazyBookingDetailsScreen = lazyScreen(() => importChunk(() => import('./booking_details_screen')).then((m) => m.default), ScreenLoading);
