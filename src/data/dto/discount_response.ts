/*
 * Reads the discount catalogue into records, writes them back, and gives a discount equality by
 * value with a matching hash. The static field tables drive reading and writing, each answer's
 * items being read through the Discount table and their rules through the DiscountRules table.
 * Equality compares plain fields and list elements with ===, so rules match only when they are the
 * same objects. The hash follows the same split, numbering rule objects as they are first hashed.
 */
import { FieldTable, int, intArray, list, text, WireRecord } from './field_table';
import { textForm } from './reading_rules';

/** The discount catalogue answer. */
export class DiscountResponse extends WireRecord {
  status: string | null = null;
  items: Discount[] | null = null;

  /**
   * The rows sit in a function because Discount is declared further down; naming it directly here
   * would throw while this class is being set up.
   */
  static readonly fields: FieldTable<DiscountResponse> = new FieldTable(
    () => new DiscountResponse(),
    () => [
      ['status', 'status', text],
      ['items', 'items', list(Discount), 'present'],
    ],
  );

  static readonly fromJson = (json: unknown): DiscountResponse => DiscountResponse.fields.read(json);
}

/** One rule of a discount. It has no equality of its own: only the same object is equal. */
export class DiscountRules extends WireRecord {
  mode: string | null = null;
  bookingsNumber: number | null = null;
  amountNumber: number | null = null;
  daterangeFrom: string | null = null;
  daterangeTo: string | null = null;
  /**
   * Required when read: a rule without it fails the parse of the discount that holds it.
   */
  weekdays: number[] | null = null;

  static readonly fields: FieldTable<DiscountRules> = new FieldTable(
    () => new DiscountRules(),
    () => [
      ['mode', 'mode', text],
      ['bookings_number', 'bookingsNumber', int],
      ['amount_number', 'amountNumber', int],
      ['daterange_from', 'daterangeFrom', text],
      ['daterange_to', 'daterangeTo', text],
      ['weekdays', 'weekdays', intArray],
    ],
  );

  static readonly fromJson = (json: unknown): DiscountRules => DiscountRules.fields.read(json);

  override toString(): string {
    return (
      `DiscountRules(mode: ${textForm(this.mode)}, bookingsNumber: ${textForm(this.bookingsNumber)}, ` +
      `amountNumber: ${textForm(this.amountNumber)}, daterangeFrom: ${textForm(this.daterangeFrom)}, ` +
      `daterangeTo: ${textForm(this.daterangeTo)}, weekdays: ${textForm(this.weekdays)})`
    );
  }
}

/** One discount of the catalogue; a booking's own entries hold only an `id`. */
export class Discount extends WireRecord {
  id: number | null = null;
  name: string | null = null;
  /**
   * Whole numbers only: both 10.5 and the text "10" are format errors.
   */
  amount: number | null = null;
  amountType: string | null = null;
  currency: string | null = null;
  totalLimit: string | null = null;
  validFrom: string | null = null;
  validTo: string | null = null;
  perUserLimit: string | null = null;
  services: number[] | null = null;
  discountType: string | null = null;
  discountCode: string | null = null;
  /**
   * Null when the key is absent, which toJson leaves out again; an empty list is written as [].
   * The two are unequal and hash differently, as 0 and 1.
   */
  discountRules: DiscountRules[] | null = null;

  /**
   * Row order is the order of reading and of writing, so moving a row changes the output and which
   * of two format errors is reported first.
   */
  static readonly fields: FieldTable<Discount> = new FieldTable(
    () => new Discount(),
    () => [
      ['id', 'id', int],
      ['name', 'name', text],
      ['amount', 'amount', int],
      ['amount_type', 'amountType', text],
      ['currency', 'currency', text],
      ['total_limit', 'totalLimit', text],
      ['valid_from', 'validFrom', text],
      ['valid_to', 'validTo', text],
      ['per_user_limit', 'perUserLimit', text],
      ['services', 'services', intArray],
      ['discount_type', 'discountType', text],
      ['discount_code', 'discountCode', text],
      ['discount_rules', 'discountRules', list(DiscountRules), 'present'],
    ],
  );

  static readonly fromJson = (json: unknown): Discount => Discount.fields.read(json);

