import { reaction } from 'mobx';
import { startTransition, useEffect, useState } from 'react';
import { inTaskOfItsOwn } from '../utils/idle';
import { RouteContext, type Navigator, type Route } from './navigation';

interface Shown {
  route: Route;
  top: boolean;
  arrival: Route['arrival'];
}

/** The routes drawn, in the order they were opened, with the one on top and how it arrived. */
function snapshot(navigator: Navigator): Shown[] {
  const top = navigator.current;
  return [...navigator.stack, ...navigator.leaving]
    .filter((route) => !route.hollow)
    .sort((a, b) => a.id - b.id)
    .map((route) => ({ route, top: route === top, arrival: route.arrival }));
}

function same(a: Shown[], b: Shown[]): boolean {
  return a.length === b.length && a.every((x, i) => x.route === b[i].route && x.top === b[i].top && x.arrival === b[i].arrival);
}

/**
 * Renders the route stack: every route stays mounted, only the top one is visible and reachable.
 * A closed route stays drawn, hidden, until its overlays have been dismissed.
 *
 * Changes of the stack reach React as transitions: a new screen's first render (the login
 * screen at start, the shell after a log-in) is built in slices that give the page back to the
 * browser, instead of one long task. Each change carries the whole stack, so transitions that
 * React merges still end on the latest stack, in order.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const [shown, setShown] = useState(() => snapshot(navigator));
  useEffect(
    () =>
      // At start this effect runs after the first screen's frame, where a first tap would wait
      // behind it: the watch starts in a task of its own, and its first run catches up.
      inTaskOfItsOwn(() =>
        reaction(
          () => snapshot(navigator),
          // The first run usually finds the stack the first render drew: no second render for it.
          (next) => startTransition(() => setShown((now) => (same(now, next) ? now : next))),
          { equals: same, fireImmediately: true },
        ),
      ),
    [navigator],
  );
  return (
    <>
      {shown.map(({ route, top, arrival }) => {
        const classes = ['q-route', top ? (arrival === 'pop' ? 'q-route-back' : 'q-route-enter') : 'q-route-hidden', route.options.fullscreenDialog ? 'q-route-dialog' : ''];
        return (
          <div key={route.id} className={classes.join(' ')} data-route={route.type} aria-hidden={top ? undefined : true} inert={!top}>
            <RouteContext.Provider value={route}>{route.element}</RouteContext.Provider>
          </div>
        );
      })}
    </>
  );
}
