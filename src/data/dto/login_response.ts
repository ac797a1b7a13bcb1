import { asMap, readText, type JsonMap } from './reading_rules';

/** The log-in answer. */
export class LoginResponse {
  status: string | null = null;
  accessToken: string | null = null;

  static fromJson(json: unknown): LoginResponse {
    const map = asMap(json);
    const r = new LoginResponse();
    r.status = readText(map, 'status');
    r.accessToken = readText(map, 'access_token');
    return r;
  }

  toJson(): JsonMap {
    return { status: this.status, access_token: this.accessToken };
  }
}
