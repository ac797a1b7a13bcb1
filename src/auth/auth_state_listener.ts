import type { AuthState } from './auth_state';

export interface AuthStateListener {
  onAuthStateChanged(state: AuthState, duringSession: boolean): void;
  onGlobalLoginSuccess(state: AuthState): void;
}
