import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CalendarIntervalsResponse } from '../../data/dto/calendar_intervals_response';
import type { HolidaysRulesResponse } from '../../data/dto/holiday_rules_response';
import type { IntervalsResponse } from '../../data/dto/intervals_response';
import { InteractiveTimeSlot } from '../../models/view_models/togglable_time_slot';
import { UI } from '../../shared/UI';
import type { ApiService } from '../../api/api_service';
import type { CancellationToken } from '../../utils/cancellation';
import type { DateFormat } from '../../utils/date_format';
import type { LoadFailure } from '../../api/load_result';
import { LoadState } from '../../api/load_state';
import { translate } from '../../utils/localization';
import { debugLog } from '../../utils/log';
import { snackbar } from '../../app/snackbar';
import type { FormHost, FormState } from './form_state';

export function unreadable(detail: string): LoadFailure {
  return { kind: 'unreadable', status: null, message: translate('unreadableAnswer'), detail, error: null };
}

function localMidnight(date: Date, plusDays = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + plusDays);
}

function sameDay(a: Date | null, b: Date | null): boolean {
  return a !== null && b !== null && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The day's holiday rules and the calendar's times, read together for the time grid. */
export type SlotsRead = { rules: HolidaysRulesResponse; intervals: CalendarIntervalsResponse } | { failure: LoadFailure };

/** The form's date and time: what the site offers, the two choosers, and the chosen day's reads. */
export class FormDateTime {
  availableHours: string[] = [];
  interactiveTimeSlots: InteractiveTimeSlot[] = [];
  availableDatesMap: Map<number, string[]> = new Map();
  notAvailableDatesList: Date[] = [];
  isTimeLoading = false;
  isDatesLoading: boolean;
  dateDialogOpen = false;
  /** The day tapped in the open date chooser; applied only by OK. */
  pickedDate: Date | null = null;
  timeDialogOpen = false;
  dateFormat: DateFormat = UI.dateFormatter;
  /** The chosen day's reads (its hours and slots). */
  readonly dayLoad = new LoadState();
  /** The start-up's offered dates are in (the chooser can open). */
  private datesKnown = false;
  /** The date or time field tapped before they were: its chooser opens as they arrive. */
  private openOnDates: 'date' | 'time' | null = null;

  constructor(
    private readonly state: FormState,
    private readonly api: ApiService,
    private readonly host: FormHost,
    readonly initialDate: Date | null,
    readonly initialTime: string | null,
  ) {
    // Without a slot's date the offered dates are what the start-up reads last: the date field
    // waits for them from the first frame, rather than take a tap that cannot open the chooser.
    this.isDatesLoading = initialDate === null;
    makeObservable(this, {
      availableHours: observableRef,
      interactiveTimeSlots: observableRef,
      availableDatesMap: observableRef,
      notAvailableDatesList: observableRef,
      isTimeLoading: observable,
      isDatesLoading: observable,
      dateDialogOpen: observable,
      pickedDate: observableRef,
      timeDialogOpen: observable,
      openDateChooser: action,
      pickDate: action,
      cancelDate: action,
      openTimeChooser: action,
      closeTimeChooser: action,
      chooseTime: action,
      applyIntervals: action,
      fillFromSlot: action,
    });
  }

  /** The date field's text: the booking's date, else the slot's, in the site's pattern. */
  get dateText(): string {
    const date = this.state.booking.date ?? this.initialDate;
    return date ? this.dateFormat.format(date) : '';
  }

  get timeText(): string {
    const time = this.state.booking.time;
    return time ? UI.convertTime(time) : '';
  }

  /** The first offered date, in the map's order. */
  get firstAvailableDate(): Date | null {
    const first = this.availableDatesMap.keys().next();
    return first.done ? null : new Date(first.value);
  }

  // ---- what the site offers -------------------------------------------------------------------

  /** The hours and dates of an intervals answer; throws on an answer that cannot be read. */
  applyIntervals(answer: IntervalsResponse): void {
    this.availableHours = this.api.getListOfAvailableHours(answer);
    this.availableDatesMap = this.api.getMapOfAvailableDates(answer);
    this.notAvailableDatesList = this.getNotAvailableDates(this.availableDatesMap);
  }

  /** The start-up's dates and hours are all in (an edited booking's own day's too): a field tapped meanwhile opens now. */
  datesIn(): void {
    this.datesKnown = true;
    const tapped = this.openOnDates;
    this.openOnDates = null;
    if (tapped === 'date') this.openDateChooser();
    else if (tapped === 'time') this.openTimeChooser();
  }

  /**
   * The free times of one day, the offered dates left as they are. An edited booking's times are
   * those of its own day: the start-up's answer gives today's, which are none once today's last
   * slot has passed.
   */
  async loadHoursOf(date: Date, token?: CancellationToken): Promise<LoadFailure | null> {
    const intervals = await this.api.loadIntervalsResponse({ date, token });
    if (intervals.failure || intervals.value === null) return intervals.failure;
    // A form closed meanwhile keeps what it showed.
    if (token?.isCancelled) return null;
    const hours = this.api.getListOfAvailableHours(intervals.value);
    runInAction(() => (this.availableHours = hours));
    return null;
  }

  /** The dates of the next 366 days, from today, that the site does not offer. */
  getNotAvailableDates(availableDates: Map<number, unknown>): Date[] {
    const today = new Date();
    const dates: Date[] = [];
    for (let i = 0; i < 366; i++) {
      const day = localMidnight(today, i);
      if (!availableDates.has(day.getTime())) dates.push(day);
    }
    return dates;
  }

  async updateInteractiveTimeSlots(): Promise<void> {
    const date = this.state.booking.date ?? this.initialDate;
    const slots = await this.readSlots(date);
    if ('failure' in slots) throw new Error(`The time slots of the day could not be loaded: ${slots.failure.detail}`);
    this._emitInteractiveTimeslots(slots.intervals, slots.rules, date ?? new Date());
  }

  /** The day's holiday rules and the calendar's times; the slot list is emptied while they load. */
  async readSlots(date: Date | null, token?: CancellationToken): Promise<SlotsRead> {
    runInAction(() => (this.interactiveTimeSlots = []));
    const rules = await this.api.loadHolidayRules(date, token);
    if (rules.failure || rules.value === null) return { failure: rules.failure ?? unreadable('no holiday rules') };
    const intervals = await this.api.loadCalendarIntervals(token);
    if (intervals.failure || intervals.value === null) return { failure: intervals.failure ?? unreadable('no calendar times') };
    return { rules: rules.value, intervals: intervals.value };
  }

  _emitInteractiveTimeslots(intervals: CalendarIntervalsResponse, rules: HolidaysRulesResponse, date: Date): void {
    const day = UI.holidaysDateFormatter.format(date);
    const slots = (intervals.items ?? []).map((t) => new InteractiveTimeSlot(t, (rules.items ?? []).some((rule) => rule.isHoliday(day, t))));
    runInAction(() => (this.interactiveTimeSlots = slots));
  }

  /** A load that stopped: the fields stop waiting, and the user is told, instead of a spinner for ever. */
  loadFailed(what: string, e: unknown): void {
    debugLog(`booking form: ${what}:`, e);
    if (this.host.closed) return;
    runInAction(() => {
      this.openOnDates = null;
      this.isDatesLoading = false;
      this.isTimeLoading = false;
    });
    snackbar.show(translate('errorWhileFetchingData'));
  }

  /**
   * The slot's date and time fill only what the booking lacks: a date or time the user chose stays,
   * and the slot's time belongs to the slot's day only.
   */
  fillFromSlot(): void {
    this.state.touch((b) => {
      if (b.date === null && this.initialDate !== null) b.date = this.initialDate;
      if (b.time === null && this.initialTime !== null && sameDay(b.date, this.initialDate)) b.time = this.initialTime;
    });
  }

  // ---- the date chooser -----------------------------------------------------------------------

  openDateChooser(): void {
    if (this.state.booking.date === null) this.state.touch((b) => (b.date = new Date()));
    // A slot's date and time are shown before the offered dates are in: a tap then waits for
    // them, with the field busy, instead of doing nothing (or telling that no date was chosen).
    if (!this.datesKnown) {
      this.openOnDates = 'date';
      this.isDatesLoading = true;
      return;
    }
    if (this.availableDatesMap.size === 0) return;
    this.pickedDate = null;
    this.dateDialogOpen = true;
  }

  pickDate(date: Date): void {
    this.pickedDate = date;
  }

  cancelDate(): void {
    this.dateDialogOpen = false;
    this.pickedDate = null;
  }

  /** OK in the date chooser: the tapped day, or the first offered one. */
  async confirmDate(): Promise<void> {
    const date = this.pickedDate ?? this.firstAvailableDate;
    runInAction(() => this.cancelDate());
    if (date === null) return;
    runInAction(() => {
      this.isTimeLoading = true;
      this.state.touch((b) => {
        b.date = date;
        b.time = null;
      });
      this.state.bookingJson.date = date;
      this.availableHours = [];
    });
    await this.loadDay(date);
  }

  /** The hours and slots of the chosen day; only the latest day's answers apply. */
  async loadDay(date: Date): Promise<void> {
    const ticket = this.dayLoad.begin();
    // What was loaded belongs to the day before.
    this.dayLoad.forgetContent();
    runInAction(() => (this.isTimeLoading = true));
    const stop = (failure: LoadFailure) => {
      this.dayLoad.fail(ticket, failure);
      this.loadFailed('the day could not be loaded', failure.detail);
    };
    const intervals = await this.api.loadIntervalsResponse({ date, token: ticket.token });
    if (this.host.closed || !ticket.isCurrent) return;
    if (intervals.failure) return stop(intervals.failure);
    let hours: string[];
    try {
      hours = this.api.getListOfAvailableHours(intervals.value);
    } catch (e) {
      return stop(unreadable(String(e)));
    }
    runInAction(() => (this.availableHours = hours));
    const slots = await this.readSlots(date, ticket.token);
    if (this.host.closed || !ticket.isCurrent) return;
    if ('failure' in slots) return stop(slots.failure);
    this._emitInteractiveTimeslots(slots.intervals, slots.rules, date);
    this.dayLoad.settle(ticket, intervals);
    runInAction(() => (this.isTimeLoading = false));
    await this.host.buildForm();
  }

  /** Retry of a day that did not load. */
  retryDay(): Promise<void> {
    const date = this.state.booking.date ?? this.initialDate;
    return date === null ? Promise.resolve() : this.loadDay(date);
  }

  // ---- the time chooser -----------------------------------------------------------------------

  openTimeChooser(): void {
    if (!this.datesKnown) {
      this.openOnDates = 'time';
      this.isTimeLoading = true;
      return;
    }
    if (this.state.booking.date !== null && this.availableHours.length > 0) this.timeDialogOpen = true;
    else snackbar.show(translate('youDidntSelectADateYet'));
  }

  closeTimeChooser(): void {
    this.timeDialogOpen = false;
  }

  chooseTime(slot: InteractiveTimeSlot): void {
    this.state.touch((b) => (b.time = slot.time));
    this.state.bookingJson.time = slot.time.replace(/\s/g, '');
    void this.host.buildForm();
    this.timeDialogOpen = false;
  }
}
