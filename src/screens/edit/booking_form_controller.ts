/*
 * Brings a booking form up through a fixed order of reads: settings, the day's slots, the offered
 * dates and, for an edit on another day, that day's hours. After each read the run checks that the
 * controller is open and its ticket current, so an outdated run writes nothing more. The parts
 * share one `FormState`, so a booking replaced there is the one that dates, lines, discounts and
 * saving work on. Sections are built aside and published as a whole, while the screen reads the
 * remaining state through getters that forward to the parts.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { CalendarIntervalsResponse } from '../../data/dto/calendar_intervals_response';
import type { Customer } from '../../data/dto/customers_response';
import type { HolidaysRulesResponse } from '../../data/dto/holiday_rules_response';
import type { Service } from '../../data/dto/services_response';
import type { Assistant } from '../../models/assistant';
import { Booking } from '../../models/booking';
import type { InteractiveTimeSlot } from '../../models/view_models/togglable_time_slot';
import { UI } from '../../shared/UI';
import type { ApiService } from '../../api/api_service';
import { Controller } from '../../app/controller';
import type { DateFormat } from '../../utils/date_format';
import type { JsonMap } from '../../data/dto/json';
import type { LoadFailure } from '../../api/load_result';
import { LoadState } from '../../api/load_state';
import { debugLog } from '../../utils/log';
import { navigation, type Navigator, type Route } from '../../app/navigation';
import { Get } from '../../app/registry';
import { BOOKING_FORM, closeRoute, CUSTOMER_PICKER, openRoute } from '../../app/routes';
import { bookingDrafts, type BookingDraft } from './booking_draft';
import { FormDateTime, unreadable } from './form_date_time';
import { FormDiscounts, type DiscountDropdown } from './form_discounts';
import { FormSaving } from './form_saving';
import { FormServiceLines, type ServiceItem, type ServiceLineView } from './form_service_lines';
import { FormState, freshBooking, type CustomerInput } from './form_state';

/**
 * One block of the page, told apart by `kind`; the order in the array is the order on screen.
 * Services and discounts carry their data because it has to be awaited first, while the customer
 * and status cards get the controller alone.
 */
export type FormSection =
  | { kind: 'customer' }
  | { kind: 'services'; lines: ServiceLineView[] }
  /** `dropdowns` is null when the discounts could not be offered (an empty space). */
  | { kind: 'discounts'; dropdowns: DiscountDropdown[] | null }
  | { kind: 'status' }
  | { kind: 'space'; height: number };

/**
 * The booking form's state, held in parts: the booking and its customer inputs (`state`), the
 * service lines (`lines`), the discounts (`discounts`), the date and time (`dateTime`), and the
 * status and save card with the draft (`saver`). The controller runs the start-up reads, builds the
 * form's sections from the parts and ends them; the members the screen uses stay here by name.
 */
export class BookingFormController extends Controller {
  readonly state: FormState;
  readonly dateTime: FormDateTime;
  readonly lines: FormServiceLines;
  readonly discounts: FormDiscounts;
  readonly saver: FormSaving;

  /**
   * Empty until the first build ends, which the screen takes as the sign to show its spinner.
   */
  formWidget: FormSection[] = [];
  /** The route of the form's page when it is a dialog; set by the screen. */
  route: Route | undefined;
  /** The initialisation, for those who must wait for it (tests); a retry replaces it. */
  initialised: Promise<void>;
  /** The start-up reads: settings, the day's slots, the offered dates. */
  readonly startLoad = new LoadState();
  /** The start-up got past choosing the booking: a retry keeps the booking as it is now. */
  private started = false;

