import { action, type IObservableValue, makeObservable, observable, observableRef } from 'mobx';
import type { SettingsResponse } from '../models/settings';

/** The site's 24-hour time notation, the time pattern until the site says otherwise. */
export const TWENTY_FOUR_HOUR = 'hh:ii';
export const DEFAULT_DATE_PATTERN = 'dd.MM.yyyy';

/**
 * The date and time patterns the site's settings set. Observable, so that a booking text drawn
 * before the settings arrived is drawn again in the site's format.
 */
export class SiteFormats {
  datePattern = DEFAULT_DATE_PATTERN;
  timeFormatter: string | null = TWENTY_FOUR_HOUR;

  constructor() {
    makeObservable(this, { datePattern: observable, timeFormatter: observable, setDatePattern: action, setTimeFormatter: action, reset: action });
  }

  setDatePattern(pattern: string): void {
    this.datePattern = pattern;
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
