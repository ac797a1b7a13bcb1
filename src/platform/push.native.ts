import type { NotificationClickEvent } from 'onesignal-cordova-plugin';
import type { PushClient } from './push';

/** OneSignal's device client. */
export class OneSignalPushClient implements PushClient {
  private listener: ((event: NotificationClickEvent) => void) | null = null;

  private async sdk() {
    return (await import('onesignal-cordova-plugin')).default;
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
      this.listener = (event) => handler((event.notification.additionalData as Record<string, unknown> | undefined) ?? null);
      OneSignal.Notifications.addEventListener('click', this.listener);
    });
  }
}
