import { IonApp, setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { recordRouteChange } from './app/crash';
import { installBackHandling } from './app/back_button';
import { OfflineBanner } from './shared/offline_banner';
import { LOGIN_SCREEN } from './app/routes';
import { loadShell, openRootPage } from './screens/screen_table';
import { navigation, type RouteChange } from './app/navigation';
import { whenIdle } from './utils/idle';
import { AuthStateProvider } from './auth/auth_state_provider';
import { dataServices, returningStart } from './app/init_services';
import { startReturningUpcoming, startUpcoming } from './api/upcoming_handoff';
import { AuthState } from './auth/auth_state';
import { NavigatorView } from './app/navigator_view';
import { dismissOverlays } from './app/overlays';
import { SnackbarHost } from './app/snackbar_host';
import { DoneDialogHost } from './shared/partials/done_dialog_host';

// Ionic's buttons draw a ripple element they do not define themselves (the toast code did, when it
// was part of the first screen).
defineRippleEffect();

// The back button is ours (see back_button.ts), so Ionic does not handle it as well.
setupIonicReact({ animated: true, hardwareBackButton: false });

let shellPrefetched = false;

/** Once the login screen is up and the page idle, the shell's code is fetched, so the tap on Log-in does not wait for it. */
function prefetchShellWhenLoginShows(change: RouteChange): void {
  if (change.to !== LOGIN_SCREEN.type || shellPrefetched) return;
  shellPrefetched = true;
  whenIdle(() => void loadShell().catch(() => (shellPrefetched = false)));
}

export const APP_TITLE = 'Quillory';

let started = false;

/** The first build puts the root page on the stack and runs the root binding, once per process. */
function startRoot(): void {
  if (started) return;
  started = true;
  document.title = APP_TITLE;
  navigation.onChange(recordRouteChange);
  navigation.onChange(prefetchShellWhenLoginShows);
  navigation.beforeUnmount = dismissOverlays;
  installBackHandling(navigation);
  // The upcoming list is asked for as soon as a log-in succeeds, not once the shell is drawn.
  // A returning user's too, and its copy, once the start-up check has found the session.
  AuthStateProvider.instance().subscribe({
    onAuthStateChanged: (state, duringSession) => {
      if (state === AuthState.LOGGED_IN && !duringSession) dataServices().then((api) => startReturningUpcoming(api), () => undefined);
    },
    onGlobalLoginSuccess: () => void dataServices().then((api) => startUpcoming(api)),
  });
  // Most likely signed in: the shell's code is fetched beside the session check, not after it.
  void returningStart().then((stored) => {
    if (stored) loadShell().catch(() => undefined);
  });
  openRootPage(navigation);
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
