/*
 * Checks the read-only list routes for customers, services, assistants, shops and discounts over
 * HTTP. One site is started for the whole file and shared through `t`; the tests here send nothing
 * but GET requests, so none depends on another having run. Expected names and counts are written
 * out as literals, so a change to the data the site starts with has to be matched here. Most
 * checks look at the parsed answer, while the price forms are looked up in its raw text.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSite, type TestSite } from './testing/site';

let t: TestSite;
beforeAll(async () => {
  t = await startSite();
});
// The arrow reads `t` at teardown. Passing `t.stop` itself would read `t` while the file is still
// loading, before `beforeAll` has set it.
afterAll(() => t.stop());

/**
 * Page and order are fixed here, so callers add the page size and search. The query is pasted in
 * as it stands, so special characters must already be percent-encoded.
 */
const customers = (query: string) => t.get(`/customers?page=1&${query}&orderby=first_name_last_name`);
/**
 * Flattens records to full names, so that one `toEqual` checks both who was found and in which
 * order.
 */
const names = (items: { first_name: string; last_name: string }[]) => items.map((c) => `${c.first_name} ${c.last_name}`);

describe('customers', () => {
  test('a letter pair with start_with on first_name lists first names starting with either letter, ordered', async () => {
    // `%7C` is an encoded "|", so the search text is "a|b". The expected list is not sorted before
    // comparing, so Aaron before Alina also tests the ordering.
    const answer = await customers('per_page=-1&search=a%7Cb&search_type=start_with&search_field=first_name');
    expect(answer.status).toBe(200);
    expect(names(answer.json.items)).toEqual(['Aaron Whitfield', 'Alina Hart', 'Beatrice Lang', 'Benjamin Cole']);
  });

  test.each([
    ['c|d', ['Carlos Rivera', 'Chloe Martin', 'Dana Kowalski', 'Daniel Okafor']],
    ['u|v', ['Uma Krishnan', 'Ursula Grant', 'Vera Horvat', 'Victor Dubois']],
    ['w|x', ['Wendy Clarke', 'William Foster', 'Xavier Boyd']],
    ['y|z', ['Yara Haddad', 'Yusuf Demir', 'Zack Morgan', 'Zoë Fitzgerald']],
    // An empty side matches nothing of its own: only the other letter counts.
    ['a|', ['Aaron Whitfield', 'Alina Hart']],
    ['|b', ['Beatrice Lang', 'Benjamin Cole']],
    ['x| ', ['Xavier Boyd']],
  ])('letters %s', async (letters, expected) => {
    // The letters hold "|" and in one row a blank, so they are encoded first: "x| " travels as
    // "x%7C%20".
    const answer = await customers(`per_page=-1&search=${encodeURIComponent(letters)}&search_type=start_with&search_field=first_name`);
    expect(names(answer.json.items)).toEqual(expected);
  });

  test('every letter pair finds someone, and the pairs together hold all fifty customers', async () => {
    const pairs = ['a|b', 'c|d', 'e|f', 'g|h', 'i|j', 'k|l', 'm|n', 'o|p', 'q|r', 's|t', 'u|v', 'w|x', 'y|z'];
    // The thirteen pairs name each letter of the alphabet once. A customer found under two pairs
    // would push the sum above 50, and one found under none would pull it below.
    let total = 0;
    for (const pair of pairs) {
      const answer = await customers(`per_page=-1&search=${encodeURIComponent(pair)}&search_type=start_with&search_field=first_name`);
      // The second argument puts the pair into the failure message, which a loop would otherwise
      // not tell.
      expect(answer.json.items.length, pair).toBeGreaterThan(0);
      total += answer.json.items.length;
    }
    expect(total).toBe(50);
  });

  test('per_page limits the first page and grows with it; -1 is all', async () => {
    // No `search` is sent in these three requests, and the search type and field alone must not
    // narrow the list: the last one still has to hold all 50.
    const ten = await customers('per_page=10&search_type=contains&search_field=all');
    const twenty = await customers('per_page=20&search_type=contains&search_field=all');
    const all = await customers('per_page=-1&search_type=contains&search_field=all');
    expect(ten.json.items).toHaveLength(10);
    expect(twenty.json.items.slice(0, 10)).toEqual(ten.json.items);
    expect(all.json.items).toHaveLength(50);
    // Built by hand because the `customers` helper pins page 1. Page 2 of ten must equal the items
    // at indexes 10 to 19 of the full list.
    const second = await t.get('/customers?page=2&per_page=10&orderby=first_name_last_name');
    expect(second.json.items).toEqual(all.json.items.slice(10, 20));
  });

  // Queries are given ready-encoded: `%40` is "@" and `%25` is "%". The latter would match
  // everybody if it reached an SQL LIKE pattern unescaped, hence the empty list.
  test.each([
    ['contains in any field, ignoring case', 'search=BRIEN&search_type=contains&search_field=all', ['Kevin O\'Brien']],
    ['a full name', `search=${encodeURIComponent('grace lee')}&search_type=contains&search_field=all`, ['Grace Lee']],
    ['a non-ASCII letter in another case', `search=${encodeURIComponent('ZOË')}&search_type=contains&search_field=all`, ['Zoë Fitzgerald']],
    ['an e-mail only', 'search=clarke%40&search_type=contains&search_field=email', ['Wendy Clarke']],
    ['last names starting with', 'search=ma&search_type=start_with&search_field=last_name', ['Chloe Martin', 'Isla MacLeod']],
    ['a wildcard character is plain text', 'search=%25&search_type=contains&search_field=all', []],
  ])('search: %s', async (_case, query, expected) => {
    const answer = await customers(`per_page=-1&${query}`);
    expect(answer.status).toBe(200);
    // Order is not under test here, so both sides are sorted. The expected list is copied first
    // because `sort` works in place and would change the table row.
    expect(names(answer.json.items).sort()).toEqual([...expected].sort());
  });

  test('a customer record carries its bookings and total, in the record key order', async () => {
    const [aaron] = (await customers('per_page=1&search=aaron&search_type=contains&search_field=all')).json.items;
    // `JSON.parse` keeps the order of such keys as they stood in the text, so this compares the
    // order on the wire and not just the set of keys.
    expect(Object.keys(aaron)).toEqual(['id', 'first_name', 'last_name', 'email', 'phone', 'address', 'note', 'bookings', 'total_amount_reservations']);
    // `every` is true for an empty array, so the next check would prove nothing without this one.
    expect(aaron.bookings.length).toBeGreaterThan(0);
    expect(aaron.bookings.every(Number.isInteger)).toBe(true);
    expect(typeof aaron.total_amount_reservations).toBe('number');
    // Follows the first booking id back to its record, to show that the link holds in both
    // directions. A single booking also arrives inside an `items` array.
    const [booking] = (await t.get(`/bookings/${aaron.bookings[0]}`)).json.items;
    expect(booking.customer_id).toBe(aaron.id);
  });

  test('the one customer without a phone has an empty phone text, not a missing one', async () => {
    const [xavier] = (await customers('per_page=1&search=xavier&search_type=contains&search_field=all')).json.items;
    // `toBe('')` refuses both null and undefined, so the key has to be there with a text.
    expect(xavier.phone).toBe('');
  });
});

