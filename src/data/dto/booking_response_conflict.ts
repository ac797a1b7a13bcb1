import { asMap, readInt, readRecord, readText, type JsonMap } from './reading_rules';

/** The answer to a save that the server refused (400, 409). */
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
