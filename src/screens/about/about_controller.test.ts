/*
 * Checks the failing branch of AboutController.logout: when deleteUsers rejects, its message
 * reaches the snackbar, and neither the navigator's stack nor the auth state listeners see a
 * change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStateProvider } from '../../auth/auth_state_provider';
import { User } from '../../models/user';
import { freshServices, settle } from '../../test_support/app';
import { Navigator } from '../../app/navigation';
import { Get } from '../../app/registry';
import { snackbar } from '../../app/snackbar';
import { AboutController } from './about_controller';

beforeEach(() => {
  AuthStateProvider.resetForTests();
  snackbar.hide();
});

afterEach(() => vi.restoreAllMocks());

describe('AboutController.logout', () => {
  it('reports a log-out the store refused, and stays where it is', async () => {
    const { database } = freshServices();
    await database.saveUser(new User('ana', 'tok', 'shop.example'));
    await AuthStateProvider.instance().ready;
    const heard: string[] = [];
    // Subscribing only after `ready` has settled keeps the start-up check's own outcome out of
    // `heard`.
    AuthStateProvider.instance().subscribe({ onAuthStateChanged: (state) => heard.push(state), onGlobalLoginSuccess: () => undefined });
    const nav = new Navigator(Get);
    vi.spyOn(database, 'deleteUsers').mockRejectedValueOnce(new Error('database disk image is malformed'));
    const about = new AboutController(database, nav);

    await about.logout();
    // logout does not await its navigation, so settling gives a wrongly started login screen time
    // to turn up on the stack before it is checked.
    await settle();
    expect(snackbar.current?.title).toBe('database disk image is malformed');
    expect(nav.stack).toHaveLength(0);
    expect(heard).toEqual([]);
  });
});
