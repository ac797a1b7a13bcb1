/*
 * Draws the session's shell: the page of the current destination above a tab bar. The controller
 * holds two indexes: currentIndex picks the page and selectedIndex the highlighted tab, so a
 * calendar hand-over can show the form while the calendar tab stays lit. The page elements are
 * kept in component state and read the form's day and time when they are built. A tap or hand-over
 * therefore changes the controller first and rebuilds the pages after.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { UI } from '../../shared/UI';
import { a11y } from '../../utils/a11y';
import { translate } from '../../utils/localization';
import { useController } from '../../app/use_controller';
import { AboutScreen } from '../about/about_screen';
import { AddressBookScreen } from '../address_book/address_book_screen';
import { CalendarScreen } from '../calendar/calendar_screen';
import { LazyBookingFormScreen } from '../edit/booking_form_lazy';
import { HomeScreen } from '../home/home_screen';
import { newKey } from '../../app/routes';
import type { NavigationBarItem } from './navigation_bar_item';
import { createNavigationWidgetController } from './factory';
import { NavigationWidgetController } from './navigation_widget_controller';
import { destinationIndex } from './shell';
import './navigation_widget.css';

/**
 * Kept outside the component so that the number goes on rising when the shell is mounted again,
 * and no page key repeats.
 */
let generation = 0;

/**
 * Builds elements only; a page is mounted once the shell draws it. The new keys make React drop
 * the page on show even when the same tab is tapped again.
 */
function initAllDestinations(controller: NavigationWidgetController, rebuild: () => void): NavigationBarItem[] {
  // Every call makes new pages, so a destination shown again starts with fresh state.
  const g = ++generation;
  // The order must match DESTINATIONS and destinationControllers, since all three are addressed by
  // the same index: bookingForm is 4 in each.
  return [
    { page: <HomeScreen key={`home-${g}`} />, iconAsset: 'assets/list.png', showInBar: true, label: () => `${translate('upcoming')} ${translate('reservations')}` },
    {
      page: (
        <CalendarScreen
          key={`calendar-${g}`}
          pageKey={newKey('calendar-page')}
          onHandOver={(date, time) => {
            // Has to come before rebuild: the form's element copies formDate and formTime as it is
            // made. In the other order the form would open with the earlier values, such as null
            // instead of '11:30'.
            controller.changeItem(date, destinationIndex('bookingForm'), time);
            rebuild();
          }}
        />
      ),
      iconAsset: 'assets/callendar.png',
      showInBar: true,
      label: () => a11y('calendarTab'),
    },
    { page: <AddressBookScreen key={`address-${g}`} inNavigationTab />, iconAsset: 'assets/address_book.png', showInBar: true, label: () => a11y('addressBookTab') },
    { page: <AboutScreen key={`about-${g}`} />, iconAsset: 'assets/icon-profile.png', showInBar: true, label: () => a11y('aboutTab') },
    {
      page: <LazyBookingFormScreen key={`form-${g}`} inNavigationTab initialDate={controller.formDate} initialTime={controller.formTime} />,
      iconAsset: 'assets/add.png',
      showInBar: false,
      label: () => translate('addNewReservation'),
    },
  ];
}

export const NavigationWidget = observer(function NavigationWidget() {
  const controller = useController(NavigationWidgetController, createNavigationWidgetController);
  // The initialiser runs on the first render only; later page sets come from rebuild, which is
  // hoisted and so can be named here already.
  const [destinations, setDestinations] = useState<NavigationBarItem[]>(() => initAllDestinations(controller, () => rebuild()));
  function rebuild() {
    setDestinations(initAllDestinations(controller, () => rebuild()));
  }

  // The spinner takes the page's place, so the page is unmounted and its local state lost;
  // afterwards the kept element is mounted anew. The hooks stand above this return because they
  // must run on every render.
  if (controller.isLoading) {
    return (
      <div className="ion-page q-shell q-shell-loading">
        <IonSpinner name="circular" className="q-spinner-white" aria-label={translate('loading')} role="progressbar" />
      </div>
    );
  }

  const mobile = UI.isMobileDevice();
  const iconHeight = mobile ? 22 : 36;
  return (
    <div className="ion-page q-shell">
      <div className="q-shell-page">{destinations[controller.currentIndex]?.page}</div>
      <nav className="q-tab-bar" aria-label={a11y('mainNavigation')} style={{ margin: mobile ? 0 : 15 }}>
        {destinations.map((item, index) =>
          item.showInBar ? (
            <button
              key={item.iconAsset}
              type="button"
              className="q-tab"
              aria-label={item.label()}
              aria-current={controller.selectedIndex === index ? 'page' : undefined}
              onClick={() => {
                // Clears the handed-over day and time first, so the form element made by rebuild
                // starts with null for both.
                controller.bottomBarOnTap(index);
                rebuild();
              }}
            >
              {controller.selectedIndex === index ? (
                <span
                  className="q-tab-icon q-tab-icon-selected q-mask-icon"
                  style={{ height: iconHeight, width: iconHeight, maskImage: `url(${item.iconAsset})`, WebkitMaskImage: `url(${item.iconAsset})` }}
                />
              ) : (
                <img className="q-tab-icon" src={item.iconAsset} alt="" style={{ height: iconHeight }} />
              )}
            </button>
          ) : null,
        )}
      </nav>
    </div>
  );
});
