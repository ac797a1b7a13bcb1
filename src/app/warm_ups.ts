/**
 * Work that readies a later screen's first drawing (a sample of its cards drawn out of sight),
 * offered by the code that arrives with that screen. It runs once it is wanted (the log-in form
 * is being filled in) and only until the log-in is sent, whose answer's work comes first: offered
 * while wanted, at once; wanted while offered, then.
 */
const offered: Array<() => void> = [];
let wanted = false;
let closed = false;

function runOffered(): void {
  for (const work of offered.splice(0)) {
    try {
      work();
    } catch (e) {
      // A warm-up that fails costs speed only.
      console.error(e);
    }
  }
}

export function offerWarmUp(work: () => void): void {
  if (closed) return;
  offered.push(work);
  // Out of the offering module's evaluation, in a task of its own.
  if (wanted) setTimeout(() => (closed ? undefined : runOffered()), 0);
}

/** The screen they ready is coming: what is offered runs now, and what is offered later, as it comes. */
export function wantWarmUps(): void {
  if (closed) return;
  wanted = true;
  runOffered();
}

/** Too late: nothing offered runs from now on. */
export function closeWarmUps(): void {
  closed = true;
  offered.length = 0;
}
