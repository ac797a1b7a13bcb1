/*
 * Lists, searches, creates and edits bookings. Both POST routes go through saveBooking, which
 * reads the body, loads the schedule of the booking's date, checks hours, rules, discounts and
 * assistants, and only then writes the booking with its lines and discounts in one transaction.
 * The GET routes select ids and leave it to bookingRecords to build the items in that order. Times
 * are minutes after midnight and amounts are cents until they are written out. A booking carries
 * its own copy of the customer's details, which may differ from the customers table.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { CANCELED, STATUSES, type SiteContext } from '../context';
import { formatDuration, formatTime, momentOf } from '../calendar';
import { ApiError, MAX_TEXT, Params, invalidParams, isObject, missingParams, readPaging, sendJson, toInt } from '../http';
import type { JsonValue } from '../json';
import { moneyForms, moneyValue, type MoneyForm } from '../money';
import { bookingAmount } from '../pricing';
import { Schedule, describeRule, rulesAllow, weekdayName } from '../schedule';
import type { DiscountRow } from '../records';
import { siteCurrency } from '../settings';

interface BookingRow {
  id: number;
  /**
   * Seconds since 1970, not milliseconds; set when the booking is inserted and left alone by
   * edits.
   */
  created: number;
  date: string;
  time: number;
  status: string;
  customer_id: number;
  customer_first_name: string;
  customer_last_name: string;
  customer_email: string;
  customer_phone: string;
  customer_address: string;
  amount_cents: number;
  /**
   * Picked when the booking is inserted; an edit changes the amount but not the form it is written
   * in.
   */
  amount_form: MoneyForm;
  deposit_cents: number;
  deposit_form: MoneyForm;
  transaction_id: string;
  note: string;
  shop_id: number;
}

interface LineRow {
  booking_id: number;
  position: number;
  service_id: number;
  assistant_id: number;
  start_at: number;
  end_at: number;
  /**
   * The price the line was saved with. A later change of the service's price does not reach it
   * until the booking's date, time or lines change.
   */
  price_cents: number;
  service_name: string;
  /**
   * Comes from the services table, so the form follows the service as it is now while the price is
   * the line's own.
   */
  price_form: MoneyForm;
  assistant_name: string;
}

/**
 * Groups keep the order of the items, which the callers rely on for positions. The key function
 * runs more than once per item, so it must be cheap and give the same result each time.
 */
