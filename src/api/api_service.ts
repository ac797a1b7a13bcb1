import { runInAction } from 'mobx';
import { AuthState } from '../auth/auth_state';
import { AuthStateProvider } from '../auth/auth_state_provider';
import { DatabaseHelper } from '../data/database_helper';
import { AssistantsAvailabilityResponse } from '../data/dto/assistants_availability_response';
import { AssistantsResponse } from '../data/dto/assistants_response';
import { BookingResponse } from '../data/dto/booking_response';
import { BookingResponseConflict } from '../data/dto/booking_response_conflict';
import { BookingsResponse } from '../data/dto/bookings_response';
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
import { Booking, bookingFromItem } from '../models/booking';
import { SettingsResponse } from '../models/settings';
import { User } from '../models/user';
import { registerCredentials, registerSecret } from '../utils/scrub';
import { parseIntervalsInBackground } from '../data/background_decode';
import { CoreService } from '../models/core_service';
import { DateFormat } from '../utils/date_format';
import type { CancellationToken } from '../utils/cancellation';
import { fetchHttp, RequestCancelledError, type HttpClient, type HttpRequest, type HttpResponse } from './http';
import { FormatError, decodeJsonObject, encodeJson, entriesInOrder, isJsonMap, type JsonMap } from '../data/dto/json';
import { parseIntervals } from '../data/intervals_decode';
import { setCurrentLocale, translate } from '../utils/localization';
import { debugLog } from '../utils/log';
import { apiBaseUrl } from '../utils/site_address';
import { textForm } from '../data/dto/reading_rules';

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

/** The app's only client of the site's REST interface. */
export class ApiService {
  readonly dateFormat = new DateFormat('yyyy-MM-dd');
  /** Where the last settings received are kept for the screens; handed over by the root's binding. */
  core: CoreService | null = null;

