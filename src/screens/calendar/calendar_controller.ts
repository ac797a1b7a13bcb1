import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { AuthState } from '../../auth/auth_state';
import type { AuthStateListener } from '../../auth/auth_state_listener';
import { AuthStateProvider } from '../../auth/auth_state_provider';
import type { CalendarIntervalsResponse } from '../../data/dto/calendar_intervals_response';
import type { HolidaysRulesResponse } from '../../data/dto/holiday_rules_response';
import { Stats } from '../../data/dto/stats_response';
import { Booking, BookingStatus } from '../../models/booking';
import { keepShown } from '../../models/same_record';
import { InteractiveTimeSlot } from '../../models/view_models/togglable_time_slot';
import { UI } from '../../shared/UI';
import type { ApiService } from '../../api/api_service';
import { connection } from '../../api/connection';
import { Controller } from '../../app/controller';
import { failureOf, type LoadFailure, type Loaded } from '../../api/load_result';
import { LoadState, type LoadTicket } from '../../api/load_state';
import { reservationUpdated } from '../../utils/global_variables';
import { translate } from '../../utils/localization';
import { debugLog } from '../../utils/log';
import { cancelBookingChecked } from '../../shared/write_check';
import { snackbar } from '../../app/snackbar';
import { canWriteNow } from '../../shared/online_write';
import { LocalCopy, type MarkedDay } from '../../data/local_copy';
import { Get } from '../../app/registry';
import { format } from 'date-fns';
import { whenIdle } from '../../utils/idle';
import type { CancellationToken } from '../../utils/cancellation';

export enum CalendarStatus {
  loading = 'loading',
  success = 'success',
}

/** What a marked day carries: the placeholder until the day's statistics arrive. */
export type DayMarker = [string] | [Stats];

/** "09:30" → 9.30, so times of day compare in order; NaN when the text is no time. */
export function timeOfDay(time: string | null | undefined): number {
  const m = /^\s*(\d{1,2}):(\d{1,2})/.exec(time ?? '');
  if (!m) return Number.NaN;
  return Number(m[1]) + Number(m[2]) / 100;
}

