/*
 * Tests decoding bookings through a worker, using fake workers that run in the test's own thread.
 * Each test installs one with useDecodingWorkerForTests, which also forgets all earlier decoder
 * state, and the yardstick is decodeBookings called directly, sorted where display order is asked
 * for. HeldWorker lets a test choose the order of whole answers, PartsWorker splits long lists and
 * keeps the rest back, and the last group hands over bodies as Blobs.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { decodeBookings, type Booking } from '../models/booking';
import { decodeBookingsInBackground, decodeBookingsInOrder, REST_AT_MOST_MS, useDecodingWorkerForTests, type DecodingWorker } from './background_bookings';
import { decodeBookingsForTransfer, decodeBookingsInParts, FIRST_WINDOW, sortByDateThenTime, type BookingsAnswer } from './bookings_transfer';
import { FormatError } from './dto/json';
import { ConnectionError } from '../api/http';
import { InThreadBookingsWorker } from '../test_support/bookings_worker';

/**
 * The amount is pasted in unquoted, so a test controls the exact number text, such as 50.0 or 1e2.
 */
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
  /**
   * The index is a place in the queue, not a request id, and taking one out moves the later ones
   * up.
   */
  answer(index: number): void {
    const [m] = this.held.splice(index, 1);
    // Cloning strips the classes as a real worker's message would, so the strict comparisons also
    // prove that bookingsFromTransfer restores them.
    this.onmessage!({ data: structuredClone(decodeBookingsForTransfer(m.id, m.body, m.limit)) } as MessageEvent<BookingsAnswer>);
  }
}

// Back to the app's own worker factory, so a decoder marked broken by one test does not affect the
// next.
afterEach(() => useDecodingWorkerForTests(null));

describe('bookings decoded on a worker', () => {
  test('each answer goes to its own request, whichever the worker finishes first', async () => {
    const worker = new HeldWorker();
    useDecodingWorkerForTests(() => worker);
    const older = answer(item(1, '50.0'), item(2, '7'));
    const newer = answer(item(3, '1e2'));
    const first = decodeBookingsInBackground(older);
    const second = decodeBookingsInBackground(newer, 1);
    // Index 1 is the newer request; once it is gone, the older one is alone at index 0.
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
    // The first booking is readable, but one bad date must fail the whole list.
    const bad = answer(item(1, '5'), '{"id":2,"date":"tomorrow"}');
    const decoded = decodeBookingsInBackground(bad);
    worker.answer(0);
    // Turns the rejection into a value; had the decoding succeeded, the list would land here and
    // fail the class check.
    const error = await decoded.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    // A FormatError crosses as its key and detail and is rebuilt on this side, so its text must
    // match the one thrown by direct decoding.
    expect(String(error)).toBe(String((() => { try { decodeBookings(bad); } catch (e) { return e; } })()));
  });

  test('a worker that fails, or cannot be made, leaves the decoding to this thread', async () => {
    const worker = new HeldWorker();
    useDecodingWorkerForTests(() => worker);
    const text = answer(item(1, '12.50'));
    const waiting = decodeBookingsInBackground(text);
    // The request is still pending at this point, so the decoder's error handler reads its text
    // here and settles the same promise.
    worker.onerror!({} as ErrorEvent);
    expect(await waiting).toStrictEqual(decodeBookings(text));
    // From then on nothing more is sent to it.
    expect(await decodeBookingsInBackground(text)).toStrictEqual(decodeBookings(text));
    // Only the first request was ever posted: after the failure the decoder counts as broken and
    // does not try a worker again.
    expect(worker.held).toHaveLength(1);

    // Installing a new factory clears the broken state, so this one really is called; its throw is
    // caught and the text is read here.
    useDecodingWorkerForTests(() => {
      throw new Error('refused');
    });
    expect(await decodeBookingsInBackground(text)).toStrictEqual(decodeBookings(text));
  });
});

