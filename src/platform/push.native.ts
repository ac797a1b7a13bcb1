// The device's variant of the push client: notifications reach a phone only through the push
// service's native SDK, loaded in a chunk of its own.
import { Capacitor } from '@capacitor/core';
import type { NotificationClickEvent, OneSignalPlugin } from 'onesignal-cordova-plugin';
import '../utils/english_texts';
import { debugLog } from '../utils/log';
import { translate } from '../utils/localization';
import { AppUrlLauncher } from './launcher.native';
import type { PushClient } from './push';

type OneSignalSdk = Pick<OneSignalPlugin, 'initialize'> & {
  Notifications: Pick<OneSignalPlugin['Notifications'], 'requestPermission' | 'addEventListener' | 'removeEventListener'>;
  User: { pushSubscription: Pick<OneSignalPlugin['User']['pushSubscription'], 'getIdAsync'> };
};

export interface OneSignalPushClientOptions {
  sdk?: () => Promise<OneSignalSdk>;
  /** "ios", "android" (Capacitor's platform names). */
  platform?: () => string;
  /** Asks the user whether to open a notification's link. */
  askToOpen?: (url: string) => boolean | Promise<boolean>;
  open?: (url: string) => Promise<void>;
}

/**
 * OneSignal's device client. On iOS a notification's link is opened only after the user agreed:
 * Info.plist's OneSignal_suppress_launch_urls keeps the SDK from opening it itself (its
 * initialisation takes no such setting any more), and the click listener asks.
 */
export class OneSignalPushClient implements PushClient {
  private listener: ((event: NotificationClickEvent) => void) | null = null;
  private readonly sdk: () => Promise<OneSignalSdk>;
  private readonly platform: () => string;
  private readonly askToOpen: (url: string) => boolean | Promise<boolean>;
  private readonly open: (url: string) => Promise<void>;

  constructor(options: OneSignalPushClientOptions = {}) {
    this.sdk = options.sdk ?? (async () => (await import('onesignal-cordova-plugin')).default);
    this.platform = options.platform ?? (() => Capacitor.getPlatform());
    // The web view shows confirm() as the system's own alert.
    this.askToOpen = options.askToOpen ?? ((url) => window.confirm(`${translate('openNotificationLink')}\n${url}`));
    this.open = options.open ?? ((url) => new AppUrlLauncher().launch(url));
  }

  async initialize(appId: string): Promise<void> {
    // A build without the setting has no channel to register with.
    if (!appId) throw new Error('This build names no OneSignal app id (VITE_ONESIGNAL_APP_ID)');
    const OneSignal = await this.sdk();
    OneSignal.initialize(appId);
    // The system's own prompt, on iOS and Android 13+; once refused it is not asked again here,
    // so entering the tab never sends the user to the settings.
    await OneSignal.Notifications.requestPermission(false);
  }

  async playerId(): Promise<string | null> {
    return (await this.sdk()).User.pushSubscription.getIdAsync();
  }

  setOpenedHandler(handler: (data: Record<string, unknown> | null) => void): void {
    void this.sdk().then((OneSignal) => {
      if (this.listener) OneSignal.Notifications.removeEventListener('click', this.listener);
      this.listener = (event) => {
        if (this.platform() === 'ios') this.offerLink(event.result?.url ?? event.notification.launchURL).catch((e: unknown) => debugLog('e is', e));
        handler((event.notification.additionalData as Record<string, unknown> | undefined) ?? null);
      };
      OneSignal.Notifications.addEventListener('click', this.listener);
    });
  }

  private async offerLink(url: string | undefined): Promise<void> {
    if (!url) return;
    if (await this.askToOpen(url)) await this.open(url);
  }
}
