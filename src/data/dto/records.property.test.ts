/*
 * Checks the record classes against generated input instead of chosen examples. It gathers the
 * classes with a fromJson from the imported modules and feeds them objects built from the keys
 * they read, as well as plain arbitrary values. The first group of tests demands that reading
 * either works or fails with FormatError, and that a written record reads back to the same text.
 * The later groups compare two routes to one result: text decoding against the exact parse, list
 * items against bookings, and lists moved through a structured clone, whole or in parts, against
 * the list decoded directly.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import * as assistantModel from '../../models/assistant';
import * as bookingModel from '../../models/booking';
import * as settingsModel from '../../models/settings';
import { decodeJsonObject, encodeJson, LosslessNumber, type JsonMap } from './json';
import * as assistantsAvailability from './assistants_availability_response';
import * as assistants from './assistants_response';
import * as bookingResponse from './booking_response';
import * as bookingConflict from './booking_response_conflict';
import * as bookings from './bookings_response';
import * as calendarIntervals from './calendar_intervals_response';
import * as customers from './customers_response';
import * as discounts from './discount_response';
import * as holidayRules from './holiday_rules_response';
import * as intervals from './intervals_response';
import * as login from './login_response';
import { FormatError } from './reading_rules';
import * as servicesAvailability from './services_availability_response';
import * as services from './services_response';
import * as shops from './shop_response';
import * as stats from './stats_response';
import { bookingsFromTransfer, decodeBookingsForTransfer, decodeBookingsInParts, sortByDateThenTime, type BookingsAnswer } from '../bookings_transfer';

interface RecordClass {
  name: string;
  fromJson(json: unknown): { toJson(): JsonMap };
}

const modules = [
  assistantModel, bookingModel, settingsModel, assistantsAvailability, assistants, bookingResponse, bookingConflict, bookings,
  calendarIntervals, customers, discounts, holidayRules, intervals, login, servicesAvailability, services, shops, stats,
];

/**
 * The Set drops classes that a module exports twice. The stats module, for one, exports StatsError
 * under that name and as Error, and without the Set it would be run twice on each input.
 */
const records: RecordClass[] = [
  ...new Set(
    modules.flatMap((m) =>
      Object.values(m).filter((v): v is RecordClass => typeof v === 'function' && typeof (v as Partial<RecordClass>).fromJson === 'function'),
    ),
  ),
];

// Every key the records read, so that generated objects reach deep fields.
const keys = [
  ...new Set([
    'id', 'created', 'date', 'time', 'status', 'customer_id', 'customer_first_name', 'services', 'discounts', 'duration',
    'amount', 'deposit', 'currency', 'shop', 'title', 'items', 'start_at', 'end_at', 'service_id', 'service_name', 'service_price',
    'assistant_id', 'assistant_name', 'access_token', 'code', 'message', 'data', 'name', 'price', 'unit', 'available', 'order',
    'categories', 'availabilities', 'shops', 'days', 'from', 'to', 'always', 'from_date', 'to_date', 'from_time', 'to_time',
    '0', '1', '6', 'holidays', 'bookings', 'total_amount_reservations', 'intervals', 'dates', 'times', 'workTimes', 'fullDays',
    'daily', 'assistants', 'stats', 'error', 'full_booked', 'revenue', 'available_left', 'hours', 'mins', 'settings',
    'date_format', 'time_format', 'js_format', 'locale', 'interval_mins', 'currency_symbol', 'attendant_enabled',
    'discount_rules', 'weekdays', 'bookings_number', 'type', '__proto__', 'constructor',
  ]),
];

/**
 * Spread underneath the generated fields, so a generated key replaces its default: {date: 'abc'}
 * becomes date 'abc' with the four lists still empty.
 */
const required = { date: '2024-03-05', services: [], bookings: [], items: [], weekdays: [] };

/**
 * The fixed values sit on the edges of the reading rules: '2024-02-30' has the form of a date but
 * is no day, and '12' is a number held as text. The LosslessNumber forms are those a double would
 * change: 10.0 would lose its fraction digit, 12345678901234567890 its last digits, and 1e400
 * would become Infinity.
 */
