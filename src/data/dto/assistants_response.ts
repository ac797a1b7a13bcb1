import { bool, FieldTable, int, intArray, list, text } from './field_table';
import type { JsonMap } from './reading_rules';
import { availabilityRows, AvailabilityRule, Days, From } from './services_response';

// Days and From of an assistant's rules are the services' records: same fields, keys and rules.
export { Days, From };

/** The assistants list answer. */
export class AssistantsResponse {
  status: string | null = null;
  items: Asistant[] | null = null;

  static readonly fields: FieldTable<AssistantsResponse> = new FieldTable(
    () => new AssistantsResponse(),
    () => [
      ['status', 'status', text],
      ['items', 'items', list(Asistant), 'present'],
    ],
  );

  static fromJson(json: unknown): AssistantsResponse {
    return AssistantsResponse.fields.read(json);
  }

  toJson(): JsonMap {
    return AssistantsResponse.fields.write(this);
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

  static readonly fields: FieldTable<Asistant> = new FieldTable(
    () => new Asistant(),
    () => [
      ['id', 'id', int],
      ['name', 'name', text],
      ['services', 'services', intArray],
      ['email', 'email', text],
      ['phone', 'phone', text],
      ['description', 'description', text],
      ['availabilities', 'availabilities', list(Availabilities), 'present'],
      ['holidays', 'holidays', list(Holidays), 'present'],
      ['image_url', 'imageUrl', text],
      ['shops', 'shops', list(Shops), 'present'],
    ],
  );

  static fromJson(json: unknown): Asistant {
    return Asistant.fields.read(json);
  }

  toJson(): JsonMap {
    return Asistant.fields.write(this);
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

  static readonly fields: FieldTable<Shops> = new FieldTable(
    () => new Shops(),
    () => [
      ['id', 'id', int],
      ['title', 'title', text],
      ['services', 'services', intArray],
      ['email', 'email', text],
      ['phone', 'phone', text],
      ['availabilities', 'availabilities', list(Availabilities), 'present'],
      ['holidays', 'holidays', list(Holidays), 'present'],
    ],
  );

  static fromJson(json: unknown): Shops {
    return Shops.fields.read(json);
  }

  toJson(): JsonMap {
    return Shops.fields.write(this);
  }
}

/** An availability rule of an assistant; "always" is a plain bool here. */
export class Availabilities extends AvailabilityRule {
  static readonly fields: FieldTable<Availabilities> = new FieldTable(
    () => new Availabilities(),
    () => availabilityRows(bool),
  );

  static fromJson(json: unknown): Availabilities {
    return Availabilities.fields.read(json);
  }

  toJson(): JsonMap {
    return Availabilities.fields.write(this);
  }
}

/** A period in which the assistant does not work. */
export class Holidays {
  fromDate: string | null = null;
  toDate: string | null = null;
  fromTime: string | null = null;
  toTime: string | null = null;

  static readonly fields: FieldTable<Holidays> = new FieldTable(
    () => new Holidays(),
    () => [
      ['from_date', 'fromDate', text],
      ['to_date', 'toDate', text],
      ['from_time', 'fromTime', text],
      ['to_time', 'toTime', text],
    ],
  );

  static fromJson(json: unknown): Holidays {
    return Holidays.fields.read(json);
  }

  toJson(): JsonMap {
    return Holidays.fields.write(this);
  }
}