  /**
   * A new field must be added here, in hashCode and in toString by hand. One that is hashed but
   * not compared here would let equal discounts hash differently.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Discount)) return false;
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.amount === other.amount &&
      this.amountType === other.amountType &&
      this.currency === other.currency &&
      this.totalLimit === other.totalLimit &&
      this.validFrom === other.validFrom &&
      this.validTo === other.validTo &&
      this.perUserLimit === other.perUserLimit &&
      listsEqual(this.services, other.services) &&
      this.discountType === other.discountType &&
      this.discountCode === other.discountCode &&
      listsEqual(this.discountRules, other.discountRules)
    );
  }

  /**
   * The exclusive-or of the fields' hashes. Lists hash by their elements, so that equal
   * discounts (whose lists are equal element by element) hash alike.
   */
  get hashCode(): number {
    // Null fields count as 0, so a new Discount hashes to 0. The fields can be changed, and the
    // hash changes with them, so it holds only while the discount is left alone.
    return (
      hashOf(this.id) ^
      hashOf(this.name) ^
      hashOf(this.amount) ^
      hashOf(this.amountType) ^
      hashOf(this.currency) ^
      hashOf(this.totalLimit) ^
      hashOf(this.validFrom) ^
      hashOf(this.validTo) ^
      hashOf(this.perUserLimit) ^
      hashOf(this.services) ^
      hashOf(this.discountType) ^
      hashOf(this.discountCode) ^
      hashOf(this.discountRules)
    );
  }

  override toString(): string {
    return (
      `Discount(id: ${textForm(this.id)}, name: ${textForm(this.name)}, amount: ${textForm(this.amount)}, ` +
      `amountType: ${textForm(this.amountType)}, currency: ${textForm(this.currency)}, ` +
      `totalLimit: ${textForm(this.totalLimit)}, validFrom: ${textForm(this.validFrom)}, ` +
      `validTo: ${textForm(this.validTo)}, perUserLimit: ${textForm(this.perUserLimit)}, ` +
      `services: ${textForm(this.services)}, discountType: ${textForm(this.discountType)}, ` +
      `discountCode: ${textForm(this.discountCode)}, discountRules: ${textForm(this.discountRules)})`
    );
  }
}

/** Both empty, or the same length and `===` element by element. */
function listsEqual<T>(a: readonly T[] | null, b: readonly T[] | null): boolean {
  // True for two nulls as well as for the same array; a null against an empty list is unequal.
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  // Order counts: [1,2] and [2,1] differ.
  return a.every((item, i) => item === b[i]);
}

/**
 * Weak keys let a rule be collected after it was hashed. The numbers depend on the order of
 * hashing, so they mean nothing outside the running program.
 */
const identityHashes = new WeakMap<object, number>();
/**
 * Starting at 1 keeps the first object's hash apart from the 0 of null.
 */
let nextIdentityHash = 1;

function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  // Integers wrap to 32 bits, so 4294967301 hashes as 5; fractions hash by their text, as cutting
  // them would give 10.5 the hash of 10.
  if (typeof value === 'number') return Number.isInteger(value) ? value | 0 : hashOfText(String(value));
  if (typeof value === 'string') return hashOfText(value);
  if (Array.isArray(value)) {
    // Starting at 1 separates an empty list from null, and the multiplication makes order count:
    // [1,2] gives 32, then 994, while [2,1] gives 33, then 1024.
    let h = 1;
    for (const item of value) h = (Math.imul(31, h) + hashOf(item)) | 0;
    return h;
  }
  if (typeof value === 'object') {
    // DiscountRules compare by identity, so they hash by identity.
    let h = identityHashes.get(value);
    if (h === undefined) {
      // The number is given once and then looked up, so two discounts holding the same rule object
      // get the same hash for it.
      h = nextIdentityHash++;
      identityHashes.set(value, h);
    }
    return h;
  }
  return hashOfText(String(value));
}

function hashOfText(text: string): number {
  let h = 0;
  // Math.imul keeps the product within 32 bits, where a plain product could grow too large to be
  // exact. "AB" gives 65, then 31 * 65 + 66 = 2081.
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}
