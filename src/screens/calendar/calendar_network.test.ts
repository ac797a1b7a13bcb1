/*
 * Runs the real controller and server client over a fake HTTP function, so a test decides what
 * each request gets, and when. A test builds the controller through calendarOn, drives it by taps
 * or by onInit, lets pending work run with settle, then compares rows, booking ids and load flags.
 * Answers are held back with deferred promises to fix the order of arrival, or switched by a local
 * flag that the script reads on each request. The later tests start a second controller on the
 * same registered services, so what it shows without the site can come only from the device copy.
 * Controllers and the snackbar outlive a single test body and are reset around each test.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/user';
import { freshServices, settle } from '../../test_support/app';
import { ConnectionError, type HttpRequest, type HttpResponse } from '../../api/http';
import { snackbar } from '../../app/snackbar';
import { CalendarController, CalendarStatus } from './calendar_controller';
import { LocalCopy } from '../../data/local_copy';
import { ApiService } from '../../api/api_service';
import { Get } from '../../app/registry';
import { useDecodingWorkerForTests, type DecodingWorker } from '../../data/background_bookings';
import { decodeBookingsForTransfer } from '../../data/bookings_transfer';

// The calendar against a scripted site: the real server client, answers chosen per request.

const A = new Date(2026, 11, 28);
/**
 * Months count from zero, so 11 is December and this is 2026-12-29, the day after A. Several
 * scripts spell both dates out in their path patterns and must change together with these
 * constants.
 */
const B = new Date(2026, 11, 29);
/**
 * The rows of the grid when no lock is known or set. The default locks at 09:00 and 09:30 must
 * name entries of this list to be visible in the rows.
 */
const LABELS = ['09:00', '09:30', '10:00', '10:30'];

/**
 * An answer may be ready, pending or 'drop', which the fake site turns into a thrown
 * ConnectionError instead of a response.
 */
type Answer = HttpResponse | Promise<HttpResponse> | 'drop';
/**
 * Returning undefined means the request is not scripted and gets the default answer for its path.
 */
type Script = (req: HttpRequest, path: string) => Answer | undefined;

const ok = (body: unknown): HttpResponse => ({ status: 200, body: JSON.stringify(body) });
/**
 * Three ways a read can go wrong: an error status with readable JSON, a success status whose body
 * is not JSON, and no response at all. Each is a function, so every request gets its own answer;
 * the first element fills the %s of the test title.
 */
const FAULTS: Array<[string, () => Answer]> = [
  ['a 500 with JSON', () => ({ status: 500, body: '{"code":"internal","message":"Boom","data":{"status":500}}' })],
  ['a 200 with an HTML page', () => ({ status: 200, body: '<html><body>Maintenance</body></html>' })],
  ['a dropped connection', () => 'drop'],
];

/**
 * Built from the local date parts, because toISOString would convert to UTC first. East of
 * Greenwich, local midnight of 28 December would then come out as 2026-12-27.
 */
function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** One locked slot per day: 09:00 on A, 09:30 on B. */
function rulesOf(day: string) {
  // Any day other than A and B gets an empty rule list, which means known and unlocked, not
  // unknown. The tests that enter the tab on the current day rely on this.
  const time = day === dayText(A) ? '09:00' : day === dayText(B) ? '09:30' : null;
  return ok({ status: 'OK', items: time ? [{ from_date: day, to_date: day, from_time: time, to_time: '', daily: true }] : [] });
}

function bookingsOf(day: string) {
  // The id tells which day a card belongs to: 1 for A, 2 for B, 3 for any other day. An assertion
  // on ids therefore shows at once when another day's list has leaked in.
  const id = day === dayText(A) ? 1 : day === dayText(B) ? 2 : 3;
  return ok({ status: 'OK', items: [{ id, date: day, time: '10:00', status: 'vxa-b-confirmed', services: [] }] });
}

/**
 * A promise settled from outside. The Promise executor runs synchronously, so release is already
 * assigned when the object is returned; the exclamation mark tells the type checker so.
 */
function deferred() {
  let release!: (r: HttpResponse) => void;
  const answer = new Promise<HttpResponse>((r) => (release = r));
  return { answer, release };
}

/**
 * Every controller a test creates goes in here, so that the cleanup closes it even when an
 * assertion has failed halfway.
 */
let controllers: CalendarController[] = [];

