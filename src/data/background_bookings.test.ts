import { afterEach, describe, expect, test } from 'vitest';
import { decodeBookings } from '../models/booking';
import { decodeBookingsInBackground, useDecodingWorkerForTests, type DecodingWorker } from './background_bookings';
import { decodeBookingsForTransfer, type BookingsAnswer } from './bookings_transfer';
import { FormatError } from './dto/json';

const item = (id: number, amount: string) =>
  `{"id":${id},"date":"2024-03-05","time":"10:00","status":"vxa-b-paid","services":[{"service_id":1,"service_price":${amount}}],"discounts":[4],"amount":${amount},"deposit":"0"}`;
const answer = (...items: string[]) => `{"status":"OK","items":[${items.join(',')}]}`;

/** A worker run in this thread: it holds what it is sent until the test lets it answer, in any order. */
class HeldWorker implements DecodingWorker {
  onmessage: ((event: MessageEvent<BookingsAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  held: Array<{ id: number; body: string; limit: number | null }> = [];
  postMessage(message: { id: number; body: string; limit: number | null }): void {
    this.held.push(message);
  }
  terminate(): void {}
  answer(index: number): void {
    const [m] = this.held.splice(index, 1);
    this.onmessage!({ data: structuredClone(decodeBookingsForTransfer(m.id, m.body, m.limit)) } as MessageEvent<BookingsAnswer>);
  }
}

afterEach(() => useDecodingWorkerForTests(null));

describe('bookings decoded on a worker', () => {
  test('each answer goes to its own request, whichever the worker finishes first', async () => {
    const worker = new HeldWorker();
    useDecodingWorkerForTests(() => worker);
    const older = answer(item(1, '50.0'), item(2, '7'));
    const newer = answer(item(3, '1e2'));
    const first = decodeBookingsInBackground(older);
    const second = decodeBookingsInBackground(newer, 1);
    worker.answer(1);
    worker.answer(0);
    expect(await second).toStrictEqual(decodeBookings(newer, 1));
    const bookings = await first;
    expect(bookings).toStrictEqual(decodeBookings(older));
    // The lexemes the site sent, not the numbers read from them.
    expect(bookings.map((b) => [b.amount, b.services?.[0].servicePrice, b.toBePaid])).toEqual([['50.0', '50.0', 50], ['7', '7', 7]]);
  });

  test('an unreadable answer fails as it does when decoded here', async () => {
    const worker = new HeldWorker();
    useDecodingWorkerForTests(() => worker);
    const bad = answer(item(1, '5'), '{"id":2,"date":"tomorrow"}');
    const decoded = decodeBookingsInBackground(bad);
    worker.answer(0);
    const error = await decoded.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect(String(error)).toBe(String((() => { try { decodeBookings(bad); } catch (e) { return e; } })()));
  });

  test('a worker that fails, or cannot be made, leaves the decoding to this thread', async () => {
    const worker = new HeldWorker();
    useDecodingWorkerForTests(() => worker);
    const text = answer(item(1, '12.50'));
    const waiting = decodeBookingsInBackground(text);
    worker.onerror!({} as ErrorEvent);
    expect(await waiting).toStrictEqual(decodeBookings(text));
    // From then on nothing more is sent to it.
    expect(await decodeBookingsInBackground(text)).toStrictEqual(decodeBookings(text));
    expect(worker.held).toHaveLength(1);

    useDecodingWorkerForTests(() => {
      throw new Error('refused');
    });
    expect(await decodeBookingsInBackground(text)).toStrictEqual(decodeBookings(text));
  });
});
