/** After how many failed log-ins the back-off starts; `false` turns throttling off. */
export interface LoginThrottleOptions {
  /** Failures in a row for one user name (a success clears them). */
  perName: number;
  /** Failures from one client within `windowSeconds`, whatever the names. */
  perClient: number;
  windowSeconds: number;
  /** The longest wait the back-off asks for. */
  maxWaitSeconds: number;
}

export const DEFAULT_LOGIN_THROTTLE: LoginThrottleOptions = { perName: 5, perClient: 20, windowSeconds: 15 * 60, maxWaitSeconds: 15 * 60 };

interface Entry {
  failures: number;
  /** Epoch ms of the latest failure. */
  last: number;
  /** Epoch ms before which the next attempt is refused. */
  until: number;
}

/** The cap on tracked names and clients, so that a flood of made-up names cannot grow the maps without end. */
const MAX_ENTRIES = 10_000;

/**
 * Failed log-ins per user name and per client. After the free failures each further one doubles the
 * wait (1 s, 2 s, 4 s … up to the cap) before the next attempt is even checked; an attempt while
 * waiting is refused with 429 and never reaches the password check.
 */
export class LoginThrottle {
  private readonly names = new Map<string, Entry>();
  private readonly clients = new Map<string, Entry>();

  constructor(private readonly options: LoginThrottleOptions | false = DEFAULT_LOGIN_THROTTLE) {}

  /** Whole seconds the name or the client must still wait; 0 when the attempt may be checked. */
  waitSeconds(name: string, client: string, now: number): number {
    if (!this.options) return 0;
    const wait = Math.max(this.waitOf(this.names.get(key(name)), now), this.waitOf(this.clients.get(client), now));
    return Math.ceil(wait / 1000);
  }

  failed(name: string, client: string, now: number): void {
    if (!this.options) return;
    const { perName, perClient, windowSeconds } = this.options;
    this.count(this.names, key(name), perName, now, Infinity);
    this.count(this.clients, client, perClient, now, windowSeconds * 1000);
  }

  succeeded(name: string): void {
    this.names.delete(key(name));
  }

  clear(): void {
    this.names.clear();
    this.clients.clear();
  }

  private waitOf(entry: Entry | undefined, now: number): number {
    return entry ? Math.max(0, entry.until - now) : 0;
  }

  private count(map: Map<string, Entry>, id: string, free: number, now: number, windowMs: number): void {
    const options = this.options as LoginThrottleOptions;
    let entry = map.get(id);
    if (!entry || now - entry.last > windowMs) entry = { failures: 0, last: now, until: 0 };
    entry.failures += 1;
    entry.last = now;
    const over = entry.failures - free + 1;
    entry.until = over > 0 ? now + Math.min(2 ** (over - 1), options.maxWaitSeconds) * 1000 : 0;
    map.delete(id);
    map.set(id, entry);
    // Maps keep insertion order: the entry touched longest ago goes first.
    if (map.size > MAX_ENTRIES) map.delete(map.keys().next().value!);
  }
}

function key(name: string): string {
  return name.toLowerCase();
}
