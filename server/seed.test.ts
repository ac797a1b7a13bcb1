import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FIXED_NOW, startSite, type TestSite } from './test_site';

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
    expect(bookings.filter((b) => b.date === '2025-06-11')).toHaveLength(5);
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
      const items = (await t.get('/bookings/upcoming?hours=8')).json.items;
      expect(items.length).toBeGreaterThan(0);
      for (const hours of [24, 72, 168]) expect((await t.get(`/bookings/upcoming?hours=${hours}`)).json.items.length).toBeGreaterThan(items.length - 1);
    } finally {
      await t.stop();
    }
  });
});
