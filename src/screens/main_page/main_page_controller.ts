import { action, makeObservable, observable, observableRef } from 'mobx';
import { AuthState } from '../../auth/auth_state';
import type { AuthStateListener } from '../../auth/auth_state_listener';
import { AuthStateProvider } from '../../auth/auth_state_provider';
import { navigation, type Navigator } from '../../app/navigation';
import { openLoginScreen, openNavigationShell, LOGIN_SCREEN, NAVIGATION_SHELL } from '../../app/routes';

/** Root controller: answers the session state by bringing up the login screen or the shell. */
export class MainPageController implements AuthStateListener {
  /** The root page's own content: an empty placeholder, the pushed screens cover it. */
  private _appWidget = 'placeholder' as const;
  /** Set when the start-up check could not read the local user store. */
  startupError: unknown = null;

  constructor(private readonly navigator: Navigator = navigation) {
    makeObservable<MainPageController, '_appWidget'>(this, { _appWidget: observable, startupError: observableRef, setStartupError: action });
    const provider = AuthStateProvider.instance();
    provider.subscribe(this);
    provider.ready.catch((e: unknown) => this.setStartupError(e));
  }

  get appWidget(): 'placeholder' {
    return this._appWidget;
  }

  setStartupError(e: unknown): void {
    this.startupError = e;
  }

  onAuthStateChanged(state: AuthState, _duringSession: boolean): void {
    this._changedAuthState(state);
  }

  onGlobalLoginSuccess(_state: AuthState): void {
    this._changedAuthState(AuthState.LOGGED_IN);
  }

  _changedAuthState(state: AuthState): void {
    // Skipped when that kind of screen is on top already (two forced log-outs push one login screen).
    if (state === AuthState.LOGGED_OUT) {
      if (this.navigator.currentType !== LOGIN_SCREEN.type) void openLoginScreen(this.navigator);
    } else if (this.navigator.currentType !== NAVIGATION_SHELL.type) {
      void openNavigationShell(this.navigator);
    }
  }
}
