import type { NotificationClickEvent } from 'onesignal-cordova-plugin';
import type { PushClient } from './push';

/** OneSignal's device client. */
export class OneSignalPushClient implements PushClient {
  private listener: ((event: NotificationClickEvent) => void) | null = null;

  private async sdk() {
    return (await import('onesignal-cordova-plugin')).default;
  }

  async initialize(appId: string): Promise<void> {
    const OneSignal = await this.sdk();
    OneSignal.initialize(appId);
    // Prompts on iOS; Android 13+ asks the same way.
    await OneSignal.Notifications.requestPermission(true);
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
