import { decodeJsonObject } from './json';
import { FieldTable, int, record, text, WireRecord } from './field_table';
import { valueAt, type JsonMap } from './reading_rules';

/** The answer to a save that the server refused (400, 409; any other refusal is read leniently). */
export class BookingResponseConflict extends WireRecord {
  code: string | null = null;
  message: string | null = null;
  data: Data | null = null;

  static readonly fields: FieldTable<BookingResponseConflict> = new FieldTable(
    () => new BookingResponseConflict(),
    () => [
      ['code', 'code', text],
      ['message', 'message', text],
      ['data', 'data', record(Data), 'never'],
    ],
  );

  static readonly fromJson = (json: unknown): BookingResponseConflict => BookingResponseConflict.fields.read(json);

  /**
   * A refusal read from whatever body came with it: the code and message when the body is a JSON
   * object holding them as texts, else none (an HTML error page, an empty body).
   */
  static lenient(body: string): BookingResponseConflict {
    const r = new BookingResponseConflict();
    let map: JsonMap;
    try {
      map = decodeJsonObject(body);
    } catch {
      return r;
    }
    const code = valueAt(map, 'code');
    const message = valueAt(map, 'message');
    if (typeof code === 'string') r.code = code;
    if (typeof message === 'string') r.message = message;
    return r;
  }
}

export class Data extends WireRecord {
  status: number | null = null;

  static readonly fields: FieldTable<Data> = new FieldTable(
    () => new Data(),
    () => [
      ['status', 'status', int],
    ],
  );

  static readonly fromJson = (json: unknown): Data => Data.fields.read(json);
}
