import { runInAction } from 'mobx';
import { AuthState } from '../auth/auth_state';
import { AuthStateProvider } from '../auth/auth_state_provider';
import { DatabaseHelper } from '../data/database_helper';
import { AssistantsAvailabilityResponse } from '../data/dto/assistants_availability_response';
import { AssistantsResponse } from '../data/dto/assistants_response';
import { BookingResponse } from '../data/dto/booking_response';
import { BookingResponseConflict } from '../data/dto/booking_response_conflict';
import { BookingsResponse, type Items } from '../data/dto/bookings_response';
import { CalendarIntervalsResponse } from '../data/dto/calendar_intervals_response';
import { CustomersResponse, type Customer } from '../data/dto/customers_response';
import { DiscountResponse } from '../data/dto/discount_response';
import { HolidaysRulesResponse } from '../data/dto/holiday_rules_response';
import type { IntervalsResponse } from '../data/dto/intervals_response';
import { LoginResponse } from '../data/dto/login_response';
import { ServicesAvailabilityResponse } from '../data/dto/services_availability_response';
import { ServicesResponse, type Service } from '../data/dto/services_response';
import { ShopResponse } from '../data/dto/shop_response';
import { StatsResponse } from '../data/dto/stats_response';
import { Assistant } from '../models/assistant';
import { Booking } from '../models/booking';
import { SettingsResponse } from '../models/settings';
import { User } from '../models/user';
import { registerCredentials, registerSecret } from '../utils/scrub';
import { parseIntervalsInBackground } from '../data/background_decode';
import { bookingsDecodeInBackground, decodeBookingsInBackground, decodeBookingsInOrder, warmBookingsDecoder, type BookingsBody } from '../data/background_bookings';
import { CoreService } from '../models/core_service';
import { DateFormat } from '../utils/date_format';
import type { CancellationToken } from '../utils/cancellation';
import { withCatalogueCopy, withSettingsCopy } from './settings_copy';
import type { LocalCopy } from '../data/local_copy';
import { connection } from './connection';
import { ConnectionError, TimeoutError, fetchHttp, type HttpClient, type HttpRequest, type HttpResponse } from './http';
import { FormatError, decodeJsonObject, encodeJson, entriesInOrder, isJsonMap, type JsonMap } from '../data/dto/json';
import { parseIntervals } from '../data/intervals_decode';
import { setCurrentLocale, translate } from '../utils/localization';
import { SignedOutError, cancelledLoad, failureOf, isCancellation, loadedValue, refusalOf, type LoadFailure, type Loaded } from './load_result';
import { debugLog, logLoadFailure } from '../utils/log';
import { apiBaseUrl } from '../utils/site_address';
import { pageLimit, textForm } from '../data/dto/reading_rules';

export { DateFormat };

/** The "message" of a refusal's error record, when it has a readable one. */
function siteMessage(body: string): string | null {
  try {
    const record: unknown = JSON.parse(body);
    const message = isJsonMap(record) ? record.message : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message : null;
  } catch {
    return null;
  }
}

/** The rejected log-in; its text is the message itself. */
export class LoginRefusedError extends Error {
  override name = 'LoginRefusedError';

  override toString(): string {
    return this.message;
  }
}

export interface RequestOptions {
  /** Sends "Content-Type: application/json" (requests with a body always do). */
  json?: boolean;
  body?: string;
  /** The customer list is the one request whose 401 does not log out. */
  logoutOn401?: boolean;
  /** A search's token: cancelling it ends the request. */
  token?: CancellationToken;
  /** Runs once the stored user is known, just before the request goes out. */
  beforeSend?: () => void;
  /** A 200 answer's body may come unread, as a Blob (`HttpResponse.blob`). */
  asBlob?: boolean;
}

export interface CustomersOptions {
  search_field?: string;
  search_type?: string;
  token?: CancellationToken;
}

const STATUSES = 'vxa-b-pendingpayment,vxa-b-pending,vxa-b-paid,vxa-b-paylater,vxa-b-canceled,vxa-b-confirmed,vxa-b-error';

/** A typed value in a query string. */
function q(value: string): string {
  return encodeURIComponent(value);
}

