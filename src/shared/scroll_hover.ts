/** How long after the last scroll event the rows take the pointer again. */
const REST_MS = 150;

/**
 * While `scroller` scrolls, `rows` take no pointer events: a pointer resting over a moving list
 * (a mouse, a trackpad) otherwise has a new row under it at every frame, each change a hit test,
 * over and out events through React and a hover restyle, in the frames the list is drawing new
 * rows. The scroller itself still takes the wheel and the touch that stops a fling; a tap once
 * the list rests reaches its row. One timer a scroll, re-armed only when it fires early.
 */
export function pauseHoverWhileScrolling(scroller: HTMLElement, rows: HTMLElement): () => void {
  let last = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const rest = () => {
    const left = last + REST_MS - performance.now();
    if (left > 0) {
      timer = setTimeout(rest, left);
      return;
    }
    timer = undefined;
    rows.classList.remove('q-scrolling');
  };
  const onScroll = () => {
    last = performance.now();
    if (timer !== undefined) return;
    rows.classList.add('q-scrolling');
    timer = setTimeout(rest, REST_MS);
  };
  scroller.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    scroller.removeEventListener('scroll', onScroll);
    clearTimeout(timer);
    rows.classList.remove('q-scrolling');
  };
}
