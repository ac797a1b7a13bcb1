// Every screen that routes open: how it is built, its binding, and when its code arrives. The
// root page and the login screen come with the first chunk. The shell and the screens over it
// arrive in chunks of their own, which the shell waits for: a screen over the shell can only be
// opened from inside it, so its route finds its code loaded.
import { importChunk } from '../app/import_chunk';
import { dataServices } from '../app/init_services';
import { lazyModule, lazyScreen } from '../app/lazy_screen';
import type { Navigator } from '../app/navigation';
import { BOOKING_DETAILS, BOOKING_FORM, CUSTOMER_PICKER, defineScreen, LOGIN_SCREEN, MAIN_PAGE, NAVIGATION_SHELL, openRoute } from '../app/routes';
import { defineRippleEffect, LazySpinner } from '../shared/lazy_ionic';
import { LoginScreen } from './login/login_screen';
import { MainPage } from './main_page/main_page';
import { MainPageBinding } from './main_page/main_page_binding';

defineScreen(MAIN_PAGE, () => <MainPage />);

/**
 * Puts the root page on the stack, then runs its binding. The binding is not the route's: what it
 * registers (the settings holder, the root controller) outlives the page, which an explicit
 * log-out replaces.
 */
export function openRootPage(navigator: Navigator): void {
  void openRoute(navigator, MAIN_PAGE, undefined);
  new MainPageBinding().dependencies();
}

defineScreen(LOGIN_SCREEN, (p) => <LoginScreen key={p.pageKey} {...p} />);

/** The shell's own code and that of the routes over it. */
export const shellCode = lazyModule(() => importChunk(() => import('./shell_chunk')));

let shellAsked = () => {};
/** Settles once the shell is first asked for: what only matters behind it waits for this. */
export const shellAskedFor = new Promise<void>((resolve) => (shellAsked = resolve));
export const loadDoneDialogHost = () => importChunk(() => import('../shared/partials/done_dialog_host'));

/** The shell's code and what every screen behind it needs: the server client registered, the done dialog's code, Ionic's ripple. */
const shellParts = () => {
  shellAsked();
  return Promise.all([shellCode.load(), dataServices(), loadDoneDialogHost().then((m) => m.loadDoneDialog()), defineRippleEffect()]).then(([m]) => m.NavigationWidget);
};

function ShellLoading() {
  return (
    <div className="ion-page q-centered">
      <LazySpinner className="q-spinner-white" />
    </div>
  );
}

const NavigationWidget = lazyScreen(shellParts, ShellLoading);
/**
 * Fetches the shell's code ahead (idle after the log-in shows, beside a returning user's session
 * check): once it is in, the shell's first render draws the shell, with no spinner and second pass.
 */
export const loadShell = (): Promise<unknown> => NavigationWidget.preload();
defineScreen(NAVIGATION_SHELL, () => <NavigationWidget />);

defineScreen(
  BOOKING_DETAILS,
  (p) => <shellCode.loaded.LazyBookingDetailsScreen {...p} />,
  (p) => new shellCode.loaded.BookingDetailsBinding(p.booking, p.openedFromForm).routeOptions(),
);

// The edit route opens the form with no day or time handed over, as its binding does.
defineScreen(
  BOOKING_FORM,
  (p) => <shellCode.loaded.LazyBookingFormScreen inNavigationTab={false} initialDate={null} initialTime={null} {...p} />,
  (p) => ({ binding: new shellCode.loaded.BookingFormBinding(p), fullscreenDialog: true }),
);

defineScreen(
  CUSTOMER_PICKER,
  () => <shellCode.loaded.AddressBookScreen inNavigationTab={false} />,
  () => ({ binding: new shellCode.loaded.AddressBookBinding() }),
);