export interface GetBookingsArgs {
  bookingId?: number | string | null;
  date?: Date | null;
  hours?: number;
  per_page?: string;
  search?: string;
  /** The search's token; a request it cancels gives an empty list, which the caller drops. */
  token?: CancellationToken;
}

/** The first bookings of a long list, ahead of the rest, which crosses once `more` is called (or soon anyway). */
export interface FirstWindow {
  bookings: Booking[];
  more(): void;
}

const firstWindows = new WeakMap<Promise<Loaded<Booking[]>>, Promise<FirstWindow | null>>();

/**
 * The first bookings, in display order, of an upcoming list that `loading` (from `loadBookings`)
 * brings: they cross before the rest. Null from the promise when no window came first (a short
 * list, a failure); null here for any other load.
 */
export function firstWindowOf(loading: Promise<Loaded<Booking[]>>): Promise<FirstWindow | null> | null {
  return firstWindows.get(loading) ?? null;
}

/** Makes `first` the first window of `loading` (the server client's own loads; a test's stand-in). */
export function attachFirstWindow(loading: Promise<Loaded<Booking[]>>, first: Promise<FirstWindow | null>): void {
  firstWindows.set(loading, first);
}

/** The app's only client of the site's REST interface. */
export class ApiService {
  readonly dateFormat = new DateFormat('yyyy-MM-dd');
  /** Where the last settings received are kept for the screens; handed over by the root's binding. */
  core: CoreService | null = null;
  /** The device's copy of what was last loaded; handed over where the data services are registered. */
  copy: LocalCopy | null = null;

  /**
   * The signed-in user once known (the log-in's answer, or the store's first read), so that a
   * request does not wait for the store; null after a log-out or with none stored; undefined
   * until read.
   */
  private known: User | null | undefined = undefined;
  /** Counts the changes of `known`: a store read that began before one is not kept. */
  private changes = 0;
  private reading: { at: number; user: Promise<User | null> } | null = null;

  constructor(
    readonly database: DatabaseHelper,
    private readonly http: HttpClient = fetchHttp,
  ) {
    DatabaseHelper.onSignedInUser((user) => this.knowUser(user));
  }

  private knowUser(user: User | null | undefined): void {
    this.changes++;
    this.known = user;
    this.reading = null;
  }

  /** The signed-in user as far as this client knows without reading the store; undefined when it must read it. */
  signedInUser(): User | null | undefined {
    return this.known;
  }

  /** Grows with each log-in, log-out and change of user (a first read of the store is none). */
  get userChanges(): number {
    return this.changes;
  }

  // ---- log-in and the shape every request shares -------------------------------------------

  async login(username: string, password: string, website: string): Promise<User> {
    registerCredentials({ password, website });
    const url = `${apiBaseUrl(website)}/login?name=${q(username)}&password=${q(password)}`;
    const response = await this.http({ method: 'GET', url });
    // A site that holds log-ins back after failures says for how long: "wrong password" would mislead.
    if (response.status === 429) throw new LoginRefusedError(siteMessage(response.body) ?? translate('wrongUserNameOrPassword'));
    if (response.status !== 201) throw new LoginRefusedError(translate('wrongUserNameOrPassword'));
    const login = LoginResponse.fromJson(decodeJsonObject(response.body));
    registerSecret(login.accessToken ?? '');
    const user = new User(username, login.accessToken ?? '', website);
    // Requests go out as this user from now on, while the log-in stores it.
    this.knowUser(user);
    return user;
  }

  /** Empties the stored token, then announces the log-out. Returns at once. */
  logoutWhenBadToken(): void {
    void this.database.deleteUsers().then(() => AuthStateProvider.instance().notify(AuthState.LOGGED_OUT, true));
  }

  /** The signed-in user, read from the store once; without one no request can be made. */
  async storedUser(): Promise<User> {
    for (;;) {
      const known = this.known;
      if (known !== undefined) {
        if (!known) throw new SignedOutError('No signed-in user is stored');
        return known;
      }
      const at = this.changes;
      // One read however many requests start before it is back.
      if (!this.reading || this.reading.at !== at) this.reading = { at, user: this.database.getUser() };
      const { user } = this.reading;
      let read: User | null;
      try {
        read = await user;
      } finally {
        if (this.reading?.user === user) this.reading = null;
      }
      // A log-in or log-out while the store was read holds instead of what it gave.
      if (this.changes !== at) continue;
      this.known = read;
    }
  }