/** A site whose answers `script` may replace; everything it is asked is recorded. */
async function calendarOn(script: Script = () => undefined) {
  const sent: string[] = [];
  const http = async (req: HttpRequest): Promise<HttpResponse> => {
    // Cuts everything up to and including the API prefix, so scripts and assertions deal with
    // paths such as /holiday-rules?date=2026-12-28.
    const path = req.url.replace(/^.*\/mobile\/v1/, '');
    // Recorded before the script is asked, so dropped and still unanswered requests count as sent
    // too.
    sent.push(`${req.method} ${path}`);
    const scripted = script(req, path);
    // Thrown inside an async function, this reaches the client as a rejected promise, as a failed
    // connection would.
    if (scripted === 'drop') throw new ConnectionError('Network request failed');
    // A pending answer is returned as it is; the async function adopts it, and the request stays
    // open until the test releases it.
    if (scripted) return scripted;
    const day = /date=(\d{4}-\d{2}-\d{2})/.exec(path)?.[1] ?? '';
    // Reads return the day's lock, while any other method is taken as a lock change and simply
    // accepted. The site keeps no state, so a later read still gives the original rules.
    if (path.startsWith('/holiday-rules')) return req.method === 'GET' ? rulesOf(day) : ok({ status: 'OK' });
    if (path.startsWith('/calendar/intervals')) return ok({ status: 'OK', items: LABELS });
    if (path.startsWith('/bookings')) return bookingsOf(/start_date=([\d-]+)/.exec(path)?.[1] ?? '');
    // Both days are listed as available here, but the statistics below cover A alone. B's marker
    // therefore comes from this answer only, which the marker tests use to tell the two sources
    // apart.
    if (path.startsWith('/availability/intervals')) return ok({ status: 'OK', intervals: { dates: [dayText(A), dayText(B)], times: {}, fullDays: [] } });
    if (path.startsWith('/availability/stats')) return ok({ status: 'OK', stats: [{ date: dayText(A), available: true, full_booked: false, data: { bookings: 1 } }] });
    if (path.startsWith('/app/settings')) return ok({ status: 'OK', settings: {} });
    return { status: 404, body: '{}' };
  };
  const { api, database } = freshServices(http);
  await database.saveUser(new User('demo', 'token', 'shop.example'));
  const controller = new CalendarController(api, null);
  controllers.push(controller);
  return { controller, sent };
}

/**
 * One string per row, such as "09:30 locked". A row whose lock is unknown looks the same as an
 * open one, so the tests check locksKnown as well wherever the difference matters.
 */
function rows(controller: CalendarController) {
  return controller.interactiveTimeSlots.map((r) => `${r.time}${r.isHoliday ? ' locked' : ''}`);
}

// The snackbar is shared by all tests; a message left from an earlier one could otherwise satisfy
// an assertion here.
beforeEach(() => snackbar.hide());
// Some tests close their first controller themselves and it is closed again here, so onClose has
// to tolerate a second call.
afterEach(() => {
  for (const c of controllers) c.onClose();
  controllers = [];
});

describe('calendar day: only the latest request applies', () => {
  it.each([
    ['rules', /^\/holiday-rules\?date=2026-12-28/],
    ['labels', /^\/calendar\/intervals/],
    ['bookings', /start_date=2026-12-28/],
  ])('tap A then B with A’s %s late: B shows its own locks and bookings, before and after A’s answer', async (_, late) => {
    // Holds the answer for A while B is selected and fully loaded, so the older answer arrives
    // last.
    const slow = deferred();
    let held = false;
    const { controller } = await calendarOn((_req, path) => {
      // Only the first matching request (day A's) is held back.
      if (!held && late.test(path)) {
        // The labels path carries no date, so the pattern alone would also hold B's request. The
        // flag lets that second request through to the default answer.
        held = true;
        return slow.answer;
      }
      return undefined;
    });
    controller.selectDay(A);
    await settle();
    controller.selectDay(B);
    await settle();
    const seenB = [rows(controller), controller.visibleBookings.map((b) => b.id)];
    // B's own lock at 09:30 and its booking 2. With A's answer applied, the lock would move to
    // 09:00, the booking would be 1, or the grid would shrink to 08:00, depending on the case.
    expect(seenB).toEqual([['09:00', '09:30 locked', '10:00', '10:30'], [2]]);
    // A's answer, now arriving, is dropped.
    slow.release(late.source.includes('intervals') ? ok({ status: 'OK', items: ['08:00'] }) : late.source.includes('rules') ? rulesOf('2026-12-28') : bookingsOf('2026-12-28'));
    await settle();
    expect([rows(controller), controller.visibleBookings.map((b) => b.id)]).toEqual(seenB);
    expect(controller.locksKnown).toBe(true);
  });

  it('a newer day cancels the older bookings request', async () => {
    const signals: AbortSignal[] = [];
    const { controller } = await calendarOn((req, path) => {
      // Collects the abort signal of A's bookings request, if one is sent, to look at after B has
      // taken over.
      if (path.includes('start_date=2026-12-28') && req.signal) signals.push(req.signal);
      return undefined;
    });
    controller.selectDay(A);
    controller.selectDay(B);
    await settle();
    // The taps follow each other without a pause, so A's request may not go out at all. An empty
    // list is accepted for that reason; a signal that was collected must be aborted.
    expect(signals.length === 0 || signals.every((s) => s.aborted)).toBe(true);
  });
});