function minutesOf(time: string): number | null {
  const m = /^\s*(\d{1,2}):(\d{1,2})/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

function hhmm(minutes: number): string {
  const wrapped = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(wrapped / 60)).padStart(2, '0')}:${String(wrapped % 60).padStart(2, '0')}`;
}

/** A statistics day ("yyyy-MM-dd") as the markers key it: its local midnight's time value. */
function dayKey(text: string | null): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '');
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : null;
}

/** Where the grid puts each booking: the bookings of each slot in list order, and those no slot holds. */
export interface Placement {
  bySlot: ReadonlyMap<string, readonly Booking[]>;
  /** Earlier than the first label, or with no readable time. */
  outside: readonly Booking[];
}

/**
 * One pass over the bookings: a slot holds [its label, the next label), the last slot everything
 * from its label on. The slot pointer only moves forward while the times do, so a day's sorted
 * list costs slots + bookings; a list of several dates starts each date's run with a binary search.
 */
export function placeBookings(labels: readonly string[], bookings: readonly Booking[]): Placement {
  const starts = labels.map(timeOfDay);
  const buckets: Booking[][] = labels.map(() => []);
  const outside: Booking[] = [];
  const n = starts.length;
  let j = 0;
  for (const booking of bookings) {
    const t = timeOfDay(booking.time);
    if (n === 0 || Number.isNaN(t) || !(t >= starts[0])) {
      outside.push(booking);
      continue;
    }
    if (t < starts[j]) {
      // Back to an earlier time: the last slot starting at or before t.
      let lo = 0;
      let hi = j;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (starts[mid] <= t) lo = mid;
        else hi = mid - 1;
      }
      j = lo;
    }
    while (j + 1 < n && starts[j + 1] <= t) j++;
    buckets[j].push(booking);
  }
  const bySlot = new Map<string, Booking[]>();
  labels.forEach((label, i) => {
    const bucket = bySlot.get(label);
    // A repeated label is one slot, as its first position decides.
    if (bucket) bucket.push(...buckets[i]);
    else bySlot.set(label, buckets[i]);
  });
  return { bySlot, outside };
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * By date, then time of day, unreadable times first; stable. Each booking's keys are read once:
 * a day of thousands read its time with a regular expression in every comparison.
 */
function sortedByDateThenTime(list: readonly Booking[]): Booking[] {
  const n = list.length;
  const days = new Float64Array(n);
  const times = new Float64Array(n);
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    days[i] = list[i].date?.getTime() ?? 0;
    times[i] = timeOfDay(list[i].time);
    order[i] = i;
  }
  order.sort((a, b) => {
    const d = days[a] - days[b];
    if (d !== 0) return d;
    const ta = times[a];
    const tb = times[b];
    if (Number.isNaN(ta) || Number.isNaN(tb)) return Number.isNaN(ta) ? (Number.isNaN(tb) ? 0 : -1) : 1;
    return ta - tb;
  });
  return order.map((i) => list[i]);
}

/** A day as the loads key it: its local midnight's time value. */
/** A day's key in the device's copy. */
function copyKey(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

function dayOf(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * How long a load's answer may take before the device's copy is read to stand in for it. A copy
 * read costs a database read and a decode on the main thread: on a site that answers in time it
 * would only compete with the answer for the frame, and be replaced by it at once.
 */
export const COPY_GRACE_MS = 150;

/** The calendar tab: the selected day's grid, bookings and locks, the month's markers, the filters. */
export class CalendarController extends Controller implements AuthStateListener {
  readonly initialDate: Date | null;
  /** The day the controller was made: the markers always come from the availability around it. */
  private readonly createdOn = new Date();

  /** Loading only while a pull-to-refresh reads everything again; the tab's entry draws the month at once. */
  status: CalendarStatus = CalendarStatus.success;
  searchText = '';
  /** Not observable: the screen reads it whenever it redraws. */
  searchInputFilled = false;
  selectedDay: Date = new Date();
  isDayLoading = false;
  hourLabels: string[] = [];
  interactiveTimeSlots: InteractiveTimeSlot[] = [];
  bookings: Booking[] = [];
  visibleBookings: Booking[] = [];
  assistantNames: string[] = [];
  selectedAssistant: string | null = '';
  showAssistantFilter = false;
  dayMarkers = new Map<number, DayMarker>();

  /** The day's bookings (or a search's results). */
  readonly dayLoad = new LoadState();
  /** The grid's labels, the same for every day. */
  readonly slotsLoad = new LoadState();
  /** The holiday rules of the rows' day. */
  readonly locksLoad = new LoadState();
  /** The month's markers: availability, then statistics. */
  readonly markersLoad = new LoadState();

  /** The day whose rules the rows' locks show; null while no rules of any day were read. */
  locksDay: number | null = null;
  /** What the shown bookings are: "day:<time value>" or "search:<text>". */
  private bookingsKey: string | null = null;
  /** A new set of rows from the site; a lock answer only puts back a row of the set it changed. */
  private rowsGeneration = 0;
  private slotsInFlight: { day: number; done: Promise<void> } | null = null;
  private readonly copy = Get.isRegistered(LocalCopy) ? Get.find(LocalCopy) : null;
  /** The device's copy of a day's locks, kept until the grid's labels are there to place it. */
  private copiedLocks: { day: number; rules: HolidaysRulesResponse } | null = null;
  /** Whether the markers' copy read by the latest `updateMarkers` was shown. */
  private markersCopied: Promise<boolean> = Promise.resolve(false);
  /** The last day list asked for, to ask again. */
  private retry: () => Promise<void> = () => this.searchBookings(false);

  constructor(
    private readonly api: ApiService,
    shell: { takeCalendarDate(): Date | null } | null = null,
  ) {
    super();
    this.initialDate = shell?.takeCalendarDate() ?? null;
    makeObservable<CalendarController, '_applyBookings' | '_applySlots'>(this, {
      status: observable,
      searchText: observable,
      selectedDay: observableRef,
      isDayLoading: observable,
      hourLabels: observableRef,
      interactiveTimeSlots: observableRef,
      bookings: observableRef,
      visibleBookings: observableRef,
      assistantNames: observableRef,
      selectedAssistant: observable,
      showAssistantFilter: observable,
      dayMarkers: observableShallow,
      locksDay: observable,
      placement: computed,
      earlyBookings: computed,
      locksKnown: computed,
      locksPending: computed,
      setSearchText: action,
      selectDay: action,
      toggleAssistant: action,
      _applyBookings: action,
      _applySlots: action,
    });
    AuthStateProvider.instance().subscribe(this);
    this.own(reservationUpdated().listen(() => void this.refreshDay()));
    // Back online: what failed meanwhile is read again; what is shown and current stays as it is.
    this.own(
      connection.onBack(() => {
        const day = [this.dayLoad, this.slotsLoad, this.locksLoad].some((l) => l.status === 'failed');
        const markers = this.markersLoad.status === 'failed';
        if (day) void this.retry();
        if (markers) void this.updateMarkers();
        return day || markers;
      }),
    );
    this.own(() => {
      for (const load of [this.dayLoad, this.slotsLoad, this.locksLoad, this.markersLoad]) load.cancel();
      this._readAheadForNextEntry();
    });
    void this.api
      .getSettings()
      .then((settings) => runInAction(() => (this.showAssistantFilter = settings.settings?.attendantEnabled === true)))
      .catch((e: unknown) => debugLog('e is ' + String(e)));
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.searchInputFilled = text.length > 0;
  }

  /** Resolves once the day's grid is in and the markers (or their copy) are shown. */
  async onInit(): Promise<void> {
    runInAction(() => (this.selectedDay = this.initialDate ?? new Date()));
    // The grid, the day and the markers are asked for at once: none waits for another's answer.
    // The month is drawn meanwhile; each part fills in when its answer comes. The day's bookings
    // leave first: theirs is the answer that takes longest to read and draw.
    const day = this.searchBookings(true);
    const grid = Promise.all([this.updateTimeSlots(), day]);
    const markers = this.updateMarkers();
    const markersShown = Promise.race([markers, this.markersCopied.then((shown) => (shown ? undefined : markers))]);
    await Promise.all([grid, markersShown]);
  }

  /** A day tapped on the month view. */
  selectDay(day: Date): void {
    this.selectedDay = day;
    void this.searchBookings(false);
  }

  /** The rows' padlocks tell the site's locks of the selected day: its rules were read. */
  get locksKnown(): boolean {
    return this.locksDay === dayOf(this.selectedDay);
  }

  /** The selected day's rules are still on their way: the padlocks wait, neither open nor unknown. */
  get locksPending(): boolean {
    return !this.locksKnown && this.locksLoad.isLoading;
  }

  // ---- the grid: labels and locks ------------------------------------------------------------

  /**
   * Rules and labels, side by side, for the selected day. A grid load already running for the same day is
   * joined; one for another day is cancelled, and its answers are dropped.
   */
  updateTimeSlots(): Promise<void> {
    const date = this.selectedDay;
    const day = dayOf(date);
    if (this.slotsInFlight?.day === day) return this.slotsInFlight.done;
    const locks = this.locksLoad.begin();
    const slots = this.slotsLoad.begin();
    const rulesAnswer = this.api.loadHolidayRules(date, locks.token);
    const labelsAnswer = this.api.loadCalendarIntervals(slots.token);
    this._copyUnlessAnswered(rulesAnswer, locks.token, (wanted) => this._showCopiedLocks(date, locks, wanted));
    if (this.hourLabels.length === 0) this._copyUnlessAnswered(labelsAnswer, slots.token, (wanted) => this._showCopiedLabels(date, slots, wanted));
    const done = (async () => {
      const [rules, labels] = await Promise.all([rulesAnswer, labelsAnswer]);
      if (!locks.isCurrent || !slots.isCurrent || this.closed) return;
      this._applySlots(date, locks, slots, labels, rules);
    })();
    const entry = { day, done };
    this.slotsInFlight = entry;
    void done.finally(() => {
      if (this.slotsInFlight === entry) this.slotsInFlight = null;
    });
    return done;
  }

  private _applySlots(
    date: Date,
    locks: LoadTicket,
    slots: LoadTicket,
    labels: Loaded<CalendarIntervalsResponse | null>,
    rules: Loaded<HolidaysRulesResponse | null>,
  ): void {
    const day = dayOf(date);
    if (this.slotsLoad.settle(slots, labels, (v) => (v?.items ?? []).length === 0) === 'applied') {
      this._setLabels(labels.value?.items ?? []);
      if (labels.value) this.copy?.write('hourLabels', '', labels.value);
    } else if (this.hourLabels.length === 0) {
      // The labels are the same for every day: any shown stay, marked as not refreshed.
      this.slotsLoad.forgetContent();
    }
    const text = UI.holidaysDateFormatter.format(date);
    if (this.locksLoad.settle(locks, rules) === 'applied') {
      const list = rules.value?.items ?? [];
      this._setRows(this.hourLabels.map((time) => new InteractiveTimeSlot(time, list.some((r) => r.isHoliday(text, time)))));
      this.locksDay = day;
      if (rules.value) this.copy?.write('dayLocks', copyKey(date), rules.value);
    } else {
      const copied = this.locksDay !== day && this.copiedLocks?.day === day && this.locksLoad.fromCopy ? this.copiedLocks.rules : null;
      if (copied) {
        this._setRows(this._rowsOf(date, copied));
        this.locksDay = day;
      }
      const kept = this.locksDay === day ? new Map(this.interactiveTimeSlots.map((r) => [r.time, r.isHoliday])) : null;
      if (!kept) {
        // Never shown open: the rows come without locks, and their padlocks say the state is unknown.
        this.locksLoad.forgetContent();
        this.locksDay = null;
      }
      this._setRows(this.hourLabels.map((time) => new InteractiveTimeSlot(time, kept?.get(time) ?? false)));
    }
    this.rowsGeneration++;
    if (labels.failure || rules.failure) snackbar.show(translate('errorWhileFetchingData'));
  }

  // ---- the day's bookings --------------------------------------------------------------------

  async searchBookings(skipSlots: boolean): Promise<void> {
    const date = this.selectedDay;
    this.retry = () => this.searchBookings(false);
    await this._loadDay(`day:${dayOf(date)}`, skipSlots, false, (ticket) => this.api.loadBookings({ date, search: '', token: ticket.token }), copyKey(date));
  }

  async searchMonthBookings(text: string): Promise<void> {
    this.retry = () => this.searchMonthBookings(text);
    await this._loadDay(`search:${text}`, false, true, (ticket) => this.api.loadMonthBookings(null, text, ticket.token));
  }

  /** One load of the day list: the older one is cancelled, a failure keeps only the same list's content. */
  private async _loadDay(key: string, skipSlots: boolean, keepAssistant: boolean, load: (ticket: LoadTicket) => Promise<Loaded<Booking[]>>, copyDay?: string): Promise<void> {
    const ticket = this.dayLoad.begin();
    runInAction(() => {
      if (!keepAssistant) this.selectedAssistant = null;
      if (this.bookingsKey !== key) {
        // Another day or search: what is shown belongs to the old one and goes at once.
        this.bookingsKey = null;
        this.dayLoad.forgetContent();
        this._applyBookings([]);
      }
      this.isDayLoading = true;
    });
    // The list does not wait for the grid's rules and labels: both are asked for at once, and the
    // rows show their padlocks as pending until the rules are in.
    const slots = skipSlots ? null : this.updateTimeSlots();
    const answer = load(ticket);
    if (copyDay !== undefined) this._copyUnlessAnswered(answer, ticket.token, (wanted) => this._showCopiedDay(key, copyDay, ticket, wanted));
    const list = await answer;
    runInAction(() => {
      const outcome = this.dayLoad.settle(ticket, list, (v) => v.length === 0);
      if (outcome === 'stale' || this.closed) return;
      if (outcome === 'failed') {
        this.isDayLoading = false;
        snackbar.show(translate('errorWhileFetchingData'));
        return;
      }
      this.bookingsKey = key;
      this._applyBookings(list.value);
      if (copyDay !== undefined) this.copy?.write('dayBookings', copyDay, list.value);
    });
    await slots;
  }

  // ---- the device's copy of a day ------------------------------------------------------------

  /**
   * Reads the device's copy in place of an answer that is not there: at once while the device is
   * known to be offline, else once the answer failed or is late (`COPY_GRACE_MS`).
   */
  private _copyUnlessAnswered(answer: Promise<Loaded<unknown>>, token: CancellationToken | null, read: (wanted: () => boolean) => void, grace = COPY_GRACE_MS): Promise<void> {
    if (!this.copy) return Promise.resolve();
    const always = () => true;
    if (!connection.online) {
      read(always);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let waited = false;
      const late = this.setTimer(() => {
        // An answer whose body is still being read is about to be drawn: the copy is not even
        // read, unless that answer fails (below).
        if (token?.isAnswered) return;
        waited = true;
        // Read for a late answer; once the site has answered, its own list is about to be drawn
        // and drawing the copy first would only hold it back. A refusal still brings the copy.
        read(token ? () => !token.isAnswered : always);
        resolve();
      }, grace);
      void answer.then((loaded) => {
        if (waited) return;
        late();
        if (loaded.failure && !loaded.cancelled) read(always);
        resolve();
      });
    });
  }

  /**
   * The tab left: the copies its next entry may stand in with (today's day, the labels, the
   * markers) are read once the page is idle, so that a late answer then finds them in memory
   * instead of reading the database while the tab is being drawn.
   */
  private _readAheadForNextEntry(): void {
    const copy = this.copy;
    if (!copy) return;
    whenIdle(() => copy.prefetchCalendar(new Date()));
  }

  private _showCopiedDay(key: string, copyDay: string, ticket: LoadTicket, wanted: () => boolean): void {
    void this.copy?.read('dayBookings', copyDay).then((kept) =>
      runInAction(() => {
        if (!kept || this.closed || !wanted() || !this.dayLoad.applyCopy(ticket, kept.loadedAt)) return;
        this.bookingsKey = key;
        this._applyBookings(kept.value);
      }),
    );
  }

  private _showCopiedLocks(date: Date, ticket: LoadTicket, wanted: () => boolean): void {
    const day = dayOf(date);
    void this.copy?.read('dayLocks', copyKey(date)).then((kept) =>
      runInAction(() => {
        if (!kept || this.closed || this.locksDay === day || !ticket.isCurrent || !wanted()) return;
        // The locks shown are another day's: this copy replaces them.
        this.locksLoad.forgetContent();
        if (!this.locksLoad.applyCopy(ticket, kept.loadedAt)) return;
        this.copiedLocks = { day, rules: kept.value };
        // Without the grid's labels yet, the copy waits for them (see _applySlots).
        if (this.hourLabels.length === 0) return;
        this._setRows(this._rowsOf(date, kept.value));
        this.locksDay = day;
        this.rowsGeneration++;
      }),
    );
  }

  private _showCopiedLabels(date: Date, ticket: LoadTicket, wanted: () => boolean): void {
    void this.copy?.read('hourLabels', '').then((kept) =>
      runInAction(() => {
        if (!kept || this.closed || this.hourLabels.length > 0 || !wanted() || !this.slotsLoad.applyCopy(ticket, kept.loadedAt)) return;
        this._setLabels(kept.value.items ?? []);
        const day = dayOf(date);
        const copied = this.copiedLocks?.day === day && this.locksLoad.fromCopy ? this.copiedLocks.rules : null;
        if (copied && dayOf(this.selectedDay) === day) {
          this._setRows(this._rowsOf(date, copied));
          this.locksDay = day;
        } else {
          // The locks are unknown until read: the rows say so.
          this._setRows(this.hourLabels.map((time) => new InteractiveTimeSlot(time, false)));
        }
        this.rowsGeneration++;
      }),
    );
  }

  // The same labels and rows again (the site's answer after the device's copy) keep the ones
  // shown, so the grid is not drawn a second time for nothing.
  private _setLabels(labels: readonly string[]): void {
    if (labels.length === this.hourLabels.length && labels.every((l, i) => l === this.hourLabels[i])) return;
    this.hourLabels = [...labels];
  }

  private _setRows(rows: InteractiveTimeSlot[]): void {
    const shown = this.interactiveTimeSlots;
    if (rows.length === shown.length && rows.every((r, i) => r.time === shown[i].time && r.isHoliday === shown[i].isHoliday)) return;
    this.interactiveTimeSlots = rows;
  }

  private _rowsOf(date: Date, rules: HolidaysRulesResponse): InteractiveTimeSlot[] {
    const text = UI.holidaysDateFormatter.format(date);
    const list = rules.items ?? [];
    return this.hourLabels.map((time) => new InteractiveTimeSlot(time, list.some((r) => r.isHoliday(text, time))));
  }

  // ---- markers -------------------------------------------------------------------------------

  async updateMarkers(): Promise<void> {
    const ticket = this.markersLoad.begin();
    let answered!: (loaded: Loaded<unknown>) => void;
    const answer = new Promise<Loaded<unknown>>((resolve) => (answered = resolve));
    // Two answers in a row, and the worker's decoding between them: twice the grace.
    this.markersCopied = new Promise<boolean>((resolve) => {
      // The markers come from two requests in turn: the first one's answer says nothing of the month.
      void this._copyUnlessAnswered(answer, null, () => resolve(this._showCopiedMarkers(ticket)), 2 * COPY_GRACE_MS).then(() => resolve(false));
    });
    const outcome = await this._loadMarkers(ticket);
    answered(outcome);
  }

  /** Availability, then the statistics of its days; what came back, for the copy to stand in for a failure. */
  private async _loadMarkers(ticket: LoadTicket): Promise<Loaded<unknown>> {
    const done: Loaded<unknown> = { value: null, failure: null };
    const intervals = await this.api.loadIntervalsResponse({ date: this.createdOn, token: ticket.token });
    if (!ticket.isCurrent || this.closed) return done;
    if (intervals.failure || intervals.value === null) return this._markersFailed(ticket, intervals);
    let days: Map<number, string[]>;
    try {
      days = this.api.getMapOfAvailableDates(intervals.value);
    } catch (e) {
      return this._markersFailed(ticket, { value: null, failure: failureOf(e) });
    }
    const markers = new Map<number, DayMarker>([...days.keys()].sort((a, b) => a - b).map((day) => [day, ['date']]));
    if (markers.size > 0) {
      const keys = [...markers.keys()];
      const stats = await this.api.loadStats(new Date(keys[0]), new Date(keys[keys.length - 1]), ticket.token);
      if (!ticket.isCurrent || this.closed) return done;
      if (stats.failure || stats.value === null) return this._markersFailed(ticket, stats);
      for (const record of stats.value.stats ?? []) {
        const key = dayKey(record.date);
        if (key !== null && markers.has(key)) markers.set(key, [record]);
      }
    }
    runInAction(() => {
      if (this.markersLoad.settle(ticket, { value: markers, failure: null }, (m) => m.size === 0) !== 'applied') return;
      this.dayMarkers = markers;
      this.copy?.write('markers', '', [...markers].map(([day, [mark]]): MarkedDay => ({ date: copyKey(new Date(day)), stats: mark instanceof Stats ? mark : null })));
    });
    return done;
  }

  /** The device's copy of the markers, shown while the site is asked; true when it was shown. */
  private async _showCopiedMarkers(ticket: LoadTicket): Promise<boolean> {
    const kept = await this.copy?.read('markers', '');
    if (!kept || this.closed || this.dayMarkers.size > 0) return false;
    return runInAction(() => {
      if (!this.markersLoad.applyCopy(ticket, kept.loadedAt)) return false;
      const markers = new Map<number, DayMarker>();
      for (const { date, stats } of kept.value) {
        const day = dayKey(date);
        if (day !== null) markers.set(day, stats ? [stats] : ['date']);
      }
      this.dayMarkers = markers;
      return true;
    });
  }

  /** The markers shown stay (marked as not refreshed); without any, the month says why. */
  private _markersFailed(ticket: LoadTicket, loaded: Loaded<unknown>): Loaded<unknown> {
    const failure: LoadFailure = loaded.failure ?? failureOf(new Error('The answer held no data'));
    runInAction(() => {
      this.markersLoad.fail(ticket, failure);
      if (this.dayMarkers.size === 0) this.markersLoad.forgetContent();
    });
    snackbar.show(translate('errorWhileFetchingData'));
    return { value: null, failure };
  }

  /** The failed day list (the day, or the search) and its grid again. */
  retryDay(): Promise<void> {
    return this.retry();
  }

  async onPullToRefresh(): Promise<boolean> {
    runInAction(() => (this.status = CalendarStatus.loading));
    await this.updateMarkers();
    await this.searchBookings(false);
    runInAction(() => (this.status = CalendarStatus.success));
    return true;
  }

  /** The day again, then the markers: after a booking changed. */
  async refreshDay(): Promise<void> {
    await this.searchBookings(false);
    await this.updateMarkers();
  }

  /** A deletion confirmed in a cell; the day reloads only when the site cancelled it. */
  async deleteBooking(booking: Booking): Promise<void> {
    let deleted = false;
    try {
      deleted = await cancelBookingChecked(this.api, booking);
    } catch (e) {
      debugLog('e is ' + String(e));
      snackbar.show(translate('errorWhileFetchingData'));
    }
    if (deleted && !this.closed) await this.refreshDay();
  }

  // ---- placement -----------------------------------------------------------------------------

  /** The visible bookings by slot, in one pass. */
  get placement(): Placement {
    return placeBookings(this.hourLabels, this.visibleBookings);
  }

  bookingInTimeSlot(booking: Booking, time: string): boolean {
    const t = timeOfDay(booking.time);
    const labels = this.hourLabels;
    const i = labels.indexOf(time);
    const n = labels.length;
    if (i < 0 || Number.isNaN(t)) return false;
    const last = timeOfDay(labels[n - 1]);
    if (i < n - 1 && t < last) return t >= timeOfDay(time) && t < timeOfDay(labels[i + 1]);
    return i === n - 1 && t >= last;
  }

  /** The visible bookings of one slot, in list order. */
  bookingsInSlot(time: string): readonly Booking[] {
    return this.placement.bySlot.get(time) ?? [];
  }

  hasBookingAtTimeSlot(time: string): boolean {
    return this.bookingsInSlot(time).length > 0;
  }

  /** The visible bookings that no slot holds (before the first label, or with no readable time): listed ahead of the grid. */
  get earlyBookings(): readonly Booking[] {
    if (this.hourLabels.length === 0) return [];
    return this.placement.outside;
  }

  // ---- locks ---------------------------------------------------------------------------------

  /** The slot's end: its start plus the grid's step (the first two rows' difference). */
  _composeIncreasedSlotTime(slot: InteractiveTimeSlot): string | null {
    const rows = this.interactiveTimeSlots;
    if (rows.length < 2) return null;
    const first = minutesOf(rows[0].time);
    const second = minutesOf(rows[1].time);
    const start = minutesOf(slot.time);
    if (first === null || second === null || start === null) return null;
    return hhmm(start + (second - first));
  }

  /**
   * Locks or unlocks a row. The row changes at once; when the site does not confirm, it is put
   * back and the user is told, so the grid never shows a state the site does not have. Rows read
   * from the site since the tap (another day, a reload) already show the site's locks and stay.
   */
  async onLockTap(slot: InteractiveTimeSlot): Promise<void> {
    if (!this.locksKnown) return;
    if (!canWriteNow('lock')) return;
    const end = this._composeIncreasedSlotTime(slot);
    if (end === null) return;
    const day = this.selectedDay;
    const locking = !slot.isHoliday;
    if (locking) this._activeLock(slot);
    else this._disableLock(slot);
    const generation = this.rowsGeneration;
    let answer: true | null = null;
    try {
      answer = locking ? await this.api.sendHolidayTimeslot(day, slot.time, end) : await this.api.deleteHolidayTimeSlot(day, slot.time, end);
    } catch (e) {
      debugLog('e is ' + String(e));
    }
    debugLog(`holiday slot ${locking ? 'lock' : 'unlock'}: ${String(answer)}`);
    if (answer === true || this.closed) return;
    if (generation === this.rowsGeneration) this._replaceRow(slot.time, slot);
    snackbar.show(translate('oopsSomethingWentWrong'));
  }

  _activeLock(slot: InteractiveTimeSlot): void {
    this._replaceRow(slot.time, slot.asHoliday());
  }

  _disableLock(slot: InteractiveTimeSlot): void {
    this._replaceRow(slot.time, slot.asWorkDay());
  }

  private _replaceRow(time: string, row: InteractiveTimeSlot): void {
    runInAction(() => {
      this.interactiveTimeSlots = this.interactiveTimeSlots.map((r) => (r.time === time ? row : r));
    });
  }

  toggleAssistant(name: string): void {
    const open = this.bookings.filter((b) => b.status !== BookingStatus.cancelled);
    if (name === this.selectedAssistant) {
      this.selectedAssistant = '';
      this.visibleBookings = open;
    } else {
      this.selectedAssistant = name;
      this.visibleBookings = open.filter((b) => (b.services ?? []).some((s) => s.assistantName === name));
    }
  }

  onAuthStateChanged(_state: AuthState, _duringSession: boolean): void {}

  /** Back after a forced log-out: the selected day's bookings again (never another day's under it). */
  onGlobalLoginSuccess(_state: AuthState): void {
    if (this.closed) return;
    void this.searchBookings(true);
  }

  private _applyBookings(list: Booking[]): void {
    // An answer that repeats what is shown (the device's copy, a refresh) keeps the shown
    // bookings and lists, so that nothing is drawn again for it.
    this.bookings = keepShown(this.bookings, sortedByDateThenTime(list), (b) => b.id);
    const visible = this.bookings.filter((b) => b.status !== BookingStatus.cancelled);
    if (!sameItems(visible, this.visibleBookings)) this.visibleBookings = visible;
    const names: string[] = [];
    const seen = new Set<string>();
    for (const booking of visible) {
      for (const line of booking.services ?? []) {
        const name = line.assistantName;
        if (name && !seen.has(name)) {
          seen.add(name);
          names.push(name);
        }
      }
    }
    if (!sameItems(names, this.assistantNames)) this.assistantNames = names;
    this.isDayLoading = false;
  }
}
