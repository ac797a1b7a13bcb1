/*
 * Keeps the window's size in one shared MobX object, updated on resize events, with fixed numbers
 * where there is no window.
 */
import { action, makeObservable, observable } from 'mobx';

/** The viewport in logical pixels, observable so layouts follow rotation and resizing. */
class ScreenSize {
  width = typeof window === 'undefined' ? 390 : window.innerWidth;
  height = typeof window === 'undefined' ? 844 : window.innerHeight;

  constructor() {
    makeObservable(this, { width: observable, height: observable, set: action });
    if (typeof window !== 'undefined') {
      window.addEventListener('resize', () => this.set(window.innerWidth, window.innerHeight));
    }
  }

  /**
   * As an action it changes both fields in one batch, so no reaction sees the new width with the
   * old height.
   */
  set(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  get shortestSide(): number {
    return Math.min(this.width, this.height);
  }
}

export const screenSize = new ScreenSize();