  /**
   * Sends one request for `user`: the token goes in "Access-Token", and a 401 starts the forced
   * log-out without waiting for it.
   */
  async send(user: User, method: HttpRequest['method'], path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    // A request asked for before a log-out or a change of user does not leave with the old token.
    if (this.known === null || (this.known && this.known.accessToken !== user.accessToken)) throw new SignedOutError('Signed out before the request was sent');
    registerSecret(user.accessToken);
    const headers: Record<string, string> = { 'Access-Token': user.accessToken };
    if (options.json || options.body !== undefined) headers['Content-Type'] = 'application/json';
    const request: HttpRequest = { method, url: apiBaseUrl(user.website) + path, headers };
    if (options.body !== undefined) request.body = options.body;
    if (options.asBlob) request.asBlob = true;
    if (options.token) {
      const token = options.token;
      request.signal = token.signal;
      request.onAnswer = () => token._answered();
    }
    options.beforeSend?.();
    let response: HttpResponse;
    try {
      response = await this.http(request);
    } catch (e) {
      if (e instanceof ConnectionError && !(e instanceof TimeoutError)) connection.requestUnreachable();
      throw e;
    }
    connection.requestAnswered();
    options.token?._answered();
    if (response.status === 401 && options.logoutOn401 !== false) this.logoutWhenBadToken();
    return response;
  }

  /** Whether the site answers at all (any status): the check the offline line runs. */
  async reachable(): Promise<boolean> {
    let user: User;
    try {
      user = await this.storedUser();
    } catch (e) {
      if (e instanceof SignedOutError) return true;
      throw e;
    }
    try {
      await this.http({ method: 'GET', url: apiBaseUrl(user.website) });
      return true;
    } catch {
      return false;
    }
  }

  async request(method: HttpRequest['method'], path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send(await this.storedUser(), method, path, options);
  }

  private day(date: Date | string): string {
    return typeof date === 'string' ? date : this.dateFormat.format(date);
  }

  // ---- bookings ------------------------------------------------------------------------------

  getBookings(args: GetBookingsArgs = {}): Promise<Booking[]> {
    return this.loadBookings(args).then(valueOrThrow);
  }

  loadBookings({ bookingId, date, hours = 168, per_page = '-1', search = '', token }: GetBookingsArgs = {}): Promise<Loaded<Booking[]>> {
    const query = `?page=1&per_page=${per_page}&orderby=date_time&order=desc&statuses=${STATUSES}`;
    let path: string;
    if (bookingId !== undefined && bookingId !== null) path = `/${bookingId}${query}`;
    else if (date) path = `${query}&start_date=${this.day(date)}&end_date=${this.day(date)}`;
    else if (search === '') return this._getUpcoming(`/upcoming?hours=${hours}`, token);
    else path = `${query}&search=${q(search)}`;
    return this._getBookings(path, token);
  }

  /**
   * The upcoming list, in display order; its first window can be had ahead of it through
   * `firstWindowOf` the promise returned.
   */
  private _getUpcoming(path: string, token?: CancellationToken): Promise<Loaded<Booking[]>> {
    warmBookingsDecoder();
    let tell: (first: FirstWindow | null) => void = () => undefined;
    const first = new Promise<FirstWindow | null>((resolve) => (tell = resolve));
    const loading = this.read('GET', '/bookings' + path, { token, asBlob: bookingsDecodeInBackground() }, () => [], (r) =>
      withBody(r, (body) => decodeBookingsInOrder(body, null, (bookings, more) => tell({ bookings, more }))),
    );
    // No window came (a short list, a failure): whoever waits for one is told so.
    void loading.then(() => tell(null));
    attachFirstWindow(loading, first);
    return loading;
  }

  /** A token cancels the request as in `getBookings`. */
  getMonthBookings(month: Date | null | undefined, search: string, token?: CancellationToken): Promise<Booking[]> {
    return this.loadMonthBookings(month, search, token).then(valueOrThrow);
  }

