/** The shell's destinations by name, in the order of its pages. */
export const DESTINATIONS = ['upcoming', 'calendar', 'addressBook', 'about', 'bookingForm'] as const;
export type Destination = (typeof DESTINATIONS)[number];

export function destinationIndex(name: Destination): number {
  return DESTINATIONS.indexOf(name);
}

/** What the screens inside and over the shell may ask of it. */
export interface Shell {
  setLoading(value: boolean): void;
  /** After a save from the booking form: show the calendar at the booking's day. */
  showCalendarAt(date: Date | null): void;
  /** The day the calendar is to open on, handed over once. */
  takeCalendarDate(): Date | null;
}

let attached: Shell | null = null;

/**
 * The shell of the session, if one is up. Screens reach it here rather than by importing its
 * controller, which imports every destination.
 */
export const shellLink = {
  get current(): Shell | null {
    return attached;
  },
  attach(shell: Shell): void {
    attached = shell;
  },
  detach(shell: Shell): void {
    if (attached === shell) attached = null;
  },
};
