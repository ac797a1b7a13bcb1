/**
 * Whether the app runs inside the device's shell. Its bridge puts `Capacitor` on the page before
 * any of our code runs, so the answer needs none of Capacitor's own code on the first screen.
 */
export function isNativePlatform(): boolean {
  return (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
}