/** The app's worker, run in this thread: a list in parts sends its window, and its rest only when asked for. */
class PartsWorker implements DecodingWorker {
  onmessage: ((event: MessageEvent<BookingsAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * Rests kept back, by request id, until answerAsked sends them.
   */
  rests = new Map<number, BookingsAnswer>();
  asked: number[] = [];
  /**
   * Works synchronously: a long list's window reaches the decoder before postMessage returns, so
   * tests can look at it without awaiting.
   */
  postMessage(m: { id: number; body: string; limit: number | null; inParts?: boolean; more?: boolean }): void {
    if (m.more) {
      this.asked.push(m.id);
      return;
    }
    decodeBookingsInParts(m.id, m.body, m.limit, (a) => {
      if (a.ok && a.part === 'rest') this.rests.set(a.id, a);
      else this.send(a);
    });
  }
  send(a: BookingsAnswer): void {
    this.onmessage!({ data: structuredClone(a) } as MessageEvent<BookingsAnswer>);
  }
  /**
   * Takes the asked ids out as it goes, so a rest is sent once per request for it.
   */
  answerAsked(): void {
    for (const id of this.asked.splice(0)) this.send(this.rests.get(id)!);
  }
  terminate(): void {}
}

describe('a long list decoded in display order, its first window ahead', () => {
  const times = ['18:00', '09:30', '12:00', '08:00', '10:15'];
  // With a window of 24 this makes 29 bookings on one day, their times cycling out of order.
  // Sorted, the 23 before 18:00 and one at 18:00 fill the window, and the other five at 18:00 are
  // the rest. The many equal times also make the result depend on a stable sort.
  const long = answer(...Array.from({ length: FIRST_WINDOW + 5 }, (_, i) => item(i + 1, String(i)).replace('"10:00"', `"${times[i % times.length]}"`)));
  // Decodes afresh on each call, so these bookings are equal to the ones under test but never the
  // same objects.
  const expected = () => {
    const list = decodeBookings(long);
    sortByDateThenTime(list);
    return list;
  };
  test('the window comes first; the rest is asked for after it and joined behind the same bookings', async () => {
    const worker = new PartsWorker();
    useDecodingWorkerForTests(() => worker);
    const windows: Booking[][] = [];
    let more = () => {};
    const whole = decodeBookingsInOrder(long, null, (w, m) => {
      windows.push(w);
      more = m;
    });
    expect(windows.map((w) => w.length)).toEqual([FIRST_WINDOW]);
    expect(worker.asked).toEqual([]);
    more();
    // A second call must send nothing: the rest is asked for once.
    more();
    expect(worker.asked).toHaveLength(1);
    worker.answerAsked();
    const list = await whole;
    expect(list).toStrictEqual(expected());
    // Compares identity, which the strict equality above cannot: a screen that drew the window
    // keeps the very same bookings.
    expect(list.slice(0, FIRST_WINDOW).every((b, i) => b === windows[0][i])).toBe(true);
  });

  test('a rest nobody asks for still comes, a little later', async () => {
    // Must come before the decoding starts, or the timer that bounds the wait would be a real one.
    vi.useFakeTimers();
    try {
      const worker = new PartsWorker();
      useDecodingWorkerForTests(() => worker);
      const whole = decodeBookingsInOrder(long, null, () => {});
      vi.advanceTimersByTime(REST_AT_MOST_MS);
      expect(worker.asked).toHaveLength(1);
      worker.answerAsked();
      expect(await whole).toStrictEqual(expected());
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  test('a worker that dies between the window and the rest gives the whole list read here', async () => {
    const worker = new PartsWorker();
    useDecodingWorkerForTests(() => worker);
    let window: Booking[] = [];
    const whole = decodeBookingsInOrder(long, null, (w) => (window = w));
    expect(window).toHaveLength(FIRST_WINDOW);
    // A partial answer leaves the request pending, so the error handler still has its full text.
    // The result is then the whole list, not marked as a rest, and the window is not put in front
    // of it: 29 bookings, not 53.
    worker.onerror!({} as ErrorEvent);
    expect(await whole).toStrictEqual(expected());
  });

  test('a short list, or one read here, comes whole and in order, with no window', async () => {
    // Booking 1 is moved to 11:00 and booking 2 stays at 10:00, so display order reverses them.
    const short = answer(item(1, '5').replace('"10:00"', '"11:00"'), item(2, '6'));
    const worker = new PartsWorker();
    useDecodingWorkerForTests(() => worker);
    const onFirst = vi.fn();
    expect((await decodeBookingsInOrder(short, null, onFirst)).map((b) => b.id)).toEqual([2, 1]);
    // A factory that gives no worker sends the decoding to this thread, where even a list longer
    // than the window comes in one piece.
    useDecodingWorkerForTests(() => undefined);
    expect(await decodeBookingsInOrder(long, null, onFirst)).toStrictEqual(expected());
    expect(onFirst).not.toHaveBeenCalled();
  });
});

describe('an answer handed to the worker unread', () => {
  // Both bookings have the same date and time, so sorting leaves them as sent and either way of
  // decoding gives 2, then 1.
  const text = answer(item(2, '7'), item(1, '50.0'));

  test.each([
    ['as a whole list', (body: string | Blob) => decodeBookingsInBackground(body)],
    ['in display order', (body: string | Blob) => decodeBookingsInOrder(body, null, () => undefined)],
  ])('gives the bookings its text gives, %s', async (_label, decode) => {
    const worker = new InThreadBookingsWorker();
    useDecodingWorkerForTests(() => worker);
    expect(await decode(new Blob([text]))).toStrictEqual(await decode(text));
    // The Blob call is awaited before the text call, so it is the first message received.
    expect(worker.received[0].blob).toBeInstanceOf(Blob);
  });

  test('a body that cannot be read is a connection failure; one that is not a list is an unreadable answer', async () => {
    useDecodingWorkerForTests(() => new InThreadBookingsWorker());
    // The own text method hides the Blob's, so reading the body rejects, which readBlob turns into
    // a ConnectionError.
    const unreadable = Object.assign(new Blob([text]), { text: () => Promise.reject(new TypeError('The blob is gone')) });
    const error = await decodeBookingsInBackground(unreadable).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConnectionError);
    // This body can be read, but its text is no bookings answer, so the error is of the other
    // kind.
    expect(await decodeBookingsInBackground(new Blob(['<html>'])).catch((e: unknown) => e)).toBeInstanceOf(FormatError);
  });

  test('a worker that dies holding it leaves it to be read here', async () => {
    const worker = new InThreadBookingsWorker(true);
    useDecodingWorkerForTests(() => worker);
    const waiting = decodeBookingsInOrder(new Blob([text]), null, () => undefined);
    // Wait until the worker holds the request, so that it dies with the Blob in hand.
    await vi.waitFor(() => expect(worker.received).toHaveLength(1));
    worker.die();
    // The decoder kept the request with its Blob, so the list is read from that and sorted here.
    const list = decodeBookings(text);
    sortByDateThenTime(list);
    expect(await waiting).toStrictEqual(list);
  });
});
