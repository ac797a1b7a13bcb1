/*
 * Checks that the query alone decides which push client a browser gets, and that only the test
 * client appears on the window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPushClient, NoPushClient, PageTestPushClient } from './push.web';

afterEach(() => vi.unstubAllGlobals());

describe('browserPushClient', () => {
  // The parameter's name is enough: "?e2e-push" without a value also counts.
  it.each([
    ['', false],
    ['?other=1', false],
    ['?e2e-push', true],
    ['?x=1&e2e-push=1', true],
  ])('page address "%s": test client %s', (search, fake) => {
    const page: { __quilloryTestPush?: PageTestPushClient } = {};
    vi.stubGlobal('window', page);
    const client = browserPushClient({ search });
    expect(client instanceof PageTestPushClient).toBe(fake);
    expect(client instanceof NoPushClient).toBe(!fake);
    expect(page.__quilloryTestPush).toBe(fake ? client : undefined);
  });
});
