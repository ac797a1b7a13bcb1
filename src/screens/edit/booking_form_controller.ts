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
import type { ApiService } from '../../api/api_service';
import { Controller } from '../../app/controller';
import type { DateFormat } from '../../utils/date_format';
import { reservationUpdated } from '../../utils/global_variables';
import type { JsonMap } from '../../data/dto/json';
import { translate, type TranslationKey } from '../../utils/localization';
import { debugLog } from '../../utils/log';
import { navigation, type Navigator, type Route } from '../../app/navigation';
import { Get } from '../../app/registry';
import { snackbar } from '../../app/snackbar';
import { decimalValue } from '../../data/dto/reading_rules';
import { decodeHtmlEntities, twoDecimals } from '../../utils/text';
import { BookingResponseConflict } from '../../data/dto/booking_response_conflict';
import { getPercentString } from '../../shared/partials/discount_label';
import { BOOKING_DETAILS, BOOKING_FORM, closeRoute, CUSTOMER_PICKER, openRoute } from '../../app/routes';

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
  /** The initialisation, for those who must wait for it (tests). */
  readonly initialised: Promise<void>;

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

  async _initiateBookingController(): Promise<void> {
    const booking = this.givenBooking ?? new Booking();
    if (this.initialTime !== null) booking.time = this.initialTime;
    runInAction(() => (this.obxBooking = booking));

    const settings = await this.api.getSettings();
    if (this.closed) return;
    runInAction(() => {
      if (settings.status === 'OK') {
        this.dateFormat = UI.dateFormatter;
        this.showAssistants = settings.settings?.attendantEnabled ?? this.showAssistants;
        this.showDiscounts = settings.settings?.discountsEnabled ?? this.showDiscounts;
      }
      for (const service of this.givenServices) {
        if (service.name) service.name = decodeHtmlEntities(service.name);
      }
      this.services = this.givenServices;
      this.bookingEditing = this.booking.id !== null;
    });

    await this.updateInteractiveTimeSlots();
    if (this.closed) return;

    runInAction(() => {
      if (!this.bookingEditing) {
        const fresh = new Booking();
        fresh.status = BookingStatus.confirmed;
        if (this.initialTime !== null) fresh.time = this.initialTime;
        this.obxBooking = fresh;
        this.firstLoad = false;
      }
      if (this.initialDate === null) this.isDatesLoading = true;
      else this.touch((b) => (b.date = this.initialDate));
    });
    const intervals = this.initialDate === null ? await this.api.getIntervalsResponse() : await this.api.getIntervalsResponse({ date: this.initialDate });
    if (this.closed) return;

    runInAction(() => {
      this.availableHours = this.api.getListOfAvailableHours(intervals);
      this.availableDatesMap = this.api.getMapOfAvailableDates(intervals!);
      this.notAvailableDatesList = this.getNotAvailableDates(this.availableDatesMap);
      this.isDatesLoading = false;
      this.isTimeLoading = false;
      this.bookingJson = this.booking.toJson();
      this.assistants = this.givenAssistants;
    });
    void this.buildForm();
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
    runInAction(() => (this.interactiveTimeSlots = []));
    const rules = await this.api.getHolidayRules(date);
    const intervals = await this.api.getCalendarIntervals();
    if (!rules || !intervals) throw new Error('The time slots of the day could not be loaded');
    this._emitInteractiveTimeslots(intervals, rules, date ?? new Date());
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
      orange: s.available !== true,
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
        const labelled = options.map((d) => ({ discount: d, label: getPercentString(d) }));
        return entries.map((entry, i) => {
          const value = options.findIndex((o) => o.id === entry.id);
          if (value < 0) throw new Error(`There is no discount ${entry.id ?? ''}`);
          return { entry: i, value, options: labelled, fromEntries: true };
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

  changeService(index: number, serviceId: number | null): void {
    const line = this.booking.services?.[index];
    if (!line) return;
    this.touch(() => (line.serviceId = serviceId));
    void this.buildForm();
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
    // The slot's date and time fill only what the booking lacks: a date or time the user chose stays.
    this.touch((b) => {
      if (b.date === null && this.initialDate !== null) b.date = this.initialDate;
      if (b.time === null && this.initialTime !== null) b.time = this.initialTime;
    });
    const booking = this.booking;
    if (booking.date === null) snackbar.show(translate('chooseADate'));
    if (booking.time === null) snackbar.show(translate('chooseAHour'));
    if (booking.date === null || booking.time === null) return;
    snackbar.show(`${translate('loading')}...`);

    if (booking.services && booking.services.length > 0) {
      const line = new Services();
      line.serviceId = this.services[0]?.id ?? null;
      line.assistantId = this.assistants.length > 0 && this.showAssistants ? this.assistants[0].id : 0;
      this.touch(() => booking.services!.push(line));
      await this.buildForm();
      return;
    }

    let first: Service;
    try {
      this.touch(() => (booking.services = []));
      const available = await this.api.serviceAvailability(booking.date, booking.time);
      if (!available || available.length === 0) throw new Error(translate('noServices'));
      const sorted = [...available].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
      for (const service of sorted) if (service.name) service.name = decodeHtmlEntities(service.name);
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
    line.assistantId = assistants.length > 0 && this.showAssistants ? assistants[0].id : 0;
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
    const intervals = await this.api.getIntervalsResponse({ date });
    if (this.closed) return;
    runInAction(() => (this.availableHours = this.api.getListOfAvailableHours(intervals)));
    try {
      await this.updateInteractiveTimeSlots();
    } catch (e) {
      this._loadFailed('the day could not be loaded', e);
      return;
    }
    runInAction(() => (this.isTimeLoading = false));
    await this.buildForm();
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
    const json = this.booking.toJson();
    for (const key of ['services', 'status', 'discounts', 'date', 'time']) this.bookingJson[key] = json[key] ?? null;
    snackbar.show(`${translate('savingReservation')}...`);
    runInAction(() => (this.saving = true));
    let answer;
    try {
      answer = await this.api.updateBooking(this.bookingJson);
    } catch (e) {
      debugLog('booking form: save failed:', e);
      snackbar.show(translate('oopsSomethingWentWrong'));
      return;
    } finally {
      runInAction(() => (this.saving = false));
    }
    if (answer instanceof BookingResponseConflict) {
      const message =
        answer.code === 'rest_invalid_param' ? `${translate('invalidRestParameter')}: ${answer.message ?? ''}` : answer.message || translate('oopsSomethingWentWrong');
      snackbar.show(message);
      return;
    }
    if (answer.id === null) {
      // Any other refusal (a 5xx) comes back without the saved booking's id: never a success.
      snackbar.show(translate('oopsSomethingWentWrong'));
      return;
    }
    reservationUpdated().raise();
    snackbar.show(translate('reservationSaved'));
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
    await this._openDetails(answer.id);
  }

  async _openDetails(bookingId: number): Promise<void> {
    snackbar.show(`${translate('loading')}...`);
    const list = await this.api.getBookings({ bookingId });
    if (list.length === 0) return;
    snackbar.hide();
    void openRoute(this.navigator, BOOKING_DETAILS, { booking: list[0], openedFromForm: true }, { fullscreenDialog: true });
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

function assistantItem(a: Assistant, firstLoad: boolean): AssistantItem {
  const name = a.name ?? '';
  if (firstLoad || a.available === true) return { value: a.id, label: name, orange: false };
  if (a.available === false) return { value: a.id, label: `${name} (${translate('couldNotBeAvailable')})`, orange: true };
  return { value: a.id, label: name, orange: true };
}