  loadMonthBookings(month: Date | null | undefined, search: string, token?: CancellationToken): Promise<Loaded<Booking[]>> {
    const query = '?page=1&per_page=-1&orderby=date_time&order=desc';
    let path: string;
    if (month) {
      // Calendar days from the year and month alone, whatever the time of day.
      const first = new Date(month.getFullYear(), month.getMonth(), 1);
      const last = new Date(month.getFullYear(), month.getMonth() + 1, 0);
      path = `${query}&start_date=${this.day(first)}&end_date=${this.day(last)}`;
    } else if (search === '') path = '/upcoming?hours=168';
    else path = `${query}&search=${q(search)}`;
    return this._getBookings(path, token);
  }

  _getBookings(path: string, token?: CancellationToken): Promise<Loaded<Booking[]>> {
    warmBookingsDecoder();
    const limit = pageLimit(new URLSearchParams(path.split('?')[1]).get('per_page'));
    return this.read('GET', '/bookings' + path, { token, asBlob: bookingsDecodeInBackground() }, () => [], (r) => withBody(r, (body) => decodeBookingsInBackground(body, limit)));
  }

  /**
   * One read: the stored user, the request, the decoding. Never throws: a refusal, no answer, an
   * unreadable answer or no signed-in user comes back as the failure beside `failed()`, the
   * request's failure value; `refusedValue` gives it instead for a refusal whose body counts.
   */
  async read<T>(
    method: HttpRequest['method'],
    path: string,
    options: RequestOptions,
    failed: () => T,
    decode: (response: HttpResponse) => T | Promise<T>,
    refusedValue?: (response: HttpResponse) => T,
  ): Promise<Loaded<T>> {
    let user: User | null = null;
    try {
      user = await this.storedUser();
      const response = await this.send(user, method, path, options);
      if (response.status !== 200) {
        const failure = refusalOf(response);
        reportFailure(method, path, failure);
        let value: T;
        try {
          value = refusedValue ? refusedValue(response) : failed();
        } catch {
          value = failed();
        }
        return { value, failure };
      }
      return loadedValue(await decode(response));
    } catch (e) {
      if (isCancellation(e)) return cancelledLoad(failed());
      const failure = failureOf(e, user?.website);
      reportFailure(method, path, failure);
      return { value: failed(), failure };
    }
  }

  /** Creates (no "id") or edits a booking; a refusal (409, 400) comes back as the conflict record. */
  async updateBooking(map: JsonMap): Promise<BookingResponse | BookingResponseConflict> {
    const body = Booking.prepareForRequest(map);
    const id = map['id'];
    const path = id === undefined || id === null ? '/bookings' : `/bookings/${textForm(id)}`;
    const response = await this.request('POST', path, { body });
    if (response.status === 409 || response.status === 400) return BookingResponseConflict.fromJson(decodeJsonObject(response.body));
    // Any other refusal (401, 403, 404, 500, a proxy's HTML page) is no saved booking either.
    if (!isSuccess(response.status)) return BookingResponseConflict.lenient(response.body);
    return BookingResponse.fromJson(decodeJsonObject(response.body));
  }

  /** Cancels a booking by sending it again with the cancelled status. True only when the site accepted it. */
  async deleteBooking(booking: Booking): Promise<boolean> {
    const body = Booking.prepareBookingForDeletionRequest(booking);
    const path = booking.id === null || booking.id === undefined ? '/bookings' : `/bookings/${booking.id}`;
    const response = await this.request('POST', path, { body });
    return isSuccess(response.status);
  }

  /**
   * The list items (with the site's "created" time) of one booking or of one day, for reading a
   * write back; null when the site gave no readable success answer. A network failure throws.
   */
  async bookingItemsForCheck({ bookingId, date }: { bookingId?: number; date?: Date | string }): Promise<Items[] | null> {
    const query = `?page=1&per_page=-1&orderby=date_time&order=desc&statuses=${STATUSES}`;
    const path = bookingId !== undefined ? `/${bookingId}${query}` : `${query}&start_date=${this.day(date!)}&end_date=${this.day(date!)}`;
    const response = await this.request('GET', '/bookings' + path);
    if (response.status !== 200) return null;
    try {
      return BookingsResponse.fromJson(decodeJsonObject(response.body)).items ?? [];
    } catch (e) {
      debugLog('e is ' + String(e));
      return null;
    }
  }

  // ---- catalogue -----------------------------------------------------------------------------

  services(token?: CancellationToken): Promise<Service[]> {
    return this.loadServices(token).then(valueOrThrow);
  }

