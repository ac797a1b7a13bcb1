import { screenSize } from '../platform/screen';

/** Static formatting and sizing helpers shared by the screens. */
export class UI {
  /** A nominal font or icon size, 10 larger on screens whose shortest side is 600 or more. */
  static getStandardSize(size: number): number {
    return screenSize.shortestSide < 600 ? size : size + 10;
  }

  /** A phone: the shortest side of the screen is under 600 logical pixels. */
  static isMobileDevice(): boolean {
    return screenSize.shortestSide < 600;
  }

  static screenHeight(): number {
    return screenSize.height;
  }
}
