/*
 * Fills an empty database with a reproducible demo business whose dates all follow from the
 * current day. The fixed catalogue, customers, discounts and closures are inserted first, because
 * the schedule loaded from the database afterwards decides where bookings may go. Bookings are
 * then collected in memory as drafts: day by day, then showcase ones, then ones near the current
 * time, each new draft being tested against the time already taken. Only at the end are they
 * sorted, numbered, given customers, prices and discounts, and written. One shared generator
 * decides the placement, while each booking's details come from a generator of its own, so both
 * the order of steps and the order of draws matter.
 */
import type { Db } from './db';
import { addDays, firstOfMonth, lastOfMonth, localMinutes, localYmd, parseTime, weekday } from './calendar';
import { moneyForms, type MoneyForm } from './money';
import { bookingAmount } from './pricing';
import { INTERVAL_MINS, Schedule, rulesAllow, type AssistantInfo, type AvailabilityRule } from './schedule';

// The demo business. Everything that depends on the date is placed relative
// to "today", so a fresh site always looks current; the same today gives the
// same business.

/** Small seeded generator (mulberry32), so the seed is reproducible. */
class Random {
  /**
   * Unsigned 32-bit, advanced by every draw. The results therefore depend on how many draws came
   * before, and an extra call in the middle shifts all that follow.
   */
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  /**
   * Returns a number from 0 up to but not including 1: the unsigned 32-bit result is divided by
   * 2^32. `int`, `pick` and `shuffle` rely on 1 never occurring to keep their indexes in range.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    // Math.imul keeps the low 32 bits of the product. A plain `*` could pass 2^53 and lose exactly
    // those bits to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /**
   * Both ends are included: `int(0, 49)` scales to 50 equal parts and gives 0 to 49, so index
   * ranges must be passed as length minus one.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  /**
   * An empty list gives undefined despite the return type, which is why the usable discounts are
   * checked for length before one is picked.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /**
   * Picks a value with a chance proportional to its weight; the weights need not add up to 100.
   * With [1, 72], [2, 22], [3, 6] and a draw of 0.8, r starts at 80, falls to 8 after the first
   * entry and to -14 after the second, so the result is 2.
   */
  weighted<T>(entries: readonly (readonly [T, number])[]): T {
    const total = entries.reduce((sum, [, w]) => sum + w, 0);
    let r = this.next() * total;
    for (const [value, w] of entries) {
      r -= w;
      // Strictly below zero, so an entry of weight 0 cannot be chosen even when r is exactly 0.
      if (r < 0) return value;
    }
    // Guards against floating-point rounding that would leave r at zero or just above after the
    // last subtraction.
    return entries[entries.length - 1][0];
  }
  /**
   * Fisher-Yates shuffle on a copy, so the caller's list keeps its order. It takes one draw per
   * item except the last remaining one.
   */
  shuffle<T>(items: readonly T[]): T[] {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i--) {
      // j may equal i, leaving the item where it is; without that the orders would not be equally
      // likely.
      const j = Math.floor(this.next() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy;
  }
}

/**
 * Turns text into a generator seed with FNV-1a steps, an XOR and then a multiplication per UTF-16
 * unit. Equal text gives an equal seed, on which the repeatable details of each booking depend.
 */
function hashSeed(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // The XOR and Math.imul leave a signed number; the shift makes it unsigned.
  return h >>> 0;
}

/**
 * Every weekday gets a key, closed ones with 0. `days(4, 5, 6)` gives 0 for '0' to '3' and 1 for
 * '4' to '6'.
 */
function days(...open: number[]): Record<string, number> {
  const flags: Record<string, number> = {};
  for (let d = 0; d < 7; d++) flags[String(d)] = open.includes(d) ? 1 : 0;
  return flags;
}

/**
 * Builds a rule with two slots for time ranges; an absent second range is stored as empty strings
 * and a third would be ignored. `[['09:00', '13:00'], ['14:00', '18:00']]` puts 09:00 and 14:00 in
 * `from`, 13:00 and 18:00 in `to`. Without a period the rule is marked `always` and its dates stay
 * empty.
 */
function rule(open: number[], ranges: [string, string][], period?: [string, string]): AvailabilityRule {
  return {
    days: days(...open),
    from: { '0': ranges[0]?.[0] ?? '', '1': ranges[1]?.[0] ?? '' },
    to: { '0': ranges[0]?.[1] ?? '', '1': ranges[1]?.[1] ?? '' },
    always: period === undefined,
    from_date: period?.[0] ?? '',
    to_date: period?.[1] ?? '',
  };
}

/**
 * Services and assistants refer to these ids in their `shops` lists, so an id changed here must
 * change there too.
 */
const SHOPS = [
  { id: 1, name: 'Elm Street Studio', email: 'elm@studio.example', phone: '+1 555 0100', address: '12 Elm Street, Springfield' },
  { id: 2, name: 'Harbour Lane Studio', email: 'harbour@studio.example', phone: '+1 555 0200', address: '48 Harbour Lane, Springfield' },
];

/** Monday to Friday 09:00–19:00, Saturday 09:00–15:00, Sunday closed; both shops alike. */
const HOURS: [number, string, string][] = [
  [1, '09:00', '19:00'],
  [2, '09:00', '19:00'],
  [3, '09:00', '19:00'],
  [4, '09:00', '19:00'],
  [5, '09:00', '19:00'],
  [6, '09:00', '15:00'],
];

/**
 * A service as written here, before its lists become JSON text and its shops become link rows.
 */
interface ServiceSeed {
  id: number;
  name: string;
  /**
   * Whole cents; `form` is stored beside it and does not change the amount.
   */
  cents: number;
  form: MoneyForm;
  minutes: number;
  categories: number[];
  order: number;
  description: string;
  rules: AvailabilityRule[];
  shops: number[];
}

/**
 * The ids are used elsewhere by number: in the assistants' and discounts' service lists, for the
 * exclusive flag of service 10, and for service 1 as the out-of-hours appointment. That
 * appointment is given a fixed length of 30 minutes, which matches the duration here.
 */
const SERVICES: ServiceSeed[] = [
  { id: 1, name: 'Haircut', cents: 3500, form: 'number', minutes: 30, categories: [1], order: 1, description: 'Cut and style.', rules: [], shops: [1, 2] },
  { id: 2, name: 'Beard trim', cents: 1850, form: 'number', minutes: 30, categories: [4], order: 2, description: 'Shape and line-up.', rules: [], shops: [1, 2] },
  { id: 3, name: 'Colour & gloss', cents: 9500, form: 'decimal', minutes: 120, categories: [2], order: 5, description: 'Full colour with a gloss finish.', rules: [], shops: [1, 2] },
  { id: 4, name: 'Wash & blow-dry', cents: 2990, form: 'string', minutes: 45, categories: [3], order: 3, description: 'Wash, condition and blow-dry.', rules: [], shops: [1, 2] },
  { id: 5, name: 'Hot towel shave', cents: 3200, form: 'number', minutes: 45, categories: [4], order: 6, description: 'Traditional wet shave.', rules: [], shops: [2] },
  { id: 6, name: 'Kids cut', cents: 2000, form: 'decimal', minutes: 30, categories: [1], order: 4, description: 'For under-twelves.', rules: [], shops: [1, 2] },
  { id: 7, name: 'Highlights', cents: 11000, form: 'number', minutes: 90, categories: [2], order: 8, description: 'Foil highlights.', rules: [], shops: [1, 2] },
  {
    id: 8, name: 'Scalp treatment', cents: 4550, form: 'number', minutes: 60, categories: [3], order: 9, description: 'Exfoliating scalp care.',
    rules: [rule([2, 3, 4, 5, 6], [['10:00', '17:00']])], shops: [1, 2],
  },
  { id: 9, name: 'Fringe trim', cents: 1050, form: 'string', minutes: 30, categories: [1], order: 7, description: 'Quick fringe tidy.', rules: [], shops: [1, 2] },
  {
    id: 10, name: 'Keratin smoothing', cents: 15000, form: 'number', minutes: 120, categories: [3], order: 11, description: 'Smoothing treatment.',
    rules: [rule([2, 3, 4, 5], [['09:00', '13:00'], ['14:00', '18:00']])], shops: [1],
  },
  { id: 11, name: 'Hair & beard combo', cents: 4900, form: 'decimal', minutes: 60, categories: [1, 4], order: 10, description: 'Haircut with beard trim.', rules: [], shops: [1, 2] },
  {
    id: 12, name: 'Braids', cents: 6575, form: 'string', minutes: 90, categories: [1], order: 12, description: 'Braiding, any style.',
    rules: [rule([4, 5, 6], [['09:00', '19:00']])], shops: [1],
  },
];

interface AssistantSeed {
  id: number;
  name: string;
  email: string;
  phone: string;
  description: string;
  services: number[];
  /**
   * The first entry becomes the shop of every booking whose first line is with this assistant.
   */
  shops: number[];
  rules: AvailabilityRule[];
  /**
   * A function because the dates move with today. Each tuple is spread straight into the insert,
   * so its order must stay from date, to date, from time, to time.
   */
  holidays: (today: string) => [string, string, string, string][];
}

const ASSISTANTS: AssistantSeed[] = [
  {
    id: 1, name: 'Mia', email: 'mia@studio.example', phone: '+1 555 0111', description: 'Senior stylist.',
    services: [1, 2, 4, 6, 9, 11], shops: [1], rules: [],
    // The 10th to the 14th of next month: for 2025-06-11, firstOfMonth gives 2025-07-01 and the
    // ending becomes 2025-07-10. The `$` ties the replacement to the day, so in January the month
    // part `-01` is left alone.
    holidays: (today) => [[firstOfMonth(today, 1).replace(/-01$/, '-10'), firstOfMonth(today, 1).replace(/-01$/, '-14'), '00:00', '23:59']],
  },
  {
    id: 2, name: 'Jonas Berg', email: 'jonas.berg@studio.example', phone: '+1 555 0112', description: 'Barber.',
    services: [1, 2, 5, 6, 11], shops: [2], rules: [rule([2, 3, 4, 5, 6], [['09:00', '19:00']])],
    holidays: () => [],
  },
  {
    id: 3, name: 'Ana Lucía Ortega', email: 'ana.ortega@studio.example', phone: '+1 555 0113', description: 'Colour specialist.',
    services: [3, 4, 7, 8, 9, 10, 12], shops: [1, 2], rules: [],
    holidays: (today) => [[addDays(today, 3), addDays(today, 3), '14:00', '19:00']],
  },
  {
    id: 4, name: 'Theo', email: 'theo@studio.example', phone: '+1 555 0114', description: 'Stylist.',
    services: [1, 3, 4, 6, 7, 9, 12], shops: [1], rules: [rule([1, 2, 3, 4, 5, 6], [['09:00', '13:00'], ['14:00', '19:00']])],
    // The same replacement one month back: for 2025-06-11 this is 2025-05-20 to 2025-05-24, inside
    // the seeded period.
    holidays: (today) => [[firstOfMonth(today, -1).replace(/-01$/, '-20'), firstOfMonth(today, -1).replace(/-01$/, '-24'), '00:00', '23:59']],
  },
];

/**
 * A customer's id is the position here plus one, and bookings draw customers by position, so
 * reordering changes who gets which booking. Ursula, Xavier and Olivia are also looked up by first
 * name further down and must keep those names.
 */
const CUSTOMER_NAMES: [string, string][] = [
  ['Aaron', 'Whitfield'], ['Alina', 'Hart'], ['Benjamin', 'Cole'], ['Beatrice', 'Lang'], ['Chloe', 'Martin'],
  ['Carlos', 'Rivera'], ['Daniel', 'Okafor'], ['Dana', 'Kowalski'], ['Elena', 'Rossi'], ['Ethan', 'Brooks'],
  ['Fiona', 'Gallagher'], ['Felix', 'Novak'], ['Grace', 'Lee'], ['George', 'Adams'], ['Hannah', 'Schmidt'],
  ['Hugo', 'Laurent'], ['Isla', 'MacLeod'], ['Ivan', 'Petrov'], ['Jade', 'Thompson'], ['Jonah', 'Fischer'],
  ['Kira', 'Nakamura'], ['Kevin', "O'Brien"], ['Liam', 'Murphy'], ['Lena', 'Svensson'], ['Maya', 'Patel'],
  ['Marco', 'Bianchi'], ['Nora', 'Jensen'], ['Nathan', 'Price'], ['Olivia', 'Turner'], ['Oscar', 'Lindqvist'],
  ['Paula', 'Moreno'], ['Peter', 'Walsh'], ['Quinn', 'Harper'], ['Rosa', 'Delgado'], ['Ryan', 'Mitchell'],
  ['Sofia', 'Andersson'], ['Samuel', 'Green'], ['Tara', 'Quinlan'], ['Tobias', 'Meyer'], ['Uma', 'Krishnan'],
  ['Ursula', 'Grant'], ['Vera', 'Horvat'], ['Victor', 'Dubois'], ['Wendy', 'Clarke'], ['William', 'Foster'],
  ['Xavier', 'Boyd'], ['Yara', 'Haddad'], ['Yusuf', 'Demir'], ['Zoë', 'Fitzgerald'], ['Zack', 'Morgan'],
];

const STREETS = ['Maple Avenue', 'Oak Road', 'Station Street', 'Mill Lane', 'Church Road', 'Park View', 'Bridge Street', 'Orchard Close'];

const CUSTOMER_NOTES = ['', '', '', 'Prefers a quiet chair.', 'Sensitive scalp.', 'Likes an early slot.', 'Allergic to ammonia-based dyes.', 'Usually brings a child along.'];

const BOOKING_NOTES = ['Running 10 minutes late.', 'First visit.', 'Wants to keep the length.', 'Gift voucher.', 'Please call before.', 'Same as last time.'];

/**
 * Limits are kept as text, with an empty string meaning no limit; they are turned into numbers
 * only when a limit is compared.
 */
interface DiscountSeed {
  id: number;
  name: string;
  amount: number;
  type: string;
  totalLimit: string;
  validFrom: string;
  validTo: string;
  perUserLimit: string;
  services: number[];
  discountType: string;
  code: string;
  rules: object[];
}

/**
 * Validity is worked out from today. For 2025-06-11, discount 3 ends on 2025-06-10, so only
 * bookings before today can carry it, while discount 1 covers the whole seeded period but only
 * once per customer.
 */
function discountSeeds(today: string): DiscountSeed[] {
  return [
    {
      id: 1, name: 'Welcome 10%', amount: 10, type: 'percentage', totalLimit: '500', validFrom: firstOfMonth(today, -3),
      validTo: lastOfMonth(today, 12), perUserLimit: '1', services: [], discountType: 'coupon', code: 'WELCOME10', rules: [],
    },
    {
      id: 2, name: 'Loyalty $5', amount: 5, type: 'fixed', totalLimit: '', validFrom: firstOfMonth(today, -6),
      validTo: lastOfMonth(today, 6), perUserLimit: '', services: [1, 2, 11], discountType: 'automatic', code: '',
      rules: [{ mode: 'bookings', bookings_number: 5, amount_number: 0, daterange_from: '', daterange_to: '', weekdays: [] }],
    },
    {
      id: 3, name: 'Summer 15%', amount: 15, type: 'percentage', totalLimit: '200', validFrom: firstOfMonth(today, -3),
      validTo: addDays(today, -1), perUserLimit: '2', services: [3, 7], discountType: 'coupon', code: 'SUMMER15', rules: [],
    },
    {
      id: 4, name: 'Midweek 20%', amount: 20, type: 'percentage', totalLimit: '', validFrom: firstOfMonth(today, -1),
      validTo: lastOfMonth(today, 3), perUserLimit: '', services: [3, 7, 10], discountType: 'automatic', code: '',
      rules: [{ mode: 'weekdays', bookings_number: 0, amount_number: 0, daterange_from: firstOfMonth(today, -1), daterange_to: lastOfMonth(today, 3), weekdays: [2, 3, 4] }],
    },
  ];
}

/** The first weekday-open day from `from` on (Monday to Friday). */
function nextWeekday(from: string): string {
  let d = from;
  // A start that is already Monday to Friday is returned unchanged; a Saturday moves two days and
  // a Sunday one.
  while (weekday(d) === 0 || weekday(d) === 6) d = addDays(d, 1);
  return d;
}

/**
 * Returns `from` itself when it already falls on `day`, otherwise a date at most six days later.
 * `day` must be 0 (Sunday) to 6, or the loop would not end.
 */
function nextWeekdayOf(from: string, day: number): string {
  let d = from;
  while (weekday(d) !== day) d = addDays(d, 1);
  return d;
}

/** The first day of the seeded three-day lunch closure (13:00–14:00, daily) for a site seeded on `today`. */
export function lunchClosureStart(today: string): string {
  // Three to nine days ahead: from Wednesday 2025-06-11 the search starts on Saturday the 14th and
  // stops on Monday the 16th. Starting on a Monday keeps all three days of the closure on
  // weekdays.
  return nextWeekdayOf(addDays(today, 3), 1);
}

/**
 * A booking before it has an id. All its lines belong to one assistant and follow each other
 * without a gap, so the first line stands for the booking's start and its assistant. Optional
 * fields left unset are drawn or defaulted when the booking is written.
 */
interface Draft {
  date: string;
  lines: { serviceId: number; assistantId: number; start: number; end: number }[];
  /** Set for the bookings placed around "now", which come after the others. */
  late?: boolean;
  status?: string;
  note?: string;
  /** A given customer (an index of CUSTOMER_NAMES) instead of a drawn one. */
  customer?: number;
  /** A given discount instead of a drawn one. */
  discountId?: number;
  /** A deposit of this share of the amount. */
  depositShare?: number;
}

/** Bookings on the busy day, enough for a long day list (the calendar's benchmark day). */
export const BUSY_DAY_BOOKINGS = 40;

/** The busy day: the Thursday of next week (a week and a day to a fortnight ahead). */
export function busyDay(today: string): string {
  // Seven to thirteen days ahead, since the search includes its first day. From Wednesday
  // 2025-06-11 it starts on the 18th and stops on Thursday the 19th; from a Thursday it is exactly
  // one week.
  return nextWeekdayOf(addDays(today, 7), 4);
}

/** How many days from today on are seeded densely, at many hours of the day. */
const DENSE_DAYS = 4;

/**
 * Value and weight pairs for bookings dated before today.
 */
const PAST_STATUSES = [
  ['vxa-b-paid', 40], ['vxa-b-confirmed', 25], ['vxa-b-canceled', 10], ['vxa-b-paylater', 10],
  ['vxa-b-error', 5], ['vxa-b-pending', 5], ['vxa-b-pendingpayment', 5],
] as const;
/**
 * Used from today on. The error status is missing here, so a draw can give it only to past
 * bookings.
 */
const FUTURE_STATUSES = [
  ['vxa-b-confirmed', 45], ['vxa-b-pending', 20], ['vxa-b-pendingpayment', 12], ['vxa-b-paylater', 10],
  ['vxa-b-paid', 6], ['vxa-b-canceled', 7],
] as const;

/**
 * Turns a date and minutes since midnight into a local time: 615 becomes 10:15. Building it from
 * parts, not by adding milliseconds to midnight, keeps the clock time right on days when daylight
 * saving changes.
 */
function localDate(date: string, minutes: number): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d, Math.floor(minutes / 60), minutes % 60);
}

