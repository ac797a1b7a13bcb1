/*
 * Turns database rows into the JSON records of services, assistants, shops, customers and
 * discounts. Catalogue loads the shop names and the links between shops, services and assistants
 * into maps when it is built, and its record methods look them up there; holidays are still
 * queried for each assistant. Callers take rows from serviceRows or assistantRows and hand them to
 * a record method one by one. The maps are not refreshed, so a Catalogue kept for long would miss
 * later changes to the links.
 */
import type { Db } from './db';
import { formatDuration } from './calendar';
import type { JsonValue } from './json';
import { moneyNumber, moneyValue, type MoneyForm } from './money';
import { siteCurrency } from './settings';

// The catalogue records as the site writes them, keys in the records' order.

interface ServiceRow {
  id: number;
  name: string;
  price_cents: number;
  /**
   * Chooses how price_cents is written: 3500 becomes 35, 35.0 or the text "35.00".
   */
  price_form: MoneyForm;
  duration: number;
  description: string;
  /**
   * JSON kept as text, like availabilities; service() parses both before they go out.
   */
  categories: string;
  availabilities: string;
  sort_order: number;
  exclusive: number;
}

interface AssistantRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  description: string;
  availabilities: string;
}

/**
 * Throws on text that is not JSON, the empty text included, so a bad column fails the whole
 * answer.
 */
function parsed(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

/**
 * Reads the whole catalogue once; building one record per row would query
 * the shops of every service and assistant again.
 */
export class Catalogue {
  private readonly db: Db;
  private readonly shopNames = new Map<number, string>();
  private readonly serviceShops = new Map<number, number[]>();
  private readonly assistantShops = new Map<number, number[]>();
  /**
   * Keyed by assistant id, with the service ids in ascending order. An assistant without links has
   * no entry, which is why lookups fall back to an empty list.
   */
  private readonly assistantServices = new Map<number, number[]>();
  private readonly currency: string;

  constructor(db: Db) {
    this.db = db;
    this.currency = siteCurrency(db);
    for (const row of db.prepare('SELECT id, name FROM shops ORDER BY id').all() as { id: number; name: string }[]) {
      this.shopNames.set(row.id, row.name);
    }
    // The query must name its columns k and v. Rows are appended as they come, so each list keeps
    // the order of its query.
    const group = (sql: string, into: Map<number, number[]>) => {
      for (const row of db.prepare(sql).all() as { k: number; v: number }[]) {
        const list = into.get(row.k);
        if (list) list.push(row.v);
        else into.set(row.k, [row.v]);
      }
    };
    group('SELECT service_id AS k, shop_id AS v FROM service_shops ORDER BY shop_id', this.serviceShops);
    group('SELECT assistant_id AS k, shop_id AS v FROM assistant_shops ORDER BY shop_id', this.assistantShops);
    group('SELECT assistant_id AS k, service_id AS v FROM assistant_services ORDER BY service_id', this.assistantServices);
  }

  /**
   * Services with the same sort_order follow their ids, which keeps the order stable between
   * calls.
   */
  serviceRows(): ServiceRow[] {
    return this.db.prepare('SELECT * FROM services ORDER BY sort_order, id').all() as ServiceRow[];
  }

  assistantRows(): AssistantRow[] {
    return this.db.prepare('SELECT * FROM assistants ORDER BY id').all() as AssistantRow[];
  }

  /**
   * Hands out the stored list itself, not a copy: a caller that changed it would change later
   * records too.
   */
  servicesOf(assistantId: number): number[] {
    return this.assistantServices.get(assistantId) ?? [];
  }

  /**
   * Price, duration and parsed availabilities are worked out once and repeated in each shop entry,
   * so a service costs the same in all its shops. A caller with no date and time to judge by
   * leaves available at true.
   */
  service(row: ServiceRow, available = true): JsonValue {
    const price = moneyValue(row.price_cents, row.price_form);
    const duration = formatDuration(row.duration);
    const availabilities = parsed(row.availabilities);
    return {
      id: row.id,
      name: row.name,
      price,
      currency: this.currency,
      unit: 1,
      duration,
      exclusive: row.exclusive,
      secondary: 0,
      available,
      secondary_display_mode: 'always',
      // Sites send this one as a number or as a text.
      execution_order: row.id % 2 === 0 ? String(row.sort_order) : row.sort_order,
      break: '00:00',
      empty_assistants: 0,
      description: row.description,
      categories: parsed(row.categories),
      availabilities,
      image_url: '',
      shops: (this.serviceShops.get(row.id) ?? []).map((shopId) => ({
        id: shopId,
        title: this.shopNames.get(shopId) ?? '',
        price,
        unit: 1,
        duration,
        secondary: 0,
        availabilities,
      })),
      order: row.sort_order,
    };
  }

  /**
   * The rows go out as they are, so the selected column names are the keys of the answer. Runs one
   * query per call.
   */
  private holidays(assistantId: number): JsonValue {
    return this.db
      .prepare('SELECT from_date, to_date, from_time, to_time FROM assistant_holidays WHERE assistant_id = ? ORDER BY id')
      .all(assistantId) as JsonValue;
  }

  /**
   * Each shop entry lists only the services that both the assistant performs and the shop offers:
   * services 1, 2 and 3 in a shop that has 2 and 3 give 2 and 3 there.
   */
  assistant(row: AssistantRow): JsonValue {
    const services = this.servicesOf(row.id);
    const availabilities = parsed(row.availabilities);
    const holidays = this.holidays(row.id);
    return {
      id: row.id,
      name: row.name,
      services,
      email: row.email,
      phone: row.phone,
      description: row.description,
      availabilities,
      holidays,
      image_url: '',
      shops: (this.assistantShops.get(row.id) ?? []).map((shopId) => ({
        id: shopId,
        title: this.shopNames.get(shopId) ?? '',
        services: services.filter((s) => (this.serviceShops.get(s) ?? []).includes(shopId)),
        email: row.email,
        phone: row.phone,
        availabilities,
        holidays,
      })),
    };
  }

  /** An assistant of the availability answer: the assistant record with "available", without shops. */
  assistantAvailability(row: AssistantRow, available: boolean): JsonValue {
    return {
      id: row.id,
      name: row.name,
      available,
      services: this.servicesOf(row.id),
      email: row.email,
      phone: row.phone,
      description: row.description,
      availabilities: parsed(row.availabilities),
      holidays: this.holidays(row.id),
      image_url: '',
    };
  }
}

/**
 * The selected columns become the keys of each record, so renaming or adding one here changes the
 * answer.
 */
export function shopRecords(db: Db): JsonValue {
  return db.prepare('SELECT id, name, email, phone, address FROM shops ORDER BY id').all() as JsonValue;
}

interface CustomerRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  address: string;
  note: string;
  /**
   * Taken as the caller's row gives it; nothing here sums it up.
   */
  total_cents: number;
}

