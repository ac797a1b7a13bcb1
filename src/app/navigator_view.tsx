import { observer } from 'mobx-react-lite';
import { RouteContext, type Navigator } from './navigation';

/**
 * Renders the route stack: every route stays mounted, only the top one is visible and reachable.
 * A closed route stays drawn, hidden, until its overlays have been dismissed.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack;
  const top = navigator.current;
  const routes = [...stack, ...navigator.leaving].sort((a, b) => a.id - b.id);
  return (
    <>
      {routes.map((route) => {
        const isTop = route === top;
        const arrival = route.arrival === 'pop' ? 'q-route-back' : 'q-route-enter';
        const classes = ['q-route', isTop ? arrival : 'q-route-hidden', route.options.fullscreenDialog ? 'q-route-dialog' : ''];
        return (
          <div key={route.id} className={classes.join(' ')} data-route={route.type} aria-hidden={isTop ? undefined : true} inert={!isTop}>
            <RouteContext.Provider value={route}>{route.element}</RouteContext.Provider>
          </div>
        );
      })}
    </>
  );
});
