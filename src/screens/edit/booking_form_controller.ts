import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CalendarIntervalsResponse } from '../../data/dto/calendar_intervals_response';
import type { Customer } from '../../data/dto/customers_response';
import { Discount } from '../../data/dto/discount_response';
import type { HolidaysRulesResponse } from '../../data/dto/holiday_rules_response';
import type { Service } from '../../data/dto/services_response';
import type { Assistant } from '../../models/assistant';
import { Booking, BookingStatus, bookingStatuses, Services } from '../../models/booking';
import { InteractiveTimeSlot } from '../../models/view_models/togglable_time_slot';
import { UI } from '../../shared/UI';
import type { ApiService } from '../../utils/api_service';
import { Controller } from '../../utils/controller';
import type { DateFormat } from '../../utils/date_format';
import { reservationUpdated } from '../../utils/global_variables';
import type { JsonMap } from '../../utils/json';
import { translate, type TranslationKey } from '../../utils/localization';
import { debugLog } from '../../utils/log';
import { navigation, type Navigator, type Route } from '../../utils/navigation';
import { Get } from '../../utils/registry';
import { snackbar } from '../../utils/snackbar';
import { decimalValue } from '../../data/dto/reading_rules';
import { decodeHtmlEntities, twoDecimals } from '../../utils/text';
import { BookingResponseConflict } from '../../data/dto/booking_response_conflict';
import { getPercentString } from '../../shared/partials/discount_label';
import { checkedWrite, createdBooking, editedBooking } from '../../utils/write_check';
import type { CancellationToken } from '../../utils/cancellation';
import type { LoadFailure } from '../../utils/load_result';
import { LoadState } from '../../utils/load_state';
import { bookingDrafts, copyOfBooking, ownerOf, type BookingDraft } from './booking_draft';
import { BOOKING_DETAILS, BOOKING_FORM, closeRoute, CUSTOMER_PICKER, openRoute } from '../../utils/routes';
import { canWriteNow } from '../../utils/online_write';

/** One customer input of the form: kept by the controller, so typed text survives every rebuild. */
export class CustomerInput {
  private static nextId = 1;
  readonly id = CustomerInput.nextId++;
  text: string;

  constructor(
    readonly key: string,
    readonly labelKey: TranslationKey,
    initial: string | null,
    readonly lines = 0,
  ) {
    this.text = initial ?? '';
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}

export type CustomerHolder = 'firstNameField' | 'secondNameField' | 'mailField' | 'addressField' | 'telephoneField' | 'noteField';

const CUSTOMER_FIELDS: ReadonlyArray<{ holder: CustomerHolder; key: string; labelKey: TranslationKey; lines: number; value: (b: Booking) => string | null }> = [
  { holder: 'firstNameField', key: 'customer_first_name', labelKey: 'firstName', lines: 0, value: (b) => b.customerFirstName },
  { holder: 'secondNameField', key: 'customer_last_name', labelKey: 'lastName', lines: 0, value: (b) => b.customerLastName },
  { holder: 'mailField', key: 'customer_email', labelKey: 'email', lines: 0, value: (b) => b.customerEmail },
  { holder: 'addressField', key: 'customer_address', labelKey: 'address', lines: 0, value: (b) => b.customerAddress },
  { holder: 'telephoneField', key: 'customer_phone', labelKey: 'phone', lines: 0, value: (b) => b.customerPhone },
  { holder: 'noteField', key: 'note', labelKey: 'notes', lines: 4, value: (b) => b.note },
];

/** A service's price with two decimals, as every money figure; a price that is no number as it came. */
function priceText(price: string | null): string {
  const value = decimalValue(price);
  return value === null ? (price ?? '') : twoDecimals(value);
}

export interface ServiceItem {
  value: number | null;
  name: string;
  /** "[ 30$ ]": price and decoded currency. */
  price: string;
  /** The service is not offered at the booking's time. */
  orange: boolean;
}

export interface AssistantItem {
  value: number | null;
  label: string;
  orange: boolean;
}

export interface ServiceLineView {
  index: number;
  serviceId: number | null;
  assistantId: number | null;
  /** Absent when the line's service is not among the choices. */
  serviceItems: ServiceItem[] | null;
  /** Absent when the line has no assistant, or assistants are switched off. */
  assistantItems: AssistantItem[] | null;
}

export interface DiscountOption {
  discount: Discount;
  label: string;
}

export interface DiscountDropdown {
  /** The entry of the booking's discounts this dropdown sets. */
  entry: number;
  /** Index into `options` of the chosen one. */
  value: number;
  /** One of the booking's own entries (its first carries an id), rather than the first choice. */
  fromEntries: boolean;
  options: DiscountOption[];
}

export type FormSection =
  | { kind: 'customer' }
  | { kind: 'services'; lines: ServiceLineView[] }
  /** `dropdowns` is null when the discounts could not be offered (an empty space). */
  | { kind: 'discounts'; dropdowns: DiscountDropdown[] | null }
  | { kind: 'status' }
  | { kind: 'space'; height: number };

function noDiscount(): Discount {
  const d = new Discount();
  d.name = translate('noDiscount');
  d.amount = 0;
  return d;
}

function localMidnight(date: Date, plusDays = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + plusDays);
}

