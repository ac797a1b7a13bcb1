import { asMap, readList, readText, type JsonMap } from './reading_rules';
import { Service } from './services_response';

/** The answer to which services are free at a given time. */
export class ServicesAvailabilityResponse {
  status: string | null = null;
  services: Service[] | null = null;

  static fromJson(json: unknown): ServicesAvailabilityResponse {
    const map = asMap(json);
    const r = new ServicesAvailabilityResponse();
    r.status = readText(map, 'status');
    r.services = readList(map, 'services', Service.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const map: JsonMap = { status: this.status };
    if (this.services !== null) map.services = this.services.map((s) => s.toJson());
    return map;
  }
}
