import { bool, FieldTable, locale, record, text, textOrEmpty, untypedOrEmptyText, WireRecord } from '../data/dto/field_table';

/** The settings answer; `toJson` writes only "status". */
export class SettingsResponse extends WireRecord {
  status: string | null = null;
  settings: Settings | null = null;

  static readonly fields: FieldTable<SettingsResponse> = new FieldTable(
    () => new SettingsResponse(),
    () => [
      ['status', 'status', text],
      ['settings', 'settings', record(Settings), 'never'],
    ],
  );

  static readonly fromJson = (json: unknown): SettingsResponse => SettingsResponse.fields.read(json);
}

/** The site settings. */
export class Settings extends WireRecord {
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

  static readonly fields: FieldTable<Settings> = new FieldTable(
    () => new Settings(),
    () => [
      ['attendant_enabled', 'attendantEnabled', bool],
      ['date_format', 'dateFormat', record(DateFormatDto), 'present'],
      ['time_format', 'timeFormat', record(DateFormatDto), 'present'],
      ['interval_mins', 'intervalMins', untypedOrEmptyText],
      ['locale', 'locale', locale],
      ['discounts_enabled', 'discountsEnabled', bool],
      ['currency_symbol', 'currencySymbol', textOrEmpty],
    ],
  );

  static readonly fromJson = (json: unknown): Settings => Settings.fields.read(json);
}

/** A date or time pattern in the site's two notations. */
export class DateFormatDto extends WireRecord {
  type: string | null = null;
  phpFormat: string | null = null;
  jsFormat: string | null = null;

  static readonly fields: FieldTable<DateFormatDto> = new FieldTable(
    () => new DateFormatDto(),
    () => [
      ['type', 'type', text],
      ['php_format', 'phpFormat', text],
      ['js_format', 'jsFormat', text],
    ],
  );

  static readonly fromJson = (json: unknown): DateFormatDto => DateFormatDto.fields.read(json);
}
