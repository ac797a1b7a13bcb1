import { FieldTable, text } from './field_table';
import type { JsonMap } from './reading_rules';

/** The log-in answer. */
export class LoginResponse {
  status: string | null = null;
  accessToken: string | null = null;

  static readonly fields: FieldTable<LoginResponse> = new FieldTable(
    () => new LoginResponse(),
    () => [
      ['status', 'status', text],
      ['access_token', 'accessToken', text],
    ],
  );

  static fromJson(json: unknown): LoginResponse {
    return LoginResponse.fields.read(json);
  }

  toJson(): JsonMap {
    return LoginResponse.fields.write(this);
  }
}