describe('calendar tab entry', () => {
  it('the rows and the day come, and show, while the markers are still unanswered; each is asked once', async () => {
    const markers = deferred();
    const locks = deferred();
    const { controller, sent } = await calendarOn((_req, path) => {
      if (path.startsWith('/availability/intervals')) return markers.answer;
      if (path.startsWith('/holiday-rules')) return locks.answer;
      return undefined;
    });
    // Not awaited yet: the markers are still held, and the point is what is on screen before they
    // answer.
    const init = controller.onInit();
    await settle();
    // The labels did not wait for the rules, nor the rules for the markers.
    expect(sent.filter((s) => /holiday-rules|calendar\/intervals|start_date/.test(s))).toHaveLength(3);
    // The month and the day's cards are drawn; the padlocks wait for the rules, neither open nor unknown.
    expect([controller.status, controller.visibleBookings.map((b) => b.id), controller.isDayLoading]).toEqual([CalendarStatus.success, [3], false]);
    // Not known and pending together mean the answer is still awaited; after a failure both are
    // false.
    expect([controller.locksKnown, controller.locksPending]).toEqual([false, true]);
    locks.release(rulesOf(dayText(new Date())));
    await settle();
    // The entered day is the current one, for which the rules are empty, so the plain labels are
    // the right result once the locks are known.
    expect(rows(controller)).toEqual(LABELS);
    expect([controller.locksKnown, controller.locksPending]).toEqual([true, false]);
    markers.release(ok({ status: 'OK', intervals: { dates: [dayText(A)], times: {}, fullDays: [] } }));
    await init;
    await settle();
    // The availability lists A alone and the default statistics are for A too. Both land under the
    // same day, giving one entry.
    expect(controller.dayMarkers.size).toBe(1);
    expect(sent.filter((s) => /holiday-rules|calendar\/intervals/.test(s))).toHaveLength(2);
  });
});

describe('a day tap', () => {
  it('asks for the bookings beside the rules; the cards show before the rules answer, the locks once they do', async () => {
    const locks = deferred();
    const { controller, sent } = await calendarOn((_req, path) => (path.startsWith('/holiday-rules?date=2026-12-29') ? locks.answer : undefined));
    controller.selectDay(A);
    await settle();
    // Empties the array in place, because the fake site keeps pushing to this same array. From
    // here on it holds only what the tap on B asks for.
    sent.length = 0;
    controller.selectDay(B);
    await settle();
    // The array comparison also fixes the order: rules first, then bookings, both sent while the
    // rules are unanswered.
    expect(sent.filter((s) => /holiday-rules|start_date/.test(s))).toEqual([
      'GET /holiday-rules?date=2026-12-29',
      expect.stringContaining('start_date=2026-12-29'),
    ]);
    // A's locks are not B's: pending, nothing tappable, the add buttons not marked locked.
    expect([controller.visibleBookings.map((b) => b.id), controller.locksKnown, controller.locksPending]).toEqual([[2], false, true]);
    // The row exists already, since the labels are loaded, but its lock state is pending. The tap
    // must end without sending a change.
    await controller.onLockTap(controller.interactiveTimeSlots[0]);
    expect(sent.some((s) => s.startsWith('POST'))).toBe(false);
    locks.release(rulesOf(dayText(B)));
    await settle();
    expect([rows(controller), controller.locksPending]).toEqual([['09:00', '09:30 locked', '10:00', '10:30'], false]);
  });

  it('rules that fail after the bookings came leave the cards and say the locks are unknown', async () => {
    const { controller } = await calendarOn((_req, path) => (path.startsWith('/holiday-rules?date=2026-12-29') ? 'drop' : undefined));
    controller.selectDay(B);
    await settle();
    // Here the wait is over but the locks are still unknown. The bookings come from a separate
    // request and keep their own result.
    expect([controller.visibleBookings.map((b) => b.id), controller.locksKnown, controller.locksPending, controller.locksLoad.failedWithoutContent]).toEqual([[2], false, false, true]);
  });
});

