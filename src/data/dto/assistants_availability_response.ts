import { Availabilities, Holidays } from './assistants_response';
import { asMap, heldCopy, readBool, readInt, readIntArray, readList, readText, type JsonMap } from './reading_rules';

// The nested records of this answer have the fields, keys, rules and order of the assistants
// list's records of the same names, so they are those records.
export { Availabilities, Days, From, Holidays } from './assistants_response';

/** The answer to which assistants are free at a given time. */
export class AssistantsAvailabilityResponse {
  status: string | null = null;
  assistants: Assistants[] | null = null;

  static fromJson(json: unknown): AssistantsAvailabilityResponse {
    const map = asMap(json);
    const r = new AssistantsAvailabilityResponse();
    r.status = readText(map, 'status');
    r.assistants = readList(map, 'assistants', Assistants.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const map: JsonMap = { status: this.status };
    if (this.assistants !== null) map.assistants = this.assistants.map((a) => a.toJson());
    return map;
  }
}

/** One assistant with whether it is free at the requested time. */
export class Assistants {
  id: number | null = null;
  name: string | null = null;
  available: boolean | null = null;
  services: number[] | null = null;
  email: string | null = null;
  phone: string | null = null;
  description: string | null = null;
  availabilities: Availabilities[] | null = null;
  holidays: Holidays[] | null = null;
  imageUrl: string | null = null;

  static fromJson(json: unknown): Assistants {
    const map = asMap(json);
    const a = new Assistants();
    a.id = readInt(map, 'id');
    a.name = readText(map, 'name');
    a.available = readBool(map, 'available');
    a.services = readIntArray(map, 'services');
    a.email = readText(map, 'email');
    a.phone = readText(map, 'phone');
    a.description = readText(map, 'description');
    a.availabilities = readList(map, 'availabilities', Availabilities.fromJson);
    a.holidays = readList(map, 'holidays', Holidays.fromJson);
    a.imageUrl = readText(map, 'image_url');
    return a;
  }

  toJson(): JsonMap {
    const map: JsonMap = {
      id: this.id,
      name: this.name,
      available: this.available,
      services: this.services === null ? null : heldCopy(this.services),
      email: this.email,
      phone: this.phone,
      description: this.description,
    };
    if (this.availabilities !== null) map.availabilities = this.availabilities.map((a) => a.toJson());
    if (this.holidays !== null) map.holidays = this.holidays.map((h) => h.toJson());
    map.image_url = this.imageUrl;
    return map;
  }
}
