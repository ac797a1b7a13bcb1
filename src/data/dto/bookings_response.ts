import {
  asMap,
  readAnyAsText,
  readInt,
  readIntList,
  readList,
  readRecord,
  readText,
  type JsonMap,
} from './reading_rules';

/** The answer of the bookings list requests. */
export class BookingsResponse {
  status: string | null = null;
  items: Items[] | null = null;

  static fromJson(json: unknown): BookingsResponse {
    const map = asMap(json);
    const r = new BookingsResponse();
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

/** One booking as the list sends it. */
export class Items {
  id: number | null = null;
  created: number | null = null;
  date: string | null = null;
  time: string | null = null;
  status: string | null = null;
  customerId: number | null = null;
  customerFirstName: string | null = null;
  customerLastName: string | null = null;
  customerEmail: string | null = null;
  customerPhone: string | null = null;
  customerAddress: string | null = null;
  services: Services[] | null = null;
  discounts: number[] | null = null;
  duration: string | null = null;
  amount: string | null = null;
  deposit: string | null = null;
  currency: string | null = null;
  transactionId: string | null = null;
  note: string | null = null;
  shop: Shop | null = null;

  static fromJson(json: unknown): Items {
    const map = asMap(json);
    const r = new Items();
    r.id = readInt(map, 'id');
    r.created = readInt(map, 'created');
    r.date = readText(map, 'date');
    r.time = readText(map, 'time');
    r.status = readText(map, 'status');
    r.customerId = readInt(map, 'customer_id');
    r.customerFirstName = readText(map, 'customer_first_name');
    r.customerLastName = readText(map, 'customer_last_name');
    r.customerEmail = readText(map, 'customer_email');
    r.customerPhone = readText(map, 'customer_phone');
    r.customerAddress = readText(map, 'customer_address');
    r.services = readList(map, 'services', Services.fromJson);
    r.discounts = readIntList(map, 'discounts');
    r.duration = readText(map, 'duration');
    r.amount = readAnyAsText(map, 'amount');
    r.deposit = readAnyAsText(map, 'deposit');
    r.currency = readText(map, 'currency');
    r.transactionId = readText(map, 'transaction_id');
    r.note = readText(map, 'note');
    r.shop = readRecord(map, 'shop', Shop.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const map: JsonMap = {
      id: this.id,
      created: this.created,
      date: this.date,
      time: this.time,
      status: this.status,
      customer_id: this.customerId,
      customer_first_name: this.customerFirstName,
      customer_last_name: this.customerLastName,
      customer_email: this.customerEmail,
      customer_phone: this.customerPhone,
      customer_address: this.customerAddress,
    };
    if (this.services !== null) map.services = this.services.map((s) => s.toJson());
    if (this.discounts !== null) map.discounts = [...this.discounts];
    map.duration = this.duration;
    map.amount = this.amount;
    map.deposit = this.deposit;
    map.currency = this.currency;
    map.transaction_id = this.transactionId;
    map.note = this.note;
    if (this.shop !== null) map.shop = this.shop.toJson();
    return map;
  }
}

/** A service line as the list sends it (not the `Services` of `Booking`). */
export class Services {
  startAt: string | null = null;
  endAt: string | null = null;
  serviceId: number | null = null;
  serviceName: string | null = null;
  servicePrice: string | null = null;
  assistantId: number | null = null;
  assistantName: string | null = null;

  static fromJson(json: unknown): Services {
    const map = asMap(json);
    const r = new Services();
    r.startAt = readText(map, 'start_at');
    r.endAt = readText(map, 'end_at');
    r.serviceId = readInt(map, 'service_id');
    r.serviceName = readText(map, 'service_name');
    r.servicePrice = readAnyAsText(map, 'service_price');
    r.assistantId = readInt(map, 'assistant_id');
    r.assistantName = readText(map, 'assistant_name');
    return r;
  }

  toJson(): JsonMap {
    return {
      start_at: this.startAt,
      end_at: this.endAt,
      service_id: this.serviceId,
      service_name: this.serviceName,
      service_price: this.servicePrice,
      assistant_id: this.assistantId,
      assistant_name: this.assistantName,
    };
  }
}

/** The shop at which a listed booking takes place. */
export class Shop {
  id: number | null = null;
  title: string | null = null;

  static fromJson(json: unknown): Shop {
    const map = asMap(json);
    const r = new Shop();
    r.id = readInt(map, 'id');
    r.title = readText(map, 'title');
    return r;
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title };
  }
}
