import { navigation } from '../../app/navigation';
import type { PushHost } from '../../app/push_notifications';
import { Get } from '../../app/registry';
import { NavigationWidgetController } from '../navigation_item/navigation_widget_controller';
import { BOOKING_DETAILS, openRoute } from '../../app/routes';

/** The shell's progress flag and the details route, looked up when a notification is opened. */
export const shellPushHost: PushHost = {
  setLoading(value) {
    if (Get.isRegistered(NavigationWidgetController)) Get.find(NavigationWidgetController).setLoading(value);
  },
  openBooking(booking) {
    void openRoute(navigation, BOOKING_DETAILS, { booking, openedFromForm: false }, { fullscreenDialog: true });
  },
};