  /**
   * A null `givenBooking` means a new booking. A null `initialDate` means no calendar slot was
   * chosen: the date field then waits for the offered dates.
   */
  constructor(
    readonly api: ApiService,
    private readonly givenBooking: Booking | null,
    private readonly givenServices: Service[],
    private readonly givenAssistants: Assistant[],
    readonly initialDate: Date | null,
    readonly initialTime: string | null,
    private readonly navigator: Navigator = navigation,
  ) {
    super();
    // The order matters: `state` goes into every other part, `dateTime` into `lines`, and `lines`
    // into `saver`.
    this.state = new FormState(givenBooking);
    this.dateTime = new FormDateTime(this.state, api, this, initialDate, initialTime);
    this.lines = new FormServiceLines(this.state, this.dateTime, api, this);
    this.discounts = new FormDiscounts(this.state, api, this);
    this.saver = new FormSaving(this.state, this.lines, api, navigator, this, givenBooking);
    // With a ref observable only the assignment is tracked, not changes inside the array, so a
    // build must assign a new array instead of pushing into the shown one.
    makeObservable(this, { formWidget: observableRef });
    this.own(bookingDrafts.watch(this.saver, api));
    // Keep this last: the start-up runs inside the constructor up to its first `await` and already
    // uses the parts. The `catch` turns an unexpected throw into a failure shown by the date part,
    // so awaiting `initialised` does not reject for it.
    this.initialised = this._initiateBookingController().catch((e: unknown) => this.dateTime.loadFailed('initialisation stopped', e));
  }

  // ---- initialisation ------------------------------------------------------------------------

  /**
   * The start-up reads, one after the other. A read that fails stops it with its failure shown and
   * Retry offered (`retryStart`); a retry keeps what the user has typed and chosen meanwhile.
   */
  async _initiateBookingController(): Promise<void> {
    const { state, dateTime, lines } = this;
    // The ticket stands for this run: its token goes with the reads, and `isCurrent` tells after
    // each wait whether the run still counts.
    const ticket = this.startLoad.begin();
    // A stop is reported twice: `startLoad` drives the failure with its Retry, and `loadFailed`
    // ends the waiting of the date and time fields.
    const stop = (failure: LoadFailure) => {
      this.startLoad.fail(ticket, failure);
      dateTime.loadFailed('start-up stopped', failure.detail);
    };
    if (!this.started) {
      const booking = this.givenBooking ?? new Booking();
      // The initial time also replaces the time of a given booking, and does so on the caller's
      // own object.
      if (this.initialTime !== null) booking.time = this.initialTime;
      runInAction(() => (state.obxBooking = booking));
    }

    const loadedSettings = await this.api.loadSettings(ticket.token);
    // Leaves without reporting a failure: the form is gone or another run has taken over. The same
    // check has to follow each further `await`, before anything is written.
    if (this.closed || !ticket.isCurrent) return;
    if (loadedSettings.failure) return stop(loadedSettings.failure);
    const settings = loadedSettings.value;
    runInAction(() => {
      if (settings.status === 'OK') {
        dateTime.dateFormat = UI.dateFormatter;
        // `??` falls back for null or undefined alone: an explicit false hides the assistants,
        // while a missing field leaves the present value.
        lines.showAssistants = settings.settings?.attendantEnabled ?? lines.showAssistants;
        this.discounts.showDiscounts = settings.settings?.discountsEnabled ?? this.discounts.showDiscounts;
      }
      // Offered on the first pass only, so that a retry does not replace lines the user has
      // changed since.
      if (!this.started) lines.offerServices(this.givenServices);
      // The id decides: a booking with id 17 is an edit, one with id null is new.
      state.bookingEditing = state.booking.id !== null;
    });

    // The booking's own date wins over the slot's. Both can be null, and the time slots are then
    // laid out for today.
    const date = state.booking.date ?? this.initialDate;
    const slots = await dateTime.readSlots(date, ticket.token);
    if (this.closed || !ticket.isCurrent) return;
    if ('failure' in slots) return stop(slots.failure);
    dateTime._emitInteractiveTimeslots(slots.intervals, slots.rules, date ?? new Date());

    runInAction(() => {
      // A new booking is replaced here by a fresh one, which discards the object that got the time
      // above, so the time is set again. An edited booking keeps its object, and so does a retry
      // that comes after this point.
      if (!state.bookingEditing && !this.started) {
        const fresh = freshBooking();
        if (this.initialTime !== null) fresh.time = this.initialTime;
        state.obxBooking = fresh;
        lines.firstLoad = false;
      }
      // From here on a retry keeps the booking. A stop before this line leaves the flag false, and
      // the retry then chooses the booking anew.
      this.started = true;
      // Without an initial date the date field waits for the read below; with one, the booking
      // takes it unless it already has a date.
      if (this.initialDate === null) dateTime.isDatesLoading = true;
      else if (state.booking.date === null) state.touch((b) => (b.date = this.initialDate));
    });
    // Asks with the initial date, not the booking's. For an edit without one the request goes out
    // for today, so the times in the answer are today's.
    const intervals = await this.api.loadIntervalsResponse({ date: this.initialDate, token: ticket.token });
    if (this.closed || !ticket.isCurrent) return;
    // A missing value without a failure counts as an unreadable answer, so the start-up stops here
    // too.
    if (intervals.failure || intervals.value === null) return stop(intervals.failure ?? unreadable('no intervals'));
    const answer = intervals.value;

    // An answer of an unexpected shape may throw while it is applied; the `catch` below makes that
    // an ordinary stop with Retry.
    try {
      dateTime.applyIntervals(answer);
      const own = state.booking.date;
      // Takes the hours from the booking's own day if that is not today. With today 10 May and a
      // booking on 13 May, the answer above offers 10 May's times, so 13 May is read as well.
      // `toDateString` drops the time of day, so a booking later today needs no second read.
      if (state.bookingEditing && this.initialDate === null && own !== null && own.toDateString() !== new Date().toDateString()) {
        // Comes after `applyIntervals`, so that the own day's hours replace today's and not the
        // other way round.
        const failure = await dateTime.loadHoursOf(own, ticket.token);
        if (this.closed || !ticket.isCurrent) return;
        if (failure) return stop(failure);
      }
    } catch (e) {
      return stop(unreadable(String(e)));
    }
    runInAction(() => {
      // Reached on success alone; on a stop, `loadFailed` ends the waiting instead.
      dateTime.isDatesLoading = false;
      dateTime.isTimeLoading = false;
      dateTime.datesIn();
      // Taken once the date and time are in place, so the JSON matches the booking as the form
      // first offers it.
      state.bookingJson = state.booking.toJson();
      // Fills the list only while it is empty, so a retry keeps the assistants already there.
      if (lines.assistants.length === 0) lines.assistants = this.givenAssistants;
    });
    this.startLoad.settle(ticket, intervals);
    // Not awaited: `initialised` can settle while the sections are still being built.
    void this.buildForm();
  }

