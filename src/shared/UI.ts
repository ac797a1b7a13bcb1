import { screenSize } from '../app/screen';
import { CoreService, TWENTY_FOUR_HOUR } from '../models/core_service';
import { DateFormat } from '../utils/date_format';

export { TWENTY_FOUR_HOUR };

let holidaysDateFormatter: DateFormat | undefined;

/**
 * Static formatting and sizing helpers shared by the screens. The patterns live in the
 * observable `CoreService.formats`: an observer that reads them here is drawn again when the
 * site's settings change them.
 */
export class UI {
  /**
   * The site's time pattern. It starts as the 24-hour notation, so times show in 24-hour form
   * until the site says otherwise.
   */
  static get timeFormatter(): string | null {
    return CoreService.formats.timeFormatter;
  }

  static set timeFormatter(pattern: string | null) {
    CoreService.formats.setTimeFormatter(pattern);
  }

  /** The format of booking dates shown to the user (see `SiteFormats` for who may keep one). */
  static get dateFormatter(): DateFormat {
    return CoreService.formats.dateFormatter;
  }

  /** The fixed format in which dates are compared with holiday rules. */
  static get holidaysDateFormatter(): DateFormat {
    holidaysDateFormatter ??= new DateFormat('yyyy-MM-dd');
    return holidaysDateFormatter;
  }

  static changeDateFormat(jsFormat: string): void {
    CoreService.formats.changeDateFormat(jsFormat);
  }

  /** A slot or booking time as shown: unchanged for 24-hour sites, else like 1:05PM. */
  static convertTime(time: string): string {
    if (UI.timeFormatter === TWENTY_FOUR_HOUR) return time;
    const [h, m] = time.split(':');
    const hour = Number.parseInt(h, 10);
    const minute = Number.parseInt(m, 10);
    // Not two numbers: shown as it came.
    if (!/^\s*\d+\s*$/.test(h ?? '') || !/^\s*\d+/.test(m ?? '') || Number.isNaN(hour) || Number.isNaN(minute)) return time;
    const date = new Date(new Date().getFullYear(), 0, 1, hour, minute);
    return new DateFormat('h:mma').format(date);
  }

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

  /** For tests: the starting patterns again. */
  static resetFormats(): void {
    CoreService.formats.reset();
  }
}