const leaf = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom('2024-03-05', '2024-3-5', '2024-02-30', '10:00', '12', 'abc', '', '10.5'),
  fc.constantFrom(...['10.0', '1e2', '-0', '0.1', '12345678901234567890', '1e400'].map((n) => new LosslessNumber(n))),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.array(fc.string({ maxLength: 5 }), { maxLength: 3 }),
);

/**
 * The two generators refer to each other, so a field can hold a leaf, another keyed object or a
 * list of up to two of them. The small depth size and the caps on keys and list length keep the
 * recursion from growing without bound.
 */
const { object } = fc.letrec<{ node: unknown; object: Record<string, unknown> }>((tie) => ({
  node: fc.oneof({ depthSize: 'small' }, leaf, tie('object'), fc.array(tie('object'), { maxLength: 2 })),
  // Usually on top of the fields that some records require, so that their later fields are read too.
  object: fc
    .tuple(fc.boolean(), fc.dictionary(fc.constantFrom(...keys), tie('node'), { maxKeys: 8 }))
    .map(([bare, fields]) => (bare ? fields : { ...required, ...fields })),
}));

/** A booking line's "service_id" text that is no integer reads as empty, which is written as null and reads back as 0. */
function readBack(record: RecordClass, written: string): string {
  // The replacement runs over the whole written text, so it also reaches service lines nested
  // inside a booking. Other records get no such allowance and have to read back exactly.
  const lossy: unknown[] = [bookingModel.Booking, bookingModel.Services];
  return lossy.includes(record) ? written.replaceAll('"service_id":null', '"service_id":0') : written;
}

/** Parses, or fails with FormatError and nothing else. */
function parseOrFormatError(record: RecordClass, json: unknown): { toJson(): JsonMap } | undefined {
  try {
    return record.fromJson(json);
  } catch (e) {
    // Wrapped so that a failing property names the record that broke, since one run goes through
    // all of them. The cause keeps the original error and its stack.
    if (!(e instanceof FormatError)) throw new Error(`${record.name}.fromJson threw ${String(e)}`, { cause: e });
    return undefined;
  }
}

describe('every fromJson either parses or throws FormatError', () => {
  // The list of records is found by inspecting exports, so a class that stopped being exported
  // would drop out of the properties below without a failure. These nested ones stand as a check
  // on that.
  test('covers the nested records too', () => {
    for (const r of [bookingModel.Services, stats.AvailableLeft, assistants.Holidays, discounts.DiscountRules, settingsModel.DateFormatDto]) {
      expect(records).toContain(r);
    }
  });

  // With weights 3 and 1, about three in four values are keyed objects that get deep into the
  // records. The rest are arbitrary JSON values, among them bare numbers and lists.
  test('on JSON texts of arbitrary values and of objects with the records\' keys', () => {
    fc.assert(
      fc.property(fc.oneof({ arbitrary: object, weight: 3 }, { arbitrary: fc.jsonValue(), weight: 1 }), (value) => {
        let map: JsonMap;
        // Text that cannot be decoded to an object ends the run here, provided that the failure is
        // a FormatError.
        try {
          map = decodeJsonObject(encodeJson(value));
        } catch (e) {
          expect(e).toBeInstanceOf(FormatError);
          return;
        }
        for (const record of records) {
          const parsed = parseOrFormatError(record, map);
          if (parsed === undefined) continue;
          // Kept as text, so that the comparison below also sees the order of keys and the form of
          // numbers: 1.0 and 1 would differ.
          let written: string;
          try {
            written = encodeJson(parsed.toJson());
          } catch (e) {
            // A list element of the wrong type fails when it is read, and writing reads it.
            expect(e).toBeInstanceOf(FormatError);
            continue;
          }
          // What a record writes, it reads back to the same map.
          expect(encodeJson(record.fromJson(parsed.toJson()).toJson())).toBe(readBack(record, written));
        }
      }),
      { numRuns: 500 },
    );
  });

  // Skips the JSON step, so fromJson meets values no JSON text can yield, such as dates, boxed
  // values, sparse arrays and objects without a prototype.
  test('on arbitrary JS values passed directly', () => {
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true, withBoxedValues: true, withSparseArray: true, withDate: true }), (value) => {
        // The parsed record is dropped: only the kind of error matters here, and nothing is
        // written back.
        for (const record of records) parseOrFormatError(record, value);
      }),
      { numRuns: 80 },
    );
    // Each run reads the answer with every record, both ways: slow beside the others in a full run.
  }, 60_000);
});

