/*
 * Runs the device push client against a recording double of the SDK, with platform, question and
 * launcher passed in, so that neither plugin nor dialog is needed. A test sets the handler, waits
 * for the client's promises, then calls the registered listener with a made-up click. The last
 * test reads Info.plist as text, because the suppression of links is set there and not in code.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationClickEvent } from 'onesignal-cordova-plugin';
import plist from '../../ios/App/App/Info.plist?raw';
import { OneSignalPushClient } from './push.native';

/** The SDK's surface the client uses, recording what it is asked. */
function fakeSdk() {
  const listeners: Array<(e: NotificationClickEvent) => void> = [];
  const calls: string[] = [];
  return {
    listeners,
    calls,
    sdk: {
      initialize: (id: string) => void calls.push(`initialize ${id}`),
      Notifications: {
        // The comma expression records the call and still resolves to true, as if the user had
        // agreed.
        requestPermission: async (fallback?: boolean) => (calls.push(`requestPermission ${fallback}`), true),
        addEventListener: (_: string, l: (e: NotificationClickEvent) => void) => void listeners.push(l),
        removeEventListener: (_: string, l: (e: NotificationClickEvent) => void) => void listeners.splice(listeners.indexOf(l), 1),
      },
      User: { pushSubscription: { getIdAsync: async () => 'player-1' } },
    },
  };
}

function click(data: object, url?: string): NotificationClickEvent {
  // The link stands in both places the client looks: result.url first, then launchURL.
  return { result: { url }, notification: { additionalData: data, launchURL: url } } as unknown as NotificationClickEvent;
}

/**
 * setOpenedHandler returns before its SDK promise resolves; a zero timeout fires only after the
 * pending promise callbacks have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the device push client', () => {
  it('starts the SDK with the app id and the system prompt, and refuses a build without an id', async () => {
    const fake = fakeSdk();
    const client = new OneSignalPushClient({ sdk: async () => fake.sdk as never });
    await client.initialize('app-id');
    expect(fake.calls).toEqual(['initialize app-id', 'requestPermission false']);
    // The empty id is refused before the SDK is asked for, so nothing more is initialised.
    await expect(client.initialize('')).rejects.toThrow(/VITE_ONESIGNAL_APP_ID/);
    expect(await client.playerId()).toBe('player-1');
  });

  // On iOS the SDK leaves links to the app (Info.plist), which asks before opening one.
  it.each([
    { platform: 'ios', url: 'https://shop.example/offer', answer: true, asked: 1, opened: ['https://shop.example/offer'] },
    { platform: 'ios', url: 'https://shop.example/offer', answer: false, asked: 1, opened: [] },
    { platform: 'ios', url: undefined, answer: true, asked: 0, opened: [] },
    { platform: 'android', url: 'https://shop.example/offer', answer: true, asked: 0, opened: [] },
  ])('$platform, link $url, answer $answer: opened $opened', async ({ platform, url, answer, asked, opened }) => {
    const fake = fakeSdk();
    const questions: string[] = [];
    const launched: string[] = [];
    const client = new OneSignalPushClient({
      sdk: async () => fake.sdk as never,
      platform: () => platform,
      askToOpen: async (u) => (questions.push(u), answer),
      open: async (u) => void launched.push(u),
    });
    const seen: unknown[] = [];
    client.setOpenedHandler((d) => seen.push(d));
    // The second call removes the first listener, so one click reaches the handlers once, not
    // twice.
    client.setOpenedHandler((d) => seen.push(d));
    await settle();
    expect(fake.listeners).toHaveLength(1);
    fake.listeners[0](click({ booking_id: '12' }, url));
    await settle();
    expect(seen).toEqual([{ booking_id: '12' }]);
    expect(questions).toHaveLength(asked);
    expect(launched).toEqual(opened);
  });

  it("keeps the iOS SDK from opening a link itself: the app's own question comes first", () => {
    expect(plist).toMatch(/<key>OneSignal_suppress_launch_urls<\/key>\s*<true\/>/);
  });
});
