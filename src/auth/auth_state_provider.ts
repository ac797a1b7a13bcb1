import { DatabaseHelper } from '../data/database_helper';
import { AuthState } from './auth_state';
import type { AuthStateListener } from './auth_state_listener';

/** Broadcasts the session state. Keeps no state of its own: the local user store is the truth. */
export class AuthStateProvider {
  private static _instance: AuthStateProvider | undefined;

  readonly listeners: AuthStateListener[] = [];
  /** Settles when the start-up check has notified (or failed to read the store). */
  readonly ready: Promise<void>;

  private constructor() {
    this.ready = this.initState();
  }

  /** The one instance; the first access creates it and starts the start-up check. */
  static instance(): AuthStateProvider {
    AuthStateProvider._instance ??= new AuthStateProvider();
    return AuthStateProvider._instance;
  }

  /** For tests: forget the instance so the next access runs the start-up check again. */
  static resetForTests(): void {
    AuthStateProvider._instance = undefined;
  }

  /** The returned function unsubscribes. A listener that has been closed (a controller) hears nothing more. */
  subscribe(listener: AuthStateListener): () => void {
    this.listeners.push(listener);
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: AuthStateListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** The listeners still open, in subscription order; closed ones are dropped. */
  private live(): AuthStateListener[] {
    for (const listener of this.listeners.filter((l) => l.closed === true)) this.unsubscribe(listener);
    return [...this.listeners];
  }

  async initState(): Promise<void> {
    const loggedIn = await DatabaseHelper.instance().isLoggedIn();
    this.notify(loggedIn ? AuthState.LOGGED_IN : AuthState.LOGGED_OUT, false);
  }

  notify(state: AuthState, duringSession: boolean): void {
    // Checked again per call: an earlier listener may close a later one (a covered shell retired).
    for (const listener of this.live()) if (listener.closed !== true) listener.onAuthStateChanged(state, duringSession);
  }

  notifyLoginSuccess(): void {
    for (const listener of this.live()) if (listener.closed !== true) listener.onGlobalLoginSuccess(AuthState.LOGGED_IN);
  }
}
