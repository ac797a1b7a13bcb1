/*
 * Reads the shops answer into a status and a list of shop records, each with an id and contact
 * texts, through one field table per class.
 */
import { FieldTable, int, list, text, WireRecord } from './field_table';

/** The shops list answer. */
export class ShopResponse extends WireRecord {
  status: string | null = null;
  items: Items[] | null = null;

  /**
   * Items is declared below, so the rows name it inside a function that runs after the module has
   * loaded.
   */
  static readonly fields: FieldTable<ShopResponse> = new FieldTable(
    () => new ShopResponse(),
    () => [
      ['status', 'status', text],
      ['items', 'items', list(Items), 'present'],
    ],
  );

  static readonly fromJson = (json: unknown): ShopResponse => ShopResponse.fields.read(json);
}

/** One shop. */
export class Items extends WireRecord {
  /**
   * Stays null when the answer has no id, so code that uses it must allow for that.
   */
  id: number | null = null;
  name: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  address: string | null = null;

  static readonly fields: FieldTable<Items> = new FieldTable(
    () => new Items(),
    () => [
      ['id', 'id', int],
      ['name', 'name', text],
      ['email', 'email', text],
      ['phone', 'phone', text],
      ['address', 'address', text],
    ],
  );

  static readonly fromJson = (json: unknown): Items => Items.fields.read(json);
}
