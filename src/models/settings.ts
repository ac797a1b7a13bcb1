import {
  asMap,
  readBool,
  readLocale,
  readRecord,
  readText,
  readTextOrEmpty,
  readUntypedOrEmptyText,
  type JsonMap,
} from '../data/dto/reading_rules';

/** The settings answer; `toJson` writes only "status". */
export class SettingsResponse {
  status: string | null = null;
  settings: Settings | null = null;

  static fromJson(json: unknown): SettingsResponse {
    const map = asMap(json);
    const r = new SettingsResponse();
    r.status = readText(map, 'status');
    r.settings = readRecord(map, 'settings', Settings.fromJson);
    return r;
  }

  toJson(): JsonMap {
    return { status: this.status };
  }
}

/** The site settings. */
export class Settings {
  attendantEnabled: boolean | null = null;
  dateFormat: DateFormatDto | null = null;
  timeFormat: DateFormatDto | null = null;
  /** The site's locale code such as "it_IT"; "" when the site sends none (or a boolean). */
  locale: string | null = null;
  /** As the server sent it (a number stays a `LosslessNumber`); "" when absent. */
  intervalMins: unknown = null;
  discountsEnabled: boolean | null = null;
  /** Often an HTML character entity, held unchanged; "" when absent. */
  currencySymbol: string | null = null;

  static fromJson(json: unknown): Settings {
    const map = asMap(json);
    const s = new Settings();
    s.attendantEnabled = readBool(map, 'attendant_enabled');
    s.dateFormat = readRecord(map, 'date_format', DateFormatDto.fromJson);
    s.timeFormat = readRecord(map, 'time_format', DateFormatDto.fromJson);
    s.locale = readLocale(map, 'locale');
    s.intervalMins = readUntypedOrEmptyText(map, 'interval_mins');
    s.discountsEnabled = readBool(map, 'discounts_enabled');
    s.currencySymbol = readTextOrEmpty(map, 'currency_symbol');
    return s;
  }

  toJson(): JsonMap {
    const map: JsonMap = { attendant_enabled: this.attendantEnabled };
    if (this.dateFormat !== null) map.date_format = this.dateFormat.toJson();
    if (this.timeFormat !== null) map.time_format = this.timeFormat.toJson();
    map.interval_mins = this.intervalMins;
    map.locale = this.locale;
    map.discounts_enabled = this.discountsEnabled;
    map.currency_symbol = this.currencySymbol;
    return map;
  }
}

/** A date or time pattern in the site's two notations. */
export class DateFormatDto {
  type: string | null = null;
  phpFormat: string | null = null;
  jsFormat: string | null = null;

  static fromJson(json: unknown): DateFormatDto {
    const map = asMap(json);
    const d = new DateFormatDto();
    d.type = readText(map, 'type');
    d.phpFormat = readText(map, 'php_format');
    d.jsFormat = readText(map, 'js_format');
    return d;
  }

  toJson(): JsonMap {
    return { type: this.type, php_format: this.phpFormat, js_format: this.jsFormat };
  }
}
