// React's scheduler ships no types; the one call the start-up makes.
declare module 'scheduler' {
  /** How long each slice of React's concurrent work may run: 1000 / fps ms; 0 restores React's own. */
  export function unstable_forceFrameRate(fps: number): void;
}