  async loadServices(token?: CancellationToken): Promise<Loaded<Service[]>> {
    const loaded = await this.read('GET', '/services', { token }, () => [], (r) => ServicesResponse.fromJson(decodeJsonObject(r.body)).items ?? []);
    return withCatalogueCopy(this.copy, 'services', loaded);
  }

  assistants(token?: CancellationToken): Promise<Assistant[]> {
    return this.loadAssistants(token).then(valueOrThrow);
  }

  async loadAssistants(token?: CancellationToken): Promise<Loaded<Assistant[]>> {
    const loaded = await this.read('GET', '/assistants', { token }, () => [], (r) => (AssistantsResponse.fromJson(decodeJsonObject(r.body)).items ?? []).map(Assistant.fromAsistant));
    return withCatalogueCopy(this.copy, 'assistants', loaded);
  }

  getShops(token?: CancellationToken): Promise<ShopResponse> {
    return this.loadShops(token).then(valueOrThrow);
  }

  loadShops(token?: CancellationToken): Promise<Loaded<ShopResponse>> {
    return this.read('GET', '/shops', { token }, () => refused(new ShopResponse(), 'Not OK'), (r) => ShopResponse.fromJson(decodeJsonObject(r.body)));
  }

  customers(perPage: number, search: string, options: CustomersOptions = {}): Promise<Customer[]> {
    return this.loadCustomers(perPage, search, options).then(valueOrThrow);
  }

  loadCustomers(perPage: number, search: string, { search_field = 'all', search_type = 'contains', token }: CustomersOptions = {}): Promise<Loaded<Customer[]>> {
    let query = `?page=1&per_page=${perPage}`;
    if (search !== '') query += `&search=${q(search)}`;
    query += `&search_type=${search_type}&search_field=${search_field}&orderby=first_name_last_name`;
    return this.read('GET', '/customers' + query, { logoutOn401: false, token }, () => [], (r) => CustomersResponse.decode(r.body, pageLimit(perPage)).items ?? []);
  }

  getDiscounts(token?: CancellationToken): Promise<DiscountResponse> {
    return this.loadDiscounts(token).then(valueOrThrow);
  }

  async loadDiscounts(token?: CancellationToken): Promise<Loaded<DiscountResponse>> {
    const failed = () => {
      const record = refused(new DiscountResponse(), translate('error'));
      record.items = [];
      return record;
    };
    const loaded = await this.read('GET', '/discounts', { token }, failed, (r) => DiscountResponse.fromJson(decodeJsonObject(r.body)));
    return withCatalogueCopy(this.copy, 'discounts', loaded);
  }

  // ---- holiday locks, calendar and statistics ------------------------------------------------

  /** Nothing when the rules could not be read, for whatever reason. */
  async getHolidayRules(date?: Date | null, token?: CancellationToken): Promise<HolidaysRulesResponse | null> {
    return (await this.loadHolidayRules(date, token)).value;
  }

  loadHolidayRules(date?: Date | null, token?: CancellationToken): Promise<Loaded<HolidaysRulesResponse | null>> {
    const path = `/holiday-rules?date=${this.day(date ?? new Date())}`;
    return this.read('GET', path, { json: true, token }, () => null, (r) => HolidaysRulesResponse.fromJson(decodeJsonObject(r.body)));
  }

  async sendHolidayTimeslot(date: Date | string, fromTime: string, toTime: string): Promise<true | null> {
    const day = this.day(date);
    const body = encodeJson({ from_date: day, to_date: day, from_time: fromTime, to_time: toTime, daily: true });
    const response = await this.request('POST', '/holiday-rules', { body });
    return response.status === 200 ? true : null;
  }

  async deleteHolidayTimeSlot(date: Date | string, fromTime: string, toTime: string): Promise<true | null> {
    const day = this.day(date);
    const path = `/holiday-rules?from_date=${day}&to_date=${day}&from_time=${fromTime}&to_time=${toTime}&daily=true`;
    const response = await this.request('DELETE', path, { json: true });
    return response.status === 200 ? true : null;
  }

  async getCalendarIntervals(token?: CancellationToken): Promise<CalendarIntervalsResponse | null> {
    return (await this.loadCalendarIntervals(token)).value;
  }

