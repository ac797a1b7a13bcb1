/*
 * Checks that the system back action leaves the booking details as the close button does. Each
 * case opens the route, goes back and awaits the promise from openRoute, which must give true. The
 * binding builds its controller lazily, so leaving is tried both with and without one. The
 * navigation stack is shared, so it is popped down to one route after each case.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Booking } from '../../models/booking';
import { User } from '../../models/user';
import { freshServices, settle } from '../../test_support/app';
import { navigation } from '../../app/navigation';
import { Get } from '../../app/registry';
import { NavigationWidgetController } from '../navigation_item/navigation_widget_controller';
import { BOOKING_DETAILS, openRoute } from '../../app/routes';
import { shellCode } from '../screen_table';
import { BookingDetailsController } from './booking_details_controller';

// A route over the shell finds its code loaded, as the shell has waited for it.
beforeAll(() => shellCode.load());

function booking(): Booking {
  const b = new Booking();
  b.id = 7;
  // Date counts months from 0, so 5 is June.
  b.date = new Date(2025, 5, 12);
  return b;
}

async function setUp() {
  const { database } = freshServices(async () => ({ status: 200, body: '{"status":"OK","items":[]}' }));
  await database.saveUser(new User('demo', 'token', 'shop.example'));
  void navigation.push('Root', () => null);
}

afterEach(() => {
  while (navigation.stack.length > 1) navigation.back();
});

describe('BOOKING_DETAILS route', () => {
  it.each([false, true])('the back action closes it with true, also as a full-screen dialog (%s), and removes its controller', async (dialog) => {
    await setUp();
    const result = openRoute(navigation, BOOKING_DETAILS, { booking: booking(), openedFromForm: false }, dialog ? { fullscreenDialog: true } : {});
    // The first find runs the lazy factory, which also stores the controller in the binding, so
    // back leaves through it.
    const controller = Get.find(BookingDetailsController);
    expect(controller.booking.id).toBe(7);
    // True although onWillPop answers false: leave has already closed the route with its own
    // result.
    expect(navigation.systemBack()).toBe(true);
    expect(await result).toBe(true);
    expect(controller.closed).toBe(true);
    expect(Get.isRegistered(BookingDetailsController)).toBe(false);
    await settle();
  });

  it.each([true, false])('opened after a save from the form, back shows the calendar on the booking’s day (controller built: %s)', async (built) => {
    await setUp();
    const shell = Get.put(NavigationWidgetController, new NavigationWidgetController());
    const result = openRoute(navigation, BOOKING_DETAILS, { booking: booking(), openedFromForm: true });
    // Before the screen's chunk has loaded, nothing has asked for the controller yet.
    if (built) Get.find(BookingDetailsController);
    // With no controller built, the binding leaves with the booking and flag it was opened with,
    // so both runs must end alike.
    navigation.systemBack();
    expect(await result).toBe(true);
    expect([shell.currentIndex, shell.calendarDate]).toEqual([1, new Date(2025, 5, 12)]);
  });
});
