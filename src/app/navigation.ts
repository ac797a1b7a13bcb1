import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { createContext, useContext, type ReactNode } from 'react';
import { Get, type Registry, type ServiceType } from './registry';

/** Registers the controllers of the screen a navigation opens, before the screen is built. */
export interface Binding {
  dependencies(): void;
}

export interface RouteOptions {
  binding?: Binding;
  /** Opens as a full-screen dialog (slides up, closes with a close button). */
  fullscreenDialog?: boolean;
  /** Asked before the system back action pops the route; false refuses it. */
  onWillPop?: () => boolean;
  /** A gate (the login screen): the system back action leaves the app instead of going through it. */
  exitOnBack?: boolean;
}

let nextRouteId = 1;

export class Route {
  readonly id = nextRouteId++;
  /** Non-permanent types registered for this route; removed from the registry when the route goes away. */
  readonly owned: Array<ServiceType<unknown>> = [];
  element: ReactNode = null;
  /** How the route last came to the top: pushed, or uncovered by a pop (animated backwards). */
  arrival: 'push' | 'pop' = 'push';
  /** Covered for good (see `Navigator.retire`): its controllers are closed, its page is no longer drawn. */
  retired = false;
  /** The page of a retired route has been taken out of the document. */
  hollow = false;

  constructor(
    readonly type: string,
    readonly build: () => ReactNode,
    readonly options: RouteOptions,
    readonly complete: (result: unknown) => void,
  ) {
    makeObservable(this, { arrival: observable, hollow: observable });
  }
}

export type RouteChange = { action: 'push' | 'pop' | 'replace'; from?: string; to?: string };

/** The app's route stack: push (awaitable result), back with a result, replace the whole stack. */
export class Navigator {
  stack: Route[] = [];
  /** Routes closed whose pages stay drawn (hidden) until `beforeUnmount` has finished. */
  leaving: Route[] = [];
  /**
   * Set by the view layer: what must happen before a closed route's page is unmounted (its open
   * overlays dismissed, so that React never removes a node that the overlay moved).
   */
  beforeUnmount: (() => Promise<void>) | undefined;
  private changeListeners: Array<(change: RouteChange) => void> = [];

  constructor(private readonly registry: Registry = Get) {
    makeObservable<Navigator, 'removeRoute'>(this, {
      stack: observableShallow,
      leaving: observableShallow,
      current: computed,
      push: action,
      back: action,
      replaceAll: action,
      retire: action,
      removeRoute: action,
    });
  }

  get current(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentType(): string | undefined {
    return this.current?.type;
  }

  /** Pushes a route; the promise resolves with the value handed to `back`, or undefined when the route is removed otherwise. */
  push<R = unknown>(type: string, build: () => ReactNode, options: RouteOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const from = this.currentType;
      const route = new Route(type, build, options, resolve as (r: unknown) => void);
      this.attach(route);
      this.stack.push(route);
      this.emit({ action: 'push', from, to: type });
    });
  }

  /** Closes the current route with an optional result. The last route is never closed. */
  back(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const route = this.stack.pop()!;
    this.current!.arrival = 'pop';
    if (this.current!.retired) this.revive(this.current!);
    this.removeRoute(route, result);
    this.emit({ action: 'pop', from: route.type, to: this.currentType });
  }

  /** Closes `route` with a result if it is the current one; a stale close (the route has gone) does nothing. */
  close(route: Route | undefined, result?: unknown): void {
    if (route && this.current === route) this.back(result);
  }

  /** Replaces the whole stack by one new route, so that nothing below it can be reached any more. */
  replaceAll(type: string, build: () => ReactNode, options: RouteOptions = {}): Promise<unknown> {
    const from = this.currentType;
    const old = this.stack.splice(0, this.stack.length);
    for (const route of old.reverse()) this.removeRoute(route, undefined);
    return new Promise((resolve) => {
      const route = new Route(type, build, options, resolve);
      this.attach(route);
      this.stack.push(route);
      this.emit({ action: 'replace', from, to: type });
    });
  }

  /**
   * Ends a covered route's work: what it registered is removed (its controllers closed: their
   * timers, reactions and subscriptions end) and its page leaves the document once its overlays
   * are dismissed. The route keeps its place on the stack; should it come back to the top it is
   * built afresh.
   */
  retire(route: Route): void {
    if (route === this.current || route.retired || !this.stack.includes(route)) return;
    route.retired = true;
    for (const type of route.owned.splice(0)) this.registry.deleteOwned(type, route.id);
    const hollow = () => runInAction(() => (route.hollow = route.retired));
    const beforeUnmount = this.beforeUnmount;
    if (!beforeUnmount) hollow();
    else void beforeUnmount().catch(() => undefined).then(hollow);
  }

  /** The platform's back action. Returns false when nothing could be closed (the app may then exit). */
  systemBack(): boolean {
    const route = this.current;
    if (!route) return false;
    if (route.options.onWillPop && !route.options.onWillPop()) return true;
    if (route.options.exitOnBack) return false;
    if (this.stack.length <= 1) return false;
    this.back();
    return true;
  }

  onChange(listener: (change: RouteChange) => void): void {
    this.changeListeners.push(listener);
  }

  /**
   * The instance of `type` for a screen of `route`: the one the route registered, else the one
   * registered, else a new one registered for the route (and removed with it).
   */
  controllerFor<T>(route: Route | undefined, type: ServiceType<T>, factory: () => T): T {
    if (route) {
      const own = this.registry.findOwned(type, route.id);
      if (own !== undefined) return own;
    }
    return this.registry.withOwner(route?.id, () => {
      const stop = this.registry.observeRegistrations((t) => {
        if (t === type && route && !route.owned.includes(t)) route.owned.push(t);
      });
      try {
        this.registry.lazyPut(type, factory);
      } finally {
        stop();
      }
      return (route && this.registry.findOwned(type, route.id)) ?? this.registry.find(type);
    });
  }

  private attach(route: Route): void {
    const stop = this.registry.observeRegistrations((type) => {
      if (!route.owned.includes(type)) route.owned.push(type);
    });
    try {
      this.registry.withOwner(route.id, () => route.options.binding?.dependencies());
    } finally {
      stop();
    }
    route.element = route.build();
  }

  private revive(route: Route): void {
    route.retired = false;
    route.hollow = false;
    this.attach(route);
  }

  private removeRoute(route: Route, result: unknown): void {
    for (const type of route.owned) this.registry.deleteOwned(type, route.id);
    route.complete(result);
    const beforeUnmount = this.beforeUnmount;
    if (!beforeUnmount) return;
    this.leaving.push(route);
    void beforeUnmount()
      .catch(() => undefined)
      .then(() =>
        runInAction(() => {
          const i = this.leaving.indexOf(route);
          if (i >= 0) this.leaving.splice(i, 1);
        }),
      );
  }

  private emit(change: RouteChange): void {
    for (const listener of this.changeListeners) listener(change);
  }
}

export const navigation = new Navigator();

export const RouteContext = createContext<Route | undefined>(undefined);

/** The route whose page is being rendered. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}
