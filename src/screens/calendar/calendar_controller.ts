import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { AuthState } from '../../auth/auth_state';
import type { AuthStateListener } from '../../auth/auth_state_listener';
import { AuthStateProvider } from '../../auth/auth_state_provider';
import type { Stats } from '../../data/dto/stats_response';
import { Booking, BookingStatus } from '../../models/booking';
import { InteractiveTimeSlot } from '../../models/view_models/togglable_time_slot';
import { UI } from '../../shared/UI';
import type { ApiService } from '../../api/api_service';
import { Controller } from '../../app/controller';
import { reservationUpdated } from '../../utils/global_variables';
import { translate } from '../../utils/localization';
import { debugLog } from '../../utils/log';
import { snackbar } from '../../app/snackbar';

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

function byDateThenTime(a: Booking, b: Booking): number {
  const d = (a.date?.getTime() ?? 0) - (b.date?.getTime() ?? 0);
  if (d !== 0) return d;
  const ta = timeOfDay(a.time);
  const tb = timeOfDay(b.time);
  if (Number.isNaN(ta) || Number.isNaN(tb)) return Number.isNaN(ta) ? (Number.isNaN(tb) ? 0 : -1) : 1;
  return ta - tb;
}

/** The calendar tab: the selected day's grid, bookings and locks, the month's markers, the filters. */
export class CalendarController extends Controller implements AuthStateListener {
  readonly initialDate: Date | null;
  /** The day the controller was made: the markers always come from the availability around it. */
  private readonly createdOn = new Date();

  status: CalendarStatus = CalendarStatus.loading;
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

  /** Only the latest day load may fill the list: an older answer arriving later is dropped. */
  private dayRequest = 0;

  constructor(
    private readonly api: ApiService,
    shell: { takeCalendarDate(): Date | null } | null = null,
  ) {
    super();
    this.initialDate = shell?.takeCalendarDate() ?? null;
    makeObservable<CalendarController, '_applyBookings' | '_emitInteractiveTimeslots'>(this, {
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
      earlyBookings: computed,
      setSearchText: action,
      selectDay: action,
      toggleAssistant: action,
      _applyBookings: action,
      _emitInteractiveTimeslots: action,
    });
    AuthStateProvider.instance().subscribe(this);
    this.own(
      reservationUpdated().listen(() => void this.refreshDay()),
    );
    void this.api
      .getSettings()
      .then((settings) => runInAction(() => (this.showAssistantFilter = settings.settings?.attendantEnabled === true)))
      .catch((e: unknown) => debugLog('e is ' + String(e)));
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.searchInputFilled = text.length > 0;
  }

  async onInit(): Promise<void> {
    runInAction(() => {
      this.status = CalendarStatus.loading;
      this.selectedDay = this.initialDate ?? new Date();
    });
    void this.searchBookings(true);
    await this.updateMarkers();
    runInAction(() => (this.status = CalendarStatus.success));
  }

  /** A day tapped on the month view. */
  selectDay(day: Date): void {
    this.selectedDay = day;
    void this.searchBookings(false);
  }

  async updateTimeSlots(): Promise<void> {
    const rules = await this.api.getHolidayRules(this.selectedDay);
    const intervals = await this.api.getCalendarIntervals();
    this._emitInteractiveTimeslots(intervals?.items ?? [], rules?.items ?? []);
  }

  private _emitInteractiveTimeslots(labels: string[], rules: Array<{ isHoliday(date: string, time: string): boolean }>): void {
    const day = UI.holidaysDateFormatter.format(this.selectedDay);
    this.interactiveTimeSlots = labels.map((time) => new InteractiveTimeSlot(time, rules.some((r) => r.isHoliday(day, time))));
    this.hourLabels = [...labels];
  }

  async searchBookings(skipSlots: boolean): Promise<void> {
    const request = ++this.dayRequest;
    runInAction(() => {
      this.selectedAssistant = null;
      this.isDayLoading = true;
    });
    try {
      if (!skipSlots) await this.updateTimeSlots();
      const list = await this.api.getBookings({ date: this.selectedDay, search: '' });
      if (request === this.dayRequest) this._applyBookings(list);
    } catch (e) {
      this._failed(request, e);
    }
  }