  loadCalendarIntervals(token?: CancellationToken): Promise<Loaded<CalendarIntervalsResponse | null>> {
    return this.read('GET', '/calendar/intervals', { json: true, token }, () => null, (r) => CalendarIntervalsResponse.fromJson(decodeJsonObject(r.body)));
  }

  /** Decoded whatever the status; nothing when there is no answer or it cannot be read. */
  async getStats(fromDate: Date | string, toDate: Date | string, token?: CancellationToken): Promise<StatsResponse | null> {
    return (await this.loadStats(fromDate, toDate, token)).value;
  }

  loadStats(fromDate: Date | string, toDate: Date | string, token?: CancellationToken): Promise<Loaded<StatsResponse | null>> {
    const path = `/availability/stats?from_date=${this.day(fromDate)}&to_date=${this.day(toDate)}`;
    const decode = (r: HttpResponse) => StatsResponse.fromJson(decodeJsonObject(r.body));
    return this.read('GET', path, { json: true, token }, () => null, decode, decode);
  }

  // ---- availability --------------------------------------------------------------------------

  /** The free dates and times from a day on, decoded off the UI thread. Also asks for the shops. */
  async getIntervalsResponse(args: { date?: Date | null; token?: CancellationToken } = {}): Promise<IntervalsResponse | null> {
    return (await this.loadIntervalsResponse(args)).value;
  }

  loadIntervalsResponse({ date, token }: { date?: Date | null; token?: CancellationToken } = {}): Promise<Loaded<IntervalsResponse | null>> {
    const day = this.day(date ?? new Date());
    let asked = false;
    return this.read(
      'POST',
      '/availability/intervals',
      { body: encodeJson({ date: day, time: '00:00' }), token, beforeSend: () => {
        if (asked) return;
        asked = true;
        this.getShops().catch((e: unknown) => debugLog('e is ' + String(e)));
      } },
      () => null,
      (r) => parseIntervalsInBackground(r.body),
    );
  }

  /** The services at a date and time, with their availability; nothing when the answer cannot be read. */
  async serviceAvailability(date: Date | string, time: string, token?: CancellationToken): Promise<Service[] | null> {
    const loaded = await this.loadServiceAvailability(date, time, token);
    if (loaded.failure?.error instanceof SignedOutError) throw loaded.failure.error;
    return loaded.value;
  }

  /** A refusal whose body is the services record gives its services (none); one that is not, nothing. */
  loadServiceAvailability(date: Date | string, time: string, token?: CancellationToken): Promise<Loaded<Service[] | null>> {
    const body = encodeJson({ date: this.day(date), time, is_all_services: true });
    return this.read(
      'POST',
      '/availability/booking/services',
      { body, token },
      () => null,
      (r) => ServicesAvailabilityResponse.fromJson(decodeJsonObject(r.body)).services ?? [],
      (r) => {
        ServicesAvailabilityResponse.fromJson(decodeJsonObject(r.body));
        return [];
      },
    );
  }

  assistantAvailability(serviceId: number, date: Date | string, time: string, token?: CancellationToken): Promise<Assistant[]> {
    return this.loadAssistantAvailability(serviceId, date, time, token).then(valueOrThrow);
  }

  loadAssistantAvailability(serviceId: number, date: Date | string, time: string, token?: CancellationToken): Promise<Loaded<Assistant[]>> {
    const body = encodeJson({
      date: this.day(date),
      time,
      selected_service_id: serviceId,
      services: [{ service_id: serviceId, assistant_id: 0 }],
    });
    return this.read('POST', '/availability/booking/assistants', { body, token }, () => [], (r) =>
      (AssistantsAvailabilityResponse.fromJson(decodeJsonObject(r.body)).assistants ?? []).map(Assistant.fromAssistants),
    );
  }

  parseIntervals(body: string): IntervalsResponse {
    return parseIntervals(body);
  }

  /** The free times of the answer, in the order the site sent them. */
  getListOfAvailableHours(response: IntervalsResponse | null | undefined): string[] {
    if (!response) return [];
    const times = intervalsOf(response).times;
    // A PHP site sends an empty map, or one keyed 0, 1, 2…, as a JSON array.
    if (Array.isArray(times)) return times.map((t) => textForm(t));
    if (!isJsonMap(times)) throw new FormatError('times', 'expected an object');
    return entriesInOrder(times).map(([, t]) => textForm(t));
  }

