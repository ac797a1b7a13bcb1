import { navigation } from '../../app/navigation';
import type { PushHost } from '../../app/push_notifications';
import { shellLink } from '../navigation_item/shell';
import { BOOKING_DETAILS, openRoute } from '../../app/routes';

/** The shell's progress flag and the details route, for a notification that is opened. */
export const shellPushHost: PushHost = {
  setLoading(value) {
    shellLink.current?.setLoading(value);
  },
  openBooking(booking) {
    void openRoute(navigation, BOOKING_DETAILS, { booking, openedFromForm: false }, { fullscreenDialog: true });
  },
};
