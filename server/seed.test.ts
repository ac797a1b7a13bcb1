import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BUSY_DAY_BOOKINGS, busyDay } from './seed';
import { rulesAllow, type AvailabilityRule } from './schedule';
import { FIXED_NOW, startSite, type TestSite } from './testing/site';

interface Line {
  start_at: string;
  end_at: string;
  service_id: number;
  service_price: unknown;
  assistant_id: number;
}
interface Item {
  id: number;
  created: number;
  date: string;
  time: string;
  status: string;
  customer_id: number;
  customer_email: string;
  services: Line[];
  discounts: number[];
  amount: unknown;
  deposit: unknown;
  transaction_id: string;
  note: string;
}

const LIST = '/bookings?page=1&per_page=-1&orderby=date_time&order=asc';
const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

describe('the seeded business', () => {
  let t: TestSite;
  let bookings: Item[];
  beforeAll(async () => {
    t = await startSite();
    bookings = (await t.get(LIST)).json.items;
  });
  afterAll(() => t.stop());

  test('has the catalogue and a few hundred bookings from the first day of last month to the last day of next month', async () => {
    expect((await t.get('/shops')).json.items).toHaveLength(2);
    expect((await t.get('/services')).json.items).toHaveLength(12);
    expect((await t.get('/assistants')).json.items).toHaveLength(4);
    expect((await t.get('/customers?page=1&per_page=-1')).json.items).toHaveLength(50);
    expect(bookings.length).toBeGreaterThanOrEqual(250);
    expect(bookings.length).toBeLessThanOrEqual(600);
    expect(bookings[0].date >= '2025-05-01').toBe(true);
    expect(bookings[0].date <= '2025-05-03').toBe(true);
    expect(bookings[bookings.length - 1].date <= '2025-07-31').toBe(true);
    expect(bookings[bookings.length - 1].date >= '2025-07-29').toBe(true);
    // Today and the next three days are seeded densely.
    expect(bookings.filter((b) => b.date === '2025-06-11')).toHaveLength(14);
  });

  test('uses all seven statuses, with deposits, transaction ids, notes and discounts on some', () => {
    expect(new Set(bookings.map((b) => b.status))).toEqual(
      new Set(['vxa-b-pendingpayment', 'vxa-b-pending', 'vxa-b-paid', 'vxa-b-paylater', 'vxa-b-canceled', 'vxa-b-confirmed', 'vxa-b-error']),
    );
    const paid = bookings.filter((b) => b.status === 'vxa-b-paid');
    expect(paid.every((b) => /^txn_[0-9a-f]{10}$/.test(b.transaction_id))).toBe(true);
    expect(bookings.filter((b) => b.status !== 'vxa-b-paid').every((b) => b.transaction_id === '')).toBe(true);
    expect(bookings.some((b) => Number(b.deposit) > 0)).toBe(true);
    expect(bookings.some((b) => b.note !== '')).toBe(true);
    expect(bookings.some((b) => b.discounts.length > 0)).toBe(true);
    expect(bookings.some((b) => b.services.length === 3)).toBe(true);
  });

  test('is consistent: no assistant is booked twice at once, amounts are the lines less the discounts', async () => {
    const active = bookings.filter((b) => b.status !== 'vxa-b-canceled');
    const busy = new Map<string, [number, number][]>();
    for (const b of active) {
      for (const line of b.services) {
        const key = `${b.date} ${line.assistant_id}`;
        const range: [number, number] = [minutes(line.start_at), minutes(line.end_at)];
        for (const other of busy.get(key) ?? []) expect(range[0] < other[1] && other[0] < range[1], `${key} ${line.start_at}`).toBe(false);
        busy.set(key, [...(busy.get(key) ?? []), range]);
      }
    }
    const discounts = new Map<number, { amount: number; amount_type: string }>(
      (await t.get('/discounts')).json.items.map((d: { id: number; amount: number; amount_type: string }) => [d.id, d]),
    );
    for (const b of bookings) {
      const cents = b.services.reduce((sum, line) => sum + Math.round(Number(line.service_price) * 100), 0);
      const off = b.discounts.reduce((sum, id) => {
        const d = discounts.get(id)!;
        return sum + (d.amount_type === 'percentage' ? (cents * d.amount) / 100 : d.amount * 100);
      }, 0);
      expect(Math.round(Number(b.amount) * 100), `booking ${b.id}`).toBe(Math.max(0, Math.round(cents - off)));
    }
  });
});

