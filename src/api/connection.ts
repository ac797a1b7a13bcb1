import { action, makeObservable, observable } from 'mobx';
import type { NetworkWatch } from '../platform/network';
import { debugLog } from '../utils/log';

export interface ConnectionOptions {
  /** The wait before the first check while offline; it doubles up to `maxProbeMs`. */
  firstProbeMs?: number;
  maxProbeMs?: number;
  /** An outage shorter than this ends without reloading the screens. */
  minOutageMs?: number;
  /**
   * The shortest wait between two retries of one listener: a path that keeps failing while the
   * site answers others would otherwise be asked again at every return.
   */
  retryGapMs?: number;
}

/**
 * Runs when the connection comes back. It returns false when it had nothing to ask for again;
 * anything else counts as a retry, and the listener then rests for the retry gap.
 */
export type BackListener = () => boolean | void;

/**
 * Whether the app can reach its site, as its requests and the device tell it. Offline after a
 * request failed for want of a connection (or the device lost its network); online again after
 * any answer, a check that gets one, or the device's network coming back — then every `onBack`
 * listener runs, so the screen on view reloads. Screens and controllers read `online`.
 */
export class ConnectionService {
  online = true;
  /** Each listener with the time of its last retry. */
  private readonly backListeners = new Map<BackListener, number>();
  private probe: (() => Promise<boolean>) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private delay: number;
  private readonly firstProbeMs: number;
  private readonly maxProbeMs: number;
  private readonly minOutageMs: number;
  private readonly retryGapMs: number;
  private offlineSince = 0;

  constructor(options: ConnectionOptions = {}) {
    this.firstProbeMs = options.firstProbeMs ?? 3000;
    this.maxProbeMs = options.maxProbeMs ?? 30_000;
    this.minOutageMs = options.minOutageMs ?? 2000;
    this.retryGapMs = options.retryGapMs ?? 30_000;
    this.delay = this.firstProbeMs;
    makeObservable<ConnectionService, 'markOnline' | 'goOffline'>(this, {
      online: observable,
      requestUnreachable: action,
      requestAnswered: action,
      deviceChanged: action,
      markOnline: action,
      goOffline: action,
      resetForTests: action,
    });
  }

  /** Starts listening to the device and checking while offline; the returned function stops both. */
  start(probe: () => Promise<boolean>, network?: NetworkWatch): () => void {
    this.stop();
    this.probe = probe;
    const unwatch = network?.watch((connected) => this.deviceChanged(connected));
    const stop = () => {
      unwatch?.();
      this.probe = null;
      this.clearTimer();
    };
    this.stop = stop;
    return stop;
  }

  private stop: () => void = () => undefined;

  /** A request got no answer because there was no connection. */
  requestUnreachable(): void {
    this.goOffline();
    this.schedule();
  }

  /**
   * A request got an answer, whatever its status. Only this resets the wait between checks: a
   * site whose checks are answered while its requests still fail is checked less and less often.
   */
  requestAnswered(): void {
    this.delay = this.firstProbeMs;
    // One path that keeps failing beside others that answer is no outage: reloading the screen on
    // every such answer would send its loads again and again.
    if (!this.online) this.markOnline(Date.now() - this.offlineSince >= this.minOutageMs);
  }

  deviceChanged(connected: boolean): void {
    if (!connected) {
      this.goOffline();
      this.clearTimer();
      return;
    }
    // The device has a network again; the site may still be out of reach, so check first.
    if (!this.online) void this.check();
  }

  /** Online, no listeners, no checks: a test's fresh start. */
  resetForTests(): void {
    this.stop();
    this.backListeners.clear();
    this.online = true;
    this.delay = this.firstProbeMs;
  }

  /**
   * Runs `listener` each time the connection comes back, unless it retried within the retry gap;
   * the returned function stops it.
   */
  onBack(listener: BackListener): () => void {
    this.backListeners.set(listener, Number.NEGATIVE_INFINITY);
    return () => void this.backListeners.delete(listener);
  }

  private goOffline(): void {
    if (this.online) this.offlineSince = Date.now();
    this.online = false;
  }

  private markOnline(notify = true): void {
    this.online = true;
    this.clearTimer();
    if (!notify) return;
    const now = Date.now();
    for (const [listener, lastRetry] of [...this.backListeners]) {
      if (now - lastRetry < this.retryGapMs) continue;
      try {
        if (listener() !== false && this.backListeners.has(listener)) this.backListeners.set(listener, now);
      } catch (e) {
        debugLog('connection back: ' + String(e));
      }
    }
  }

  private schedule(): void {
    if (this.timer !== null || !this.probe) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.check();
    }, this.delay);
    this.delay = Math.min(this.delay * 2, this.maxProbeMs);
  }

  private async check(): Promise<void> {
    if (this.online || !this.probe) return;
    let reached: boolean;
    try {
      reached = await this.probe();
    } catch {
      reached = false;
    }
    if (this.online) return;
    if (reached) this.markOnline();
    else this.schedule();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The app's one connection state. */
export const connection = new ConnectionService();
