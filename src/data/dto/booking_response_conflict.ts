import { decodeJsonObject } from './json';
import { asMap, readInt, readRecord, readText, valueAt, type JsonMap } from './reading_rules';

/** The answer to a save that the server refused (400, 409; any other refusal is read leniently). */
export class BookingResponseConflict {
  code: string | null = null;
  message: string | null = null;
  data: Data | null = null;

  static fromJson(json: unknown): BookingResponseConflict {
    const map = asMap(json);
    const r = new BookingResponseConflict();
    r.code = readText(map, 'code');
    r.message = readText(map, 'message');
    r.data = readRecord(map, 'data', Data.fromJson);
    return r;
  }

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

  toJson(): JsonMap {
    return { code: this.code, message: this.message };
  }
}

export class Data {
  status: number | null = null;

  static fromJson(json: unknown): Data {
    const map = asMap(json);
    const r = new Data();
    r.status = readInt(map, 'status');
    return r;
  }

  toJson(): JsonMap {
    return { status: this.status };
  }
}