/** Fills an empty database with the demo business. */
export function seedBusiness(db: Db, now: Date): void {
  // `db.transaction` returns a function, hence the second pair of parentheses. A failure part way
  // leaves no half-filled business behind.
  db.transaction(() => seed(db, now))();
}

function seed(db: Db, now: Date): void {
  const today = localYmd(now);
  // Three whole calendar months: for 2025-06-11, from 2025-05-01 to 2025-07-31.
  const from = firstOfMonth(today, -1);
  const to = lastOfMonth(today, 1);

  const insertShop = db.prepare('INSERT INTO shops (id, name, email, phone, address) VALUES (?, ?, ?, ?, ?)');
  const insertHours = db.prepare('INSERT INTO shop_hours (shop_id, weekday, opens, closes) VALUES (?, ?, ?, ?)');
  for (const shop of SHOPS) {
    insertShop.run(shop.id, shop.name, shop.email, shop.phone, shop.address);
    // Times are stored as minutes since midnight, the unit the placement below calculates in.
    // Sunday has no row in HOURS and so gets none here.
    for (const [day, opens, closes] of HOURS) insertHours.run(shop.id, day, parseTime(opens), parseTime(closes));
  }

  const insertService = db.prepare(
    `INSERT INTO services (id, name, price_cents, price_form, duration, description, categories, availabilities, sort_order, exclusive)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertServiceShop = db.prepare('INSERT INTO service_shops (service_id, shop_id) VALUES (?, ?)');
  for (const s of SERVICES) {
    insertService.run(s.id, s.name, s.cents, s.form, s.minutes, s.description, JSON.stringify(s.categories), JSON.stringify(s.rules), s.order, s.id === 10 ? 1 : 0);
    for (const shop of s.shops) insertServiceShop.run(s.id, shop);
  }

  const insertAssistant = db.prepare('INSERT INTO assistants (id, name, email, phone, description, availabilities) VALUES (?, ?, ?, ?, ?, ?)');
  const insertPerforms = db.prepare('INSERT INTO assistant_services (assistant_id, service_id) VALUES (?, ?)');
  const insertWorksAt = db.prepare('INSERT INTO assistant_shops (assistant_id, shop_id) VALUES (?, ?)');
  const insertHoliday = db.prepare('INSERT INTO assistant_holidays (assistant_id, from_date, to_date, from_time, to_time) VALUES (?, ?, ?, ?, ?)');
  for (const a of ASSISTANTS) {
    insertAssistant.run(a.id, a.name, a.email, a.phone, a.description, JSON.stringify(a.rules));
    for (const s of a.services) insertPerforms.run(a.id, s);
    for (const shop of a.shops) insertWorksAt.run(a.id, shop);
    for (const h of a.holidays(today)) insertHoliday.run(a.id, ...h);
  }

  const insertCustomer = db.prepare('INSERT INTO customers (id, first_name, last_name, email, phone, address, note) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const customers = CUSTOMER_NAMES.map(([first, last], i) => {
    const id = i + 1;
    // NFD splits an accented letter into its base letter and a mark, and the filter then drops the
    // mark along with apostrophes: "Zoë" becomes zoe and "O'Brien" becomes obrien.
    const plain = (text: string) => text.normalize('NFD').replace(/[^A-Za-z]/g, '').toLowerCase();
    const customer = {
      id,
      first,
      last,
      // One customer without an e-mail: staff book walk-ins by name and phone.
      email: first === 'Ursula' ? '' : `${plain(first)}.${plain(last)}@mail.example`,
      // One customer without a phone, as on real sites.
      phone: first === 'Xavier' ? '' : `+1 555 ${String(1000 + id * 37).padStart(4, '0')}`,
      address: `${(id * 7) % 90 + 1} ${STREETS[id % STREETS.length]}, Springfield`,
    };
    insertCustomer.run(id, first, last, customer.email, customer.phone, customer.address, CUSTOMER_NOTES[id % CUSTOMER_NOTES.length]);
    return customer;
  });

  const discounts = discountSeeds(today);
  const insertDiscount = db.prepare(
    `INSERT INTO discounts (id, name, amount, amount_type, total_limit, valid_from, valid_to, per_user_limit, services, discount_type, discount_code, rules)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const d of discounts) {
    insertDiscount.run(d.id, d.name, d.amount, d.type, d.totalLimit, d.validFrom, d.validTo, d.perUserLimit, JSON.stringify(d.services), d.discountType, d.code, JSON.stringify(d.rules));
  }

  // One locked slot a few days ahead, a lunch closure over three days of the coming week, and a two-day closure next month.
  const lockDay = nextWeekday(addDays(today, 2));
  const lunchStart = lunchClosureStart(today);
  // The first Monday on or after the 15th, so between the 15th and the 21st: for 2025-06-11 it is
  // 2025-07-21.
  const closureStart = nextWeekdayOf(firstOfMonth(today, 1).replace(/-01$/, '-15'), 1);
  const insertRule = db.prepare('INSERT INTO holiday_rules (from_date, to_date, from_time, to_time, daily) VALUES (?, ?, ?, ?, ?)');
  insertRule.run(lockDay, lockDay, '12:00', '12:30', 1);
  insertRule.run(lunchStart, addDays(lunchStart, 2), '13:00', '14:00', 1);
  insertRule.run(closureStart, addDays(closureStart, 1), '00:00', '23:59', 0);

  // Everything the schedule reads has to be in the tables by now, holiday rules and assistants'
  // holidays included, or bookings could land on closed or unavailable time.
  const schedule = Schedule.load(db, from, to);
  // Drawn from only in the day-by-day loop below. The later steps, which depend on the hour, leave
  // it alone, so the hour of seeding cannot disturb the regular bookings.
  const rng = new Random(0x5eed);
  const drafts: Draft[] = [];
  // Adds the draft to the list and to the schedule together, so that later calls of `fits` see the
  // time as taken. The booking id is 0 because ids are given only after sorting. A draft whose
  // status is later drawn as cancelled has still held its time during placement.
  const place = (draft: Draft) => {
    drafts.push(draft);
    for (const line of draft.lines) schedule.addLine(draft.date, { bookingId: 0, ...line });
  };
  // Only what the site itself would accept: open hours, the services' own rules, a free assistant, an exclusive service alone.
  const fits = (a: AssistantInfo, date: string, start: number, serviceIds: number[]) => {
    // `fits` only tests and returns lines or null; it places nothing, so callers may try many
    // candidates and keep one.
    if (serviceIds.length > 1 && serviceIds.some((id) => schedule.services.get(id)!.exclusive)) return null;
    const lines: Draft['lines'] = [];
    // Services run back to back. Starting at 600 with services 1 and 4, the lines are 600 to 630
    // and 630 to 675. Each is checked over its own span, and one refusal rejects the whole
    // booking.
    let t = start;
    for (const serviceId of serviceIds) {
      const service = schedule.services.get(serviceId)!;
      const end = t + service.duration;
      if (!schedule.isOpen(date, t, end) || !rulesAllow(service.rules, date, t, end) || !schedule.isFree(a, date, t, end)) return null;
      lines.push({ serviceId, assistantId: a.id, start: t, end });
      t = end;
    }
    return lines;
  };
  const shortServices = (a: AssistantInfo) => [...a.services].filter((id) => schedule.services.get(id)!.duration <= 45);
  /** The first start from `start` on, `step` apart, at which one of the assistants can take a short service; null when none is left that day. */
  const firstFit = (date: string, start: number, step: number, assistants = schedule.assistants) => {
    // The last start tried leaves 30 minutes before midnight, the length of the shortest service.
    // Time is the outer loop, so an earlier start wins over an assistant's place in the list.
    for (let t = start; t + 30 <= 1440; t += step) {
      for (const a of assistants) {
        for (const serviceId of shortServices(a)) {
          const lines = fits(a, date, t, [serviceId]);
          if (lines) return lines;
        }
      }
    }
    return null;
  };

  // A Saturday with every working minute taken, so that a fully booked day shows.
  const fullDay = nextWeekdayOf(addDays(today, 7), 6);
  // The busy day is a Thursday and the full day a Saturday, both at least a week ahead, so they
  // never coincide with each other or with the dense days.
  const busy = busyDay(today);
  // One less than DENSE_DAYS because today counts as well: for 2025-06-11 the last dense day is
  // 2025-06-14.
  const dense = new Set(Schedule.dates(today, addDays(today, DENSE_DAYS - 1)));

  for (const date of Schedule.dates(from, to)) {
    // Days with a reason to be closed are skipped first, which is what allows `opening` to be
    // taken as non-null below.
    if (schedule.closedReason(date)) continue;
    const hours = schedule.opening(date)!;
    if (date === fullDay) {
      for (const a of schedule.assistants) {
        // No step in the loop header: t jumps to the end of a placed booking, or by one interval
        // when nothing fits. Each branch has to move it forward or the loop would not end.
        for (let t = hours[0]; t < hours[1]; ) {
          // Longest service first, so the day fills with few bookings and shorter services close
          // the remaining gaps. The list is copied before sorting, leaving the schedule's own
          // collection untouched.
          const longest = [...a.services]
            .sort((x, y) => schedule.services.get(y)!.duration - schedule.services.get(x)!.duration)
            .map((id) => fits(a, date, t, [id]))
            .find((lines) => lines !== null);
          if (longest) {
            // Cancelled is not among the choices, since a cancelled booking would open a gap in
            // the full day.
            place({ date, lines: longest, status: rng.pick(['vxa-b-confirmed', 'vxa-b-pending', 'vxa-b-paylater']) });
            t = longest[0].end;
          } else {
            t += INTERVAL_MINS;
          }
        }
      }
      continue;
    }
    if (date === busy) {
      // Short services one after the other, the assistants taking turns, at quarter hours: many fall between the grid's labels.
      let placed = 0;
      // Stops at closing time or at the wanted number, whichever comes first. The check inside the
      // assistant loop is needed too, because one start can take a booking from each assistant.
      for (let t = hours[0]; t < hours[1] && placed < BUSY_DAY_BOOKINGS; t += 15) {
        for (const a of schedule.assistants) {
          if (placed >= BUSY_DAY_BOOKINGS) break;
          const lines = shortServices(a)
            .map((id) => fits(a, date, t, [id]))
            .find((l) => l !== null);
          if (lines) {
            place({ date, lines });
            placed++;
          }
        }
      }
      continue;
    }
    const isDense = dense.has(date);
    for (const a of schedule.assistants) {
      // The number of bookings to try for this assistant: 2 to 4 on dense days, 3 on average,
      // otherwise 0 to 3, averaging 1.2.
      const count = isDense ? rng.weighted([[2, 30], [3, 40], [4, 30]] as const) : rng.weighted([[0, 25], [1, 40], [2, 25], [3, 10]] as const);
      for (let i = 0; i < count; i++) {
        const lineCount = rng.weighted([[1, 72], [2, 22], [3, 6]] as const);
        // Shuffling and then slicing gives different services, never the same one twice in a
        // booking.
        const serviceIds = rng.shuffle([...a.services]).slice(0, lineCount);
        // The number of grid starts within opening hours: with a 30-minute interval, 540 to 1140
        // gives 20, drawn as 0 to 19.
        const starts = Math.floor((hours[1] - hours[0]) / INTERVAL_MINS);
        // Twelve tries at a random start, then the booking is dropped, so `count` is an upper
        // limit. A combination that can never fit, such as an exclusive service with another, also
        // ends here.
        for (let attempt = 0; attempt < 12; attempt++) {
          // On the coming days some start at a quarter past, between two of the grid's labels.
          const offset = isDense && rng.chance(0.3) ? 15 : 0;
          // A start near closing time may run past it; `fits` refuses that and the next attempt
          // draws again.
          const lines = fits(a, date, hours[0] + rng.int(0, starts - 1) * INTERVAL_MINS + offset, serviceIds);
          if (lines) {
            place({ date, lines });
            break;
          }
        }
      }
    }
  }

  // Bookings the screens must be able to show, on the coming days: a pending one and a paid one with a
  // deposit and a percentage discount at times between the grid's labels, one without an e-mail, and one
  // on the second day of the lunch closure.
  const nextDay = nextWeekday(addDays(today, 1));
  // Each time is the earliest start to try, not a promise: `firstFit` moves on by whole intervals
  // when 10:15 is taken, and still lands between labels. The fields in the third place override
  // what would otherwise be drawn.
  const showcase: [string, number, Partial<Draft>][] = [
    [nextDay, 10 * 60 + 15, { status: 'vxa-b-pending', note: 'Asked for a window seat.' }],
    [nextDay, 14 * 60 + 45, { status: 'vxa-b-paid', discountId: 1, depositShare: 0.3, customer: CUSTOMER_NAMES.findIndex(([f]) => f === 'Olivia') }],
    [nextWeekday(addDays(nextDay, 1)), 11 * 60 + 20, { status: 'vxa-b-confirmed', customer: CUSTOMER_NAMES.findIndex(([f]) => f === 'Ursula') }],
    [addDays(lunchStart, 1), 11 * 60, { status: 'vxa-b-confirmed', note: 'Before the lunch closure.' }],
  ];
  for (const [date, start, extra] of showcase) {
    // Steps of the grid keep a time that lies between two labels there.
    const lines = firstFit(date, start, INTERVAL_MINS);
    // When nothing fits for the rest of that day, the entry is left out.
    if (lines) place({ date, lines, ...extra });
  }

  // Make sure every upcoming window (8 hours, a day, three days, a week) and today show bookings.
  const startsAt = (d: Draft) => localDate(d.date, d.lines[0].start).getTime();
  // Places up to `wanted` bookings from `fromMs` up to but not including `toMs`, and returns how
  // many it managed, which may be fewer when little is open.
  const placeBetween = (fromMs: number, toMs: number, wanted: number, note?: string) => {
    let placed = 0;
    // Rounded up to the grid, so no booking starts before `fromMs`.
    const first = Math.ceil(fromMs / (INTERVAL_MINS * 60_000)) * INTERVAL_MINS * 60_000;
    for (let ms = first; ms < toMs && placed < wanted; ms += INTERVAL_MINS * 60_000) {
      const at = new Date(ms);
      const date = localYmd(at);
      const start = localMinutes(at);
      for (const a of schedule.assistants) {
        // Prefers a service of 45 minutes or less, which fits more gaps, and falls back to the
        // assistant's first one.
        const serviceId = [...a.services].find((id) => schedule.services.get(id)!.duration <= 45) ?? [...a.services][0];
        const lines = fits(a, date, start, [serviceId]);
        if (lines) {
          // Alternates confirmed and pending, starting with confirmed. A fixed status keeps these
          // from being drawn as cancelled.
          place({ date, lines, late: true, status: placed % 2 === 0 ? 'vxa-b-confirmed' : 'vxa-b-pending', note });
          placed++;
          // At most one booking per start time, which spreads them over the window.
          break;
        }
      }
    }
    return placed;
  };
  const hour = 3_600_000;
  const nowMs = now.getTime();
  // Includes the start and excludes the end, so a booking exactly 8 hours ahead counts in the
  // second window only.
  const countBetween = (fromMs: number, toMs: number) => drafts.filter((d) => startsAt(d) >= fromMs && startsAt(d) < toMs).length;
  // The windows join without overlapping, and each is topped up only by what it lacks: one booking
  // already there means one more is placed.
  for (const [fromH, toH, wanted] of [[0, 8, 2], [8, 24, 2], [24, 72, 2], [72, 168, 2]]) {
    const missing = wanted - countBetween(nowMs + fromH * hour, nowMs + toH * hour);
    if (missing > 0) placeBetween(nowMs + fromH * hour, nowMs + toH * hour, missing);
  }
  // Checked after the top-up, so zero means that no open slot could be found.
  if (countBetween(nowMs, nowMs + 8 * hour) === 0) {
    // Nothing is open in the next hours (a night or a Sunday): one appointment out of hours all the same.
    const at = new Date(Math.ceil((nowMs + 30 * 60_000) / (INTERVAL_MINS * 60_000)) * INTERVAL_MINS * 60_000);
    // At least half an hour ahead, rounded up: on a 30-minute grid, 22:10 leads to 22:40 and then
    // 23:00, or 1380. The cap keeps a 30-minute appointment from running past midnight.
    const start = Math.min(localMinutes(at), 1440 - INTERVAL_MINS);
    const date = localYmd(at);
    const mia = schedule.assistants[0];
    // Only a clash with another line is checked. `fits` would refuse every slot here because it
    // also asks for opening hours.
    if (!schedule.conflictingLine(mia.id, date, start, start + 30)) {
      place({ date, lines: [{ serviceId: 1, assistantId: mia.id, start, end: start + 30 }], late: true, status: 'vxa-b-confirmed', note: 'After-hours appointment.' });
    }
  }
  // The day runs from local midnight to the next local midnight, not 24 hours on, so it stays
  // right when the clocks change.
  const dayStart = localDate(today, 0).getTime();
  const todayCount = drafts.filter((d) => d.date === today).length;
  // The search covers the whole day, hours already past included, so today reaches three bookings
  // even when seeded late.
  if (todayCount < 3) placeBetween(dayStart, localDate(addDays(today, 1), 0).getTime(), 3 - todayCount);

  // A cancelled booking in the next 8 hours; it holds no time, so out of hours will do when nothing is open.
  {
    const first = Math.ceil((nowMs + 60 * 60_000) / (INTERVAL_MINS * 60_000)) * INTERVAL_MINS * 60_000;
    let lines: Draft['lines'] | null = null;
    let date = '';
    // Ends at the first slot found. `date` is assigned before each search and not after a hit, so
    // it still belongs to the lines that were found.
    for (let ms = first; ms < nowMs + 8 * hour && !lines; ms += INTERVAL_MINS * 60_000) {
      date = localYmd(new Date(ms));
      const start = localMinutes(new Date(ms));
      // Takes the first assistant with a fitting short service; `find` gives undefined when there
      // is none, turned into null for the loop condition.
      lines = schedule.assistants.map((a) => shortServices(a).map((id) => fits(a, date, start, [id])).find((l) => l !== null) ?? null).find((l) => l !== null) ?? null;
    }
    if (!lines) {
      const at = new Date(first);
      date = localYmd(at);
      const start = Math.min(localMinutes(at), 1440 - INTERVAL_MINS);
      lines = [{ serviceId: 1, assistantId: schedule.assistants[0].id, start, end: start + 30 }];
    }
    // Not placed on the schedule: a cancelled booking leaves its time free.
    drafts.push({ date, lines, late: true, status: 'vxa-b-canceled', note: 'Cancelled by phone.' });
  }

  // Earlier bookings get the lower ids, the ones placed around now come last.
  const byTime = (a: Draft, b: Draft) => (a.date === b.date ? a.lines[0].start - b.lines[0].start : a.date < b.date ? -1 : 1);
  // ISO dates compare correctly as text, and start times decide within a day. Ids follow this
  // order, so the late ones must stay at the end: their number depends on the hour, and anywhere
  // else they would shift the ids of regular bookings.
  const ordered = [...drafts.filter((d) => !d.late).sort(byTime), ...drafts.filter((d) => d.late).sort(byTime)];

  const insertBooking = db.prepare(
    `INSERT INTO bookings (id, created, date, time, status, customer_id, customer_first_name, customer_last_name, customer_email,
       customer_phone, customer_address, amount_cents, amount_form, deposit_cents, deposit_form, transaction_id, note, shop_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    'INSERT INTO booking_lines (booking_id, position, service_id, assistant_id, start_at, end_at, price_cents) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertBookingDiscount = db.prepare('INSERT INTO booking_discounts (booking_id, position, discount_id) VALUES (?, ?, ?)');

  const statuses: string[] = [];
  // Counts under two kinds of key: the number 1 for all uses of discount 1, and the text "1 7" for
  // its uses by customer 7.
  const uses = new Map<number | string, number>();
  ordered.forEach((draft, index) => {
    const id = index + 1;
    // Each booking draws from its own generator, so one more booking around "now" changes nothing else.
    const r = new Random(hashSeed(`${draft.date} ${draft.lines[0].start} ${draft.lines[0].assistantId}`));
    // Today's bookings count as future, even those whose hour has passed.
    const past = draft.date < today;
    const status = draft.status ?? r.weighted(past ? PAST_STATUSES : FUTURE_STATUSES);
    statuses.push(status);
    // Within each discount's period and limits, as the site checks them.
    const usableFor = (c: (typeof customers)[number]) =>
      discounts.filter(
        (d) =>
          d.validFrom <= draft.date &&
          draft.date <= d.validTo &&
          (d.totalLimit === '' || (uses.get(d.id) ?? 0) < Number(d.totalLimit)) &&
          (d.perUserLimit === '' || (uses.get(`${d.id} ${c.id}`) ?? 0) < Number(d.perUserLimit)),
      );
    // Drawn even when the draft names a customer, so the draws after it do not depend on that
    // choice.
    const drawn = customers[r.int(0, customers.length - 1)];
    let customer = draft.customer !== undefined ? customers[draft.customer] : drawn;
    // A booking that must carry its discount goes to a customer who may still use it.
    if (draft.discountId !== undefined && !usableFor(customer).some((d) => d.id === draft.discountId)) {
      // When nobody may use the discount any more, the customer stays as it was and `given` below
      // is undefined.
      customer = customers.find((c) => usableFor(c).some((d) => d.id === draft.discountId)) ?? customer;
    }
    // In the same order as the draft's lines, because the price of each line is later found by its
    // position.
    const lineCents = draft.lines.map((line) => schedule.services.get(line.serviceId)!.priceCents);
    const usable = usableFor(customer);
    const given = draft.discountId === undefined ? undefined : usable.find((d) => d.id === draft.discountId);
    // At most one discount per booking: the prescribed one if usable, otherwise a random one in
    // about 12 of 100 cases. Late bookings draw none.
    const chosen = given ? [given] : !draft.late && usable.length > 0 && r.chance(0.12) ? [r.pick(usable)] : [];
    // Updates the total and the customer's own count before the next booking is handled, as
    // `usableFor` depends on both.
    for (const d of chosen) for (const key of [d.id, `${d.id} ${customer.id}`]) uses.set(key, (uses.get(key) ?? 0) + 1);
    const amount = bookingAmount(lineCents, chosen.map((d) => ({ amount: d.amount, amount_type: d.type })));
    const paid = status === 'vxa-b-paid';
    // Deposits are rounded to whole hundreds of cents. With an amount of 3150, a share of 0.3
    // gives 945 and then 900. Otherwise half of the paid bookings and three in ten of those with
    // pending payment get about a fifth: 3150 / 500 is 6.3, so 600.
    const deposit =
      draft.depositShare !== undefined
        ? Math.round((amount * draft.depositShare) / 100) * 100
        : (paid && r.chance(0.5)) || (status === 'vxa-b-pendingpayment' && r.chance(0.3))
          ? Math.round(amount / 500) * 100
          : 0;
    // The product stays below ten hexadecimal digits of f, and padding fills up small numbers, so
    // the id has ten digits every time.
    const transactionId = paid ? `txn_${Math.floor(r.next() * 0xffffffffff).toString(16).padStart(10, '0')}` : '';
    const note = draft.note ?? (r.chance(0.25) ? r.pick(BOOKING_NOTES) : '');
    // One to 20 days before the appointment, between 08:00 and 20:00, in seconds. The insert caps
    // it at the current time, since a booking weeks ahead would otherwise be created in the
    // future.
    const created = Math.floor(localDate(addDays(draft.date, -r.int(1, 20)), r.int(8 * 60, 20 * 60)).getTime() / 1000);
    // The first line is enough to find the assistant, as all lines of a draft share one. An
    // assistant working at two shops is booked at the first.
    const assistant = ASSISTANTS.find((a) => a.id === draft.lines[0].assistantId)!;
    insertBooking.run(
      id, Math.min(created, Math.floor(now.getTime() / 1000)), draft.date, draft.lines[0].start, status, customer.id, customer.first, customer.last,
      customer.email, customer.phone, customer.address, amount, r.pick(moneyForms), deposit, r.pick(moneyForms), transactionId, note,
      assistant.shops[0],
    );
    draft.lines.forEach((line, position) => insertLine.run(id, position, line.serviceId, line.assistantId, line.start, line.end, lineCents[position]));
    chosen.forEach((d, position) => insertBookingDiscount.run(id, position, d.id));
  });

  // With a few hundred bookings every status occurs; make sure of it on unlucky dates too.
  const allStatuses = ['vxa-b-pendingpayment', 'vxa-b-pending', 'vxa-b-paid', 'vxa-b-paylater', 'vxa-b-canceled', 'vxa-b-confirmed', 'vxa-b-error'];
  const setStatus = db.prepare('UPDATE bookings SET status = ? WHERE id = ?');
  // Gives each status that no booking received to bookings 1, 2 and so on, in list order. When all
  // occurred, nothing is updated.
  allStatuses
    .filter((s) => !statuses.includes(s))
    .forEach((status, i) => setStatus.run(status, i + 1));
}
