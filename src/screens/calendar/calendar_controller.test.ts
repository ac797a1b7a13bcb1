/*
 * Checks CalendarController against a fake site: how bookings are placed, ordered and filtered,
 * how padlocks are written and rolled back, and how day markers are built. Most tests override a
 * few answers, let a helper build the controller and run a first search, then compare the
 * controller's state or the recorded calls. The snackbar and the booking-changed signal are shared
 * between tests, so setup clears the former and teardown closes the controllers that listen to the
 * latter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState } from '../../auth/auth_state';
import { CalendarIntervalsResponse } from '../../data/dto/calendar_intervals_response';
import { HolidaysRulesResponse } from '../../data/dto/holiday_rules_response';
import { Stats, StatsResponse } from '../../data/dto/stats_response';
import { Booking } from '../../models/booking';
import { InteractiveTimeSlot } from '../../models/view_models/togglable_time_slot';
import { markerFill, MARKER_GREEN, MARKER_GREY, MARKER_ORANGE, MARKER_RED } from '../../shared/partials/calendar_markers';
import { freshServices, settle } from '../../test_support/app';
import type { ApiService } from '../../api/api_service';
import { decodeJsonObject } from '../../data/dto/json';
import { failureOf } from '../../api/load_result';
import { snackbar } from '../../app/snackbar';
import { CalendarController, placeBookings } from './calendar_controller';

/**
 * The day is fixed and the assistant sits on the single service line, so tests vary only what
 * placing and filtering depend on. Passing '' as assistant gives a booking with a blank name.
 */
function booking(id: number, time: string, status = 'vxa-b-confirmed', assistant = 'Ana Lima'): Booking {
  return Booking.fromJson({
    id,
    date: '2026-12-24',
    time,
    status,
    services: [{ service_id: 1, service_name: 'Cut', assistant_id: 1, assistant_name: assistant }],
  });
}

function rules(items: object[]): HolidaysRulesResponse {
  return HolidaysRulesResponse.fromJson({ status: 'OK', items });
}

/** A site answering from fixed data; every call is recorded. */
function fakeApi(overrides: Partial<Record<keyof ApiService, unknown>> = {}) {
  // Each entry is the method name followed by its arguments, in call order, so a test can filter
  // by name and compare the rest.
  const calls: Array<[string, ...unknown[]]> = [];
  const record =
    (name: string, answer: (...args: never[]) => unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve((answer as (...a: unknown[]) => unknown)(...args));
    };
  // Overrides are spread last and replace the recording versions, so an overridden method leaves
  // no entry in the call list; a test that needs its arguments has to spy on it.
  const api = {
    getSettings: record('getSettings', () => ({ settings: { attendantEnabled: true } })),
    getHolidayRules: record('getHolidayRules', () => rules([])),
    getCalendarIntervals: record('getCalendarIntervals', () => CalendarIntervalsResponse.fromJson({ status: 'OK', items: ['09:00', '09:30', '10:00'] })),
    getBookings: record('getBookings', () => []),
    getMonthBookings: record('getMonthBookings', () => []),
    getIntervalsResponse: record('getIntervalsResponse', () => null),
    // Returns its map directly, not a promise, and so do the overrides of it.
    getMapOfAvailableDates: () => new Map(),
    getStats: record('getStats', () => null),
    sendHolidayTimeslot: record('sendHolidayTimeslot', () => true),
    deleteHolidayTimeSlot: record('deleteHolidayTimeSlot', () => true),
    ...overrides,
  } as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  // The load forms: the plain answer, or the failure beside the failure value when it throws.
  const loads: Array<[string, string, unknown]> = [
    ['loadHolidayRules', 'getHolidayRules', null],
    ['loadCalendarIntervals', 'getCalendarIntervals', null],
    ['loadBookings', 'getBookings', []],
    ['loadMonthBookings', 'getMonthBookings', []],
    ['loadIntervalsResponse', 'getIntervalsResponse', null],
    ['loadStats', 'getStats', null],
  ];
  // Each load form looks up its plain method when called, not when built. Overrides and later
  // spies on getBookings or getStats therefore take effect through loadBookings and loadStats too,
  // and recorded calls carry the plain name.
  for (const [load, plain, failed] of loads) {
    // An override of a plain method must return a promise, since then() is called on it directly.
    // A rejection becomes a resolved answer with a failure, so code using the load forms sees no
    // exception.
    api[load] = (...args: unknown[]) =>
      api[plain](...args).then(
        (value) => ({ value, failure: null }),
        (e: unknown) => ({ value: failed, failure: failureOf(e) }),
      );
  }
  return { api: api as unknown as ApiService, calls };
}

