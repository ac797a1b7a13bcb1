/*
 * Drives the route stack with a registry of its own for each test and checks what happens to a
 * route's promise, controllers and page as it is covered, uncovered or removed. A push runs the
 * route's binding, and what that registers belongs to the route and ends with it. The page can
 * outlast the route: it stays until beforeUnmount has settled, which the tests hold open by
 * keeping its resolve function. Ticks on the test controller reveal work that outlived its route.
 */
import { describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { Navigator, type Binding } from './navigation';
import { Registry } from './registry';
import { Signal } from '../utils/signal';

class DetailsController extends Controller {
  ticks = 0;
  constructor(
    readonly id: number,
    signal?: Signal<boolean>,
  ) {
    super();
    // The listener and the timer feed the same counter, so either one surviving the close shows up
    // as an extra tick.
    if (signal) this.own(signal.listen(() => this.ticks++));
    this.setTimer(() => this.ticks++, 50);
  }
}

function setup() {
  const registry = new Registry();
  const nav = new Navigator(registry);
  // The last route is never popped, so a base route is needed for back to have any effect on the
  // next one.
  void nav.push('Root', () => null);
  return { registry, nav };
}

function bindingFor(registry: Registry, id: number, signal?: Signal<boolean>): Binding {
  // Registering inside dependencies matters: the navigator watches the registry while this runs
  // and notes the type as owned by the new route.
  return { dependencies: () => registry.lazyPut(DetailsController, () => new DetailsController(id, signal)) };
}

describe('Navigator', () => {
  it('resolves a push with the result handed to back, and with undefined when replaced', async () => {
    const { nav } = setup();
    const details = nav.push<boolean>('Details', () => null);
    nav.back(true);
    await expect(details).resolves.toBe(true);
    const shell = nav.push('Shell', () => null);
    void nav.replaceAll('Login', () => null);
    // replaceAll completes each removed route with undefined, so a caller awaiting the shell is
    // not left hanging.
    await expect(shell).resolves.toBeUndefined();
    expect(nav.stack.map((r) => r.type)).toEqual(['Login']);
  });

  it('a route uncovered by a pop arrives backwards; the last route is never popped', () => {
    const { nav } = setup();
    void nav.push('Details', () => null);
    expect(nav.current!.arrival).toBe('push');
    nav.back();
    expect(nav.current!.type).toBe('Root');
    expect(nav.current!.arrival).toBe('pop');
    // One route is left, so back returns before touching the stack.
    nav.back();
    expect(nav.stack).toHaveLength(1);
  });

  it('removes and closes what a route registered when the route goes away: timers and signal listeners end', async () => {
    const { registry, nav } = setup();
    const signal = new Signal(false);
    void nav.push('Details', () => null, { binding: bindingFor(registry, 1, signal) });
    const controller = registry.find(DetailsController);
    signal.raise();
    nav.back();
    expect(registry.isRegistered(DetailsController)).toBe(false);
    expect(controller.closed).toBe(true);
    signal.raise();
    // 80 ms is past the controller's 50 ms timer, so a timer that had survived would have fired by
    // now.
    await new Promise((r) => setTimeout(r, 80));
    // The single tick comes from the raise before back; the second raise and the timer add
    // nothing.
    expect(controller.ticks).toBe(1);
  });

  it('gives the same screen type opened twice a controller of its own for each route', () => {
    const { registry, nav } = setup();
    void nav.push('Details', () => null, { binding: bindingFor(registry, 1) });
    const first = nav.current!;
    void nav.push('Details', () => null, { binding: bindingFor(registry, 2) });
    const second = nav.current!;
    // The id 99 belongs to no route, so a controller built here by mistake would be told apart
    // from 1 and 2.
    const factory = vi.fn(() => new DetailsController(99));
    expect(nav.controllerFor(first, DetailsController, factory).id).toBe(1);
    expect(nav.controllerFor(second, DetailsController, factory).id).toBe(2);
    expect(registry.find(DetailsController).id).toBe(2);
    nav.back();
    // Popping removes only the instance owned by the second route, and the lookup by type falls
    // back to the first route's.
    expect(registry.find(DetailsController).id).toBe(1);
    expect(factory).not.toHaveBeenCalled();
  });

  it('a screen registers its controller for its own route; another route of another type shares it', () => {
    const { registry, nav } = setup();
    void nav.push('Shell', () => null);
    const shell = nav.current!;
    const a = nav.controllerFor(shell, DetailsController, () => new DetailsController(1));
    expect(nav.controllerFor(shell, DetailsController, () => new DetailsController(2))).toBe(a);
    // Removed by someone else (a tab change): the next screen of that route builds a fresh one.
    registry.delete(DetailsController);
    expect(a.closed).toBe(true);
    const b = nav.controllerFor(shell, DetailsController, () => new DetailsController(3));
    expect(b.id).toBe(3);
    // The type was registered twice for this route but is listed once, because it is added only
    // when not already there.
    expect(shell.owned).toEqual([DetailsController]);
  });

  it('keeps a closed route drawn until the view layer has dismissed its overlays', async () => {
    const { nav } = setup();
    let finish!: () => void;
    nav.beforeUnmount = () => new Promise<void>((r) => (finish = r));
    void nav.push('Details', () => null);
    const details = nav.current!;
    nav.back();
    expect(nav.leaving).toEqual([details]);
    finish();
    // The page leaves the list in promise callbacks after finish, not during the call, so the test
    // must yield first.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.leaving).toEqual([]);
  });

  it('close is ignored for a route that is no longer on top', async () => {
    const { nav } = setup();
    const result = nav.push<boolean>('Details', () => null);
    const details = nav.current!;
    void nav.push('Form', () => null);
    // Form is on top, so this close is dropped and the result stays unspent for the later close
    // that does count.
    nav.close(details, true);
    expect(nav.currentType).toBe('Form');
    nav.back();
    nav.close(details, true);
    await expect(result).resolves.toBe(true);
  });

  it('a retired route keeps its place, its controllers end and its page goes; uncovered again it is built afresh', async () => {
    const { registry, nav } = setup();
    const signal = new Signal(false);
    let builds = 0;
    void nav.push('Shell', () => ++builds, { binding: bindingFor(registry, 1, signal) });
    const shell = nav.current!;
    const first = registry.find(DetailsController);
    nav.retire(shell); // the top route is never retired
    expect(first.closed).toBe(false);
    void nav.push('Login', () => null);
    let dismissed!: () => void;
    // Set only now, so that retire finds it and has to wait for dismissed before it may mark the
    // page hollow.
    nav.beforeUnmount = () => new Promise<void>((r) => (dismissed = r));
    nav.retire(shell);
    expect(nav.stack.map((r) => r.type)).toEqual(['Root', 'Shell', 'Login']);
    expect(first.closed).toBe(true);
    expect(registry.isRegistered(DetailsController)).toBe(false);
    signal.raise();
    await new Promise((r) => setTimeout(r, 80));
    expect(first.ticks).toBe(0);
    // Drawn until its overlays are gone, like a closed route.
    expect(shell.hollow).toBe(false);
    dismissed();
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.hollow).toBe(true);

    // Cleared so that popping the login route removes its page without waiting on a promise nobody
    // resolves.
    nav.beforeUnmount = undefined;
    nav.back();
    expect(nav.current).toBe(shell);
    // Coming back to the top clears both flags and runs the binding and build again: one build at
    // the push, a second here.
    expect([shell.retired, shell.hollow, builds]).toEqual([false, false, 2]);
    expect(registry.find(DetailsController)).not.toBe(first);
  });
});
