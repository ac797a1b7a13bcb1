import {
  asMap,
  heldCopy,
  readBool,
  readInt,
  readIntArray,
  readList,
  readRecord,
  readText,
  type JsonMap,
} from './reading_rules';
import { Days, From } from './services_response';

// Days and From of an assistant's rules are the services' records: same fields, keys and rules.
export { Days, From };

/** The assistants list answer. */
export class AssistantsResponse {
  status: string | null = null;
  items: Asistant[] | null = null;

  static fromJson(json: unknown): AssistantsResponse {
    const map = asMap(json);
    const r = new AssistantsResponse();
    r.status = readText(map, 'status');
    r.items = readList(map, 'items', Asistant.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const map: JsonMap = { status: this.status };
    if (this.items !== null) map.items = this.items.map((a) => a.toJson());
    return map;
  }
}

/** One assistant as the assistants list sends it. */
export class Asistant {
  id: number | null = null;
  name: string | null = null;
  services: number[] | null = null;
  email: string | null = null;
  phone: string | null = null;
  description: string | null = null;
  availabilities: Availabilities[] | null = null;
  holidays: Holidays[] | null = null;
  imageUrl: string | null = null;
  shops: Shops[] | null = null;

  static fromJson(json: unknown): Asistant {
    const map = asMap(json);
    const a = new Asistant();
    a.id = readInt(map, 'id');
    a.name = readText(map, 'name');
    a.services = readIntArray(map, 'services');
    a.email = readText(map, 'email');
    a.phone = readText(map, 'phone');
    a.description = readText(map, 'description');
    a.availabilities = readList(map, 'availabilities', Availabilities.fromJson);
    a.holidays = readList(map, 'holidays', Holidays.fromJson);
    a.imageUrl = readText(map, 'image_url');
    a.shops = readList(map, 'shops', Shops.fromJson);
    return a;
  }

  toJson(): JsonMap {
    const map: JsonMap = {
      id: this.id,
      name: this.name,
      services: this.services === null ? null : heldCopy(this.services),
      email: this.email,
      phone: this.phone,
      description: this.description,
    };
    if (this.availabilities !== null) map.availabilities = this.availabilities.map((a) => a.toJson());
    if (this.holidays !== null) map.holidays = this.holidays.map((h) => h.toJson());
    map.image_url = this.imageUrl;
    if (this.shops !== null) map.shops = this.shops.map((s) => s.toJson());
    return map;
  }
}

/** The assistant at one shop. */
export class Shops {
  id: number | null = null;
  title: string | null = null;
  services: number[] | null = null;
  email: string | null = null;
  phone: string | null = null;
  availabilities: Availabilities[] | null = null;
  holidays: Holidays[] | null = null;

  static fromJson(json: unknown): Shops {
    const map = asMap(json);
    const s = new Shops();
    s.id = readInt(map, 'id');
    s.title = readText(map, 'title');
    s.services = readIntArray(map, 'services');
    s.email = readText(map, 'email');
    s.phone = readText(map, 'phone');
    s.availabilities = readList(map, 'availabilities', Availabilities.fromJson);
    s.holidays = readList(map, 'holidays', Holidays.fromJson);
    return s;
  }

  toJson(): JsonMap {
    const map: JsonMap = {
      id: this.id,
      title: this.title,
      services: this.services === null ? null : heldCopy(this.services),
      email: this.email,
      phone: this.phone,
    };
    if (this.availabilities !== null) map.availabilities = this.availabilities.map((a) => a.toJson());
    if (this.holidays !== null) map.holidays = this.holidays.map((h) => h.toJson());
    return map;
  }
}

/** An availability rule of an assistant; "always" is a plain bool here. */
export class Availabilities {
  days: Days | null = null;
  from: From | null = null;
  to: From | null = null;
  always: boolean | null = null;
  fromDate: string | null = null;
  toDate: string | null = null;

  static fromJson(json: unknown): Availabilities {
    const map = asMap(json);
    const a = new Availabilities();
    a.days = readRecord(map, 'days', Days.fromJson);
    a.from = readRecord(map, 'from', From.fromJson);
    a.to = readRecord(map, 'to', From.fromJson);
    a.always = readBool(map, 'always');
    a.fromDate = readText(map, 'from_date');
    a.toDate = readText(map, 'to_date');
    return a;
  }

  toJson(): JsonMap {
    const map: JsonMap = {};
    if (this.days !== null) map.days = this.days.toJson();
    if (this.from !== null) map.from = this.from.toJson();
    if (this.to !== null) map.to = this.to.toJson();
    map.always = this.always;
    map.from_date = this.fromDate;
    map.to_date = this.toDate;
    return map;
  }
}

/** A period in which the assistant does not work. */
export class Holidays {
  fromDate: string | null = null;
  toDate: string | null = null;
  fromTime: string | null = null;
  toTime: string | null = null;

  static fromJson(json: unknown): Holidays {
    const map = asMap(json);
    const h = new Holidays();
    h.fromDate = readText(map, 'from_date');
    h.toDate = readText(map, 'to_date');
    h.fromTime = readText(map, 'from_time');
    h.toTime = readText(map, 'to_time');
    return h;
  }

  toJson(): JsonMap {
    return { from_date: this.fromDate, to_date: this.toDate, from_time: this.fromTime, to_time: this.toTime };
  }
}