/** What a record shows of itself: its written map and its text form, or the error it fails with. */
function shown(run: () => { toJson(): JsonMap }): string {
  try {
    const r = run();
    // Both forms are built inside the try, so a record that reads well but fails on writing also
    // ends up as a comparable text.
    return `${encodeJson(r.toJson())} ${String(r)}`;
  } catch (e) {
    // The message is part of the result, so two ways of reading agree on a failure only if they
    // fail with the same words.
    return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  }
}

// Texts with numbers in every form under every key, so that both ways of reading are taken.
const numbers = fc.oneof(fc.integer({ min: -999, max: 99999 }), fc.constantFrom(...['50.0', '10.5', '1e2', '-0', '12345678901234567890'].map((n) => new LosslessNumber(n))));
/**
 * The extra numbers go on last and replace whatever the object held under the same key. Where a
 * key is drawn twice among them, the later number wins.
 */
const answerText = fc
  .tuple(object, fc.array(fc.tuple(fc.constantFrom(...keys), numbers), { maxLength: 4 }))
  .map(([o, extra]) => encodeJson({ ...o, ...Object.fromEntries(extra) }));

describe('reading an answer with JSON.parse where it reads the same', () => {
  const answers = records.filter((r): r is RecordClass & { fields: { decode(text: string): { toJson(): JsonMap } } } => 'fields' in r);

  test('every record reads a generated answer as the exact parse does', () => {
    // Guards the filter above: with an empty list the loop below would compare nothing and the
    // test would still pass.
    expect(answers).toContain(bookings.BookingsResponse);
    fc.assert(
      fc.property(answerText, (text) => {
        // Parsed once per text. A failure is kept and thrown again for each record, because a text
        // that cannot be parsed must fail the same way in every decode.
        let exact: JsonMap | FormatError;
        try {
          exact = decodeJsonObject(text);
        } catch (e) {
          exact = e as FormatError;
        }
        for (const record of answers) {
          const expected = shown(() => {
            if (exact instanceof FormatError) throw exact;
            return record.fromJson(exact);
          });
          expect(shown(() => record.fields.decode(text))).toBe(expected);
        }
      }),
      { numRuns: 80 },
    );
    // Each run reads the answer with every record, both ways: slow beside the others in a full run.
  }, 60_000);

  test('a list item becomes the booking its JSON form reads as', () => {
    fc.assert(
      fc.property(object, (map) => {
        let item: bookings.Items;
        try {
          item = bookings.Items.fromJson(decodeJsonObject(encodeJson(map)));
        } catch {
          // An item that cannot be read has no second form to compare, so the run ends without a
          // check.
          return;
        }
        expect(shown(() => bookingModel.bookingFromItem(item))).toBe(shown(() => bookingModel.Booking.fromJson(item.toJson())));
      }),
      { numRuns: 500 },
    );
  });

  test('a list answer read straight into bookings gives what its items, made bookings, give', () => {
    // A booking that fails only when written adds its error as one line of the text, while a
    // failure to read the list replaces the whole text.
    const listed = (run: () => bookingModel.Booking[]): string => {
      try {
        return run().map((b) => shown(() => b)).join('\n');
      } catch (e) {
        // Both fail the answer alike; read straight, one item is done before the next is read, so
        // with faults in two items another may be named first.
        return e instanceof FormatError ? 'FormatError' : `other ${String(e)}`;
      }
    };
    // Up to three items against a limit of null or 0 to 3, so the limit falls below, at and above
    // the length of the list.
    fc.assert(
      fc.property(fc.array(object, { maxLength: 3 }), fc.option(fc.integer({ min: 0, max: 3 })), (items, limit) => {
        const text = encodeJson({ status: 'OK', items });
        const direct = listed(() => bookingModel.decodeBookings(text, limit));
        const twoSteps = listed(() => (bookings.BookingsResponse.decode(text, limit).items ?? []).map((i) => bookingModel.Booking.fromJson(i.toJson())));
        expect(direct).toBe(twoSteps);
      }),
      { numRuns: 500 },
    );
  });
  test('a list answer decoded on the worker reads, once sent back, as the one decoded here', () => {
    // Returns the bookings themselves and not their text, since the strict comparison below has to
    // see their classes.
    const outcome = (run: () => bookingModel.Booking[]): { bookings: bookingModel.Booking[] } | { error: string } => {
      try {
        return { bookings: run() };
      } catch (e) {
        return { error: `${e instanceof FormatError ? 'FormatError' : 'other'} ${String(e)}` };
      }
    };
    fc.assert(
      fc.property(fc.array(object, { maxLength: 3 }), fc.option(fc.integer({ min: 0, max: 3 })), (items, limit) => {
        const text = encodeJson({ status: 'OK', items });
        const here = outcome(() => bookingModel.decodeBookings(text, limit));
        // What the worker posts arrives as its structured clone.
        const sent = outcome(() => bookingsFromTransfer(structuredClone(decodeBookingsForTransfer(1, text, limit))));
        // Strict: the same classes (bookings, service lines, discounts), dates and texts.
        expect(sent).toStrictEqual(here);
        // Runs only when both sides gave bookings; if one or both failed, the strict comparison
        // has already decided the outcome.
        if ('bookings' in here && 'bookings' in sent) expect(sent.bookings.map(String)).toEqual(here.bookings.map(String));
      }),
      { numRuns: 500 },
    );
  });
  test('a list sent in parts, its first window ahead, joins into the one decoded here and put in order', () => {
    // Lists of up to four with a window of 1 to 4 give both outcomes: four bookings and window 1
    // come as two answers, two bookings and window 3 as one.
    fc.assert(
      fc.property(fc.array(object, { maxLength: 4 }), fc.integer({ min: 1, max: 4 }), (items, window) => {
        const text = encodeJson({ status: 'OK', items });
        let here: bookingModel.Booking[] | string;
        try {
          here = bookingModel.decodeBookings(text);
          // Sorts the array in place. It stands inside the try so that an error from sorting is
          // recorded like one from decoding.
          sortByDateThenTime(here);
        } catch (e) {
          here = String(e);
        }
        const posted: BookingsAnswer[] = [];
        // Each answer is cloned at the moment it is posted, so later changes to the decoded list
        // cannot show up in a part already sent.
        decodeBookingsInParts(1, text, null, (a) => posted.push(structuredClone(a)), window);
        if (typeof here === 'string') {
          // A list that fails must post its error alone: no first window may go out before the
          // fault is found.
          expect(posted).toHaveLength(1);
          // The inner function returns the error it catches. If nothing is thrown it returns
          // undefined, whose text does not match the expected error.
          expect(String((() => { try { bookingsFromTransfer(posted[0]); } catch (e) { return e; } })())).toBe(here);
          return;
        }
        // One answer when the list fits the window, else the window first and then the rest.
        expect(posted.map((a) => (a.ok ? a.part ?? 'whole' : 'error'))).toEqual(here.length > window ? ['first', 'rest'] : ['whole']);
        // The parts are joined as they came, without sorting again, so the first window must
        // already hold the earliest bookings in their final order.
        const joined = posted.flatMap((a) => bookingsFromTransfer(a));
        expect(joined).toStrictEqual(here);
        expect(joined.map(String)).toEqual(here.map(String));
      }),
      { numRuns: 500 },
    );
  });
});
