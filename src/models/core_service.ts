import { action, type IObservableValue, makeObservable, observable, observableRef } from 'mobx';
import type { SettingsResponse } from './settings';
import { DateFormat } from '../utils/date_format';

/** The site's 24-hour time notation, the time pattern until the site says otherwise. */
export const TWENTY_FOUR_HOUR = 'hh:ii';
export const DEFAULT_DATE_PATTERN = 'dd.MM.yyyy';

// The site's date notation mapped onto ours; any other text gives the default.
const DATE_PATTERNS: ReadonlyArray<[string, string]> = [
  ['dd M yyyy', 'dd MMM yyyy'],
  ['dd/mm/yyyy', 'dd/MM/yyyy'],
  ['dd-mm-yyyy', 'dd-MM-yyyy'],
  ['mm/dd/yyyy', 'MM/dd/yyyy'],
  ['yyyy-mm-dd', 'yyyy-MM-dd'],
];

/**
 * The date and time patterns the site's settings set. Observable, so that a booking text drawn
 * before the settings arrived is drawn again in the site's format.
 *
 * The one rule for formatters: whoever shows a date takes `dateFormatter` when it shows it (a view
 * as it draws, a controller when the site's settings arrive) and keeps none across a change of
 * the settings. A `DateFormat` itself never changes its pattern.
 */
export class SiteFormats {
  datePattern = DEFAULT_DATE_PATTERN;
  timeFormatter: string | null = TWENTY_FOUR_HOUR;
  private formatter: DateFormat | undefined;

  constructor() {
    makeObservable<SiteFormats, 'formatter'>(this, {
      datePattern: observable,
      timeFormatter: observable,
      formatter: false,
      setDatePattern: action,
      changeDateFormat: action,
      setTimeFormatter: action,
      reset: action,
    });
  }

  /** The format of booking dates shown to the user, made again only when the pattern changes. */
  get dateFormatter(): DateFormat {
    const pattern = this.datePattern;
    if (this.formatter?.pattern !== pattern) this.formatter = new DateFormat(pattern);
    return this.formatter;
  }

  setDatePattern(pattern: string): void {
    this.datePattern = pattern;
  }

  /** Takes the site's date notation ("dd/mm/yyyy" …); one it does not know gives the default. */
  changeDateFormat(jsFormat: string): void {
    const row = DATE_PATTERNS.find(([js]) => js === jsFormat);
    this.setDatePattern(row ? row[1] : DEFAULT_DATE_PATTERN);
  }

  setTimeFormatter(pattern: string | null): void {
    this.timeFormatter = pattern;
  }

  reset(): void {
    this.datePattern = DEFAULT_DATE_PATTERN;
    this.timeFormatter = TWENTY_FOUR_HOUR;
  }
}

/** Keeps the last site settings received; screens watch it. */
export class CoreService {
  /** The display patterns; process-wide, since the formatting helpers are static. */
  static readonly formats = new SiteFormats();

  // None before the first answer: the settings record (and its decoders) stay out of the first screen.
  private _setting: SettingsResponse | null = null;
  /** Counts every assignment, so that setting the same object again still notifies. */
  version = 0;

  constructor() {
    makeObservable<CoreService, '_setting'>(this, { _setting: observableRef, version: observable, setSetting: action });
  }

  get setting(): SettingsResponse | null {
    void this.version;
    return this._setting;
  }

  set setting(response: SettingsResponse) {
    this.setSetting(response);
  }

  setSetting(response: SettingsResponse): void {
    this._setting = response;
    this.version++;
  }

  /** A new observable text holding the settings' currency symbol as the site wrote it (often an HTML entity); "" before any settings. */
  get hexCurrency(): IObservableValue<string> {
    return observable.box(this._setting?.settings?.currencySymbol ?? '');
  }
}
