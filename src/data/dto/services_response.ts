import {
  asMap,
  readAnyAsText,
  readBoolElseFalse,
  readBoolOrTrue,
  readInt,
  readIntList,
  readIntOrZero,
  readList,
  readRecord,
  readText,
  readUntyped,
  textForm,
  type JsonMap,
} from './reading_rules';

/** The services list answer. */
export class ServicesResponse {
  status: string | null = null;
  items: Service[] | null = null;

  static fromJson(json: unknown): ServicesResponse {
    const map = asMap(json);
    const r = new ServicesResponse();
    r.status = readText(map, 'status');
    r.items = readList(map, 'items', Service.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const map: JsonMap = { status: this.status };
    if (this.items !== null) map.items = this.items.map((s) => s.toJson());
    return map;
  }
}

/** One service that can be booked. */
export class Service {
  id: number | null = null;
  name: string | null = null;
  price: string | null = null;
  currency: string | null = null;
  unit: unknown = null;
  duration: string | null = null;
  exclusive: number | null = null;
  secondary: number | null = null;
  available: boolean | null = null;
  secondaryDisplayMode: string | null = null;
  executionOrder: string | null = null;
  breakTime: string | null = null;
  emptyAssistants: number | null = null;
  description: string | null = null;
  categories: number[] | null = null;
  availabilities: Availability[] | null = null;
  imageUrl: string | null = null;
  shops: Shops[] | null = null;
  /** The position in which the booking form offers the service; never written back. */
  order: number | null = null;

  static fromJson(json: unknown): Service {
    const map = asMap(json);
    const s = new Service();
    s.id = readInt(map, 'id');
    s.name = readText(map, 'name');
    s.price = readAnyAsText(map, 'price');
    s.currency = readText(map, 'currency');
    s.unit = readUntyped(map, 'unit');
    s.duration = readText(map, 'duration');
    s.exclusive = readInt(map, 'exclusive');
    s.secondary = readInt(map, 'secondary');
    s.available = readBoolOrTrue(map, 'available');
    s.secondaryDisplayMode = readText(map, 'secondary_display_mode');
    s.executionOrder = readAnyAsText(map, 'execution_order');
    s.breakTime = readText(map, 'break');
    s.emptyAssistants = readInt(map, 'empty_assistants');
    s.description = readText(map, 'description');
    s.categories = readIntList(map, 'categories');
    s.availabilities = readList(map, 'availabilities', Availability.fromJson);
    s.imageUrl = readText(map, 'image_url');
    s.shops = readList(map, 'shops', Shops.fromJson);
    s.order = readIntOrZero(map, 'order');
    return s;
  }

  toJson(): JsonMap {
    const map: JsonMap = {
      id: this.id,
      name: this.name,
      price: this.price,
      currency: this.currency,
      unit: this.unit,
      duration: this.duration,
      exclusive: this.exclusive,
      secondary: this.secondary,
      available: this.available,
      secondary_display_mode: this.secondaryDisplayMode,
      execution_order: this.executionOrder,
      break: this.breakTime,
      empty_assistants: this.emptyAssistants,
      description: this.description,
    };
    if (this.categories !== null) map.categories = [...this.categories];
    if (this.availabilities !== null) map.availabilities = this.availabilities.map((a) => a.toJson());
    map.image_url = this.imageUrl;
    if (this.shops !== null) map.shops = this.shops.map((s) => s.toJson());
    return map;
  }
}

/** A service as offered at one shop. */
export class Shops {
  id: number | null = null;
  title: string | null = null;
  price: string | null = null;
  unit: number | null = null;
  duration: string | null = null;
  secondary: number | null = null;
  availabilities: Availability[] | null = null;

  static fromJson(json: unknown): Shops {
    const map = asMap(json);
    const s = new Shops();
    s.id = readInt(map, 'id');
    s.title = readText(map, 'title');
    s.price = readAnyAsText(map, 'price');
    s.unit = readInt(map, 'unit');
    s.duration = readText(map, 'duration');
    s.secondary = readInt(map, 'secondary');
    s.availabilities = readList(map, 'availabilities', Availability.fromJson);
    return s;
  }

  toJson(): JsonMap {
    const map: JsonMap = {
      id: this.id,
      title: this.title,
      price: this.price,
      unit: this.unit,
      duration: this.duration,
      secondary: this.secondary,
    };
    if (this.availabilities !== null) map.availabilities = this.availabilities.map((a) => a.toJson());
    return map;
  }
}

/** One availability rule of a service; carried, not interpreted. */
export class Availability {
  days: Days | null = null;
  from: From | null = null;
  to: From | null = null;
  /** Unlike the assistants' rules, any value other than true or false reads as false. */
  always: boolean | null = null;
  fromDate: string | null = null;
  toDate: string | null = null;

  static fromJson(json: unknown): Availability {
    const map = asMap(json);
    const a = new Availability();
    a.days = readRecord(map, 'days', Days.fromJson);
    a.from = readRecord(map, 'from', From.fromJson);
    a.to = readRecord(map, 'to', From.fromJson);
    a.always = readBoolElseFalse(map, 'always');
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

/** Seven integers, one per day of the week, under "0" to "6". */
export class Days {
  day0: number | null = null;
  day1: number | null = null;
  day2: number | null = null;
  day3: number | null = null;
  day4: number | null = null;
  day5: number | null = null;
  day6: number | null = null;

  static fromJson(json: unknown): Days {
    const map = asMap(json);
    const d = new Days();
    d.day0 = readInt(map, '0');
    d.day1 = readInt(map, '1');
    d.day2 = readInt(map, '2');
    d.day3 = readInt(map, '3');
    d.day4 = readInt(map, '4');
    d.day5 = readInt(map, '5');
    d.day6 = readInt(map, '6');
    return d;
  }

  toJson(): JsonMap {
    return {
      '0': this.day0,
      '1': this.day1,
      '2': this.day2,
      '3': this.day3,
      '4': this.day4,
      '5': this.day5,
      '6': this.day6,
    };
  }
}

/** Two texts under "0" and "1"; holds both the "from" and the "to" of a rule. */
export class From {
  s0: string | null = null;
  s1: string | null = null;

  static fromJson(json: unknown): From {
    const map = asMap(json);
    const f = new From();
    f.s0 = readText(map, '0');
    f.s1 = readText(map, '1');
    return f;
  }

  toJson(): JsonMap {
    return { '0': this.s0, '1': this.s1 };
  }

  toString(): string {
    return `From{s0: ${textForm(this.s0)}, s1: ${textForm(this.s1)}}`;
  }
}
