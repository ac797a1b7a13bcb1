/*
 * Checks discounts from parsing through equality and hashing to their text form. The fixtures are
 * JSON members without outer braces, so cases can join or alter them before parse wraps them.
 * Equality is checked from both sides, since it has to be symmetric.
 */
import { describe, expect, test } from 'vitest';
import { decodeJsonObject, encodeJson } from './json';
import { Discount, DiscountResponse, DiscountRules } from './discount_response';
import { FormatError } from './reading_rules';

/**
 * The keys stand in the order of the Discount table, which the round-trip test relies on when it
 * compares text.
 */
const base =
  '"id":3,"name":"Spring","amount":10,"amount_type":"percentage","currency":"$","total_limit":"100","valid_from":"2024-03-01",' +
  '"valid_to":"2024-04-01","per_user_limit":"1","services":[1,2],"discount_type":"code","discount_code":"SPRING"';
const rules = '"discount_rules":[{"mode":"bookings","bookings_number":2,"amount_number":null,"daterange_from":null,"daterange_to":null,"weekdays":[1,5]}]';
const parse = (members: string) => Discount.fromJson(decodeJsonObject(`{${members}}`));

test.each([['10.5'], ['"10"']])('an "amount" of %s fails to parse', (amount) => {
  expect(() => DiscountResponse.fromJson(decodeJsonObject(`{"items": [{"amount": ${amount}, "services": []}]}`))).toThrow(
    '"items[0].amount": expected an integer',
  );
});

test.each([
  ['without "services"', '"id": 1'],
  ['with a rule without "weekdays"', '"id": 1, "services": [], "discount_rules": [{"mode": "x"}]'],
])('a discount %s fails to parse', (_name, members) => {
  expect(() => parse(members)).toThrow(FormatError);
});

test('round-trips in key order', () => {
  const text = `{${base},${rules}}`;
  // The slice drops the outer braces because parse adds its own. Comparing text also shows that
  // the rule's null fields are written as null, not left out.
  expect(encodeJson(parse(text.slice(1, -1)).toJson())).toBe(text);
});

describe('equality', () => {
  test.each<[string, string, string, boolean]>([
    ['no rules', base, base, true],
    ['empty rules', `${base},"discount_rules":[]`, `${base},"discount_rules":[]`, true],
    ['rules (different objects)', `${base},${rules}`, `${base},${rules}`, false],
    ['absent vs empty rules', base, `${base},"discount_rules":[]`, false],
    ['a different code', base, base.replace('"SPRING"', '"SUMMER"'), false],
    ['different services', base, base.replace('[1,2]', '[2,1]'), false],
  ])('%s', (_name, a, b, equal) => {
    // Each side is parsed separately, so two rules with the same content are still different
    // objects and make the pair unequal.
    const [x, y] = [parse(a), parse(b)];
    expect(x.equals(y)).toBe(equal);
    expect(y.equals(x)).toBe(equal);
    // Hashes are compared for equal pairs alone, as unequal discounts may share a hash.
    if (equal) expect(x.hashCode).toBe(y.hashCode);
  });

  // One row per field: a discount differing only there is unequal, both ways round.
  const sharedRule = DiscountRules.fromJson({ mode: 'bookings', bookings_number: 2, weekdays: [1] });
  // Each call makes a new discount and a new rules array around the one shared rule object. Two
  // results therefore start out equal, and a row's change is the sole difference.
  const full = () => {
    const d = parse(base);
    d.discountRules = [sharedRule];
    return d;
  };
  test.each<[keyof Discount, unknown]>([
    ['id', 4],
    ['name', 'Summer'],
    ['amount', 11],
    ['amountType', 'fixed'],
    ['currency', '€'],
    ['totalLimit', '101'],
    ['validFrom', '2024-03-02'],
    ['validTo', '2024-04-02'],
    ['perUserLimit', '2'],
    ['services', [1, 2, 3]],
    ['discountType', 'automatic'],
    ['discountCode', 'SUMMER'],
    ['discountRules', [sharedRule, sharedRule]],
  ])('a different %s makes it unequal', (field, value) => {
    const [x, y] = [full(), full()];
    expect(x.equals(y)).toBe(true);
    expect(x.hashCode).toBe(y.hashCode);
    Object.assign(y, { [field]: value });
    expect(x.equals(y)).toBe(false);
    expect(y.equals(x)).toBe(false);
    // A null against a set value must be unequal too; for the two list fields this reaches the
    // null test in listsEqual.
    Object.assign(y, { [field]: null });
    expect(x.equals(y)).toBe(false);
    expect(y.equals(x)).toBe(false);
  });

  test('a discount equals itself, also with rules, and nothing that is not a Discount', () => {
    const d = parse(`${base},${rules}`);
    expect(d.equals(d)).toBe(true);
    // The JSON map holds the same content but is a plain object, so it fails the instanceof test.
    expect(d.equals(d.toJson())).toBe(false);
    expect(new Discount().equals(new Discount())).toBe(true);
    expect(new Discount().hashCode).toBe(new Discount().hashCode);
  });
});

test('text form', () => {
  const d = new Discount();
  d.id = 5;
  d.services = [1, 2];
  expect(d.toString()).toBe(
    'Discount(id: 5, name: null, amount: null, amountType: null, currency: null, totalLimit: null, validFrom: null, validTo: null, ' +
      'perUserLimit: null, services: [1, 2], discountType: null, discountCode: null, discountRules: null)',
  );
});