  /**
   * The offered days (full days and free dates) as local midnights, each once, keyed by the day's
   * time value; each maps to ["date"].
   */
  getMapOfAvailableDates(response: IntervalsResponse): Map<number, string[]> {
    const intervals = intervalsOf(response);
    const texts: unknown[] = [...(intervals.fullDays ?? [])];
    if (Array.isArray(intervals.dates)) texts.push(...intervals.dates);
    else if (intervals.dates !== null && intervals.dates !== undefined) throw new FormatError('dates', 'expected an array');
    const days = new Map<number, string[]>();
    for (const text of texts) {
      const day = dayOf(text);
      if (!days.has(day.getTime())) days.set(day.getTime(), ['date']);
    }
    return days;
  }

  // ---- push and settings ---------------------------------------------------------------------

  /** Registers the device's push player id; the answer's text whatever the status. */
  async updatePlayerId(playerId: string): Promise<string> {
    const response = await this.request('PUT', '/users', { body: encodeJson({ onesignal_player_id: playerId }) });
    return response.body;
  }

  /** Fetches the site settings and applies them: date pattern, time pattern, language, then the settings holder. */
  getSettings(): Promise<SettingsResponse> {
    return this.loadSettings().then(valueOrThrow);
  }

  async loadSettings(token?: CancellationToken): Promise<Loaded<SettingsResponse>> {
    const loaded = await this.read('GET', '/app/settings', { token }, () => refused(new SettingsResponse(), 'Not OK'), (r) => this.applySettings(SettingsResponse.fromJson(decodeJsonObject(r.body))));
    // Offline, the settings kept from the last answer hold, unless fresher ones are in place.
    return withSettingsCopy(this.copy, loaded, (s) => this.applySettings(s), () => this.core?.setting?.settings != null);
  }
  /** Applies the site's settings: date pattern, time pattern, language, then the settings holder. */
  private applySettings(settings: SettingsResponse): SettingsResponse {
    const s = settings.settings;
    if (!s) throw new FormatError('settings', 'expected an object, got nothing');
    // One transaction: screens watching the patterns, the language and the settings redraw once.
    runInAction(() => {
      // An empty pattern is a pattern too: "" gives the default date pattern and 12-hour times.
      if (s.dateFormat && s.dateFormat.jsFormat !== null) CoreService.formats.changeDateFormat(s.dateFormat.jsFormat);
      if (s.timeFormat && s.timeFormat.jsFormat !== null) CoreService.formats.setTimeFormatter(s.timeFormat.jsFormat);
      if (s.locale) setCurrentLocale(s.locale, null);
      if (this.core) this.core.setting = settings;
    });
    return settings;
  }

}

/** An answer's body as read here, or the Blob a worker reads. */
function withBody<T>(response: HttpResponse, decode: (body: BookingsBody) => Promise<T>): Promise<T> {
  return decode(response.blob ?? response.body);
}

/** The technical side of a failed read, for the log and the crash report. */
function reportFailure(method: string, path: string, failure: LoadFailure): void {
  const line = `${method} ${path.split('?', 1)[0]}: ${failure.detail}`;
  logLoadFailure(line);
}

/** What the plain methods give: the value, or what was thrown on the way thrown again. */
function valueOrThrow<T>(loaded: Loaded<T>): T {
  if (loaded.failure?.error) throw loaded.failure.error;
  return loaded.value;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

function refused<T extends { status: string | null }>(record: T, status: string): T {
  record.status = status;
  return record;
}

function intervalsOf(response: IntervalsResponse) {
  if (!response.intervals) throw new FormatError('intervals', 'expected an object, got nothing');
  return response.intervals;
}

const DIGITS = /^\d+$/;

/** yyyy-MM-dd read by position: year 1-4, month 6-7, day from the ninth character on. */
function dayOf(text: unknown): Date {
  if (typeof text !== 'string' || text.length < 9) throw new FormatError('dates', `not a date: ${String(text)}`);
  const [y, m, d] = [text.slice(0, 4), text.slice(5, 7), text.slice(8)];
  if (!DIGITS.test(y) || !DIGITS.test(m) || !DIGITS.test(d)) throw new FormatError('dates', `not a date: ${text}`);
  return new Date(Number(y), Number(m) - 1, Number(d));
}
