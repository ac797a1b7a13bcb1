// React's scheduler (react-dom's own, one instance in the bundle) ships no types.
declare module 'scheduler' {
  /** The length of the slices React works in before it gives the page back: 1000 / fps ms; 0 restores its default. */
  export function unstable_forceFrameRate(fps: number): void;
}
