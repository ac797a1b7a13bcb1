import type { Booking } from '../models/booking';
import type { PushClient } from '../platform/push';
import type { ApiService } from '../api/api_service';
import { debugLog } from '../utils/log';

/** What the opened-notification handler needs from the screens: the shell's progress flag and the details route. */
export interface PushHost {
  setLoading(value: boolean): void;
  openBooking(booking: Booking): void;
}

/** Time the push client is given to subscribe before its player id is read. */
export const PLAYER_ID_WAIT_MS = 4000;

// The id goes into the request path: only a plain positive integer may get there.
const BOOKING_ID = /^[1-9]\d*$/;

function bookingIdOf(data: Record<string, unknown> | null | undefined): string | null | undefined {
  if (!data || Object.keys(data).length === 0) return undefined;
  const value = data['booking_id'];
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return BOOKING_ID.test(text) ? text : null;
}

/** The device's push client with the app id of the build (empty when the build names none). */
export class PushNotifications {
  constructor(
    readonly client: PushClient,
    readonly appId: string = import.meta.env?.VITE_ONESIGNAL_APP_ID ?? '',
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /**
   * Starts the client, uploads the player id once the device has had time to subscribe, then
   * sets the opened-notification handler. The wait belongs to this process-wide service, not to
   * the tab that started it: leaving the tab early still registers the device.
   */
  async initPlatformState(api: ApiService, host: PushHost): Promise<void> {
    await this.client.initialize(this.appId);
    await this.sleep(PLAYER_ID_WAIT_MS);
    const playerId = await this.client.playerId();
    if (playerId) {
      api.updatePlayerId(playerId).catch((e: unknown) => debugLog('e is ' + String(e)));
    }
    this.client.setOpenedHandler((data) => void this.onOpened(data, api, host));
  }

  /** An opened notification that names a booking shows that booking's details. */
  async onOpened(data: Record<string, unknown> | null, api: ApiService, host: PushHost): Promise<void> {
    let id: string | null | undefined;
    try {
      id = bookingIdOf(data);
    } catch (e) {
      debugLog('e is ' + String(e));
      return;
    }
    if (id === undefined) return;
    host.setLoading(true);
    try {
      if (id === null) throw new Error('the notification names no valid booking id');
      const [booking] = await api.getBookings({ bookingId: id });
      host.setLoading(false);
      if (!booking) {
        debugLog('no booking ' + id);
        return;
      }
      host.openBooking(booking);
    } catch (e) {
      host.setLoading(false);
      debugLog('e is ' + String(e));
    }
  }
}
