import { action, makeObservable, observable, runInAction } from 'mobx';
import { AuthState } from '../../auth/auth_state';
import type { AuthStateListener } from '../../auth/auth_state_listener';
import { AuthStateProvider } from '../../auth/auth_state_provider';
import type { DatabaseHelper } from '../../data/database_helper';
import type { SecureStorageService } from '../../data/secure_storage_service';
import type { User } from '../../models/user';
import type { UserCredentials } from '../../models/user_credentials';
import type { ApiService } from '../../api/api_service';
import { navigation, type Navigator } from '../../app/navigation';
import { snackbar } from '../../app/snackbar';
import { closeWarmUps, wantWarmUps } from '../../app/warm_ups';
import { holdIdleWorkWhile } from '../../utils/idle';
import { loginErrorText, LoginScreenPresenter } from './login_screen_presenter';

/** Something that can take the keyboard focus (a field of the screen). */
export interface FocusHandle {
  focus(): void;
}

export class FocusNode {
  target: FocusHandle | null = null;

  requestFocus(): void {
    this.target?.focus();
  }
}

export class LoginController implements AuthStateListener {
  obscurePass = true;
  rememberMe = false;
  isLoading = false;

  websiteController = '';
  usernameController = '';
  passwordController = '';

  readonly usernameFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();

  website = '';
  username = '';
  password = '';

  readonly presenter: LoginScreenPresenter;
  /** Settles when the remembered credentials have been read. */
  readonly initialized: Promise<void>;

  constructor(
    private readonly database: DatabaseHelper,
    private readonly secureStorage: SecureStorageService,
    api: () => Promise<ApiService>,
    private readonly navigator: Navigator = navigation,
  ) {
    makeObservable(this, {
      obscurePass: observable,
      rememberMe: observable,
      isLoading: observable,
      websiteController: observable,
      usernameController: observable,
      passwordController: observable,
      toggleObscurePass: action,
      setRememberMe: action,
      setField: action,
      submit: action,
      onLoginError: action,
      onGlobalLoginSuccess: action,
    });
    this.initialized = this._initUser();
    this.presenter = new LoginScreenPresenter(this, api);
    AuthStateProvider.instance().subscribe(this);
  }

  async _initUser(): Promise<void> {
    const credentials = await this.secureStorage.readUserCredentials();
    if (!credentials) return;
    runInAction(() => {
      this.websiteController = credentials.website;
      this.usernameController = credentials.username;
      this.passwordController = credentials.password;
    });
  }

  toggleObscurePass(): void {
    this.obscurePass = !this.obscurePass;
  }

  setRememberMe(value: boolean): void {
    this.rememberMe = value;
  }

  setField(field: 'websiteController' | 'usernameController' | 'passwordController', value: string): void {
    this[field] = value;
    this.logInAhead();
    // While the form is filled in, not once the log-in is sent: its answer's work comes first.
    if (!this.isLoading) wantWarmUps();
  }

  private preparing = false;

  /** A log-in is coming: the local store it will be kept in, and the first list's decoder, are made ready while the form is filled. */
  private logInAhead(): void {
    if (this.preparing) return;
    this.preparing = true;
    this.database.prepareForLogIn();
    this.presenter.prepare();
  }

  /** The fields carry no validation rules: empty fields are sent as empty texts. */
  submit(): void {
    // The done key of the password field stays live while a log-in runs: never send a second one.
    if (this.isLoading) return;
    this.isLoading = true;
    this.website = this.websiteController;
    this.username = this.usernameController;
    this.password = this.passwordController;
    closeWarmUps();
    // A remembered log-in is sent without a field touched.
    this.logInAhead();
    // Deferred work (the shell's code when not in yet, the date names) waits for the answer and
    // the request it starts: their long tasks would hold both up.
    holdIdleWorkWhile(this.presenter.doLogin(this.username, this.password, this.website));
  }

  async onLoginSuccess(user: User, credentials: UserCredentials): Promise<void> {
    try {
      try {
        await this.database.saveUser(user);
        if (this.rememberMe) await this.secureStorage.writeUserCredentials(credentials);
        else this.secureStorage.deleteUserCredentials();
      } catch (e) {
        // Not signed in after all: a restart must not open the shell on the stored token, and
        // the server client, which already sends it, must stop.
        await this.database.deleteUsers().catch(() => undefined);
        throw e;
      }
    } catch (e) {
      // The server accepted the log-in but this device could not keep it: stay on the form.
      this.onLoginError(await loginErrorText(e));
      return;
    }
    runInAction(() => (this.isLoading = false));
    AuthStateProvider.instance().notifyLoginSuccess();
  }

  onLoginError(message: string): void {
    snackbar.show(message, '', { durationMs: 3000, position: 'bottom' });
    this.isLoading = false;
  }

  onAuthStateChanged(state: AuthState, duringSession: boolean): void {
    if (state === AuthState.LOGGED_IN && !duringSession) this.navigator.back();
  }

  onGlobalLoginSuccess(_state: AuthState): void {
    this.isLoading = false;
  }
}
