/**
 * Work that readies a later screen's first drawing (a sample of its cards drawn out of sight),
 * offered by the code that arrives with that screen. Each runs once: when it is wanted (the log-in
 * form is being filled in) or as the log-in is sent, whichever comes first, and never after that,
 * when the answer's work comes first.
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
  if (wanted) setTimeout(runOffered, 0);
}

/** The screen they ready is coming: what is offered runs now, and what is offered later, as it comes. */
export function wantWarmUps(): void {
  if (closed) return;
  wanted = true;
  runOffered();
}

/**
 * The log-in is sent: what is offered by now runs in the task after this one, while the request
 * is on its way (a remembered log-in is sent with no field touched), and nothing offered later.
 */
export function closeWarmUps(): void {
  if (closed) return;
  closed = true;
  if (offered.length > 0) setTimeout(runOffered, 0);
}