describe('the coming days, as the screens show them', () => {
  let t: TestSite;
  let bookings: Item[];
  beforeAll(async () => {
    t = await startSite();
    bookings = (await t.get(LIST)).json.items;
  });
  afterAll(() => t.stop());
  const coming = () => bookings.filter((b) => b.date >= '2025-06-11' && b.date <= '2025-06-18');

  test('today and the next days have bookings at many hours, some between the grid\'s half-hour labels', () => {
    for (const day of ['2025-06-11', '2025-06-12', '2025-06-13']) {
      const hours = new Set(bookings.filter((b) => b.date === day).map((b) => b.time.slice(0, 2)));
      expect(hours.size, day).toBeGreaterThanOrEqual(6);
    }
    expect(coming().filter((b) => !/:(00|30)$/.test(b.time)).length).toBeGreaterThanOrEqual(3);
  });

  test('a pending booking, a paid one with a deposit and a percentage discount, and one without an e-mail', async () => {
    const percentages = new Set(
      ((await t.get('/discounts')).json.items as { id: number; amount_type: string }[]).filter((d) => d.amount_type === 'percentage').map((d) => d.id),
    );
    expect(coming().some((b) => b.status === 'vxa-b-pending')).toBe(true);
    expect(coming().some((b) => b.status === 'vxa-b-paid' && Number(b.deposit) > 0 && b.discounts.some((id) => percentages.has(id)))).toBe(true);
    const noEmail = coming().filter((b) => b.customer_email === '');
    expect(noEmail.length).toBeGreaterThan(0);
    const [customer] = (await t.get(`/customers?page=1&per_page=-1&search=ursula&search_type=contains&search_field=all`)).json.items;
    expect(noEmail.some((b) => b.customer_id === customer.id)).toBe(true);
    expect(customer.email).toBe('');
  });

  test('a booking on a later day of a holiday rule that spans several days', async () => {
    const rules: { from_date: string; to_date: string; daily: boolean }[] = [];
    for (const day of ['2025-06-12', '2025-06-13', '2025-06-16', '2025-06-17', '2025-06-18']) rules.push(...(await t.get(`/holiday-rules?date=${day}`)).json.items);
    const spanning = rules.filter((r) => r.daily && r.from_date < r.to_date);
    expect(spanning.length).toBeGreaterThan(0);
    expect(bookings.some((b) => spanning.some((r) => b.date > r.from_date && b.date <= r.to_date && b.status !== 'vxa-b-canceled'))).toBe(true);
  });

  test('a cancelled booking in the next 8 hours', async () => {
    const upcoming: Item[] = (await t.get('/bookings/upcoming?hours=8')).json.items;
    expect(upcoming.some((b) => b.status === 'vxa-b-canceled')).toBe(true);
    expect(upcoming.some((b) => b.status !== 'vxa-b-canceled')).toBe(true);
  });

  test(`the busy day holds ${BUSY_DAY_BOOKINGS} bookings`, () => {
    expect(busyDay('2025-06-11')).toBe('2025-06-19');
    const day = bookings.filter((b) => b.date === '2025-06-19');
    expect(day).toHaveLength(BUSY_DAY_BOOKINGS);
    expect(day.some((b) => /:(15|45)$/.test(b.time))).toBe(true);
  });

  test('holds only what the site would accept: services within their rules, exclusive ones alone, discounts within their period and limits', async () => {
    const services = new Map<number, { exclusive: number; availabilities: AvailabilityRule[] }>(
      (await t.get('/services')).json.items.map((s: { id: number; exclusive: number; availabilities: AvailabilityRule[] }) => [s.id, s]),
    );
    const discounts = (await t.get('/discounts')).json.items as { id: number; valid_from: string; valid_to: string; total_limit: string; per_user_limit: string }[];
    const active = bookings.filter((b) => b.status !== 'vxa-b-canceled');
    for (const b of active) {
      if (b.services.length > 1) expect(b.services.some((l) => services.get(l.service_id)!.exclusive === 1), `booking ${b.id}`).toBe(false);
      for (const line of b.services) {
        expect(rulesAllow(services.get(line.service_id)!.availabilities, b.date, minutes(line.start_at), minutes(line.end_at)), `booking ${b.id}`).toBe(true);
      }
    }
    for (const d of discounts) {
      const using = active.filter((b) => b.discounts.includes(d.id));
      expect(using.every((b) => b.date >= d.valid_from && b.date <= d.valid_to), d.valid_from).toBe(true);
      if (d.total_limit !== '') expect(using.length).toBeLessThanOrEqual(Number(d.total_limit));
      if (d.per_user_limit !== '') {
        const perCustomer = new Map<number, number>();
        for (const b of using) perCustomer.set(b.customer_id, (perCustomer.get(b.customer_id) ?? 0) + 1);
        expect(Math.max(0, ...perCustomer.values()), `discount ${d.id}`).toBeLessThanOrEqual(Number(d.per_user_limit));
      }
    }
  });
});

describe('seeding at other hours', () => {
  test('the same day seeds the same business, whatever the hour; only the bookings around "now" differ', async () => {
    const evening = new Date(FIXED_NOW);
    evening.setHours(21, 40);
    const [morningSite, eveningSite] = [await startSite(), await startSite({ now: () => evening })];
    try {
      // The bookings placed around "now" reach a week ahead; the rest must be identical.
      const later = async (t: TestSite) =>
        ((await t.get(LIST)).json.items as Item[]).filter((b) => b.date >= '2025-06-19').map(({ created: _created, ...rest }) => rest);
      expect(await later(eveningSite)).toEqual(await later(morningSite));
      expect((await eveningSite.get('/bookings/upcoming?hours=8')).json.items.length).toBeGreaterThan(0);
    } finally {
      await morningSite.stop();
      await eveningSite.stop();
    }
  });

  test.each([
    ['late on a Saturday', new Date(2025, 5, 14, 22, 10)],
    ['on a Sunday', new Date(2025, 5, 15, 9, 0)],
  ])('seeded %s, the next 8 hours still show a booking', async (_case, now) => {
    const t = await startSite({ now: () => now });
    try {
      const items: Item[] = (await t.get('/bookings/upcoming?hours=8')).json.items;
      expect(items.filter((b) => b.status !== 'vxa-b-canceled').length).toBeGreaterThan(0);
      expect(items.some((b) => b.status === 'vxa-b-canceled')).toBe(true);
      for (const hours of [24, 72, 168]) expect((await t.get(`/bookings/upcoming?hours=${hours}`)).json.items.length).toBeGreaterThan(items.length - 1);
    } finally {
      await t.stop();
    }
  });
});