describe('services, assistants, shops and discounts', () => {
  test('services: a dozen, key order of the record, prices in several JSON forms', async () => {
    const answer = await t.get('/services');
    expect(answer.status).toBe(200);
    const items = answer.json.items;
    expect(items).toHaveLength(12);
    expect(Object.keys(items[0])).toEqual([
      'id', 'name', 'price', 'currency', 'unit', 'duration', 'exclusive', 'secondary', 'available', 'secondary_display_mode',
      'execution_order', 'break', 'empty_assistants', 'description', 'categories', 'availabilities', 'image_url', 'shops', 'order',
    ]);
    expect(Object.keys(items[0].shops[0])).toEqual(['id', 'title', 'price', 'unit', 'duration', 'secondary', 'availabilities']);
    // Integers, fractions, fractions with a zero digit and strings all occur in the text of the answer.
    expect(answer.text).toContain('"name":"Haircut","price":35,');
    // Prices are looked up in the raw text because parsing turns 95.0 into 95 and loses the form.
    // The closing comma matters too: without it, 18.5 would also match 18.50.
    expect(answer.text).toContain('"name":"Beard trim","price":18.5,');
    expect(answer.text).toContain('"name":"Colour & gloss","price":95.0,');
    expect(answer.text).toContain('"name":"Fringe trim","price":"10.50",');
    for (const s of items) {
      expect(s.duration).toMatch(/^\d\d:\d\d$/);
      expect(s.categories.every(Number.isInteger)).toBe(true);
      expect(Number.isInteger(s.order)).toBe(true);
    }
    // The field may be empty on single services, but at least one must carry availabilities.
    expect(items.filter((s: { availabilities: unknown[] }) => s.availabilities.length > 0).length).toBeGreaterThan(0);
  });

  test('assistants: four, one- and multi-word names, int arrays of services always present', async () => {
    const items = (await t.get('/assistants')).json.items;
    expect(items.map((a: { name: string }) => a.name)).toEqual(['Mia', 'Jonas Berg', 'Ana Lucía Ortega', 'Theo']);
    expect(Object.keys(items[0])).toEqual(['id', 'name', 'services', 'email', 'phone', 'description', 'availabilities', 'holidays', 'image_url', 'shops']);
    for (const a of items) {
      expect(a.services.length).toBeGreaterThan(0);
      // The list of services in a shop may be empty, but it must be an array and not null or
      // missing.
      for (const shop of a.shops) expect(Array.isArray(shop.services)).toBe(true);
      for (const rule of a.availabilities) expect(typeof rule.always).toBe('boolean');
    }
    expect(items.some((a: { holidays: unknown[] }) => a.holidays.length > 0)).toBe(true);
  });

  test('shops: two, with the record\'s keys', async () => {
    const items = (await t.get('/shops')).json.items;
    expect(items).toHaveLength(2);
    expect(Object.keys(items[0])).toEqual(['id', 'name', 'email', 'phone', 'address']);
  });

  test('discounts: both kinds, integer amounts, one that ended yesterday', async () => {
    const items = (await t.get('/discounts')).json.items;
    expect(Object.keys(items[0])).toEqual([
      'id', 'name', 'amount', 'amount_type', 'currency', 'total_limit', 'valid_from', 'valid_to', 'per_user_limit', 'services',
      'discount_type', 'discount_code', 'discount_rules',
    ]);
    // Comparing sets ignores how often a kind occurs, yet fails if one of the two is absent or a
    // third turns up.
    expect(new Set(items.map((d: { amount_type: string }) => d.amount_type))).toEqual(new Set(['percentage', 'fixed']));
    expect(items.every((d: { amount: number }) => Number.isInteger(d.amount))).toBe(true);
    // Comparing the filtered names as a list demands exactly one discount with this end date, and
    // that it is this one.
    expect(items.filter((d: { valid_to: string }) => d.valid_to === '2025-06-10').map((d: { name: string }) => d.name)).toEqual(['Summer 15%']);
    const rules = items.flatMap((d: { discount_rules: { weekdays: unknown }[] }) => d.discount_rules);
    // Keeps the loop below from passing with no rules to look at.
    expect(rules.length).toBeGreaterThan(0);
    for (const rule of rules) expect(Array.isArray(rule.weekdays)).toBe(true);
  });
});