/**
 * The bookings query is prepared once and run for each row. It does not look at the status, so
 * cancelled bookings are listed too.
 */
export function customerRecords(db: Db, rows: CustomerRow[]): JsonValue[] {
  const bookingsOf = db.prepare('SELECT id FROM bookings WHERE customer_id = ? ORDER BY id').pluck();
  return rows.map((row) => ({
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    email: row.email,
    phone: row.phone,
    address: row.address,
    note: row.note,
    bookings: bookingsOf.all(row.id) as number[],
    total_amount_reservations: moneyNumber(row.total_cents),
  }));
}

/** A row of the discounts table. */
export interface DiscountRow {
  id: number;
  name: string;
  amount: number;
  amount_type: string;
  total_limit: string;
  /**
   * Compared as text with the booking's date when a booking is saved, so it must be written the
   * same way; empty leaves that end open.
   */
  valid_from: string;
  valid_to: string;
  per_user_limit: string;
  /**
   * JSON text of a list of service ids; an empty list means the discount is not tied to certain
   * services.
   */
  services: string;
  discount_type: string;
  discount_code: string;
  rules: string;
}

/**
 * The currency is a setting of the site, read once and repeated on each record. The rules column
 * goes out under the name discount_rules.
 */
export function discountRecords(db: Db): JsonValue[] {
  const rows = db.prepare('SELECT * FROM discounts ORDER BY id').all() as DiscountRow[];
  const currency = siteCurrency(db);
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    amount: row.amount,
    amount_type: row.amount_type,
    currency,
    total_limit: row.total_limit,
    valid_from: row.valid_from,
    valid_to: row.valid_to,
    per_user_limit: row.per_user_limit,
    services: parsed(row.services),
    discount_type: row.discount_type,
    discount_code: row.discount_code,
    discount_rules: parsed(row.rules),
  }));
}