function groupBy<T>(items: T[], key: (item: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

/** The bookings of the given ids as list items, in the order of the ids. */
export function bookingRecords(db: Db, ids: number[]): JsonValue[] {
  if (ids.length === 0) return [];
  // The ids travel as one JSON text that json_each unpacks, so each query has a single parameter
  // however many ids there are.
  const list = JSON.stringify(ids);
  // The left join keeps a booking whose shop does not exist; its title is then empty.
  const rows = db
    .prepare(
      `SELECT b.*, s.name AS shop_name FROM bookings b LEFT JOIN shops s ON s.id = b.shop_id
        WHERE b.id IN (SELECT value FROM json_each(?))`,
    )
    .all(list) as (BookingRow & { shop_name: string | null })[];
  // These are inner joins, so a line appears only while its service and its assistant exist. The
  // order by position matters below, where the first and the last line give the duration.
  const lines = db
    .prepare(
      `SELECT l.*, s.name AS service_name, s.price_form, a.name AS assistant_name
         FROM booking_lines l JOIN services s ON s.id = l.service_id JOIN assistants a ON a.id = l.assistant_id
        WHERE l.booking_id IN (SELECT value FROM json_each(?)) ORDER BY l.booking_id, l.position`,
    )
    .all(list) as LineRow[];
  const discounts = db
    .prepare('SELECT booking_id, discount_id FROM booking_discounts WHERE booking_id IN (SELECT value FROM json_each(?)) ORDER BY booking_id, position')
    .all(list) as { booking_id: number; discount_id: number }[];
  // The query returns rows in no promised order; looking them up by id lets the loop below follow
  // the order the caller asked for.
  const byId = new Map(rows.map((row) => [row.id, row]));
  // Grouped in one pass, each group in its query's order: a filter per booking was quadratic.
  const linesOf = groupBy(lines, (line) => line.booking_id);
  const discountsOf = groupBy(discounts, (d) => d.booking_id);
  const currency = siteCurrency(db);
  return ids.flatMap((id) => {
    const row = byId.get(id);
    // An id without a booking is skipped, so the result can be shorter than the list of ids.
    if (!row) return [];
    const own = linesOf.get(id) ?? [];
    // From the start of the first line to the end of the last: 600 to 630 and 630 to 675 give 75
    // minutes.
    const minutes = own.length > 0 ? own[own.length - 1].end_at - own[0].start_at : 0;
    return [
      {
        id: row.id,
        created: row.created,
        date: row.date,
        time: formatTime(row.time),
        status: row.status,
        customer_id: row.customer_id,
        customer_first_name: row.customer_first_name,
        customer_last_name: row.customer_last_name,
        customer_email: row.customer_email,
        customer_phone: row.customer_phone,
        customer_address: row.customer_address,
        services: own.map((line) => ({
          start_at: formatTime(line.start_at),
          end_at: formatTime(line.end_at),
          service_id: line.service_id,
          service_name: line.service_name,
          service_price: moneyValue(line.price_cents, line.price_form),
          assistant_id: line.assistant_id,
          assistant_name: line.assistant_name,
        })),
        discounts: (discountsOf.get(id) ?? []).map((d) => d.discount_id),
        duration: formatDuration(minutes),
        amount: moneyValue(row.amount_cents, row.amount_form),
        deposit: moneyValue(row.deposit_cents, row.deposit_form),
        currency,
        transaction_id: row.transaction_id,
        note: row.note,
        shop: { id: row.shop_id, title: row.shop_name ?? '' },
      },
    ];
  });
}

/**
 * The keys are the values the orderby parameter may take, and the columns are put into the SQL
 * text as they stand. The id comes last to settle ties, so that a booking does not turn up on two
 * pages.
 */
const ORDER_BY = {
  date_time: ['b.date', 'b.time', 'b.id'],
  id: ['b.id'],
} as const;

interface LineInput {
  serviceId: number;
  /** 0: any assistant who performs the service and is free. */
  assistantId: number;
}

/**
 * These names are at once fields of the body and columns of the bookings table, so a loop can copy
 * them from one to the other.
 */
const CUSTOMER_FIELDS = ['customer_first_name', 'customer_last_name', 'customer_email', 'customer_phone', 'customer_address'] as const;
type CustomerField = (typeof CUSTOMER_FIELDS)[number];

const MAX_LINES = 20;
const MAX_DISCOUNTS = 10;

/**
 * Tells a missing list (undefined) from a null one, though saveBooking treats both as "not given".
 * A malformed list is reported through params.fail, and the later check() refuses the request.
 */
function readLines(params: Params): LineInput[] | null | undefined {
  const value = params.raw('services');
  if (value === undefined || value === null) return value as null | undefined;
  if (!Array.isArray(value)) return params.fail('services', 'services is not a list.');
  if (value.length === 0) return params.fail('services', 'A booking needs at least one service.');
  if (value.length > MAX_LINES) return params.fail('services', `A booking holds at most ${MAX_LINES} services.`);
  const lines: LineInput[] = [];
  for (const item of value) {
    if (!isObject(item)) return params.fail('services', 'Every service line is an object.');
    const serviceId = toInt(item.service_id);
    // A missing or null assistant becomes 0, any assistant; a value that is present but no integer
    // is refused below.
    const assistantId = item.assistant_id === null || item.assistant_id === undefined ? 0 : toInt(item.assistant_id);
    if (serviceId === undefined || serviceId < 1) return params.fail('services', 'A service line has no valid service_id.');
    if (assistantId === undefined || assistantId < 0) return params.fail('services', 'A service line has no valid assistant_id.');
    lines.push({ serviceId, assistantId });
  }
  return lines;
}

/**
 * Here undefined and null must stay apart: on an edit the first keeps the stored discounts and the
 * second removes them.
 */
function readDiscounts(params: Params): number[] | null | undefined {
  const value = params.raw('discounts');
  if (value === undefined || value === null) return value as null | undefined;
  // The limit counts all entries, those with id 0 included.
  if (!Array.isArray(value) || value.length > MAX_DISCOUNTS) return params.fail('discounts', 'discounts is not a list of discount ids.');
  const ids: number[] = [];
  for (const item of value) {
    const id = toInt(item);
    if (id === undefined || id < 0) return params.fail('discounts', 'discounts is not a list of discount ids.');
    // An entry without a discount (id 0) stands for "no discount".
    if (id > 0) ids.push(id);
  }
  return ids;
}

function dateTimeText(date: string, minutes: number): string {
  return `${formatTime(minutes)} on ${date}`;
}

/**
 * Creates (no `bookingId`) or edits a booking from the body the app sends.
 * Missing or null values of an edit keep what is stored, except "discounts":
 * null there means the booking has none, as the app sends it when no
 * discount is chosen. Checks of hours, services and assistants apply when the
 * booking's time, date or lines change, or a cancelled booking comes back; a
 * cancellation is never refused for them, nor for its discounts.
 */
function saveBooking(ctx: SiteContext, body: unknown, bookingId?: number): { id: number; customerId: number } {
  const { db } = ctx;
  if (!isObject(body)) throw new ApiError(400, 'rest_invalid_json', 'The body must be a JSON object.');
  const params = new Params(body);
  const bodyId = params.int('id', { min: 1 });
  const dateIn = params.date('date');
  const timeIn = params.time('time');
  const statusIn = params.oneOf('status', STATUSES);
  const customerIdIn = params.int('customer_id', { min: 0 });
  const customerIn = {} as Record<CustomerField, string | null | undefined>;
  for (const field of CUSTOMER_FIELDS) customerIn[field] = params.text(field, { max: MAX_TEXT });
  const noteIn = params.text('note', { max: 2000 });
  const linesIn = readLines(params);
  const discountsIn = readDiscounts(params);
  // All fields are read before this call, so that it judges the body as a whole. The values are
  // used only after it.
  params.check();

  const existing =
    bookingId === undefined ? undefined : (db.prepare('SELECT * FROM bookings WHERE id = ?').get(bookingId) as BookingRow | undefined);
  // existing is undefined both for a new booking and for an unknown id; only the presence of
  // bookingId tells them apart.
  if (bookingId !== undefined) {
    if (!existing) throw invalidParams({ id: `There is no booking ${bookingId}.` });
    if (bodyId !== undefined && bodyId !== null && bodyId !== bookingId) throw invalidParams({ id: 'The id does not match the address.' });
  }
  const storedLines = existing
    ? (db.prepare('SELECT * FROM booking_lines WHERE booking_id = ? ORDER BY position').all(existing.id) as LineRow[])
    : [];

  // Time is compared with undefined and null instead of being tested for truth, because 0 is
  // midnight and a valid time.
  const missing = [
    ...(existing || dateIn ? [] : ['date']),
    ...(existing || (timeIn !== undefined && timeIn !== null) ? [] : ['time']),
    ...(existing || linesIn ? [] : ['services']),
  ];
  if (missing.length > 0) throw missingParams(missing);

  // Past the check for missing fields there is either a date in the body or a stored booking, so
  // the fallback has a value.
  const date = dateIn ?? existing!.date;
  const time = timeIn ?? existing!.time;
  const status = statusIn ?? existing?.status ?? 'vxa-b-confirmed';
  // An edit without lines takes over the stored ones with their assistants, so they compare as
  // unchanged further down.
  const requested: LineInput[] = linesIn ?? storedLines.map((l) => ({ serviceId: l.service_id, assistantId: l.assistant_id }));

  // Loaded for the date the booking will have, not the one it had.
  const schedule = Schedule.load(db, date, date);
  const invalid: Record<string, string> = {};
  // Problems are gathered so that services, customer and discounts can be reported in one answer;
  // ??= keeps the first one found among the lines.
  for (const line of requested) {
    const service = schedule.services.get(line.serviceId);
    if (!service) invalid.services ??= `There is no service ${line.serviceId}.`;
    if (line.assistantId !== 0) {
      const assistant = schedule.assistant(line.assistantId);
      if (!assistant) invalid.services ??= `There is no assistant ${line.assistantId}.`;
      else if (service && !assistant.services.has(service.id)) invalid.services ??= `${assistant.name} does not perform ${service.name}.`;
    }
  }
  // 0 and null name no customer and are not looked up.
  if (customerIdIn && !db.prepare('SELECT 1 FROM customers WHERE id = ?').get(customerIdIn)) {
    invalid.customer_id = `There is no customer ${customerIdIn}.`;
  }
  // A missing list keeps the stored discounts of an edit and gives a new booking none; null clears
  // them; a list replaces them.
  const discountIds = discountsIn === undefined ? (existing ? storedDiscounts(db, existing.id) : []) : (discountsIn ?? []);
  // One lookup per id keeps the rows in step with discountIds. An unknown id leaves an undefined
  // entry, which the next line refuses, so the later casts hold.
  const discountRows = discountIds.map((id) => db.prepare('SELECT * FROM discounts WHERE id = ?').get(id) as DiscountRow | undefined);
  if (discountRows.some((d) => d === undefined)) invalid.discounts = 'An unknown discount id.';
  if (Object.keys(invalid).length > 0) throw invalidParams(invalid);
  // Each copy would be priced again: a booking takes a discount once.
  const repeated = (discountRows as DiscountRow[]).find((d, i) => discountIds.indexOf(d.id) !== i);
  // An id is repeated when its first place in the list is an earlier one: in 3, 5, 3 the last
  // entry stands at 2 but is first found at 0.
  if (repeated) throw refusal('discounts', `The discount ${repeated.name} is given more than once; a booking can take each discount once.`);

  // Lines run one after the other from the booking's time.
  let cursor = time;
  // From 600, services of 30 and 45 minutes become 600 to 630 and 630 to 675. The lines are new
  // objects, and their assistantId may still be filled in below.
  const lines = requested.map((line) => {
    const start = cursor;
    cursor += schedule.services.get(line.serviceId)!.duration;
    return { ...line, start, end: cursor };
  });
  // Ending exactly at midnight (1440) is allowed; a booking cannot reach into the next day, for
  // which no schedule is loaded.
  if (cursor > 1440) throw invalidParams({ time: 'The services would run past midnight.' });

  // Lines are compared by position, so swapping two of them is a change. So is sending assistant 0
  // where an assistant is stored. The result also decides whether the saved prices are kept.
  const scheduleChanged =
    !existing ||
    date !== existing.date ||
    time !== existing.time ||
    lines.length !== storedLines.length ||
    lines.some((l, i) => l.serviceId !== storedLines[i].service_id || l.assistantId !== storedLines[i].assistant_id);
  // A new booking counts as changed and is checked unless it is created as cancelled. An edit of
  // the note alone passes even if the hours have changed since.
  const needsCheck = status !== CANCELED && (scheduleChanged || existing?.status === CANCELED);

  if (needsCheck) {
    // An exclusive service is refused only in company; as the single line it goes through.
    const exclusive = lines.find((line) => schedule.services.get(line.serviceId)!.exclusive);
    if (exclusive && lines.length > 1) {
      const name = schedule.services.get(exclusive.serviceId)!.name;
      throw refusal('services', `${name} is booked on its own: it cannot be booked together with other services.`);
    }
    // Opening is tested for all lines before any service rule, so a closed shop is the reason
    // given first.
    for (const line of lines) {
      if (!schedule.isOpen(date, line.start, line.end)) {
        throw invalidParams({ time: `The shop is not open from ${formatTime(line.start)} to ${dateTimeText(date, line.end)}.` });
      }
    }
    for (const line of lines) {
      const service = schedule.services.get(line.serviceId)!;
      if (!rulesAllow(service.rules, date, line.start, line.end)) {
        throw refusal(
          'services',
          `${service.name} is not offered from ${formatTime(line.start)} to ${formatTime(line.end)} on ${weekdayName(date)} ${date}; ` +
            `it is offered ${service.rules.map(describeRule).join('; or ')}.`,
        );
      }
    }
  }
  // A discount already on the booking is checked again only when the booking moves to another day or comes back from a cancellation.
  if (status !== CANCELED) {
    const stored = existing ? storedDiscounts(db, existing.id) : [];
    // A move within the same day does not count here, since the validity period of a discount is
    // judged by the date alone.
    const recheckAll = !existing || existing.status === CANCELED || date !== existing.date;
    // Finds the customer without creating one, because a refusal below must leave no new customer
    // behind.
    const customer = knownCustomer(db, customerIdIn, customerIn, existing);
    for (const discount of discountRows as DiscountRow[]) {
      const added = !stored.includes(discount.id);
      // The booking's own id goes along so that it is not counted against the limits of a discount
      // it already uses.
      if (recheckAll || added) checkDiscount(db, discount, date, customer, existing?.id);
      // Only a discount newly put on the booking: one it already carries stays with it, as its price did.
      if (added) checkDiscountServices(discount, lines.map((line) => line.serviceId), schedule.services);
    }
  }
  // Settles the assistant of each line in order and enters the line in the loaded schedule. An
  // assistant given as 0 is replaced whatever the status; a named one is tested only when the
  // booking needs its checks.
  for (const line of lines) {
    const service = schedule.services.get(line.serviceId)!;
    if (line.assistantId === 0) {
      // Unchecked (a cancellation), any assistant who performs the service will do.
      const chosen =
        schedule.freeAssistantFor(service.id, date, line.start, line.end, existing?.id) ??
        (needsCheck ? undefined : schedule.assistants.find((a) => a.services.has(service.id)));
      // With checks this means that nobody is free; without them, that nobody performs the service
      // at all.
      if (!chosen) {
        throw new ApiError(409, 'vexa_rest_cannot_create', `No assistant is free for ${service.name} at ${dateTimeText(date, line.start)}.`);
      }
      // Written into the line itself, because the choice of shop and the insert below read the
      // assistant from there.
      line.assistantId = chosen.id;
    } else if (needsCheck) {
      const assistant = schedule.assistant(line.assistantId)!;
      // Asked before the working hours, so that the message can name the times of the booking in
      // the way.
      const clash = schedule.conflictingLine(assistant.id, date, line.start, line.end, existing?.id);
      if (clash) {
        throw new ApiError(
          409,
          'vexa_rest_cannot_create',
          `${assistant.name} already has a booking from ${formatTime(clash.start)} to ${formatTime(clash.end)} on ${date}; ` +
            `${service.name} at ${formatTime(line.start)} cannot be booked.`,
        );
      }
      if (!schedule.works(assistant, date, line.start, line.end)) {
        throw new ApiError(409, 'vexa_rest_cannot_create', `${assistant.name} is not available at ${dateTimeText(date, line.start)}.`);
      }
    }
    // A new booking has no id yet, so -1 stands in for it; stored ids start at 1.
    schedule.addLine(date, { bookingId: existing?.id ?? -1, assistantId: line.assistantId, start: line.start, end: line.end });
  }

  // A failure midway must not leave a new customer without a booking, or an edited booking whose
  // old lines are deleted and whose new ones are missing.
  return db.transaction(() => {
    const customerId = resolveCustomer(db, customerIdIn, customerIn, existing);
    // The customers table is read only when the booking gets another customer. With the same one,
    // the details already on the booking stay, even if the customer's record has changed.
    const customer =
      customerId > 0 && customerId !== existing?.customer_id
        ? (db.prepare('SELECT first_name, last_name, email, phone, address FROM customers WHERE id = ?').get(customerId) as Record<string, string>)
        : undefined;
    const fromCustomer: Record<CustomerField, string | undefined> = {
      customer_first_name: customer?.first_name,
      customer_last_name: customer?.last_name,
      customer_email: customer?.email,
      customer_phone: customer?.phone,
      customer_address: customer?.address,
    };
    const snapshot = {} as Record<CustomerField, string>;
    // The first value that is not null or undefined wins: the body, then the new customer's
    // record, then the stored booking. An empty text in the body counts as a value and clears the
    // field.
    for (const field of CUSTOMER_FIELDS) snapshot[field] = customerIn[field] ?? fromCustomer[field] ?? existing?.[field] ?? '';

    // Reading storedLines by index is sound because an unchanged booking has the same lines in the
    // same order. Once anything in the schedule changes, all lines take today's prices.
    const prices = lines.map((line, i) =>
      !scheduleChanged ? storedLines[i].price_cents : schedule.services.get(line.serviceId)!.priceCents,
    );
    // Worked out anew on each save, so a change of discounts alone changes it. Lines of 3000 and
    // 2000 cents with 10 percent and a fixed 5 off give 5000 - 500 - 500 = 4000.
    const amount = bookingAmount(prices, discountRows as { amount: number; amount_type: string }[]);
    // Serves only to pick the money form of a new booking; the real id is the one the insert
    // returns.
    const nextId = existing?.id ?? ((db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM bookings').pluck().get() as number));
    // The shop with the lowest id among those of the first line's assistant, or 1 when that
    // assistant is linked to none.
    const shop = (db.prepare('SELECT shop_id FROM assistant_shops WHERE assistant_id = ? ORDER BY shop_id').pluck().get(lines[0].assistantId) as number | undefined) ?? 1;
    // The order must match the first twelve placeholders of both the UPDATE and the INSERT below.
    const values = [
      date, time, status, customerId, snapshot.customer_first_name, snapshot.customer_last_name, snapshot.customer_email,
      snapshot.customer_phone, snapshot.customer_address, amount, noteIn ?? existing?.note ?? '', shop,
    ];
    let id: number;
    // An edit replaces lines and discounts as a whole: the old rows are deleted here and the new
    // ones inserted below for both cases. Deposit, transaction id and creation time are not
    // touched.
    if (existing) {
      db.prepare(
        `UPDATE bookings SET date = ?, time = ?, status = ?, customer_id = ?, customer_first_name = ?, customer_last_name = ?,
           customer_email = ?, customer_phone = ?, customer_address = ?, amount_cents = ?, note = ?, shop_id = ? WHERE id = ?`,
      ).run(...values, existing.id);
      id = existing.id;
      db.prepare('DELETE FROM booking_lines WHERE booking_id = ?').run(id);
      db.prepare('DELETE FROM booking_discounts WHERE booking_id = ?').run(id);
    } else {
      // Spreads the forms over the bookings by id: 7 % 3 is 1, which gives "decimal". The deposit
      // gets the same form.
      const form = moneyForms[nextId % moneyForms.length];
      id = Number(
        db
          .prepare(
            `INSERT INTO bookings (date, time, status, customer_id, customer_first_name, customer_last_name, customer_email,
               customer_phone, customer_address, amount_cents, note, shop_id, created, amount_form, deposit_cents, deposit_form, transaction_id)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, '')`,
          )
          .run(...values, Math.floor(ctx.now().getTime() / 1000), form, form).lastInsertRowid,
      );
    }
    const insertLine = db.prepare(
      'INSERT INTO booking_lines (booking_id, position, service_id, assistant_id, start_at, end_at, price_cents) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // The index becomes the position, by which stored lines are read back and compared on the next
    // edit.
    lines.forEach((line, i) => insertLine.run(id, i, line.serviceId, line.assistantId, line.start, line.end, prices[i]));
    const insertDiscount = db.prepare('INSERT INTO booking_discounts (booking_id, position, discount_id) VALUES (?, ?, ?)');
    discountIds.forEach((discountId, i) => insertDiscount.run(id, i, discountId));
    return { id, customerId };
  })();
}

/** A booking the plug-in refuses for a rule of the business: 400 with a message the app shows as it is. */
function refusal(param: string, message: string): ApiError {
  // The message goes out twice, as the error's own text and under the name of the parameter.
  return new ApiError(400, 'rest_invalid_param', message, { [param]: message });
}

/** A limit text as the discount records carry it; empty, 0 or not a number means none. */
function limitOf(text: string): number | null {
  // "10" and " 3 " give 10 and 3; "2.5" and "-1" do not match the pattern and give no limit.
  return /^\s*\d+\s*$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

function times(n: number): string {
  return n === 1 ? 'once' : `${n} times`;
}

/**
 * The discount must be valid on the booking's day, and its uses by other
 * bookings that are not cancelled must leave room, in all and for this customer.
 */
function checkDiscount(db: Db, discount: DiscountRow, date: string, customerId: number, bookingId: number | undefined): void {
  // Both end dates are included, and an empty one sets no bound on its side.
  if ((discount.valid_from && date < discount.valid_from) || (discount.valid_to && date > discount.valid_to)) {
    const period =
      discount.valid_from && discount.valid_to
        ? `from ${discount.valid_from} to ${discount.valid_to}`
        : discount.valid_from
          ? `from ${discount.valid_from} on`
          : `until ${discount.valid_to}`;
    throw refusal('discounts', `The discount ${discount.name} is valid ${period}; this booking is on ${date}.`);
  }
  // Counts the other bookings that hold this discount, for one customer or for all. For a new
  // booking -1 excludes nothing, as no booking has that id.
  const uses = (customer?: number) =>
    db
      .prepare(
        `SELECT COUNT(*) FROM booking_discounts d JOIN bookings b ON b.id = d.booking_id
          WHERE d.discount_id = ? AND b.status <> ? AND b.id <> ? ${customer === undefined ? '' : 'AND b.customer_id = ?'}`,
      )
      .pluck()
      .get(discount.id, CANCELED, bookingId ?? -1, ...(customer === undefined ? [] : [customer])) as number;
  const total = limitOf(discount.total_limit);
  // The count leaves this booking out, so reaching the limit is already too many: with a limit of
  // 2 and two other uses, a third is refused.
  if (total !== null && uses() >= total) {
    throw refusal('discounts', `The discount ${discount.name} has been used up: it can be used ${times(total)} in all.`);
  }
  const perUser = limitOf(discount.per_user_limit);
  // Customers who are yet to be created (-1) or not named (0) have no earlier uses to count, so
  // this limit is skipped for them.
  if (perUser !== null && customerId > 0 && uses(customerId) >= perUser) {
    throw refusal('discounts', `The discount ${discount.name} can be used ${times(perUser)} per customer, and this customer has used it up.`);
  }
}

/** A discount restricted to some services needs one of them among the booking's lines. */
function checkDiscountServices(discount: DiscountRow, serviceIds: number[], services: Map<number, { name: string }>): void {
  let restricted: unknown;
  // Text that is not JSON is taken as no restriction, just like an empty list or a value that is
  // no list.
  try {
    restricted = JSON.parse(discount.services);
  } catch {
    return;
  }
  if (!Array.isArray(restricted) || restricted.length === 0) return;
  // One matching line is enough, and the discount then applies to the whole amount, not just to
  // that line.
  if (serviceIds.some((id) => restricted.includes(id))) return;
  const names = restricted.map((id) => services.get(id as number)?.name ?? `service ${String(id)}`);
  // Three names read as "A, B or C", a single one stands alone.
  const list = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
  throw refusal('discounts', `The discount ${discount.name} applies only to a booking with ${list}; this booking has none of them.`);
}

/**
 * Kept in order of position, so an edit that does not mention discounts writes them back as they
 * were.
 */
function storedDiscounts(db: Db, bookingId: number): number[] {
  return db.prepare('SELECT discount_id FROM booking_discounts WHERE booking_id = ? ORDER BY position').pluck().all(bookingId) as number[];
}

/**
 * The booking's customer: the one named by id, else the one with that e-mail,
 * else a new one. An edit that names neither keeps its customer; a booking
 * without any customer detail has none (0).
 */
function resolveCustomer(
  db: Db,
  customerId: number | null | undefined,
  fields: Record<CustomerField, string | null | undefined>,
  existing: BookingRow | undefined,
): number {
  // Uses the same lookup as the discount check, so both agree on who the customer is. 0 counts as
  // known and creates nothing; only -1 leads to the insert.
  const known = knownCustomer(db, customerId, fields, existing);
  if (known >= 0) return known;
  const email = fields.customer_email?.trim() ?? '';
  return Number(
    db
      .prepare("INSERT INTO customers (first_name, last_name, email, phone, address, note) VALUES (?, ?, ?, ?, ?, '')")
      .run(fields.customer_first_name ?? '', fields.customer_last_name ?? '', email, fields.customer_phone ?? '', fields.customer_address ?? '')
      .lastInsertRowid,
  );
}

/** The customer `resolveCustomer` will give, without creating one: -1 when it would be a new customer. */
function knownCustomer(
  db: Db,
  customerId: number | null | undefined,
  fields: Record<CustomerField, string | null | undefined>,
  existing: BookingRow | undefined,
): number {
  // An id wins over an e-mail. It is returned without a lookup because saveBooking has already
  // made sure that it exists; 0 falls through like a missing id.
  if (customerId) return customerId;
  const email = fields.customer_email?.trim() ?? '';
  if (email !== '') {
    // Upper and lower case of the letters A to Z are treated alike, and with several matches the
    // lowest id is taken.
    const found = db.prepare('SELECT id FROM customers WHERE email = ? COLLATE NOCASE ORDER BY id').pluck().get(email) as number | undefined;
    return found ?? -1;
  }
  // An edit that changes only the name or phone keeps its customer; the new text goes onto the
  // booking alone.
  if (existing) return existing.customer_id;
  // A new booking with just a phone number or an address gets no customer; it takes a first or
  // last name, or an e-mail.
  return fields.customer_first_name?.trim() || fields.customer_last_name?.trim() ? -1 : 0;
}

function readBookingId(params: unknown): number {
  const raw = isObject(params) ? params.id : undefined;
  const id = toInt(raw);
  if (id === undefined || id < 1) throw invalidParams({ id: 'The booking id is not a positive integer.' });
  return id;
}

export function bookingRoutes(app: FastifyInstance, ctx: SiteContext): void {
  const { db } = ctx;

  app.get('/bookings/upcoming', async (request, reply) => {
    const query = new Params(request.query);
    // One week unless asked otherwise, and at most the hours of a leap year.
    const hours = query.int('hours', { min: 0, max: 24 * 366 }) ?? 168;
    query.check();
    const now = ctx.now();
    const from = momentOf(now);
    // The hours are added to the instant before it is split into date and minutes, so two hours
    // from 23:00 end on the next day at minute 60.
    const to = momentOf(new Date(now.getTime() + hours * 3_600_000));
    // Date and time are compared as a pair: a later date, or the same date with a time at or past
    // the limit. Both ends are included, and cancelled bookings are too.
    const ids = db
      .prepare(
        `SELECT id FROM bookings
          WHERE (date > ? OR (date = ? AND time >= ?)) AND (date < ? OR (date = ? AND time <= ?))
          ORDER BY date, time, id`,
      )
      .pluck()
      .all(from.date, from.date, from.minutes, to.date, to.date, to.minutes) as number[];
    // Zero hours gives an empty list, although the query could still find bookings that start in
    // this very minute.
    return sendJson(reply, 200, { status: 'OK', items: hours === 0 ? [] : bookingRecords(db, ids) });
  });

  app.get('/bookings', async (request, reply) => {
    const query = new Params(request.query);
    const { limit, offset } = readPaging(query);
    const orderBy = query.oneOf('orderby', Object.keys(ORDER_BY) as (keyof typeof ORDER_BY)[]) ?? 'date_time';
    const order = query.oneOf('order', ['desc', 'asc'] as const) ?? 'desc';
    const statusText = query.text('statuses', { max: 500 });
    // Blank entries are dropped, so an empty parameter or a trailing comma sets no filter.
    const statuses = (statusText ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    if (statuses.some((s) => !(STATUSES as readonly string[]).includes(s))) query.fail('statuses', 'statuses holds an unknown status.');
    const startDate = query.date('start_date');
    const endDate = query.date('end_date');
    const search = (query.text('search') ?? '').trim().toLowerCase();
    query.check();

    // Conditions and values grow side by side. The placeholders are filled by position, so each
    // condition must push its values in the same step.
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (statuses.length > 0) {
      where.push('b.status IN (SELECT value FROM json_each(?))');
      params.push(JSON.stringify(statuses));
    }
    if (startDate) {
      where.push('b.date >= ?');
      params.push(startDate);
    }
    if (endDate) {
      where.push('b.date <= ?');
      params.push(endDate);
    }
    if (search !== '') {
      // The search text is already in lower case, hence ulower on the columns, a function the
      // database must be given. The joined name lets "first last" match across both fields. An id
      // has to match in full: 12 finds booking 12 but not 120.
      where.push(`(
        instr(ulower(b.customer_first_name), ?) > 0 OR instr(ulower(b.customer_last_name), ?) > 0
        OR instr(ulower(b.customer_first_name || ' ' || b.customer_last_name), ?) > 0
        OR instr(ulower(b.customer_email), ?) > 0 OR instr(b.customer_phone, ?) > 0 OR CAST(b.id AS TEXT) = ?
        OR EXISTS (SELECT 1 FROM booking_lines l JOIN services s ON s.id = l.service_id
                    WHERE l.booking_id = b.id AND instr(ulower(s.name), ?) > 0))`);
      // Once for each of the seven placeholders above.
      params.push(search, search, search, search, search, search, search);
    }
    // Applied to each sort column, the id included, so ascending is the exact reverse of
    // descending.
    const direction = order === 'asc' ? 'ASC' : 'DESC';
    const ids = db
      .prepare(
        `SELECT b.id FROM bookings b ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
          ORDER BY ${ORDER_BY[orderBy].map((column) => `${column} ${direction}`).join(', ')}
          LIMIT ? OFFSET ?`,
      )
      .pluck()
      .all(...params, limit, offset) as number[];
    return sendJson(reply, 200, { status: 'OK', items: bookingRecords(db, ids) });
  });

  // An unknown id answers an empty list, as a search that finds nothing: the app then keeps what it shows.
  app.get('/bookings/:id', async (request, reply) => {
    const id = readBookingId(request.params);
    return sendJson(reply, 200, { status: 'OK', items: bookingRecords(db, [id]) });
  });

  app.post('/bookings', async (request, reply) => {
    const saved = saveBooking(ctx, request.body);
    // The customer's id goes out as text while the booking's id stays a number; a booking without
    // a customer answers "0".
    return sendJson(reply, 201, { status: 'OK', id: saved.id, customer_id: String(saved.customerId) });
  });

  app.post('/bookings/:id', async (request, reply) => {
    // The id in the path decides which booking is edited; one in the body may only repeat it.
    const saved = saveBooking(ctx, request.body, readBookingId(request.params));
    return sendJson(reply, 200, { status: 'OK', id: saved.id, customer_id: String(saved.customerId) });
  });
}