let made: CalendarController[] = [];

/** A controller that the test's end closes, so no later test's signal reaches it. */
function controllerOn(api: ApiService): CalendarController {
  const controller = new CalendarController(api, null);
  made.push(controller);
  return controller;
}

/**
 * The extra overrides come after the list, so a getBookings given there wins and the list argument
 * is ignored. On return the first search has finished, and the hour labels and time slots are
 * filled from the fake grid.
 */
async function loaded(list: Booking[], extra: Partial<Record<keyof ApiService, unknown>> = {}) {
  const site = fakeApi({ getBookings: () => Promise.resolve(list), ...extra });
  const controller = controllerOn(site.api);
  await controller.searchBookings(false);
  return { controller, ...site };
}

// Without hiding the snackbar, a message left by an earlier test could satisfy an expectation on
// its title.
beforeEach(() => {
  freshServices();
  snackbar.hide();
});

afterEach(() => {
  for (const controller of made) controller.onClose();
  made = [];
});

describe('CalendarController day grid', () => {
  // A slot runs from its label up to the next one: 09:45 is past 09:30 but before 10:00. The last
  // slot has no end, so 23:59 still lands in 10:00, while 08:00 lies before the first label and
  // counts as early.
  it.each([
    ['09:45', '09:30'],
    ['09:30', '09:30'],
    ['09:00', '09:00'],
    ['10:15', '10:00'],
    ['23:59', '10:00'],
    ['08:00', null],
  ])('a booking at %s sits in the %s slot', async (time, slot) => {
    const { controller } = await loaded([booking(1, time)]);
    const b = controller.visibleBookings[0];
    // Filtering all labels, not just testing the expected one, also proves that no second slot
    // claims the booking.
    expect(controller.hourLabels.filter((label) => controller.bookingInTimeSlot(b, label))).toEqual(slot ? [slot] : []);
    expect(controller.earlyBookings).toEqual(slot ? [] : [b]);
  });

  it('places in one pass exactly as the slot rule does, in list order, for a search over several dates', async () => {
    // A fixed start value makes the times the same on each run, so a failure can be repeated. The
    // product stays near 1e14 at most, within the range where doubles hold integers exactly.
    let seed = 11;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // Runs of ascending times, one per date, as a search answer sorted by date then time gives them.
    const list: Booking[] = [];
    for (let date = 0; date < 6; date++) {
      // Gives 40 start times in minutes from 360 to 1199, that is 06:00 to 19:59, so some fall
      // before the first label at 08:00.
      const times = Array.from({ length: 40 }, () => Math.floor(next() * 14 * 60) + 6 * 60).sort((a, b) => a - b);
      // The time drops back to morning at the start of each of the six runs; a placement that only
      // moved forward through the slots would go wrong there. Ids run from 1 to 240, clear of the
      // 999 below.
      for (const m of times) list.push(booking(list.length + 1, `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`));
    }
    // An unreadable time goes through the same comparison; the expected place is whatever the slot
    // rule says.
    list.push(booking(999, 'soon'));
    // The grid is uneven on purpose of the test, with steps of 30 minutes, three hours and 15
    // minutes: 11:59 must still fall in 09:00, which a calculation from a constant step would
    // miss.
    const { controller } = await loaded([], {
      getCalendarIntervals: () => Promise.resolve(CalendarIntervalsResponse.fromJson({ status: 'OK', items: ['08:00', '08:30', '09:00', '12:00', '12:15', '17:00'] })),
    });
    // The list goes straight to the one-pass function; the controller only lends its labels and
    // the slot-by-slot rule that serves as the reference.
    const { bySlot, outside } = placeBookings(controller.hourLabels, list);
    for (const label of controller.hourLabels) expect(bySlot.get(label)!.map((b) => b.id)).toEqual(list.filter((b) => controller.bookingInTimeSlot(b, label)).map((b) => b.id));
    expect(outside.map((b) => b.id)).toEqual(list.filter((b) => !controller.hourLabels.some((l) => controller.bookingInTimeSlot(b, l))).map((b) => b.id));
    // Guards against a comparison of empty lists: more than the one booking with the unreadable
    // time must be left over.
    expect(outside.length).toBeGreaterThan(1);
  });

  it('orders by time of day; a canceled booking stays in bookings but is never visible and never blocks a lock', async () => {
    // The ids count up in time order while the list is given in reverse, so the expected 1, 2, 3
    // can only come from sorting. The canceled booking is the only one at 09:00, which makes the
    // lock check depend on its status alone.
    const { controller } = await loaded([booking(3, '10:30'), booking(2, '09:00', 'vxa-b-canceled'), booking(1, '08:15')]);
    expect(controller.bookings.map((b) => b.id)).toEqual([1, 2, 3]);
    expect(controller.visibleBookings.map((b) => b.id)).toEqual([1, 3]);
    expect(controller.hasBookingAtTimeSlot('09:00')).toBe(false);
  });

  // Each row holds a name, bookings as id, date and time, and the expected ids. '9:5' must count
  // as 09:05 and precede 18:00, though as text it would sort after it. Two unreadable times, like
  // two equal ones, keep the order of the answer.
  it.each<[string, Array<[number, string, string]>, number[]]>([
    ['by date first, then time of day', [[1, '2026-12-25', '08:00'], [2, '2026-12-24', '18:00'], [3, '2026-12-24', '9:5']], [3, 2, 1]],
    ['an unreadable time ahead of the readable ones', [[1, '2026-12-24', '08:00'], [2, '2026-12-24', ''], [3, '2026-12-24', 'soon']], [2, 3, 1]],
    ['equal keys keep the answer order', [[3, '2026-12-24', '10:00'], [1, '2026-12-24', '10:00'], [2, '2026-12-24', '09:59']], [2, 3, 1]],
  ])('orders a search over several days %s', async (_name, rows, ids) => {
    // Built without the booking helper, because that one fixes the date.
    const { controller } = await loaded(rows.map(([id, date, time]) => Booking.fromJson({ id, date, time, status: 'vxa-b-confirmed', services: [] })));
    expect(controller.bookings.map((b) => b.id)).toEqual(ids);
  });

  // The second rule starts on the 23rd, yet must lock 10:00 on the 24th as well; 09:00 is covered
  // by neither rule and stays open.
  it('marks exactly the slot that a rule for the selected day locks, a multi-day rule on each of its days', async () => {
    const { controller } = await loaded([], {
      getHolidayRules: () =>
        Promise.resolve(
          rules([
            { from_date: '2026-12-24', to_date: '2026-12-24', from_time: '09:30', to_time: '10:00', daily: true },
            { from_date: '2026-12-23', to_date: '2026-12-24', from_time: '10:00', to_time: '10:30', daily: true },
          ]),
        ),
    });
    // Months count from zero, so 11 is December. The day changes after the first load, hence the
    // explicit update that rebuilds the slots for it.
    controller.selectedDay = new Date(2026, 11, 24);
    await controller.updateTimeSlots();
    expect(controller.interactiveTimeSlots.map((s) => [s.time, s.isHoliday])).toEqual([
      ['09:00', false],
      ['09:30', true],
      ['10:00', true],
    ]);
  });

  it('an older day answer arriving after a newer one is dropped', async () => {
    let release!: (list: Booking[]) => void;
    // The first search gets a promise that stays open, the second an answer that is ready. A
    // promise runs its executor at once, so release is already set when this line ends.
    const answers = [new Promise<Booking[]>((r) => (release = r)), Promise.resolve([booking(2, '09:00')])];
    const site = fakeApi({ getBookings: () => answers.shift() });
    const controller = controllerOn(site.api);
    // Not awaited, since it can't finish before release is called; the newer search must complete
    // first for the old answer to arrive late.
    const first = controller.searchBookings(true);
    await controller.searchBookings(true);
    release([booking(1, '09:00')]);
    await first;
    expect(controller.visibleBookings.map((b) => b.id)).toEqual([2]);
  });

  it('a day load that fails without an answer ends the loading state and says so', async () => {
    // The helper awaits the search, so this also shows that a failed load does not make
    // searchBookings reject.
    const { controller } = await loaded([], { getBookings: () => Promise.reject(new Error('offline')) });
    expect(controller.isDayLoading).toBe(false);
    expect(snackbar.current?.title).toBe('Error while fetching data');
  });

  it('filters by assistant and back, collecting names in order without blanks or repeats', async () => {
    // Booking 2 has a blank assistant and booking 4 repeats the first name, so four bookings yield
    // two names. Lifting the filter must bring back the blank one too.
    const { controller } = await loaded([booking(1, '09:00', 'vxa-b-paid', 'Ana Lima'), booking(2, '09:30', 'vxa-b-paid', ''), booking(3, '10:00', 'vxa-b-paid', 'Rui Sá'), booking(4, '10:10')]);
    expect(controller.assistantNames).toEqual(['Ana Lima', 'Rui Sá']);
    controller.toggleAssistant('Rui Sá');
    expect(controller.visibleBookings.map((b) => b.id)).toEqual([3]);
    controller.toggleAssistant('Rui Sá');
    expect(controller.selectedAssistant).toBe('');
    expect(controller.visibleBookings).toHaveLength(4);
  });

  it('a refresh that brings the same day again keeps the shown bookings, and still ends an assistant filter', async () => {
    // Builds new objects on each call, so the second answer equals the first in content but shares
    // no reference with it.
    const day = () => [booking(1, '09:00', 'vxa-b-paid', 'Ana Lima'), booking(2, '09:30', 'vxa-b-canceled'), booking(3, '10:00', 'vxa-b-paid', 'Rui Sá')];
    const { controller } = await loaded([], { getBookings: () => Promise.resolve(day()) });
    const [shown, visible, names] = [controller.bookings, controller.visibleBookings, controller.assistantNames];
    await controller.refreshDay();
    // Compares by identity; toEqual on the arrays themselves would also pass for equal copies and
    // miss a needless replacement.
    expect([controller.bookings === shown, controller.visibleBookings === visible, controller.assistantNames === names]).toEqual([true, true, true]);
    controller.toggleAssistant('Rui Sá');
    await controller.refreshDay();
    // A refresh resets the filter to null, whereas tapping the same name twice leaves an empty
    // string. Booking 2 is missing because it is canceled, not because of the filter.
    expect([controller.selectedAssistant, controller.visibleBookings.map((b) => b.id), controller.bookings === shown]).toEqual([null, [1, 3], true]);
  });
});

