import type { AuthState } from './auth_state';

export interface AuthStateListener {
  onAuthStateChanged(state: AuthState, duringSession: boolean): void;
  onGlobalLoginSuccess(state: AuthState): void;
  /** True once closed (a controller whose screen went away): it is told nothing more. */
  readonly closed?: boolean;
}