  /** Retry of a start-up that stopped: the reads again, the input kept. */
  retryStart(): Promise<void> {
    // A failed read does not reject this promise; look at `startLoad` for the outcome.
    this.initialised = this._initiateBookingController().catch((e: unknown) => this.dateTime.loadFailed('initialisation stopped', e));
    return this.initialised;
  }

  // ---- building the form -----------------------------------------------------------------------

  /** Rebuilds every section; runs may overlap, and the one that ends last is shown. */
  async buildForm(): Promise<void> {
    // Runs before the first `await`, so the inputs are renewed by the time the call returns, even
    // though the sections follow later.
    this.state.renewCustomerInputs();
    try {
      // Collected in a local array, so the screen keeps the former sections until the new ones are
      // complete.
      const sections: FormSection[] = [{ kind: 'customer' }];
      sections.push({ kind: 'services', lines: await this.lines.views() });
      // Hidden discounts give no section; discounts that could not be offered give one with null.
      // The two cases look different on the page.
      if (this.showDiscounts) sections.push({ kind: 'discounts', dropdowns: await this.discounts.getDiscountsDropdown() });
      sections.push({ kind: 'status' }, { kind: 'space', height: 60 });
      if (this.closed) return;
      runInAction(() => (this.formWidget = sections));
    } catch (e) {
      // After an error the former sections stay; if there were none, `formWidget` stays empty.
      debugLog('booking form: build failed:', e);
    }
  }

