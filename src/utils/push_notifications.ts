import type { PushClient } from '../platform/push';

/** The device's push client with the app id of the build (empty when the build names none). */
export class PushNotifications {
  constructor(
    readonly client: PushClient,
    readonly appId: string = import.meta.env?.VITE_ONESIGNAL_APP_ID ?? '',
  ) {}
}