  constructor(
    readonly database: DatabaseHelper,
    private readonly http: HttpClient = fetchHttp,
  ) {}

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
    return new User(username, login.accessToken ?? '', website);
  }

  /** Empties the stored token, then announces the log-out. Returns at once. */
  logoutWhenBadToken(): void {
    void this.database.deleteUsers().then(() => AuthStateProvider.instance().notify(AuthState.LOGGED_OUT, true));
  }

  /** The stored user, read afresh for every request; without one no request can be made. */
  async storedUser(): Promise<User> {
    const user = await this.database.getUser();
    if (!user) throw new Error('No signed-in user is stored');
    return user;
  }

  /**
   * Sends one request for `user`: the token goes in "Access-Token", and a 401 starts the forced
   * log-out without waiting for it.
   */
  async send(user: User, method: HttpRequest['method'], path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    registerSecret(user.accessToken);
    const headers: Record<string, string> = { 'Access-Token': user.accessToken };
    if (options.json || options.body !== undefined) headers['Content-Type'] = 'application/json';
    const request: HttpRequest = { method, url: apiBaseUrl(user.website) + path, headers };
    if (options.body !== undefined) request.body = options.body;
    if (options.token) request.signal = options.token.signal;
    const response = await this.http(request);
    if (response.status === 401 && options.logoutOn401 !== false) this.logoutWhenBadToken();
    return response;
  }

  async request(method: HttpRequest['method'], path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send(await this.storedUser(), method, path, options);
  }

  private day(date: Date | string): string {
    return typeof date === 'string' ? date : this.dateFormat.format(date);
  }

  // ---- bookings ------------------------------------------------------------------------------

  getBookings({ bookingId, date, hours = 168, per_page = '-1', search = '', token }: GetBookingsArgs = {}): Promise<Booking[]> {
    const query = `?page=1&per_page=${per_page}&orderby=date_time&order=desc&statuses=${STATUSES}`;
    let path: string;
    if (bookingId !== undefined && bookingId !== null) path = `/${bookingId}${query}`;
    else if (date) path = `${query}&start_date=${this.day(date)}&end_date=${this.day(date)}`;
    else if (search === '') path = `/upcoming?hours=${hours}`;
    else path = `${query}&search=${q(search)}`;
    return this._getBookings(path, token);
  }

  /** A token cancels the request as in `getBookings`. */
  getMonthBookings(month: Date | null | undefined, search: string, token?: CancellationToken): Promise<Booking[]> {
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

  async _getBookings(path: string, token?: CancellationToken): Promise<Booking[]> {
    const response = await cancelledAs(null, this.request('GET', '/bookings' + path, { token }));
    if (response === null || response.status !== 200) return [];
    return (BookingsResponse.fromJson(decodeJsonObject(response.body)).items ?? []).map(bookingFromItem);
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

  // ---- catalogue -----------------------------------------------------------------------------

  async services(): Promise<Service[]> {
    const response = await this.request('GET', '/services');
    if (response.status !== 200) return [];
    return ServicesResponse.fromJson(decodeJsonObject(response.body)).items ?? [];
  }

  async assistants(): Promise<Assistant[]> {
    const response = await this.request('GET', '/assistants');
    if (response.status !== 200) return [];
    return (AssistantsResponse.fromJson(decodeJsonObject(response.body)).items ?? []).map(Assistant.fromAsistant);
  }

  async getShops(): Promise<ShopResponse> {
    const response = await this.request('GET', '/shops');
    if (response.status !== 200) return refused(new ShopResponse(), 'Not OK');
    return ShopResponse.fromJson(decodeJsonObject(response.body));
  }

  async customers(
    perPage: number,
    search: string,
    { search_field = 'all', search_type = 'contains', token }: { search_field?: string; search_type?: string; token?: CancellationToken } = {},
  ): Promise<Customer[]> {
    let query = `?page=1&per_page=${perPage}`;
    if (search !== '') query += `&search=${q(search)}`;
    query += `&search_type=${search_type}&search_field=${search_field}&orderby=first_name_last_name`;
    const response = await cancelledAs(null, this.request('GET', '/customers' + query, { logoutOn401: false, token }));
    if (response === null || response.status !== 200) return [];
    return CustomersResponse.fromJson(decodeJsonObject(response.body)).items ?? [];
  }

  async getDiscounts(): Promise<DiscountResponse> {
    const response = await this.request('GET', '/discounts');
    if (response.status !== 200) {
      const failed = refused(new DiscountResponse(), translate('error'));
      failed.items = [];
      return failed;
    }
    return DiscountResponse.fromJson(decodeJsonObject(response.body));
  }

  // ---- holiday locks, calendar and statistics ------------------------------------------------

  async getHolidayRules(date?: Date | null): Promise<HolidaysRulesResponse | null> {
    try {
      const response = await this.request('GET', `/holiday-rules?date=${this.day(date ?? new Date())}`, { json: true });
      if (response.status !== 200) return null;
      return HolidaysRulesResponse.fromJson(decodeJsonObject(response.body));
    } catch (e) {
      debugLog('e is ' + String(e));
      return null;
    }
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

  async getCalendarIntervals(): Promise<CalendarIntervalsResponse | null> {
    try {
      const response = await this.request('GET', '/calendar/intervals', { json: true });
      if (response.status !== 200) return null;
      return CalendarIntervalsResponse.fromJson(decodeJsonObject(response.body));
    } catch (e) {
      debugLog('e is ' + String(e));
      return null;
    }
  }

  /** Decoded whatever the status. */
  async getStats(fromDate: Date | string, toDate: Date | string): Promise<StatsResponse | null> {
    try {
      const response = await this.request('GET', `/availability/stats?from_date=${this.day(fromDate)}&to_date=${this.day(toDate)}`, { json: true });
      return StatsResponse.fromJson(decodeJsonObject(response.body));
    } catch (e) {
      debugLog('e in getStats - ' + String(e));
      return null;
    }
  }

  // ---- availability --------------------------------------------------------------------------

  /** The free dates and times from a day on, decoded off the UI thread. Also asks for the shops. */
  async getIntervalsResponse({ date }: { date?: Date | null } = {}): Promise<IntervalsResponse | null> {
    try {
      const user = await this.storedUser();
      const day = this.day(date ?? new Date());
      this.getShops().catch((e: unknown) => debugLog('e is ' + String(e)));
      const response = await this.send(user, 'POST', '/availability/intervals', { body: encodeJson({ date: day, time: '00:00' }) });
      if (response.status !== 200) return null;
      return await parseIntervalsInBackground(response.body);
    } catch (e) {
      debugLog('e is ' + String(e));
      return null;
    }
  }

  /** The services at a date and time, with their availability; nothing when the answer cannot be read. */
  async serviceAvailability(date: Date | string, time: string): Promise<Service[] | null> {
    const user = await this.storedUser();
    try {
      const body = encodeJson({ date: this.day(date), time, is_all_services: true });
      const response = await this.send(user, 'POST', '/availability/booking/services', { body });
      const decoded = ServicesAvailabilityResponse.fromJson(decodeJsonObject(response.body));
      if (response.status !== 200) return [];
      return decoded.services ?? [];
    } catch (e) {
      debugLog(String(e));
      return null;
    }
  }

  async assistantAvailability(serviceId: number, date: Date | string, time: string): Promise<Assistant[]> {
    const body = encodeJson({
      date: this.day(date),
      time,
      selected_service_id: serviceId,
      services: [{ service_id: serviceId, assistant_id: 0 }],
    });
    const response = await this.request('POST', '/availability/booking/assistants', { body });
    if (response.status !== 200) return [];
    return (AssistantsAvailabilityResponse.fromJson(decodeJsonObject(response.body)).assistants ?? []).map(Assistant.fromAssistants);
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
  async getSettings(): Promise<SettingsResponse> {
    const response = await this.request('GET', '/app/settings');
    if (response.status !== 200) return refused(new SettingsResponse(), 'Not OK');
    const settings = SettingsResponse.fromJson(decodeJsonObject(response.body));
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

/** The request's answer, or `value` when its caller cancelled it. */
async function cancelledAs<T, V>(value: V, request: Promise<T>): Promise<T | V> {
  try {
    return await request;
  } catch (e) {
    if (e instanceof RequestCancelledError) return value;
    throw e;
  }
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
