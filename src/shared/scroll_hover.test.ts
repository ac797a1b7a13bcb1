import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pauseHoverWhileScrolling } from './scroll_hover';

/** The two elements the pause touches: a scroller that sends scroll events, rows with classes. */
function parts() {
  const scroller = new EventTarget();
  const classes = new Set<string>();
  const rows = { classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) } };
  const scroll = () => scroller.dispatchEvent(new Event('scroll'));
  const paused = () => classes.has('q-scrolling');
  const stop = pauseHoverWhileScrolling(scroller as HTMLElement, rows as unknown as HTMLElement);
  return { scroll, paused, stop };
}

describe('rows take no pointer while their list scrolls', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  it('from the first scroll event until 150 ms after the last, however long the scroll', () => {
    const { scroll, paused } = parts();
    expect(paused()).toBe(false);
    scroll();
    expect(paused()).toBe(true);
    // A fling: an event a frame for a second, past several of the timer's first deadlines.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(16);
      scroll();
      expect(paused()).toBe(true);
    }
    vi.advanceTimersByTime(149);
    expect(paused()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(paused()).toBe(false);
    // The next scroll pauses again.
    scroll();
    expect(paused()).toBe(true);
  });

  it('stopping gives the rows the pointer back and listens no more', () => {
    const { scroll, paused, stop } = parts();
    scroll();
    stop();
    expect(paused()).toBe(false);
    scroll();
    expect(paused()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