describe('CalendarController locks', () => {
  it('lock and unlock send the same day and times, the end a grid step after the start', async () => {
    const { controller, calls } = await loaded([]);
    // The day whose rules were read: the padlocks of another day wait for its own.
    const day = controller.selectedDay;
    const slot = controller.interactiveTimeSlots[1];
    // The slot starts at 09:30 and the grid step is 30 minutes, so the end sent is 10:00.
    await controller.onLockTap(slot);
    expect(controller.interactiveTimeSlots[1]).toEqual(new InteractiveTimeSlot('09:30', true));
    // The slot is read again from the controller, so that the second tap acts on its locked state
    // and sends the deletion.
    await controller.onLockTap(controller.interactiveTimeSlots[1]);
    expect(controller.interactiveTimeSlots[1].isHoliday).toBe(false);
    const sent = calls.filter(([name]) => name === 'sendHolidayTimeslot' || name === 'deleteHolidayTimeSlot');
    expect(sent).toEqual([
      ['sendHolidayTimeslot', day, '09:30', '10:00'],
      ['deleteHolidayTimeSlot', day, '09:30', '10:00'],
    ]);
  });

  it.each([
    ['a refusal', () => Promise.resolve(null)],
    ['a failure without an answer', () => Promise.reject(new Error('offline'))],
  ])('%s puts the row back and tells the user', async (_, answer) => {
    const { controller } = await loaded([], { sendHolidayTimeslot: answer });
    // Left unawaited so the next line can see the row already locked before the site has answered;
    // the rollback is visible only after the await.
    const tap = controller.onLockTap(controller.interactiveTimeSlots[0]);
    expect(controller.interactiveTimeSlots[0].isHoliday).toBe(true);
    await tap;
    expect(controller.interactiveTimeSlots[0].isHoliday).toBe(false);
    expect(snackbar.current?.title).toBe('Oops! Something went wrong.');
  });
});