  async searchMonthBookings(text: string): Promise<void> {
    const request = ++this.dayRequest;
    runInAction(() => (this.isDayLoading = true));
    try {
      await this.updateTimeSlots();
      const list = await this.api.getMonthBookings(null, text);
      if (request === this.dayRequest) this._applyBookings(list);
    } catch (e) {
      this._failed(request, e);
    }
  }

  async updateMarkers(): Promise<void> {
    try {
      const intervals = await this.api.getIntervalsResponse({ date: this.createdOn });
      void this.updateTimeSlots().catch((e: unknown) => debugLog('e is ' + String(e)));
      const days = intervals ? this.api.getMapOfAvailableDates(intervals) : new Map<number, string[]>();
      const markers = new Map<number, DayMarker>([...days.keys()].sort((a, b) => a - b).map((day) => [day, ['date']]));
      runInAction(() => (this.dayMarkers = markers));
      if (markers.size === 0) return;
      const keys = [...markers.keys()];
      const stats = await this.api.getStats(new Date(keys[0]), new Date(keys[keys.length - 1]));
      runInAction(() => {
        for (const record of stats?.stats ?? []) {
          const key = dayKey(record.date);
          if (key !== null && this.dayMarkers.has(key)) this.dayMarkers.set(key, [record]);
        }
      });
    } catch (e) {
      debugLog('e is ' + String(e));
      snackbar.show(translate('errorWhileFetchingData'));
    }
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
      deleted = await this.api.deleteBooking(booking);
    } catch (e) {
      debugLog('e is ' + String(e));
      snackbar.show(translate('errorWhileFetchingData'));
    }
    if (deleted && !this.closed) await this.refreshDay();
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

  hasBookingAtTimeSlot(time: string): boolean {
    return this.visibleBookings.some((b) => this.bookingInTimeSlot(b, time));
  }

  /** The visible bookings that no slot holds (before the first label, or with no readable time): listed ahead of the grid. */
  get earlyBookings(): Booking[] {
    if (this.hourLabels.length === 0) return [];
    return this.visibleBookings.filter((b) => !this.hourLabels.some((label) => this.bookingInTimeSlot(b, label)));
  }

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
   * back and the user is told, so the grid never shows a state the site does not have.
   */
  async onLockTap(slot: InteractiveTimeSlot): Promise<void> {
    const end = this._composeIncreasedSlotTime(slot);
    if (end === null) return;
    const day = this.selectedDay;
    const locking = !slot.isHoliday;
    if (locking) this._activeLock(slot);
    else this._disableLock(slot);
    let answer: true | null = null;
    try {
      answer = locking ? await this.api.sendHolidayTimeslot(day, slot.time, end) : await this.api.deleteHolidayTimeSlot(day, slot.time, end);
    } catch (e) {
      debugLog('e is ' + String(e));
    }
    debugLog(`holiday slot ${locking ? 'lock' : 'unlock'}: ${String(answer)}`);
    if (answer === true || this.closed) return;
    if (day.getTime() === this.selectedDay.getTime()) this._replaceRow(slot.time, slot);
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

  onGlobalLoginSuccess(_state: AuthState): void {
    if (this.closed) return;
    const request = ++this.dayRequest;
    void this.api
      .getBookings({ date: new Date(), search: '' })
      .then((list) => {
        if (request === this.dayRequest) this._applyBookings(list);
      })
      .catch((e: unknown) => this._failed(request, e));
  }

  private _applyBookings(list: Booking[]): void {
    this.bookings = [...list].sort(byDateThenTime);
    this.visibleBookings = this.bookings.filter((b) => b.status !== BookingStatus.cancelled);
    const names: string[] = [];
    for (const booking of this.visibleBookings) {
      for (const line of booking.services ?? []) {
        const name = line.assistantName;
        if (name && !names.includes(name)) names.push(name);
      }
    }
    this.assistantNames = names;
    this.isDayLoading = false;
  }

  /** A load that failed without an answer: the loading state ends, and the user is told. */
  private _failed(request: number, e: unknown): void {
    debugLog('e is ' + String(e));
    if (request !== this.dayRequest || this.closed) return;
    runInAction(() => (this.isDayLoading = false));
    snackbar.show(translate('errorWhileFetchingData'));
  }
}

