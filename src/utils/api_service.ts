import { AuthState } from '../auth/auth_state';
import { AuthStateProvider } from '../auth/auth_state_provider';
import { DatabaseHelper } from '../data/database_helper';
import { LoginResponse } from '../data/dto/login_response';
import { User } from '../models/user';
import { registerSecret } from '../platform/crash';
import { fetchHttp, type HttpClient, type HttpRequest, type HttpResponse } from './http';
import { decodeJsonObject } from './json';
import { translate } from './localization';
import { Get } from './registry';
import { apiBaseUrl } from './site_address';
import { format } from 'date-fns';

/** Writes every date that goes into a URL or a request body. */
export class DateFormat {
  constructor(readonly pattern: string) {}

  format(date: Date): string {
    return format(date, this.pattern);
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
}

/** The app's only client of the site's REST interface. */
export class ApiService {
  readonly database: DatabaseHelper;
  readonly dateFormat = new DateFormat('yyyy-MM-dd');

  constructor(private readonly http: HttpClient = fetchHttp) {
    this.database = Get.find(DatabaseHelper);
  }

  async login(username: string, password: string, website: string): Promise<User> {
    const url = `${apiBaseUrl(website)}/login?name=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
    const response = await this.http({ method: 'GET', url });
    if (response.status !== 201) throw new LoginRefusedError(translate('wrongUserNameOrPassword'));
    const login = LoginResponse.fromJson(decodeJsonObject(response.body));
    return new User(username, login.accessToken ?? '', website);
  }

  /** Empties the stored token, then announces the log-out. Returns at once. */
  logoutWhenBadToken(): void {
    void this.database.deleteUsers().then(() => AuthStateProvider.instance().notify(AuthState.LOGGED_OUT, true));
  }

  /**
   * The shape every request but the log-in shares: the stored user is read afresh, the token goes
   * in "Access-Token", and a 401 starts the forced log-out without waiting for it.
   */
  async request(method: HttpRequest['method'], path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    const user = await this.database.getUser();
    if (!user) throw new Error('No signed-in user is stored');
    registerSecret(user.accessToken);
    const headers: Record<string, string> = { 'Access-Token': user.accessToken };
    if (options.json || options.body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await this.http({ method, url: apiBaseUrl(user.website) + path, headers, body: options.body });
    if (response.status === 401 && options.logoutOn401 !== false) this.logoutWhenBadToken();
    return response;
  }
}

/** A typed value in a query string. */
export function q(value: string | number): string {
  return encodeURIComponent(String(value));
}