describe('CalendarController markers', () => {
  // Local midnight of a December day in milliseconds, the form in which the marker map keys its
  // days.
  const day = (d: number) => new Date(2026, 11, d).getTime();
  const statsJson = (date: string, available: boolean, full: boolean, bookings: number) => ({ date, available, full_booked: full, data: { bookings } });
  const stats = (date: string, available: boolean, full: boolean, bookings: number) =>
    Stats.fromJson(decodeJsonObject(JSON.stringify(statsJson(date, available, full, bookings))));

  // The marked days arrive as 28, 24, 26 and must come out ascending, which also gives the range
  // to ask for. The 25th has statistics but no marker and is dropped; the 24th has a marker but no
  // statistics and keeps its placeholder.
  it('asks for the statistics of the first to the last marked day and ignores a day outside the markers', async () => {
    const { api } = fakeApi({
      getIntervalsResponse: () => Promise.resolve({}),
      getMapOfAvailableDates: () => new Map([[day(28), ['date']], [day(24), ['date']], [day(26), ['date']]]),
      getStats: () => Promise.resolve(StatsResponse.fromJson(decodeJsonObject(JSON.stringify({ status: 'OK', stats: [statsJson('2026-12-26', true, false, 3), statsJson('2026-12-25', true, true, 9)] })))),
    });
    // The override of getStats is not recorded, so a spy captures the range; slice limits the
    // comparison to the two dates and leaves later arguments out.
    const getStats = vi.spyOn(api, 'getStats');
    const controller = controllerOn(api);
    await controller.updateMarkers();
    expect([...controller.dayMarkers.keys()]).toEqual([day(24), day(26), day(28)]);
    expect(getStats.mock.calls[0].slice(0, 2)).toEqual([new Date(day(24)), new Date(day(28))]);
    expect(controller.dayMarkers.get(day(26))![0]).toBeInstanceOf(Stats);
    expect(controller.dayMarkers.get(day(24))).toEqual(['date']);
    expect(controller.dayMarkers.has(day(25))).toBe(false);
  });

  // The rows fix the precedence: an unavailable day is grey even when full, a full one red
  // whatever its bookings, and only then does the count decide between orange and green.
  it.each([
    [false, true, 3, MARKER_GREY],
    [true, true, 3, MARKER_RED],
    [true, false, 3, MARKER_ORANGE],
    [true, false, 0, MARKER_GREEN],
  ])('available %s, full %s, %i bookings: marker %s', (available, full, bookings, fill) => {
    expect(markerFill(stats('2026-12-24', available, full, bookings))).toBe(fill);
  });

  it('a log-in after a forced log-out reloads the selected day, never another day’s bookings under it', async () => {
    const site = fakeApi();
    const controller = controllerOn(site.api);
    controller.selectedDay = new Date(2027, 0, 12);
    controller.onGlobalLoginSuccess(AuthState.LOGGED_IN);
    // The log-in handler returns nothing to wait for here, so pending promises are given time to
    // finish before the calls are read.
    await settle();
    expect(site.calls.filter(([n]) => n === 'getBookings').map(([, args]) => (args as { date: Date }).date)).toEqual([new Date(2027, 0, 12)]);
  });

  it('takes the shell’s day once and reloads the day and markers on every booking change, until closed', async () => {
    const site = fakeApi();
    // Taking the date also clears it, as the null check below relies on.
    const shell = { calendarDate: new Date(2026, 0, 5) as Date | null, takeCalendarDate() { const d = this.calendarDate; this.calendarDate = null; return d; } };
    // Built directly because the helper passes no shell; the test closes this controller itself.
    const controller = new CalendarController(site.api, shell);
    expect(controller.initialDate).toEqual(new Date(2026, 0, 5));
    expect(shell.calendarDate).toBeNull();
    const { reservationUpdated } = await import('../../utils/global_variables');
    reservationUpdated().raise();
    await settle();
    // Exactly one call also means that constructing the controller loaded nothing by itself.
    expect(site.calls.filter(([n]) => n === 'getBookings')).toHaveLength(1);
    expect(site.calls.filter(([n]) => n === 'getIntervalsResponse')).toHaveLength(1);
    controller.onClose();
    reservationUpdated().raise();
    await settle();
    // Still one: the signal raised after closing must not reach the controller.
    expect(site.calls.filter(([n]) => n === 'getBookings')).toHaveLength(1);
  });
});