/** A discount's valid-to text ("yyyy-mm-dd") as that local date at 00:00; null when it reads as none. */
function validToMoment(text: string): Date | null {
  const [y, m, d] = text.split('-').map((p) => Number.parseInt(p, 10));
  if ([y, m, d].some((n) => Number.isNaN(n))) return null;
  return new Date(y, m - 1, d);
}

/** A booking and the customer texts as one comparable text. */
function fingerprint(booking: Booking, texts: Record<string, string>): string {
  const json = booking.toJson();
  const lines = (booking.services ?? []).map((l) => [l.serviceId, l.assistantId]);
  return JSON.stringify([json.date, json.time, json.status, json.discounts ?? [], lines, CUSTOMER_FIELDS.map((f) => (texts[f.key] ?? '').trim())]);
}

function unreadable(detail: string): LoadFailure {
  return { kind: 'unreadable', status: null, message: translate('unreadableAnswer'), detail, error: null };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The booking form's state: the booking being made or edited, what can be chosen, and the save. */
export class BookingFormController extends Controller {
  obxBooking: Booking = new Booking();
  /** Bumped on every change made to the booking in place, so that the screen redraws. */
  bookingVersion = 0;
  bookingJson: JsonMap = {};
  bookingEditing = true;
  firstLoad = true;
  showAssistants = true;
  showDiscounts = false;
  services: Service[] = [];
  assistants: Assistant[] = [];
  formWidget: FormSection[] = [];
  availableHours: string[] = [];
  interactiveTimeSlots: InteractiveTimeSlot[] = [];
  availableDatesMap: Map<number, string[]> = new Map();
  notAvailableDatesList: Date[] = [];
  customerSelected = false;
  isTimeLoading = false;
  isDatesLoading = false;
  firstNameField: CustomerInput | null = null;
  secondNameField: CustomerInput | null = null;
  mailField: CustomerInput | null = null;
  addressField: CustomerInput | null = null;
  telephoneField: CustomerInput | null = null;
  noteField: CustomerInput | null = null;

  dateDialogOpen = false;
  /** The day tapped in the open date chooser; applied only by OK. */
  pickedDate: Date | null = null;
  timeDialogOpen = false;
  /** A save is in flight: further taps on save are ignored. */
  saving = false;

  dateFormat: DateFormat = UI.dateFormatter;
  /** The route of the form's page when it is a dialog; set by the screen. */
  route: Route | undefined;
  /** The initialisation, for those who must wait for it (tests); a retry replaces it. */
  initialised: Promise<void>;
  /** The start-up reads (settings, the day's slots, the offered dates) and the chosen day's reads. */
  readonly startLoad = new LoadState();
  readonly dayLoad = new LoadState();
  /** The start-up got past choosing the booking: a retry keeps the booking as it is now. */
  private started = false;
  /** The signed-in user and site, for the draft; read at start. */
  owner: string | null = null;
  /** The edited booking as given, to tell whether the user changed anything. */
  private readonly baseline: string;
  private leftWhileSaving = false;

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
    // The title is right from the first frame: only a booking with an id is an edit.
    this.bookingEditing = givenBooking !== null && givenBooking.id !== null;
    // Without a slot's date the offered dates are what the start-up reads last: the date field
    // waits for them from the first frame, rather than take a tap that cannot open the chooser.
    this.isDatesLoading = initialDate === null;
    makeObservable<BookingFormController, 'touch'>(this, {
      obxBooking: observableRef,
      bookingVersion: observable,
      bookingEditing: observable,
      firstLoad: observable,
      showAssistants: observable,
      showDiscounts: observable,
      services: observableRef,
      assistants: observableRef,
      formWidget: observableRef,
      availableHours: observableRef,
      interactiveTimeSlots: observableRef,
      availableDatesMap: observableRef,
      notAvailableDatesList: observableRef,
      customerSelected: observable,
      isTimeLoading: observable,
      isDatesLoading: observable,
      firstNameField: observableRef,
      secondNameField: observableRef,
      mailField: observableRef,
      addressField: observableRef,
      telephoneField: observableRef,
      noteField: observableRef,
      dateDialogOpen: observable,
      pickedDate: observableRef,
      timeDialogOpen: observable,
      saving: observable,
      owner: observable,
      touch: action,
      changeObservableState: action,
      openDateChooser: action,
      pickDate: action,
      cancelDate: action,
      openTimeChooser: action,
      closeTimeChooser: action,
      chooseTime: action,
      changeService: action,
      changeAssistant: action,
      removeLine: action,
      changeStatus: action,
      addDiscount: action,
      chooseDiscount: action,
    });
    this.baseline = givenBooking ? fingerprint(givenBooking, Object.fromEntries(CUSTOMER_FIELDS.map((f) => [f.key, f.value(givenBooking) ?? '']))) : '';
    this.own(bookingDrafts.watch(this, api));
    api
      .storedUser()
      .then((user) => runInAction(() => (this.owner = ownerOf(user))))
      .catch((e: unknown) => debugLog('booking form: no user:', e));
    this.initialised = this._initiateBookingController().catch((e: unknown) => this._loadFailed('initialisation stopped', e));
  }

  get booking(): Booking {
    void this.bookingVersion;
    return this.obxBooking;
  }

  /** Records a change made to the booking in place. */
  private touch(change?: (booking: Booking) => void): void {
    change?.(this.obxBooking);
    this.bookingVersion++;
  }

  get customerInputs(): CustomerInput[] {
    return CUSTOMER_FIELDS.map((f) => this[f.holder]).filter((f): f is CustomerInput => f !== null);
  }

  /** The date field's text: the booking's date, else the slot's, in the site's pattern. */
  get dateText(): string {
    const date = this.booking.date ?? this.initialDate;
    return date ? this.dateFormat.format(date) : '';
  }

  get timeText(): string {
    const time = this.booking.time;
    return time ? UI.convertTime(time) : '';
  }

  get statusItems(): Array<{ value: string; label: string }> {
    return bookingStatuses.map((s) => ({ value: s.code, label: translate(s.labelKey) }));
  }

  // ---- initialisation ------------------------------------------------------------------------

  /**
   * The start-up reads, one after the other. A read that fails stops it with its failure shown and
   * Retry offered (`retryStart`); a retry keeps what the user has typed and chosen meanwhile.
   */
  async _initiateBookingController(): Promise<void> {
    const ticket = this.startLoad.begin();
    const stop = (failure: LoadFailure) => {
      this.startLoad.fail(ticket, failure);
      this._loadFailed('start-up stopped', failure.detail);
    };
    if (!this.started) {
      const booking = this.givenBooking ?? new Booking();
      if (this.initialTime !== null) booking.time = this.initialTime;
      runInAction(() => (this.obxBooking = booking));
    }

    const loadedSettings = await this.api.loadSettings(ticket.token);
    if (this.closed || !ticket.isCurrent) return;
    if (loadedSettings.failure) return stop(loadedSettings.failure);
    const settings = loadedSettings.value;
    runInAction(() => {
      if (settings.status === 'OK') {
        this.dateFormat = UI.dateFormatter;
        this.showAssistants = settings.settings?.attendantEnabled ?? this.showAssistants;
        this.showDiscounts = settings.settings?.discountsEnabled ?? this.showDiscounts;
      }
      for (const service of this.givenServices) {
        if (service.name) service.name = service.name.split('&amp;').join('&');
      }
      if (!this.started) this.services = this.givenServices;
      this.bookingEditing = this.booking.id !== null;
    });

    const date = this.booking.date ?? this.initialDate;
    const slots = await this.readSlots(date, ticket.token);
    if (this.closed || !ticket.isCurrent) return;
    if ('failure' in slots) return stop(slots.failure);
    this._emitInteractiveTimeslots(slots.intervals, slots.rules, date ?? new Date());

    runInAction(() => {
      if (!this.bookingEditing && !this.started) {
        const fresh = new Booking();
        fresh.status = BookingStatus.confirmed;
        if (this.initialTime !== null) fresh.time = this.initialTime;
        this.obxBooking = fresh;
        this.firstLoad = false;
      }
      this.started = true;
      if (this.initialDate === null) this.isDatesLoading = true;
      else if (this.booking.date === null) this.touch((b) => (b.date = this.initialDate));
    });
    const intervals = await this.api.loadIntervalsResponse({ date: this.initialDate, token: ticket.token });
    if (this.closed || !ticket.isCurrent) return;
    if (intervals.failure || intervals.value === null) return stop(intervals.failure ?? unreadable('no intervals'));
    const answer = intervals.value;

    try {
      runInAction(() => {
        this.availableHours = this.api.getListOfAvailableHours(answer);
        this.availableDatesMap = this.api.getMapOfAvailableDates(answer);
        this.notAvailableDatesList = this.getNotAvailableDates(this.availableDatesMap);
      });
    } catch (e) {
      return stop(unreadable(String(e)));
    }
    runInAction(() => {
      this.isDatesLoading = false;
      this.isTimeLoading = false;
      this.bookingJson = this.booking.toJson();
      if (this.assistants.length === 0) this.assistants = this.givenAssistants;
    });
    this.startLoad.settle(ticket, intervals);
    void this.buildForm();
  }

  /** Retry of a start-up that stopped: the reads again, the input kept. */
  retryStart(): Promise<void> {
    this.initialised = this._initiateBookingController().catch((e: unknown) => this._loadFailed('initialisation stopped', e));
    return this.initialised;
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
    const date = this.booking.date ?? this.initialDate;
    const slots = await this.readSlots(date);
    if ('failure' in slots) throw new Error(`The time slots of the day could not be loaded: ${slots.failure.detail}`);
    this._emitInteractiveTimeslots(slots.intervals, slots.rules, date ?? new Date());
  }

  /** The day's holiday rules and the calendar's times; the slot list is emptied while they load. */
  private async readSlots(
    date: Date | null,
    token?: CancellationToken,
  ): Promise<{ rules: HolidaysRulesResponse; intervals: CalendarIntervalsResponse } | { failure: LoadFailure }> {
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

  /** A customer picked in the address book: its six values go into the booking and the request. */
  changeObservableState(customer: Customer): void {
    this.touch((b) => {
      b.customerFirstName = customer.firstName;
      b.customerLastName = customer.lastName;
      b.customerEmail = customer.email;
      b.customerAddress = customer.address;
      b.customerPhone = customer.phone;
      b.customerId = customer.id;
    });
    Object.assign(this.bookingJson, {
      customer_first_name: customer.firstName,
      customer_last_name: customer.lastName,
      customer_email: customer.email,
      customer_address: customer.address,
      customer_phone: customer.phone,
      customer_id: customer.id,
    });
    this.customerSelected = true;
  }

  // ---- building the form -----------------------------------------------------------------------

  /** Rebuilds every section; runs may overlap, and the one that ends last is shown. */
  async buildForm(): Promise<void> {
    runInAction(() => {
      for (const f of CUSTOMER_FIELDS) {
        if (this[f.holder] === null || this.customerSelected) this[f.holder] = new CustomerInput(f.key, f.labelKey, f.value(this.booking), f.lines);
      }
      this.customerSelected = false;
    });
    try {
      const sections: FormSection[] = [{ kind: 'customer' }];
      sections.push({ kind: 'services', lines: await this.serviceLines() });
      if (this.showDiscounts) sections.push({ kind: 'discounts', dropdowns: await this.getDiscountsDropdown() });
      sections.push({ kind: 'status' }, { kind: 'space', height: 60 });
      if (this.closed) return;
      runInAction(() => (this.formWidget = sections));
    } catch (e) {
      debugLog('booking form: build failed:', e);
    }
  }

  /** The service lines, each asking the site again for its assistants' availability. */
  private async serviceLines(): Promise<ServiceLineView[]> {
    const booking = this.booking;
    const lines: ServiceLineView[] = [];
    for (const [index, line] of (booking.services ?? []).entries()) {
      const serviceItems = this.services.some((s) => s.id === line.serviceId) ? this.servicesList() : null;
      let assistantItems: AssistantItem[] | null = null;
      if (line.assistantId !== null) {
        const answer = await this.api.assistantAvailability(line.serviceId ?? 0, booking.date ?? new Date(), booking.time ?? '');
        const firstLoad = this.firstLoad;
        const items = answer.map((a) => assistantItem(a, firstLoad));
        // The box always shows the line's assistant, also one the answer does not list.
        if (line.assistantId !== 0 && !items.some((i) => i.value === line.assistantId)) {
          const known = this.assistants.find((a) => a.id === line.assistantId)?.name ?? line.assistantName ?? String(line.assistantId);
          items.unshift({ value: line.assistantId, label: known, orange: false });
        }
        if (this.showAssistants) assistantItems = items;
      }
      lines.push({ index, serviceId: line.serviceId, assistantId: line.assistantId, serviceItems, assistantItems });
    }
    if (this.firstLoad && this.bookingEditing) runInAction(() => (this.firstLoad = false));
    return lines;
  }

  servicesList(): ServiceItem[] {
    return this.services.map((s) => ({
      value: s.id,
      name: s.name ?? '',
      price: `[ ${priceText(s.price)}${decodeHtmlEntities(s.currency)} ]`,
      // Only a known "not available" is orange: the catalogue answer carries no availability at all.
      orange: s.available === false,
    }));
  }

  /** The discount choice: the booking's entries, or a first choice among the discounts still valid. */
  async getDiscountsDropdown(): Promise<DiscountDropdown[] | null> {
    try {
      const options: Discount[] = [noDiscount()];
      const answer = await this.api.getDiscounts();
      if (answer.status === 'OK') options.push(...(answer.items ?? []));
      const entries = this.booking.discounts;
      if (entries && entries.length > 0 && entries[0].id !== 0 && entries[0].id !== null) {
        return entries.map((entry, i) => {
          // Each discount once per booking: a dropdown does not offer what another entry holds.
          const others = new Set(entries.flatMap((e, j) => (j !== i && e.id !== null ? [e.id] : [])));
          const own = options.filter((o) => o.id === null || o.id === entry.id || !others.has(o.id));
          const value = own.findIndex((o) => o.id === entry.id);
          if (value < 0) throw new Error(`There is no discount ${entry.id ?? ''}`);
          return { entry: i, value, options: own.map((d) => ({ discount: d, label: getPercentString(d) })), fromEntries: true };
        });
      }
      const now = new Date();
      const valid = options.filter((d) => {
        if (!d.validTo) return true;
        const until = validToMoment(d.validTo);
        return until === null || until.getTime() >= now.getTime();
      });
      this.touch((b) => (b.discounts = [valid[0]]));
      return [{ entry: 0, value: 0, options: valid.map((d) => ({ discount: d, label: getPercentString(d) })), fromEntries: false }];
    } catch (e) {
      snackbar.show(messageOf(e));
      return null;
    }
  }

  // ---- what the user changes -----------------------------------------------------------------

  /** A line's new service: its assistant is chosen again, as for a new line, since the old one may not offer it. */
  async changeService(index: number, serviceId: number | null): Promise<void> {
    const line = this.booking.services?.[index];
    if (!line) return;
    this.touch(() => (line.serviceId = serviceId));
    if (line.assistantId !== null && serviceId !== null) {
      const assistantId = await this.assistantForNewLine(serviceId);
      if (this.closed) return;
      if (assistantId !== undefined && line.serviceId === serviceId) this.touch(() => (line.assistantId = assistantId));
    }
    await this.buildForm();
  }

  /**
   * The assistant a new line starts with: the first one available for the service at the booking's
   * time, else the first one; 0 with assistants switched off or none offered. Undefined when the
   * site could not be asked.
   */
  private async assistantForNewLine(serviceId: number): Promise<number | null | undefined> {
    const booking = this.booking;
    let answer: Assistant[];
    try {
      answer = await this.api.assistantAvailability(serviceId, booking.date ?? new Date(), booking.time ?? '');
    } catch (e) {
      debugLog('booking form: assistants not loaded:', e);
      return undefined;
    }
    return firstAssistant(answer, this.showAssistants);
  }

  changeAssistant(index: number, assistantId: number | null): void {
    const line = this.booking.services?.[index];
    if (!line) return;
    this.touch(() => (line.assistantId = assistantId));
    void this.buildForm();
  }

  removeLine(index: number): void {
    this.touch((b) => b.services?.splice(index, 1));
    void this.buildForm();
  }

  changeStatus(status: string): void {
    this.touch((b) => (b.status = status));
    void this.buildForm();
  }

  /** A choice in a discount dropdown of the last build. */
  chooseDiscount(dropdown: DiscountDropdown, option: number): void {
    const d = dropdown.options[option]?.discount;
    const entries = this.booking.discounts;
    if (!d || !entries) return;
    if (d.id !== null && entries.some((e, i) => i !== dropdown.entry && e.id === d.id)) return;
    if (dropdown.fromEntries) this.touch(() => (entries[dropdown.entry] = d));
    else if (d.id !== null) this.touch(() => (entries[0] = d));
    void this.buildForm();
  }

  addDiscount(): void {
    this.touch((b) => (b.discounts = [...(b.discounts ?? []), noDiscount()]));
    void this.buildForm();
  }

  async selectExistingClient(): Promise<void> {
    const customer = await openRoute(this.navigator, CUSTOMER_PICKER, undefined, { fullscreenDialog: true });
    if (!customer || this.closed) return;
    this.changeObservableState(customer);
    await this.buildForm();
  }

  /** Adds a service line: the first one from the services free at the booking's time. */
  async addService(): Promise<void> {
    // The slot's date and time fill only what the booking lacks: a date or time the user chose stays,
    // and the slot's time belongs to the slot's day only.
    this.touch((b) => {
      if (b.date === null && this.initialDate !== null) b.date = this.initialDate;
      if (b.time === null && this.initialTime !== null && sameDay(b.date, this.initialDate)) b.time = this.initialTime;
    });
    const booking = this.booking;
    if (booking.date === null) snackbar.show(translate('chooseADate'));
    if (booking.time === null) snackbar.show(translate('chooseAHour'));
    if (booking.date === null || booking.time === null) return;
    snackbar.show(`${translate('loading')}...`);

    if (booking.services && booking.services.length > 0) {
      const line = new Services();
      line.serviceId = this.services[0]?.id ?? null;
      // Asked afresh: the assistants known to the form may be those of another time.
      const asked = line.serviceId === null ? undefined : await this.assistantForNewLine(line.serviceId);
      if (this.closed) return;
      line.assistantId = asked ?? firstAssistant(this.assistants, this.showAssistants);
      this.touch(() => booking.services!.push(line));
      await this.buildForm();
      snackbar.hide();
      return;
    }

    let first: Service;
    try {
      this.touch(() => (booking.services = []));
      const available = await this.api.serviceAvailability(booking.date, booking.time);
      if (!available || available.length === 0) throw new Error(translate('noServices'));
      const sorted = [...available].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
      for (const service of sorted) if (service.name) service.name = service.name.split('&amp;').join('&');
      runInAction(() => (this.services = sorted));
      first = sorted[0];
    } catch (e) {
      snackbar.show(messageOf(e));
      return;
    }
    let assistants: Assistant[];
    try {
      assistants = await this.api.assistantAvailability(first.id ?? 0, booking.date, booking.time);
    } catch (e) {
      debugLog('booking form: assistants not loaded:', e);
      return;
    }
    runInAction(() => (this.assistants = assistants));
    const line = new Services();
    line.serviceId = first.id;
    line.assistantId = firstAssistant(assistants, this.showAssistants);
    this.touch(() => (booking.services ??= []).push(line));
    await this.buildForm();
    snackbar.hide();
  }

  // ---- date and time -------------------------------------------------------------------------

  /** The first offered date, in the map's order. */
  get firstAvailableDate(): Date | null {
    const first = this.availableDatesMap.keys().next();
    return first.done ? null : new Date(first.value);
  }

  openDateChooser(): void {
    if (this.booking.date === null) this.touch((b) => (b.date = new Date()));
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
      this.touch((b) => {
        b.date = date;
        b.time = null;
      });
      this.bookingJson.date = date;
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
      this._loadFailed('the day could not be loaded', failure.detail);
    };
    const intervals = await this.api.loadIntervalsResponse({ date, token: ticket.token });
    if (this.closed || !ticket.isCurrent) return;
    if (intervals.failure) return stop(intervals.failure);
    let hours: string[];
    try {
      hours = this.api.getListOfAvailableHours(intervals.value);
    } catch (e) {
      return stop(unreadable(String(e)));
    }
    runInAction(() => (this.availableHours = hours));
    const slots = await this.readSlots(date, ticket.token);
    if (this.closed || !ticket.isCurrent) return;
    if ('failure' in slots) return stop(slots.failure);
    this._emitInteractiveTimeslots(slots.intervals, slots.rules, date);
    this.dayLoad.settle(ticket, intervals);
    runInAction(() => (this.isTimeLoading = false));
    await this.buildForm();
  }

  /** Retry of a day that did not load. */
  retryDay(): Promise<void> {
    const date = this.booking.date ?? this.initialDate;
    return date === null ? Promise.resolve() : this.loadDay(date);
  }

  /** A load that stopped: the fields stop waiting, and the user is told, instead of a spinner for ever. */
  private _loadFailed(what: string, e: unknown): void {
    debugLog(`booking form: ${what}:`, e);
    if (this.closed) return;
    runInAction(() => {
      this.isDatesLoading = false;
      this.isTimeLoading = false;
    });
    snackbar.show(translate('errorWhileFetchingData'));
  }

  openTimeChooser(): void {
    if (this.booking.date !== null && this.availableHours.length > 0) this.timeDialogOpen = true;
    else snackbar.show(translate('youDidntSelectADateYet'));
  }

  closeTimeChooser(): void {
    this.timeDialogOpen = false;
  }

  chooseTime(slot: InteractiveTimeSlot): void {
    this.touch((b) => (b.time = slot.time));
    this.bookingJson.time = slot.time.replace(/\s/g, '');
    void this.buildForm();
    this.timeDialogOpen = false;
  }

  // ---- saving --------------------------------------------------------------------------------

  /** The first check the form fails, as its message; null when the booking may be sent. */
  validator(): string | null {
    const b = this.booking;
    const json = this.bookingJson;
    const absent = (value: string | null, key: string) => value === null && (json[key] === undefined || json[key] === null);
    if (b.date === null || b.time === null) return translate('pleaseSelectDateTime');
    if (absent(b.customerFirstName, 'customer_first_name')) return translate('pleaseEnterCustomerFirstName');
    if (absent(b.customerLastName, 'customer_last_name')) return translate('pleaseEnterCustomerLastName');
    if (absent(b.customerEmail, 'customer_email')) return translate('pleaseEnterCustomerEmail');
    if (!b.services || b.services.length === 0) return translate('pleaseSelectAtAeastOneService');
    return null;
  }

  async _submit(): Promise<void> {
    if (this.saving) return;
    // An initialisation that stopped early never wrote the booking's map; without it an edit would be sent as a new booking.
    if (Object.keys(this.bookingJson).length === 0) this.bookingJson = this.booking.toJson();
    for (const input of this.customerInputs) this.bookingJson[input.key] = input.text;
    const problem = this.validator();
    if (problem !== null) {
      snackbar.show(problem);
      return;
    }
    if (!canWriteNow('save')) return;
    const json = this.booking.toJson();
    for (const key of ['services', 'status', 'discounts', 'date', 'time']) this.bookingJson[key] = json[key] ?? null;
    snackbar.show(`${translate('savingReservation')}...`);
    runInAction(() => (this.saving = true));
    const sent = this.bookingJson;
    const since = new Date();
    const readBack = this.bookingEditing ? editedBooking(this.api, sent) : createdBooking(this.api, sent, since);
    let outcome;
    try {
      outcome = await checkedWrite(() => this.api.updateBooking(sent), readBack);
    } catch (e) {
      debugLog('booking form: save failed:', e);
      return this.saveFailed(translate('oopsSomethingWentWrong'));
    } finally {
      runInAction(() => (this.saving = false));
    }
    let savedId: number;
    switch (outcome.kind) {
      case 'notStored':
        return this.saveFailed(translate('bookingNotSaved'), 6000);
      case 'unknown':
        return this.saveFailed(translate('bookingMaybeSaved'), 8000);
      case 'stored':
        savedId = outcome.id;
        break;
      case 'answered': {
        const answer = outcome.answer;
        if (answer instanceof BookingResponseConflict) {
          const message =
            answer.code === 'rest_invalid_param' ? `${translate('invalidRestParameter')}: ${answer.message ?? ''}` : answer.message || translate('oopsSomethingWentWrong');
          return this.saveFailed(message);
        }
        if (answer.id === null) {
          // A success status whose answer names no booking: nothing tells what was saved, so it is not taken as a success.
          return this.saveFailed(translate('oopsSomethingWentWrong'));
        }
        savedId = answer.id;
      }
    }
    reservationUpdated().raise();
    snackbar.show(translate('reservationSaved'));
    if (this.leftWhileSaving) {
      // The form's page is gone: nothing to close or open.
      this.closeAfterSave();
      return;
    }
    if (this.bookingEditing) {
      this.setTimer(() => this.closePage(), 2000);
      return;
    }
    runInAction(() => {
      const fresh = new Booking();
      fresh.status = BookingStatus.confirmed;
      this.obxBooking = fresh;
      this.bookingJson = fresh.toJson();
      this.customerSelected = true;
    });
    void this.buildForm();
    await this._openDetails(savedId);
  }

  /** A save that did not go through: its message, and when the form was left meanwhile, the draft kept for its return. */
  private saveFailed(message: string, durationMs?: number): void {
    snackbar.show(message, '', durationMs === undefined ? {} : { durationMs });
    if (!this.leftWhileSaving) return;
    const draft = this.draft();
    if (draft) bookingDrafts.keep(draft);
    this.closeAfterSave();
  }

  /** Opens the saved booking; "Reservation saved!" stays up over it for its full time, so no progress snackbar replaces it. */
  async _openDetails(bookingId: number): Promise<void> {
    const list = await this.api.getBookings({ bookingId });
    if (list.length === 0) return;
    void openRoute(this.navigator, BOOKING_DETAILS, { booking: list[0], openedFromForm: true }, { fullscreenDialog: true });
  }

  // ---- the controller's lifetime and the draft --------------------------------------------------

  /** Removed while a save runs (the tab was left): it lives on until the save settles. */
  override onClose(): void {
    if (this.saving) {
      this.leftWhileSaving = true;
      return;
    }
    this.startLoad.cancel();
    this.dayLoad.cancel();
    super.onClose();
  }

  private closeAfterSave(): void {
    this.leftWhileSaving = false;
    this.onClose();
  }

  private textsNow(): Record<string, string> {
    return Object.fromEntries(this.customerInputs.map((i) => [i.key, i.text]));
  }

  /** The form's input as a draft; null when there is nothing the user put in. */
  draft(): BookingDraft | null {
    if (this.owner === null) return null;
    const booking = this.booking;
    const texts = this.textsNow();
    const changed = this.bookingEditing
      ? fingerprint(booking, texts) !== this.baseline
      : Object.values(texts).some((t) => t.trim() !== '') || (booking.services?.length ?? 0) > 0;
    if (!changed) return null;
    return {
      owner: this.owner,
      bookingId: this.givenBooking?.id ?? null,
      booking: copyOfBooking(booking),
      bookingJson: { ...this.bookingJson },
      texts,
      services: this.services,
      assistants: this.assistants,
    };
  }

  /** A draft kept for this user and this booking, offered once the form has loaded. */
  get draftOffer(): BookingDraft | null {
    if (this.startLoad.status !== 'loaded') return null;
    return bookingDrafts.find(this.owner, this.givenBooking?.id ?? null);
  }

  /** Puts the kept draft back into the form: the booking, the customer texts, the lines and the day's slots. */
  async restoreDraft(): Promise<void> {
    const draft = bookingDrafts.take(this.owner, this.givenBooking?.id ?? null);
    if (!draft) return;
    runInAction(() => {
      this.obxBooking = draft.booking;
      this.bookingVersion++;
      this.bookingJson = draft.bookingJson;
      if (draft.services.length > 0) this.services = draft.services;
      if (draft.assistants.length > 0) this.assistants = draft.assistants;
      for (const input of this.customerInputs) input.setText(draft.texts[input.key] ?? '');
    });
    const date = draft.booking.date;
    if (date !== null) await this.loadDay(date);
    else await this.buildForm();
  }

  discardDraft(): void {
    if (this.draftOffer) bookingDrafts.discard();
  }

  /** The close button of the dialog form: the controller goes, then the page. */
  close(): void {
    Get.delete(BookingFormController);
    this.closePage();
  }

  private closePage(): void {
    closeRoute(BOOKING_FORM, this.route, undefined, this.navigator);
  }
}

/** The first available assistant, else the first; 0 when assistants are off or none is offered. */
function firstAssistant(assistants: Assistant[], showAssistants: boolean): number | null {
  if (!showAssistants || assistants.length === 0) return 0;
  return (assistants.find((a) => a.available === true) ?? assistants[0]).id;
}

function sameDay(a: Date | null, b: Date | null): boolean {
  return a !== null && b !== null && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function assistantItem(a: Assistant, firstLoad: boolean): AssistantItem {
  const name = a.name ?? '';
  if (firstLoad || a.available === true) return { value: a.id, label: name, orange: false };
  if (a.available === false) return { value: a.id, label: `${name} (${translate('couldNotBeAvailable')})`, orange: true };
  // Availability not known: shown plain, as the services are.
  return { value: a.id, label: name, orange: false };
}
