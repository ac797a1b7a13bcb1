import type { ReactNode } from 'react';
import type { Navigator, RouteOptions } from '../utils/navigation';

// Screen types as the route stack names them.
export const MAIN_PAGE = 'MainPage';
export const LOGIN_SCREEN = 'LoginScreen';
export const NAVIGATION_SHELL = 'NavigationWidget';

// Controllers open screens by type; the view layer tells how each type is built, so controllers
// never import components (and run without a DOM in tests).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ScreenBuilder = (props: any) => ReactNode;
const builders = new Map<string, ScreenBuilder>();

export function defineScreen<P>(type: string, builder: (props: P) => ReactNode): void {
  builders.set(type, builder as ScreenBuilder);
}

export function buildScreen(type: string, props: object = {}): ReactNode {
  return builders.get(type)?.(props) ?? null;
}

let nextKey = 1;

/** A fresh key, so a newly opened screen never reuses the state of an earlier one. */
export function newKey(prefix: string): string {
  return `${prefix}-${nextKey++}`;
}

export interface LoginScreenProps {
  formKey: string;
  pageKey: string;
}

export function openScreen<R = unknown>(navigator: Navigator, type: string, props: object = {}, options: RouteOptions = {}): Promise<R | undefined> {
  return navigator.push<R>(type, () => buildScreen(type, props), options);
}

function loginProps(): LoginScreenProps {
  return { formKey: newKey('login-form'), pageKey: newKey('login-page') };
}

// Back never goes through the login screen to what lies under it (a shell whose token was refused).
const LOGIN_ROUTE = { exitOnBack: true };

export function openLoginScreen(navigator: Navigator): Promise<unknown> {
  return openScreen(navigator, LOGIN_SCREEN, loginProps(), LOGIN_ROUTE);
}

/** The explicit log-out's navigation: nothing below the new login screen stays reachable. */
export function replaceWithLoginScreen(navigator: Navigator): Promise<unknown> {
  const props = loginProps();
  return navigator.replaceAll(LOGIN_SCREEN, () => buildScreen(LOGIN_SCREEN, props), LOGIN_ROUTE);
}

export function openNavigationShell(navigator: Navigator): Promise<unknown> {
  // The shell never closes by itself: the system back action is refused while it is shown.
  return openScreen(navigator, NAVIGATION_SHELL, {}, { onWillPop: () => false });
}