describe('calendar locks that cannot be read', () => {
  it.each(FAULTS)('rules answered with %s: locks unknown, never open, a message, and Retry reads them', async (_, fault) => {
    let fail = true;
    // The question mark limits the fault to paths with a query, and clearing the flag later makes
    // the same request succeed without a new controller.
    const { controller, sent } = await calendarOn((_req, path) => (fail && path.startsWith('/holiday-rules?') ? fault() : undefined));
    controller.selectDay(B);
    await settle();
    expect(controller.locksKnown).toBe(false);
    expect(controller.locksLoad.failedWithoutContent).toBe(true);
    // The rows stay usable as a time grid although no lock can be shown on them; locksKnown,
    // checked above, is what keeps them from counting as open.
    expect(rows(controller)).toEqual(LABELS);
    expect(snackbar.current?.title).toBe('Error while fetching data');
    // A padlock of unknown state sends nothing.
    await controller.onLockTap(controller.interactiveTimeSlots[0]);
    expect(sent.filter((s) => s.startsWith('POST /holiday-rules'))).toEqual([]);
    fail = false;
    await controller.updateTimeSlots();
    expect(controller.locksKnown).toBe(true);
    expect(rows(controller)).toEqual(['09:00', '09:30 locked', '10:00', '10:30']);
  });

  it('a refresh of the same day that fails keeps the locks read before, marked as not refreshed', async () => {
    let fail = false;
    const { controller } = await calendarOn((_req, path) => (fail && path.startsWith('/holiday-rules?') ? 'drop' : undefined));
    controller.selectDay(B);
    await settle();
    fail = true;
    // Reloads the selected day, rules included, so this request meets the fault while B's locks
    // are already held.
    await controller.searchBookings(false);
    expect(rows(controller)).toEqual(['09:00', '09:30 locked', '10:00', '10:30']);
    expect(controller.locksKnown).toBe(true);
    // Failed over content means that older data is still shown; failed without content, in the
    // other tests, means there was nothing to keep.
    expect(controller.locksLoad.failedOverContent).toBe(true);
    // Another day's rules failing: nothing of B's locks may show under it.
    controller.selectDay(A);
    await settle();
    // Old locks may be kept only for the day they were read for. B's 09:30 under A would be wrong,
    // as A's lock is at 09:00.
    expect(controller.locksKnown).toBe(false);
    expect(rows(controller)).toEqual(LABELS);
  });
});

describe('calendar day loads that fail', () => {
  it.each(FAULTS)('bookings answered with %s: a new day shows no other day’s cards; a refresh keeps its own', async (_, fault) => {
    let fail = false;
    const { controller } = await calendarOn((_req, path) => (fail && path.includes('start_date=') ? fault() : undefined));
    controller.selectDay(A);
    await settle();
    expect(controller.visibleBookings.map((b) => b.id)).toEqual([1]);
    fail = true;
    // The same day is asked again and fails, so booking 1 stays on screen and the load is marked
    // as failed over content.
    await controller.searchBookings(false);
    expect(controller.visibleBookings.map((b) => b.id)).toEqual([1]);
    expect(controller.dayLoad.failedOverContent).toBe(true);
    controller.selectDay(B);
    await settle();
    // The selection has changed, so A's booking no longer applies and the list must be empty
    // rather than stale.
    expect(controller.visibleBookings).toEqual([]);
    expect(controller.dayLoad.failedWithoutContent).toBe(true);
    expect(controller.isDayLoading).toBe(false);
    expect(snackbar.current?.title).toBe('Error while fetching data');
    fail = false;
    // Asks again for the day now selected, B, which is why booking 2 appears and not 1.
    await controller.retryDay();
    expect(controller.visibleBookings.map((b) => b.id)).toEqual([2]);
    expect(controller.dayLoad.status).toBe('loaded');
  });

  it.each(FAULTS)('labels answered with %s: the first load fails in place, a later one keeps the rows', async (_, fault) => {
    let fail = true;
    const { controller } = await calendarOn((_req, path) => (fail && path.startsWith('/calendar/intervals') ? fault() : undefined));
    controller.selectDay(A);
    await settle();
    expect(controller.slotsLoad.failedWithoutContent).toBe(true);
    expect(controller.hourLabels).toEqual([]);
    fail = false;
    // The first successful read of the labels; the next failure then has rows to fall back on.
    await controller.updateTimeSlots();
    fail = true;
    controller.selectDay(B);
    await settle();
    expect(controller.slotsLoad.failedOverContent).toBe(true);
    // The labels do not depend on the day, so those read under A are kept for B, while the lock
    // shown on them is B's own.
    expect(rows(controller)).toEqual(['09:00', '09:30 locked', '10:00', '10:30']);
  });
});

