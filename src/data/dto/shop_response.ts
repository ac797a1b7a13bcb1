import { asMap, readInt, readList, readText, type JsonMap } from './reading_rules';

/** The shops list answer. */
export class ShopResponse {
  status: string | null = null;
  items: Items[] | null = null;

  static fromJson(json: unknown): ShopResponse {
    const map = asMap(json);
    const r = new ShopResponse();
    r.status = readText(map, 'status');
    r.items = readList(map, 'items', Items.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const map: JsonMap = { status: this.status };
    if (this.items !== null) map.items = this.items.map((i) => i.toJson());
    return map;
  }
}

/** One shop. */
export class Items {
  id: number | null = null;
  name: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  address: string | null = null;

  static fromJson(json: unknown): Items {
    const map = asMap(json);
    const r = new Items();
    r.id = readInt(map, 'id');
    r.name = readText(map, 'name');
    r.email = readText(map, 'email');
    r.phone = readText(map, 'phone');
    r.address = readText(map, 'address');
    return r;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, email: this.email, phone: this.phone, address: this.address };
  }
}
