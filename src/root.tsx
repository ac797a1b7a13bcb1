import { IonApp, setupIonicReact } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { recordRouteChange } from './app/crash';
import { installBackHandling } from './app/back_button';
import { LOGIN_SCREEN } from './app/routes';
import { loadDoneDialogHost, loadShell, openRootPage, shellAskedFor } from './screens/screen_table';
import { navigation, type RouteChange } from './app/navigation';
import { whenIdle } from './utils/idle';
import { AuthStateProvider } from './auth/auth_state_provider';
import { dataServices, firstStart, returningStart } from './app/init_services';
import { startReturningUpcoming } from './api/upcoming_handoff';
import { AuthState } from './auth/auth_state';
import { NavigatorView } from './app/navigator_view';
import { dismissOverlays } from './app/overlays';
import { SnackbarHost } from './app/snackbar_host';
import { lazyPart, loadSpinner } from './shared/lazy_ionic';

// The back button is ours (see back_button.ts), so Ionic does not handle it as well.
setupIonicReact({ animated: true, hardwareBackButton: false });

let shellPrefetched = false;

/** Once the login screen is up and the page idle, the shell's code is fetched, so the tap on Log-in does not wait for it. */
function prefetchShellWhenLoginShows(change: RouteChange): void {
  if (change.to !== LOGIN_SCREEN.type || shellPrefetched) return;
  shellPrefetched = true;
  // Ahead of other deferred work: it is what the tap on Log-in needs.
  whenIdle(() => loadShell().catch(() => (shellPrefetched = false)), undefined, true);
  // The log-in button's busy sign, before the first tap.
  whenIdle(() => loadSpinner().catch(() => undefined), undefined, true);
}

/** What `load` answers, loaded as deferred work once the first screen is drawn. */
function deferred<T>(load: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => whenIdle(() => load().then(resolve, reject)));
}
// A pending cancellation starts behind the shell, whose code brings the host's along.
const DoneDialogHost = lazyPart(() => shellAskedFor.then(loadDoneDialogHost).then((m) => m.DoneDialogHost));
// Shown only once the connection is watched, which starts with the data services.
const OfflineBanner = lazyPart(() => deferred(() => Promise.all([import('./shared/offline_banner'), dataServices()])).then(([m]) => m.OfflineBanner));

export const APP_TITLE = 'Quillory';

let started = false;

/** Puts the root page on the stack and runs the root binding (which starts the session check), once per process. */
export function startRoot(): void {
  if (started) return;
  started = true;
  document.title = APP_TITLE;
  navigation.onChange(recordRouteChange);
  navigation.onChange(prefetchShellWhenLoginShows);
  navigation.beforeUnmount = dismissOverlays;
  installBackHandling(navigation);
  // The date names of the app's language are first needed behind the log-in.
  whenIdle(() => import('./utils/date_symbols').then((m) => m.loadDateSymbols()));
  // The upcoming list is asked for as soon as a log-in succeeds, not once the shell is drawn.
  // A returning user's too, and its copy, once the start-up check has found the session.
  AuthStateProvider.instance().subscribe({
    onAuthStateChanged: (state, duringSession) => {
      if (state === AuthState.LOGGED_IN && !duringSession) dataServices().then((api) => startReturningUpcoming(api), () => undefined);
    },
    // A log-in's own list is asked for by the log-in itself, the moment its answer is in.
    onGlobalLoginSuccess: () => undefined,
  });
  // Most likely signed in: the shell's code is fetched beside the session check, not after it.
  void returningStart().then((stored) => {
    if (stored) loadShell().catch(() => undefined);
  });
  openRootPage(navigation);
}

/**
 * Settles once the session check has put the first screen on the stack, when that reads nothing
 * stored (a first start): the first render then draws the login screen itself, not an empty
 * root page and a second render after it. A returning start, whose check opens the database,
 * does not wait for it.
 */
export async function firstScreenChosen(): Promise<void> {
  if (!(await firstStart())) return;
  await AuthStateProvider.instance().ready.catch(() => undefined);
}

export const QuilloryApp = observer(function QuilloryApp() {
  useState(startRoot);
  return (
    <IonApp className="q-app">
      <NavigatorView navigator={navigation} />
      <SnackbarHost />
      {/* Above every screen: a pending cancellation outlives the cell and the screen it started in. */}
      <DoneDialogHost />
      <OfflineBanner />
    </IonApp>
  );
});