describe('calendar markers that fail', () => {
  it.each([
    ['availability', /^\/availability\/intervals/],
    ['statistics', /^\/availability\/stats/],
  ])('%s refused: nothing marked on the first load; a refresh keeps the markers shown', async (_, path) => {
    let fail = true;
    // Only one of the two marker requests is refused; the other gets its default answer.
    const { controller } = await calendarOn((_req, p) => (fail && path.test(p) ? { status: 500, body: '<html>oops</html>' } : undefined));
    await controller.updateMarkers();
    expect(controller.markersLoad.failedWithoutContent).toBe(true);
    // Half of the data is not shown: the request that succeeded leaves no marker behind when its
    // partner fails.
    expect(controller.dayMarkers.size).toBe(0);
    expect(snackbar.current?.title).toBe('Error while fetching data');
    fail = false;
    await controller.updateMarkers();
    // One entry each for A and B, as A's availability and statistics share a day.
    expect(controller.dayMarkers.size).toBe(2);
    fail = true;
    await controller.updateMarkers();
    expect(controller.dayMarkers.size).toBe(2);
    expect(controller.markersLoad.failedOverContent).toBe(true);
  });
});

describe('a lock refused after the user moved on', () => {
  it.each([
    ['lock', '09:30', '09:30 locked'],
    ['unlock', '09:00', '09:30 locked'],
  ])('a refused %s on A leaves B’s grid as the site has it', async (_, time) => {
    const answer = deferred();
    // Holds back the lock change alone. Reads go through, so B can load completely while A's
    // change is undecided.
    const { controller } = await calendarOn((req, path) => (path.startsWith('/holiday-rules') && req.method !== 'GET' ? answer.answer : undefined));
    controller.selectDay(A);
    await settle();
    // The row is picked while A is shown: 09:30 is open there, so the tap locks it, and 09:00 is
    // locked, so the tap unlocks it. The promise is kept and awaited only after the refusal.
    const tap = controller.onLockTap(controller.interactiveTimeSlots.find((r) => r.time === time)!);
    controller.selectDay(B);
    await settle();
    answer.release({ status: 500, body: '{}' });
    await tap;
    // Undoing the change on the visible grid would damage B. A refused lock of 09:30 would clear
    // B's own lock there, and a refused unlock of 09:00 would put a lock on B's open row.
    expect(rows(controller)).toEqual(['09:00', '09:30 locked', '10:00', '10:30']);
    expect(snackbar.current?.title).toBe('Oops! Something went wrong.');
  });
});

