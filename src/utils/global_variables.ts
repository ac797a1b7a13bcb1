import { Signal } from './signal';

let signal: Signal<boolean> | undefined;

/** The booking-changed signal: raised after a save or a status change; listeners reload. */
export function reservationUpdated(): Signal<boolean> {
  signal ??= new Signal(false);
  return signal;
}
