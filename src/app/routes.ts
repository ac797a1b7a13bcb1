import type { ReactNode } from 'react';
import type { Customer } from '../data/dto/customers_response';
import type { Service } from '../data/dto/services_response';
import type { Assistant } from '../models/assistant';
import type { Booking } from '../models/booking';
import { navigation, type Navigator, type Route, type RouteOptions } from './navigation';

/**
 * A screen that routes open: its name on the route stack, the props it is opened with (`P`) and
 * the result it closes with (`R`). Controllers open screens through these and never import
 * components; the view layer tells how each is built (`defineScreen`).
 */
export interface RouteDef<P, R> {
  readonly type: string;
  /** Carries the types only; never set. */
  readonly _types?: (props: P) => R;
}

function route<P = void, R = void>(type: string): RouteDef<P, R> {
  return { type };
}

export interface LoginScreenProps {
  formKey: string;
  pageKey: string;
}

export interface BookingDetailsProps {
  booking: Booking;
  /** Opened right after the booking form saved a new booking. */
  openedFromForm: boolean;
}

export interface BookingFormEditProps {
  booking: Booking;
  services: Service[];
  assistants: Assistant[];
}

export const MAIN_PAGE = route('MainPage');
export const LOGIN_SCREEN = route<LoginScreenProps>('LoginScreen');
export const NAVIGATION_SHELL = route('NavigationWidget');
/** Closes with true when the booking may have changed (the opener reloads). */
export const BOOKING_DETAILS = route<BookingDetailsProps, boolean>('BookingDetails');
/** The booking form as a full-screen dialog, editing a booking. */
export const BOOKING_FORM = route<BookingFormEditProps>('BookingForm');
/** The address book as the booking form's customer picker: closes with the chosen customer. */
export const CUSTOMER_PICKER = route<void, Customer>('AddressBookScreen');

interface ScreenEntry {
  build: (props: unknown) => ReactNode;
  options?: (props: unknown) => RouteOptions;
}

const screens = new Map<string, ScreenEntry>();

/**
 * How a screen is built, and the route options its props give (its binding, a full-screen
 * dialog). Until a screen is defined, opening it shows nothing.
 */
export function defineScreen<P, R>(def: RouteDef<P, R>, build: (props: P) => ReactNode, options?: (props: P) => RouteOptions): void {
  screens.set(def.type, { build: build as (props: unknown) => ReactNode, options: options as ((props: unknown) => RouteOptions) | undefined });
}

function routeOptions(def: RouteDef<unknown, unknown>, props: unknown, extra: RouteOptions): RouteOptions {
  return { ...screens.get(def.type)?.options?.(props), ...extra };
}

/** Pushes the screen; resolves with its result, or undefined when it closed without one. */
export function openRoute<P, R>(navigator: Navigator, def: RouteDef<P, R>, props: P, extra: RouteOptions = {}): Promise<R | undefined> {
  const options = routeOptions(def as RouteDef<unknown, unknown>, props, extra);
  return navigator.push<R>(def.type, () => screens.get(def.type)?.build(props) ?? null, options);
}

/** Replaces the whole stack by the screen, so that nothing below it can be reached any more. */
export function replaceRoute<P, R>(navigator: Navigator, def: RouteDef<P, R>, props: P, extra: RouteOptions = {}): Promise<unknown> {
  const options = routeOptions(def as RouteDef<unknown, unknown>, props, extra);
  return navigator.replaceAll(def.type, () => screens.get(def.type)?.build(props) ?? null, options);
}

/** Closes `route` (a screen of `def`) with its result; nothing happens when it is no longer on top. */
export function closeRoute<R>(def: RouteDef<never, R>, route: Route | undefined, result?: R, navigator: Navigator = navigation): void {
  if (route?.type === def.type) navigator.close(route, result);
}

let nextKey = 1;

/** A fresh key, so a newly opened screen never reuses the state of an earlier one. */
export function newKey(prefix: string): string {
  return `${prefix}-${nextKey++}`;
}

function loginProps(): LoginScreenProps {
  return { formKey: newKey('login-form'), pageKey: newKey('login-page') };
}

// Back never goes through the login screen to what lies under it (a shell whose token was refused).
const LOGIN_ROUTE = { exitOnBack: true };

export function openLoginScreen(navigator: Navigator): Promise<unknown> {
  return openRoute(navigator, LOGIN_SCREEN, loginProps(), LOGIN_ROUTE);
}

/** The explicit log-out's navigation: nothing below the new login screen stays reachable. */
export function replaceWithLoginScreen(navigator: Navigator): Promise<unknown> {
  return replaceRoute(navigator, LOGIN_SCREEN, loginProps(), LOGIN_ROUTE);
}

/**
 * Puts a shell on top. Everything it covers but the root page (a shell whose token was refused,
 * the login screens) is retired: one live shell per session, however many log-ins came before.
 */
export function openNavigationShell(navigator: Navigator): Promise<unknown> {
  const covered = navigator.stack.filter((route) => route.type !== MAIN_PAGE.type);
  // The shell never closes by itself: the system back action is refused while it is shown.
  const opened = openRoute(navigator, NAVIGATION_SHELL, undefined, { onWillPop: () => false });
  for (const route of covered) navigator.retire(route);
  return opened;
}