  async selectExistingClient(): Promise<void> {
    const customer = await openRoute(this.navigator, CUSTOMER_PICKER, undefined, { fullscreenDialog: true });
    // No choice made in the picker, or a form closed meanwhile, leaves the booking as it was.
    if (!customer || this.closed) return;
    this.changeObservableState(customer);
    await this.buildForm();
  }

  // ---- the draft -------------------------------------------------------------------------------

  /** A draft kept for this user and this booking, offered once the form has loaded. */
  get draftOffer(): BookingDraft | null {
    // Waits for `loaded` because the first start-up may still put another booking into the state,
    // which would overwrite a restored draft.
    return this.startLoad.status === 'loaded' ? this.saver.keptDraft() : null;
  }

  /** Puts the kept draft back into the form: the booking, the customer texts, the lines and the day's slots. */
  async restoreDraft(): Promise<void> {
    const draft = this.saver.takeDraft();
    if (!draft) return;
    // One action, so that observers see the booking, the lines and the texts change together and
    // not half restored.
    runInAction(() => {
      this.state.replaceBooking(draft.booking);
      this.state.bookingJson = draft.bookingJson;
      // An empty list in the draft counts as nothing kept: the lines from the start-up stay.
      if (draft.services.length > 0) this.lines.services = draft.services;
      if (draft.assistants.length > 0) this.lines.assistants = draft.assistants;
      // Each input is set, also those the draft has no text for: they become empty, so text typed
      // before the restore does not mix with the draft's.
      for (const input of this.customerInputs) input.setText(draft.texts[input.key] ?? '');
    });
    const date = draft.booking.date;
    if (date !== null) await this.dateTime.loadDay(date);
    else await this.buildForm();
  }

  discardDraft(): void {
    // Does nothing until an offer stands, so a draft cannot be dropped before the form has loaded.
    if (this.draftOffer) bookingDrafts.discard();
  }

  // ---- the controller's lifetime ---------------------------------------------------------------

  /** Removed while a save runs (the tab was left): it lives on until the save settles. */
  override onClose(): void {
    // Returning here skips the cancels and the base class's close, so the running save still finds
    // an open controller.
    if (this.saver.holdsClose()) return;
    // Ends the current tickets, so an answer that comes in later fails the `isCurrent` check and
    // changes nothing.
    this.startLoad.cancel();
    this.dateTime.dayLoad.cancel();
    super.onClose();
  }

  /** The close button of the dialog form: the controller goes, then the page. */
  close(): void {
    Get.delete(BookingFormController);
    this.closePage();
  }

  closePageAfter(ms: number): void {
    this.setTimer(() => this.closePage(), ms);
  }

  private closePage(): void {
    // `route` is undefined in the navigation tab, as the screen sets it for a dialog alone.
    closeRoute(BOOKING_FORM, this.route, undefined, this.navigator);
  }

  // ---- the parts' members, by the names the screen uses ------------------------------------------

  get obxBooking(): Booking { return this.state.obxBooking; }
  /**
   * These getters forward and do not copy, so an observer that reads them follows the part's own
   * state. A copy kept here would go stale when a part changes.
   */
  get booking(): Booking { return this.state.booking; }
  get bookingJson(): JsonMap { return this.state.bookingJson; }
  get bookingEditing(): boolean { return this.state.bookingEditing; }
  get customerSelected(): boolean { return this.state.customerSelected; }
  get customerInputs(): CustomerInput[] { return this.state.customerInputs; }
  get firstNameField(): CustomerInput | null { return this.state.firstNameField; }
  get secondNameField(): CustomerInput | null { return this.state.secondNameField; }
  get mailField(): CustomerInput | null { return this.state.mailField; }
  get addressField(): CustomerInput | null { return this.state.addressField; }
  get telephoneField(): CustomerInput | null { return this.state.telephoneField; }
  get noteField(): CustomerInput | null { return this.state.noteField; }
  changeObservableState(customer: Customer): void { this.state.changeObservableState(customer); }

