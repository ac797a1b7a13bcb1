/*
 * Runs the booking form against a fake site and checks which dates and slots it offers, when the
 * calendar slot's time returns, and how taps and loads overlap. Where timing matters, an answer is
 * held on a promise the test releases, so the state during the wait can be read before the state
 * after it. Most expectations need the form's start-up, `initialised`, to have ended first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbar } from '../../app/snackbar';
import { day, fakeSite, formFor, ok, ymd } from './test_form_site';

beforeEach(() => snackbar.hide());
afterEach(() => vi.useRealTimers());

describe('date and time', () => {
  // The list is built by walking days 0 to 365 from today and dropping those whose local midnight
  // is a key of the map; the map's values play no part. With days 0 and 1 offered, 366 - 2 = 364
  // remain, from day 2 at index 0 to day 365 at index 363.
  it('lists the dates of the next 366 days not offered: only today and tomorrow offered gives 364 from the day after', async () => {
    const { form } = await formFor(fakeSite());
    const list = form.getNotAvailableDates(new Map([[day(0).getTime(), ['date']], [day(1).getTime(), ['date']]]));
    expect(list).toHaveLength(364);
    expect(list[0]).toEqual(day(2));
    expect(list[363]).toEqual(day(365));
    expect(form.getNotAvailableDates(new Map())).toHaveLength(366);
  });

  // The rules each probe one condition: the first covers 12:00 on 5 March but not its own end,
  // 12:30; the second has fitting hours on the wrong day; the third fits the day and 12:30 but is
  // not `daily`.
  it('marks exactly the slot of a holiday rule of that day', async () => {
    const date = new Date(2024, 2, 5);
    const site = fakeSite({
      'GET /calendar/intervals': ok({ status: 'OK', items: ['11:30', '12:00', '12:30'] }),
      'GET /holiday-rules': ok({
        status: 'OK',
        items: [
          { from_date: '2024-03-05', to_date: '2024-03-05', from_time: '12:00', to_time: '12:30', daily: true },
          { from_date: '2024-03-06', to_date: '2024-03-06', from_time: '11:30', to_time: '12:00', daily: true },
          { from_date: '2024-03-05', to_date: '2024-03-05', from_time: '12:30', to_time: '13:00', daily: false },
        ],
      }),
    });
    const { form } = await formFor(site, { date, time: '12:00' });
    await form.initialised;
    expect(form.interactiveTimeSlots.map((s) => [s.time, s.isHoliday])).toEqual([
      ['11:30', false],
      ['12:00', true],
      ['12:30', false],
    ]);
    expect(site.sent.find((r) => r.url.includes('/holiday-rules'))!.url).toContain('date=2024-03-05');
  });
});

describe('the calendar slot\'s time', () => {
  // Confirming a date clears the time in both rows. `fillFromSlot` gives 09:00 back when the
  // booking's date is the slot's own, day 1, and leaves it null for day 4.
  it.each([
    ['another date: the time stays empty until chosen', 4, null, 'Choose a hour'],
    ['the slot\'s date again: the slot\'s time comes back', 1, '09:00', 'Loading...'],
  ])('%s', async (_, chosen, time, message) => {
    const site = fakeSite({ 'POST /availability/intervals': ok({ status: 'OK', intervals: { dates: [ymd(day(1)), ymd(day(4))], times: { a: '09:00' } } }) });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    form.openDateChooser();
    // The pick must follow the opening, which resets `pickedDate`; with nothing picked,
    // `confirmDate` would take the first offered date instead.
    form.pickDate(day(chosen));
    await form.confirmDate();
    // Not awaited yet, because the message is the one shown while the call is still running.
    const adding = form.addService();
    expect(snackbar.current?.title).toBe(message);
    await adding;
    expect(form.booking.date).toEqual(day(chosen));
    expect(form.booking.time).toBe(time);
  });
});

describe('a tap on a slot\'s date or time before the offered dates are in', () => {
  it.each([
    ['the date: opens its chooser as they arrive', 'date', true],
    ['the time: opens its chooser as they arrive', 'time', true],
    ['the date: ends the wait when they cannot be read', 'date', false],
  ] as const)('%s', async (_, field, answered) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const site = fakeSite({
      'POST /availability/intervals': async () => {
        await held;
        return answered ? ok({ status: 'OK', intervals: { dates: [ymd(day(1))], times: { a: '09:00' } } }) : { status: 500, body: '<html>Internal Server Error</html>' };
      },
    });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    // The tap has to fall between the request and its answer, while `datesKnown` is still false.
    await vi.waitFor(() => expect(site.sent.some((r) => r.url.includes('/availability/intervals'))).toBe(true));
    const busy = () => (field === 'date' ? form.isDatesLoading : form.isTimeLoading);
    const open = () => (field === 'date' ? form.dateDialogOpen : form.timeDialogOpen);
    // The field shows the slot's date or time, not a spinner, until tapped.
    expect(busy()).toBe(false);
    if (field === 'date') form.openDateChooser();
    else form.openTimeChooser();
    expect(open()).toBe(false);
    expect(busy()).toBe(true);
    // The wait returns before `openTimeChooser` can complain that no date was chosen.
    expect(snackbar.current).toBeNull();
    release();
    await form.initialised;
    // An answer lets `datesIn` open the remembered field; a failure makes `loadFailed` forget it
    // and clear both busy flags.
    expect(open()).toBe(answered);
    expect(busy()).toBe(false);
    if (!answered) expect(snackbar.current?.title).toBe('Error while fetching data');
  });
});

describe('a form whose reads fail', () => {
  it('of two days chosen one after the other, only the later day\'s answers apply', async () => {
    let releaseFirst!: () => void;
    const late = new Promise<void>((resolve) => (releaseFirst = resolve));
    const site = fakeSite({
      'POST /availability/intervals': async (req) => {
        const date = (JSON.parse(req.body!) as { date: string }).date;
        // Day 2 alone is held back, so the start-up and day 3 are answered at once.
        if (date === ymd(day(2))) await late;
        return ok({ status: 'OK', intervals: { dates: [ymd(day(1)), ymd(day(2)), ymd(day(3))], times: { a: date === ymd(day(2)) ? '09:00' : '15:00' } } });
      },
      'GET /holiday-rules': (req) =>
        ok({ status: 'OK', items: req.url.includes(ymd(day(2))) ? [{ from_date: ymd(day(2)), to_date: ymd(day(2)), from_time: '09:30', to_time: '10:00', daily: true }] : [] }),
    });
    const { form } = await formFor(site, { date: day(1), time: '09:00' });
    await form.initialised;
    form.openDateChooser();
    form.pickDate(day(2));
    // Left pending on purpose: it runs as far as its request, and day 3 then begins a newer ticket
    // that makes this one stale.
    const first = form.confirmDate();
    form.openDateChooser();
    form.pickDate(day(3));
    await form.confirmDate();
    releaseFirst();
    await first;
    expect(form.booking.date).toEqual(day(3));
    // Had day 2's late answer been applied, this would be 09:00.
    expect(form.availableHours).toEqual(['15:00']);
    expect(form.interactiveTimeSlots.some((s) => s.isHoliday)).toBe(false);
    expect(form.isTimeLoading).toBe(false);
    expect(form.dayLoad.status).toBe('loaded');
  });
});
