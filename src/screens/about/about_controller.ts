import { makeObservable, observableRef, runInAction } from 'mobx';
import { AuthState } from '../../auth/auth_state';
import { AuthStateProvider } from '../../auth/auth_state_provider';
import type { DatabaseHelper } from '../../data/database_helper';
import { User } from '../../models/user';
import { errorText } from '../../api/error_text';
import { navigation, type Navigator } from '../../app/navigation';
import { snackbar } from '../../app/snackbar';
import { replaceWithLoginScreen } from '../../app/routes';

export class AboutController {
  user = new User('', '', '');

  constructor(
    readonly database: DatabaseHelper,
    private readonly navigator: Navigator = navigation,
  ) {
    makeObservable(this, { user: observableRef });
    void this.initUser();
  }

  async initUser(): Promise<void> {
    try {
      const user = await this.database.getUser();
      if (user) runInAction(() => (this.user = user));
    } catch {
      // The lines stay empty when the store cannot be read.
    }
  }

  /**
   * Empties the stored token, replaces the whole stack by a login screen, then announces the
   * log-out. When the store cannot log out, the screen stays and the error is shown.
   */
  async logout(): Promise<void> {
    try {
      await this.database.deleteUsers();
    } catch (e) {
      snackbar.show(errorText(e));
      return;
    }
    void replaceWithLoginScreen(this.navigator);
    AuthStateProvider.instance().notify(AuthState.LOGGED_OUT, true);
  }
}
