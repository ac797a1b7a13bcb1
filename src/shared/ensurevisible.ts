import { useEffect, type RefObject } from 'react';

/** How long the reveal waits for the on-screen keyboard before it measures anyway. */
export const KEYBOARD_WAIT_MS = 300;
const POLL_MS = 10;

export interface EnsureVisibleOptions {
  /** Length of the scroll, in milliseconds. */
  duration?: number;
  /** A CSS-style timing name; only "ease" and "linear" are known. */
  curve?: 'ease' | 'linear';
}

/**
 * Where the scroll offset must go so that a field lies within the viewport: to the offset that
 * puts it at the top edge when we are scrolled past it, to the one that puts it at the bottom edge
 * when we are short of it, else nowhere (null).
 */
export function revealOffset(current: number, topEdge: number, bottomEdge: number): number | null {
  if (current > topEdge) return topEdge;
  if (current < bottomEdge) return bottomEdge;
  return null;
}

// cubic-bezier(0.25, 0.1, 0.25, 1), solved for y at time x by bisection: exact enough for a scroll.
function ease(x: number): number {
  const bez = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.25, 0.25) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0.1, 1);
}

/** The bottom inset the on-screen keyboard takes from the window, 0 when there is none. */
function keyboardInset(): number {
  const vv = window.visualViewport;
  return vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/** The scrollable viewport that holds the field: Ionic's content scroll element when there is one. */
async function viewportOf(el: HTMLElement): Promise<HTMLElement | null> {
  const content = el.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  if (content?.getScrollElement) return content.getScrollElement();
  return scrollParent(el);
}

function animateScroll(scroller: HTMLElement, to: number, duration: number, curve: 'ease' | 'linear'): void {
  const from = scroller.scrollTop;
  if (duration <= 0) {
    scroller.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const x = Math.min(1, (now - start) / duration);
    scroller.scrollTop = from + (to - from) * (curve === 'ease' ? ease(x) : x);
    if (x < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Keeps a field in view above the on-screen keyboard: on focus, and on every change of the
 * window's size while focused, it waits for the keyboard (at most 300 ms), then scrolls the
 * enclosing viewport so that the field sits at its top or bottom edge when it lies outside.
 */
export function useEnsureVisibleWhenFocused(ref: RefObject<HTMLElement | null>, { duration = 100, curve = 'ease' }: EnsureVisibleOptions = {}): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let alive = true;
    let waiting: ReturnType<typeof setInterval> | undefined;
    const focused = () => el.contains(document.activeElement);

    const reveal = () => {
      if (waiting !== undefined) clearInterval(waiting);
      const startInset = keyboardInset();
      const startedAt = performance.now();
      waiting = setInterval(() => {
        if (!alive || !el.isConnected) {
          clearInterval(waiting);
          return;
        }
        if (keyboardInset() === startInset && performance.now() - startedAt < KEYBOARD_WAIT_MS) return;
        clearInterval(waiting);
        waiting = undefined;
        void measureAndScroll();
      }, POLL_MS);
    };

    const measureAndScroll = async () => {
      if (!focused()) return;
      const scroller = await viewportOf(el);
      if (!scroller || !alive) return;
      const box = scroller.getBoundingClientRect();
      const field = el.getBoundingClientRect();
      const visibleBottom = Math.min(box.bottom, window.innerHeight - keyboardInset());
      const current = scroller.scrollTop;
      const topEdge = current + (field.top - box.top);
      const bottomEdge = current + (field.bottom - visibleBottom);
      const to = revealOffset(current, topEdge, bottomEdge);
      if (to !== null) animateScroll(scroller, to, duration, curve);
    };

    const onResize = () => {
      if (focused()) reveal();
    };
    el.addEventListener('focusin', reveal);
    el.addEventListener('focusout', reveal);
    window.addEventListener('resize', onResize);
    window.visualViewport?.addEventListener('resize', onResize);
    return () => {
      alive = false;
      if (waiting !== undefined) clearInterval(waiting);
      el.removeEventListener('focusin', reveal);
      el.removeEventListener('focusout', reveal);
      window.removeEventListener('resize', onResize);
      window.visualViewport?.removeEventListener('resize', onResize);
    };
  }, [ref, duration, curve]);
}