describe('calendar and the device copy', () => {
  it('a day seen once shows its rows, locks and bookings from the copy when the site is out of reach', async () => {
    let down = false;
    const first = await calendarOn(() => (down ? 'drop' : undefined));
    first.controller.selectDay(A);
    await settle();
    const seen = rows(first.controller);
    expect(seen.some((r) => r.endsWith('locked'))).toBe(true);
    // Waits for the copy's writes to finish before the next controller depends on them.
    await Get.find(LocalCopy).flush();
    first.controller.onClose();

    down = true;
    // Starts with no day data of its own but uses the same registered service. With the site down,
    // the copy is the only source left.
    const controller = new CalendarController(Get.find(ApiService), null);
    controllers.push(controller);
    controller.selectDay(A);
    await settle(30);
    expect(rows(controller)).toEqual(seen);
    expect(controller.visibleBookings.map((b) => b.id)).toEqual([1]);
    // Content from the copy counts as content, so the failed request is reported as failed over
    // it, and the copied locks count as known.
    expect([controller.dayLoad.failedOverContent, controller.locksKnown, controller.isDayLoading]).toEqual([true, true, false]);
    // Another day never seen: nothing of A's.
    controller.selectDay(B);
    await settle(30);
    expect([controller.visibleBookings, controller.dayLoad.failedWithoutContent, controller.locksKnown]).toEqual([[], true, false]);
  });

  it('a site that answers in time is shown without the copy ever being read', async () => {
    const first = await calendarOn();
    await first.controller.onInit();
    await Get.find(LocalCopy).flush();
    first.controller.onClose();
    // Watched only from here on, so what the first controller did with the copy is not counted.
    const read = vi.spyOn(Get.find(LocalCopy), 'read');
    const controller = new CalendarController(Get.find(ApiService), null);
    controllers.push(controller);
    await controller.onInit();
    await settle(30);
    expect([read.mock.calls, controller.dayLoad.fromCopy, controller.markersLoad.fromCopy, controller.visibleBookings.length]).toEqual([[], false, false, 1]);
  });

  // The columns are: ms until the status, ms until the body, the status, the successive values of
  // fromCopy, and reads of the day's copy. In the first case the body is in at 200 and decoded at
  // 600; the copy, ready at 350, finds it there and is not drawn. In the second the copy is drawn
  // at about 350 and replaced at about 1100, when the body of 700 is decoded.
  it.each([
    ['whose answer is in, though not yet read, when the copy is: its list is drawn, the copy never', 200, 200, 200, [false], 1],
    ['still silent when the copy is read: the copy first, then the answer', 700, 700, 200, [false, true, false], 1],
    ['whose status came within the grace, its body after it: its list is drawn, the copy never read', 50, 700, 200, [false], 0],
    ['whose refusal’s status came within the grace, its body after it: the copy stands in', 50, 700, 500, [false, true], 1],
  ])('a site that answers after the grace, %s', async (_label, statusMs, answerMs, status, shown, reads) => {
    const later = (ms: number) => new Promise((r) => setTimeout(r, ms));
    let slow = false;
    const first = await calendarOn((req, path) => {
      if (!slow || !path.startsWith('/bookings')) return undefined;
      // Announces the status separately from the body. This is what lets the controller know, at
      // 50 ms, that a site is answering although the body comes at 700.
      void later(statusMs).then(() => req.onAnswer?.());
      return later(answerMs).then(() => (status === 200 ? bookingsOf(dayText(new Date())) : { status, body: '{"code":"internal","message":"Boom","data":{"status":500}}' }));
    });
    await first.controller.onInit();
    await Get.find(LocalCopy).flush();
    first.controller.onClose();
    slow = true;
    // A busy device: the copy is read 350 ms after the tab's entry, an answer is read 400 ms after it came.
    const copy = Get.find(LocalCopy);
    // Taken before the spy replaces the method; calling copy.read inside the mock would call the
    // mock again without end.
    const read = copy.read.bind(copy);
    vi.spyOn(copy, 'read').mockImplementation(async (kind, key) => {
      const kept = await read(kind, key);
      await later(200);
      return kept;
    });
    useDecodingWorkerForTests(() => {
      const worker: DecodingWorker = {
        onmessage: null,
        onerror: null,
        // Decodes after the delay and passes a structured clone, as a real worker's message would.
        // The handler is looked up only at that moment, so it may be assigned after the message is
        // posted.
        postMessage: (m) => void later(400).then(() => worker.onmessage?.({ data: structuredClone(decodeBookingsForTransfer(m.id, m.body, m.limit)) } as MessageEvent)),
        terminate: () => undefined,
      };
      return worker;
    });
    const controller = new CalendarController(Get.find(ApiService), null);
    controllers.push(controller);
    const seen: boolean[] = [];
    // Runs at once, recording the initial false, and again when the observed value changes.
    // Comparing with the last entry drops repeats, so the list holds only real switches between
    // site and copy.
    const stop = autorun(() => void (seen[seen.length - 1] !== controller.dayLoad.fromCopy && seen.push(controller.dayLoad.fromCopy)));
    await controller.onInit();
    // Leaves time for a late switch to be recorded before the observer is stopped.
    await later(600);
    stop();
    useDecodingWorkerForTests(null);
    // The copy is also asked for other kinds of data, so only reads of the day's bookings are
    // counted.
    const dayReads = vi.mocked(copy.read).mock.calls.filter(([kind]) => kind === 'dayBookings').length;
    expect([seen, controller.visibleBookings.length, dayReads]).toEqual([shown, 1, reads]);
  });

  it.each([
    ['the same day again: the shown list stays, nothing is drawn anew', (day: string) => bookingsOf(day), true],
    ['a changed booking: the new one is shown', (day: string) => ok({ status: 'OK', items: [{ id: 3, date: day, time: '11:00', status: 'vxa-b-confirmed', services: [] }] }), false],
  ])('a late answer after the copy was shown, %s', async (_label, answer, kept) => {
    // Null while the first controller fills the copy with the default answer; once set, every
    // bookings request waits on it.
    let late: ReturnType<typeof deferred> | null = null;
    const first = await calendarOn((_req, path) => (late && path.startsWith('/bookings') ? late.answer : undefined));
    await first.controller.onInit();
    await Get.find(LocalCopy).flush();
    first.controller.onClose();
    late = deferred();
    const controller = new CalendarController(Get.find(ApiService), null);
    controllers.push(controller);
    void controller.onInit();
    // Past the grace after which the copy stands in for the silent site.
    await new Promise((r) => setTimeout(r, 400));
    // Keeps the array itself, not a duplicate, so the check below can tell an untouched list from
    // an equal one that was built anew.
    const copied = controller.bookings;
    expect([controller.dayLoad.fromCopy, copied.map((b) => b.time)]).toEqual([true, ['10:00']]);
    late.release(answer(dayText(new Date())));
    await settle(30);
    // An identical answer must end the copy state without replacing the array, while a changed
    // booking must bring a new one.
    expect([controller.dayLoad.fromCopy, controller.isDayLoading, controller.bookings === copied]).toEqual([false, false, kept]);
    expect(controller.visibleBookings.map((b) => b.time)).toEqual([kept ? '10:00' : '11:00']);
  });

  it('the month shows its markers from the copy at once, also when the site is out of reach, and the fresh ones replace them', async () => {
    let stats: () => Answer | undefined = () => undefined;
    let down = false;
    const first = await calendarOn((_req, path) => (down ? 'drop' : path.startsWith('/availability/stats') ? stats() : undefined));
    await first.controller.onInit();
    const seen = [...first.controller.dayMarkers];
    // The first mark of a day decides. A has statistics, so its mark is an object with 1 booking;
    // B has none and keeps the plain 'date' mark.
    expect(seen.map(([day, [mark]]) => [day, typeof mark === 'string' ? mark : mark.data?.bookings])).toEqual([[A.getTime(), 1], [B.getTime(), 'date']]);
    await Get.find(LocalCopy).flush();
    first.controller.onClose();

    down = true;
    const offline = new CalendarController(Get.find(ApiService), null);
    controllers.push(offline);
    await offline.onInit();
    await settle(30);
    expect([...offline.dayMarkers]).toEqual(seen);
    expect([offline.status, offline.markersLoad.failedOverContent, offline.markersLoad.fromCopy]).toEqual(['success', true, true]);
    offline.onClose();

    // A slow site: the copy ends the placeholder; the answer, when it comes, replaces it.
    down = false;
    const slow = deferred();
    // Only the statistics are held. The availability answers normally, yet the copied markers stay
    // until both are in.
    stats = () => slow.answer;
    const controller = new CalendarController(Get.find(ApiService), null);
    controllers.push(controller);
    // Resolves although the statistics are still open, because the copied markers are enough to
    // end the first load.
    await controller.onInit();
    expect([controller.status, controller.markersLoad.fromCopy, controller.dayMarkers.size]).toEqual(['success', true, 2]);
    slow.release(ok({ status: 'OK', stats: [{ date: dayText(B), available: true, full_booked: true, data: { bookings: 4 } }] }));
    await settle(30);
    const fresh = [...controller.dayMarkers].map(([, [mark]]) => (typeof mark === 'string' ? mark : mark.fullBooked));
    // The new statistics cover B instead of A. A therefore falls back to 'date' and B becomes
    // fully booked, which shows that the copied markers were replaced and not merged.
    expect([controller.markersLoad.fromCopy, fresh]).toEqual([false, ['date', true]]);
  });
});
