import { UserCredentials } from '../../models/user_credentials';
import type { ApiService } from '../../api/api_service';
import type { User } from '../../models/user';
import { startUpcoming } from '../../api/upcoming_handoff';

/**
 * The user's text for a failed log-in. The error classes it tells apart come with the server
 * client, after the form is drawn; should even that code fail to arrive, the error's own message.
 */
export function loginErrorText(error: unknown, website?: string): Promise<string> {
  return import('../../api/error_text').then(
    (m) => m.errorText(error, website),
    () => (error instanceof Error ? error.message || error.name : String(error)),
  );
}

/** What the presenter tells the screen's controller about a log-in. */
export interface LoginView {
  onLoginSuccess(user: User, credentials: UserCredentials): unknown;
  onLoginError(message: string): void;
}

/** Bridge from the login form to the server's log-in request. */
export class LoginScreenPresenter {
  constructor(
    private readonly view: LoginView,
    // The server client's code arrives with the first log-in, not with the form.
    private readonly api: () => Promise<ApiService>,
  ) {}

  /** The server client once its code is in: the log-in then leaves ahead of the form's busy render. */
  private client: ApiService | null = null;

  /**
   * A log-in is coming: the decoder of the first list starts now, while the page is free, rather
   * than beside the shell's first render, which would hold its start up.
   */
  prepare(): void {
    this.api()
      .then((api) => {
        this.client = api;
        return import('../../data/background_bookings');
      })
      .then((m) => m.warmBookingsDecoder())
      .catch(() => undefined);
  }

  /** Settles once the site has answered and, on success, the first list has been asked for. */
  doLogin(username: string, password: string, website: string): Promise<void> {
    return (this.client ? Promise.resolve(this.client) : this.api())
      .then(async (api) => {
        const user = await api.login(username, password, website);
        // The first list leaves with the answer's token, not once the user is stored and read back.
        startUpcoming(api);
        return user;
      })
      .then(
        (user) => void this.view.onLoginSuccess(user, new UserCredentials(website, username, password)),
        (error: unknown) => void loginErrorText(error, website).then((text) => this.view.onLoginError(text)),
      );
  }
}