  get firstLoad(): boolean { return this.lines.firstLoad; }
  get showAssistants(): boolean { return this.lines.showAssistants; }
  get services(): Service[] { return this.lines.services; }
  get assistants(): Assistant[] { return this.lines.assistants; }
  servicesList(): ServiceItem[] { return this.lines.servicesList(); }
  addService(): Promise<void> { return this.lines.addService(); }
  changeService(index: number, serviceId: number | null): Promise<void> { return this.lines.changeService(index, serviceId); }
  changeAssistant(index: number, assistantId: number | null): void { this.lines.changeAssistant(index, assistantId); }
  removeLine(index: number): void { this.lines.removeLine(index); }

  get showDiscounts(): boolean { return this.discounts.showDiscounts; }
  getDiscountsDropdown(): Promise<DiscountDropdown[] | null> { return this.discounts.getDiscountsDropdown(); }
  chooseDiscount(dropdown: DiscountDropdown, option: number): void { this.discounts.chooseDiscount(dropdown, option); }
  addDiscount(): void { this.discounts.addDiscount(); }

  get availableHours(): string[] { return this.dateTime.availableHours; }
  get interactiveTimeSlots(): InteractiveTimeSlot[] { return this.dateTime.interactiveTimeSlots; }
  get availableDatesMap(): Map<number, string[]> { return this.dateTime.availableDatesMap; }
  get notAvailableDatesList(): Date[] { return this.dateTime.notAvailableDatesList; }
  get isTimeLoading(): boolean { return this.dateTime.isTimeLoading; }
  get isDatesLoading(): boolean { return this.dateTime.isDatesLoading; }
  get dateFormat(): DateFormat { return this.dateTime.dateFormat; }
  get dateText(): string { return this.dateTime.dateText; }
  get timeText(): string { return this.dateTime.timeText; }
  get dayLoad(): LoadState { return this.dateTime.dayLoad; }
  get firstAvailableDate(): Date | null { return this.dateTime.firstAvailableDate; }
  get dateDialogOpen(): boolean { return this.dateTime.dateDialogOpen; }
  get pickedDate(): Date | null { return this.dateTime.pickedDate; }
  get timeDialogOpen(): boolean { return this.dateTime.timeDialogOpen; }
  getNotAvailableDates(availableDates: Map<number, unknown>): Date[] { return this.dateTime.getNotAvailableDates(availableDates); }
  updateInteractiveTimeSlots(): Promise<void> { return this.dateTime.updateInteractiveTimeSlots(); }
  _emitInteractiveTimeslots(intervals: CalendarIntervalsResponse, rules: HolidaysRulesResponse, date: Date): void { this.dateTime._emitInteractiveTimeslots(intervals, rules, date); }
  openDateChooser(): void { this.dateTime.openDateChooser(); }
  pickDate(date: Date): void { this.dateTime.pickDate(date); }
  cancelDate(): void { this.dateTime.cancelDate(); }
  confirmDate(): Promise<void> { return this.dateTime.confirmDate(); }
  loadDay(date: Date): Promise<void> { return this.dateTime.loadDay(date); }
  retryDay(): Promise<void> { return this.dateTime.retryDay(); }
  openTimeChooser(): void { this.dateTime.openTimeChooser(); }
  closeTimeChooser(): void { this.dateTime.closeTimeChooser(); }
  chooseTime(slot: InteractiveTimeSlot): void { this.dateTime.chooseTime(slot); }

  get saving(): boolean { return this.saver.saving; }
  get owner(): string | null { return this.saver.owner; }
  get statusItems(): Array<{ value: string; label: string }> { return this.saver.statusItems; }
  changeStatus(status: string): void { this.saver.changeStatus(status); }
  validator(): string | null { return this.saver.validator(); }
  /**
   * The underscore belongs to this class alone: `_submit` calls the saver's `submit`, and
   * `_openDetails` its `openDetails`.
   */
  _submit(): Promise<void> { return this.saver.submit(); }
  _openDetails(bookingId: number): Promise<void> { return this.saver.openDetails(bookingId); }
  draft(): BookingDraft | null { return this.saver.draft(); }
}
