/**
 * The two session states AuthStateProvider broadcasts to its listeners.
 */
export enum AuthState {
  LOGGED_IN = 'LOGGED_IN',
  LOGGED_OUT = 'LOGGED_OUT',
}
