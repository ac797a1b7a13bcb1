import { FieldTable, int, list, text } from './field_table';
import type { JsonMap } from './reading_rules';

/** The shops list answer. */
export class ShopResponse {
  status: string | null = null;
  items: Items[] | null = null;

  static readonly fields: FieldTable<ShopResponse> = new FieldTable(
    () => new ShopResponse(),
    () => [
      ['status', 'status', text],
      ['items', 'items', list(Items), 'present'],
    ],
  );

  static fromJson(json: unknown): ShopResponse {
    return ShopResponse.fields.read(json);
  }

  toJson(): JsonMap {
    return ShopResponse.fields.write(this);
  }
}

/** One shop. */
export class Items {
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

  static fromJson(json: unknown): Items {
    return Items.fields.read(json);
  }

  toJson(): JsonMap {
    return Items.fields.write(this);
  }
}
