/*
 * Binds the JSON keys status and access_token to two nullable fields in one table, which fromJson
 * hands the decoded JSON to get a record.
 */
import { FieldTable, text, WireRecord } from './field_table';

/** The log-in answer. */
export class LoginResponse extends WireRecord {
  status: string | null = null;
  accessToken: string | null = null;

  static readonly fields: FieldTable<LoginResponse> = new FieldTable(
    () => new LoginResponse(),
    () => [
      ['status', 'status', text],
      ['access_token', 'accessToken', text],
    ],
  );

  static readonly fromJson = (json: unknown): LoginResponse => LoginResponse.fields.read(json);
}
