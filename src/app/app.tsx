import { IonApp, IonSpinner, setupIonicReact } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { recordRouteChange } from './crash';
import { installBackHandling } from './back_button';
import { LoginScreen } from '../screens/login/login_screen';
import { MainPage } from '../screens/main_page/main_page';
import { lazyScreen } from './lazy_screen';
import { defineScreen, LOGIN_SCREEN, MAIN_PAGE, NAVIGATION_SHELL, openRoute } from './routes';
import { MainPageBinding } from '../screens/main_page/main_page_binding';
import { navigation } from './navigation';
import { NavigatorView } from './navigator_view';
import { dismissOverlays } from './overlays';
import { SnackbarHost } from './snackbar_host';

// The back button is ours (see back_button.ts), so Ionic does not handle it as well.
setupIonicReact({ animated: true, hardwareBackButton: false });

// The shell and its tabs load in their own chunk, so the login screen comes up sooner.

function ShellLoading() {
  return (
    <div className="ion-page q-centered">
      <IonSpinner name="circular" className="q-spinner-white" />
    </div>
  );
}

defineScreen(LOGIN_SCREEN, (p) => <LoginScreen key={p.pageKey} {...p} />);
const NavigationWidget = lazyScreen(() => import('../screens/navigation_item/navigation_widget').then((m) => m.NavigationWidget), ShellLoading);

defineScreen(NAVIGATION_SHELL, () => <NavigationWidget />);
defineScreen(MAIN_PAGE, () => <MainPage />);

export const APP_TITLE = 'Quillory';

let started = false;

/** The first build puts the root page on the stack and runs the root binding, once per process. */
function startRoot(): void {
  if (started) return;
  started = true;
  document.title = APP_TITLE;
  navigation.onChange(recordRouteChange);
  navigation.beforeUnmount = dismissOverlays;
  installBackHandling(navigation);
  void openRoute(navigation, MAIN_PAGE, undefined);
  new MainPageBinding().dependencies();
}

export const QuilloryApp = observer(function QuilloryApp() {
  useState(startRoot);
  return (
    <IonApp className="q-app">
      <NavigatorView navigator={navigation} />
      <SnackbarHost />
    </IonApp>
  );
});
