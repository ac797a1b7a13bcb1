/*
 * Turns a test's loose description of a booking into rows in `bookings`, `booking_lines` and
 * `booking_discounts`, and returns the new booking's id. The input is read through `Params` first,
 * then services, assistants, discounts and the shop are looked up, and the writes come last in one
 * transaction. An unknown id therefore ends the call with a 400 before anything is stored.
 */
import type { Db } from '../db';
import { STATUSES } from '../context';
import { ApiError, Params, toInt } from '../http';
import { bookingAmount } from '../pricing';

/**
 * A booking stored as a test describes it, without the checks of hours and assistants that a
 * save from the app goes through, and with what the app cannot set: a deposit, a transaction
 * id. Only for sites started with the test option.
 */
export function insertTestBooking(db: Db, body: unknown, createdAt: Date): number {
  const params = new Params(body);
  const date = params.date('date', { required: true });
  const time = params.time('time', { required: true });
  const status = params.oneOf('status', STATUSES) ?? 'vxa-b-confirmed';
  const first = params.text('customer_first_name') ?? '';
  const last = params.text('customer_last_name') ?? '';
  const email = params.text('customer_email') ?? '';
  const phone = params.text('customer_phone') ?? '';
  const address = params.text('customer_address') ?? '';
  const note = params.text('note', { max: 2000 }) ?? '';
  const transactionId = params.text('transaction_id') ?? '';
  const depositCents = params.int('deposit_cents', { min: 0 }) ?? 0;
  const serviceIds = intList(params, 'services');
  const discountIds = intList(params, 'discounts');
  params.check();
  // An absent or null list arrives here as an empty one. Stopping now also guarantees that
  // `services[0]` exists when the shop is chosen.
  if (serviceIds.length === 0) throw new ApiError(400, 'rest_missing_callback_param', 'services: at least one service id.');

  // Keeps the order given, which becomes the order of the lines; an id listed twice gives two
  // lines. Each service takes its lowest assistant id, with no look at whether that assistant is
  // free.
  const services = serviceIds.map((id) => {
    const service = db.prepare('SELECT id, price_cents, duration FROM services WHERE id = ?').get(id) as
      | { id: number; price_cents: number; duration: number }
      | undefined;
    const assistant = db.prepare('SELECT assistant_id FROM assistant_services WHERE service_id = ? ORDER BY assistant_id').pluck().get(id) as
      | number
      | undefined;
    if (!service || assistant === undefined) throw new ApiError(400, 'rest_invalid_param', `services: no service ${id} with an assistant.`);
    return { ...service, assistant };
  });
  const discounts = discountIds.map((id) => {
    const d = db.prepare('SELECT id, amount, amount_type FROM discounts WHERE id = ?').get(id) as
      | { id: number; amount: number; amount_type: string }
      | undefined;
    if (!d) throw new ApiError(400, 'rest_invalid_param', `discounts: no discount ${id}.`);
    return d;
  });
  // The whole booking gets one shop: the lowest shop id of the first service's assistant, or 1 if
  // that assistant has none.
  const shop = (db.prepare('SELECT shop_id FROM assistant_shops WHERE assistant_id = ? ORDER BY shop_id').pluck().get(services[0].assistant) as number | undefined) ?? 1;
  const amount = bookingAmount(
    services.map((s) => s.price_cents),
    discounts,
  );

  // Booking, lines and discounts are stored together: an insert that throws rolls back the earlier
  // ones, leaving no booking without its lines.
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO bookings (created, date, time, status, customer_id, customer_first_name, customer_last_name, customer_email,
             customer_phone, customer_address, amount_cents, amount_form, deposit_cents, deposit_form, transaction_id, note, shop_id)
           VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, 'number', ?, 'number', ?, ?, ?)`,
        )
        .run(Math.floor(createdAt.getTime() / 1000), date, time, status, first, last, email, phone, address, amount, depositCents, transactionId, note, shop)
        .lastInsertRowid,
    );
    // Services run back to back. With a start of 600 and durations 30 and 45, the lines are 600 to
    // 630 and 630 to 675.
    let start = time!;
    services.forEach((s, position) => {
      db.prepare('INSERT INTO booking_lines (booking_id, position, service_id, assistant_id, start_at, end_at, price_cents) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        id,
        position,
        s.id,
        s.assistant,
        start,
        start + s.duration,
        s.price_cents,
      );
      start += s.duration;
    });
    discounts.forEach((d, position) => db.prepare('INSERT INTO booking_discounts (booking_id, position, discount_id) VALUES (?, ?, ?)').run(id, position, d.id));
    return id;
  })();
}

function intList(params: Params, name: string): number[] {
  const value = params.raw(name);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return params.fail(name, `${name} is not a list of ids.`) ?? [];
  const ids = value.map(toInt);
  // One entry that `toInt` turns into undefined rejects the whole list, so no id is dropped
  // silently.
  if (ids.some((id) => id === undefined)) return params.fail(name, `${name} is not a list of ids.`) ?? [];
  return ids as number[];
}
