import { observer } from 'mobx-react-lite';
import { RouteContext, type Navigator } from './navigation';

/** Renders the route stack: every route stays mounted, only the top one is visible and reachable. */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack;
  return (
    <>
      {stack.map((route, i) => {
        const top = i === stack.length - 1;
        const classes = ['q-route', top ? 'q-route-enter' : 'q-route-hidden', route.options.fullscreenDialog ? 'q-route-dialog' : ''];
        return (
          <div key={route.id} className={classes.join(' ')} data-route={route.type} aria-hidden={top ? undefined : true} inert={!top}>
            <RouteContext.Provider value={route}>{route.element}</RouteContext.Provider>
          </div>
        );
      })}
    </>
  );
});
