/**
 * The local copy of what was last shown: each list or record a screen loaded, kept on the device
 * so that the screen can show it at once on the next start or tab entry while its request runs.
 *
 * For the controllers (upcoming, calendar, address book, settings and catalogue):
 *
 *   private readonly copy = Get.find(LocalCopy);
 *
 *   // Before (or beside) the request: the copy, or null when there is none.
 *   const kept = await this.copy.read('upcoming', String(this.hours));
 *   if (kept && !answered) { this.list = kept.value; this.updatedAt = kept.loadedAt; }
 *
 *   // After every successful load, with the records the screen shows. Returns at once: the
 *   // copy is encoded and stored in the background, in slices between frames.
 *   this.copy.write('upcoming', String(this.hours), list);
 *
 * Kinds and their keys (the value is what the server client returned for that load):
 *   upcoming      Booking[]               the hours window: "8", "24", "72", "168"
 *   dayBookings   Booking[]               the day: "yyyy-MM-dd"
 *   dayLocks      HolidaysRulesResponse   the day: "yyyy-MM-dd"
 *   settings      SettingsResponse        "" (one per site)
 *   services      Service[]               ""
 *   assistants    Assistant[]             ""
 *   discounts     DiscountResponse        ""
 *   customers     Customer[]              the letter pair of the chip: "AB", "CD" ... (first page)
 *   hourLabels    CalendarIntervalsResponse  "" (the day grid's rows, the same for every day)
 *   markers       MarkedDay[]             "" (the month view's marked days, with their statistics)
 *
 * Write only what a load of the current session answered with success (never a failure value
 * such as the empty list of a refused request, never a text search's results), from a
 * controller that still shows it: a copy stands for "what the site last said". Hand over the
 * records and leave them as they are: a write waiting to be stored holds them, not a copy.
 * A read may come back after the request's own answer: apply it only while no answer has (the
 * load's request token tells). A copied settings answer is only a value: applying its date and
 * time patterns and language, as `ApiService.getSettings` does with a fresh one, is the
 * caller's choice.
 *
 * What it guarantees: `read` never fails (a missing, unreadable, other-format or other user's copy
 * reads as null and a bad row is deleted); a copy belongs to the signed-in user on the signed-in
 * site only; a log-out of any kind deletes the whole copy (`DatabaseHelper.deleteUsers`) and
 * drops the writes still waiting; the copy stays within a few megabytes, the days opened longest
 * ago going first, then the oldest of the rest; at most the 14 days last opened are kept.
 */
import { format } from 'date-fns';
import { Assistant } from '../models/assistant';
import { Booking } from '../models/booking';
import { SettingsResponse } from '../models/settings';
import { whenIdle } from '../utils/idle';
import { nextTask as nextMessageTask } from '../utils/next_task';
import type { AesGcmSealer } from './sealing';
import { decodeJson, encodeJson, type JsonMap } from './dto/json';
import { debugLog } from '../utils/log';
import { DatabaseHelper } from './database_helper';
import { CalendarIntervalsResponse } from './dto/calendar_intervals_response';
import { Customer } from './dto/customers_response';
import { DiscountResponse } from './dto/discount_response';
import { HolidaysRulesResponse } from './dto/holiday_rules_response';
import { Service } from './dto/services_response';
import { Stats } from './dto/stats_response';
import type { SqlDatabase, SqlStatement, SqlValue } from './sql_driver';

/**
 * How a kind's value is written: as records, one JSON line each, so that both ways go in slices
 * between frames.
 */
interface Codec<T> {
  records(value: T): unknown[];
  line(record: unknown): unknown;
  read(json: unknown): unknown;
  build(records: unknown[]): T;
}

function toJsonOf(record: unknown): unknown {
  return (record as { toJson(): JsonMap }).toJson();
}

function listOf<R>(fromJson: (json: unknown) => R, line: (record: R) => unknown = toJsonOf): Codec<R[]> {
  return { records: (value) => value, line: (r) => line(r as R), read: fromJson, build: (records) => records as R[] };
}

function one<T>(fromJson: (json: unknown) => T, line: (record: T) => unknown = toJsonOf): Codec<T> {
  return {
    records: (value) => [value],
    line: (r) => line(r as T),
    read: fromJson,
    build: (records) => {
      if (records.length !== 1) throw new Error(`expected one record, got ${records.length}`);
      return records[0] as T;
    },
  };
}

/**
 * A booking's map holds its date as a date value, its service lines only what the server takes
 * back and no empty discounts; the copy writes the date as the wire's "yyyy-MM-dd", the lines
 * whole and the discounts as they are.
 */
function bookingLine(b: Booking): unknown {
  const map = b.toJson();
  if (b.date !== null) map.date = format(b.date, 'yyyy-MM-dd');
  if (b.services !== null) {
    map.services = b.services.map((s) => ({
      start_at: s.startAt,
      end_at: s.endAt,
      service_id: s.serviceId,
      service_name: s.serviceName,
      service_price: s.servicePrice,
      assistant_id: s.assistantId,
      assistant_name: s.assistantName,
    }));
  }
  // An empty list is left out of the server's map; read back it would be none.
  if (b.discounts !== null && map.discounts === undefined) map.discounts = [];
  return map;
}

/** A customer's total is read but never written back; the address book shows it. */
function customerLine(c: Customer): unknown {
  return { ...c.toJson(), total_amount_reservations: c.totalAmountReservations };
}

/** The settings answer's own `toJson` writes only "status": the copy needs the settings too. */
function settingsLine(s: SettingsResponse): unknown {
  return { status: s.status, settings: s.settings === null ? null : s.settings.toJson() };
}

/** One marked day of the month view: "yyyy-MM-dd", and its statistics when the site sent them. */
export interface MarkedDay {
  date: string;
  stats: Stats | null;
}

function markedDayFromJson(json: unknown): MarkedDay {
  const map = json as { date?: unknown; stats?: unknown };
  if (typeof map.date !== 'string') throw new Error('a marked day without its date');
  return { date: map.date, stats: map.stats === null || map.stats === undefined ? null : Stats.fromJson(map.stats) };
}

function markedDayLine(day: MarkedDay): unknown {
  return { date: day.date, stats: day.stats === null ? null : day.stats.toJson() };
}

export const COPY_KINDS = {
  upcoming: listOf(Booking.fromJson, bookingLine),
  dayBookings: listOf(Booking.fromJson, bookingLine),
  dayLocks: one(HolidaysRulesResponse.fromJson),
  settings: one(SettingsResponse.fromJson, settingsLine),
  services: listOf(Service.fromJson),
  assistants: listOf(Assistant.fromJson),
  discounts: one(DiscountResponse.fromJson),
  customers: listOf(Customer.fromJson, customerLine),
  hourLabels: one(CalendarIntervalsResponse.fromJson),
  markers: listOf(markedDayFromJson, markedDayLine),
};

export type CopyKind = keyof typeof COPY_KINDS;
export type CopyValue<K extends CopyKind> = ReturnType<(typeof COPY_KINDS)[K]['build']>;

/** The kinds kept per day: the day grid's. */
const DAY_KINDS: CopyKind[] = ['dayBookings', 'dayLocks'];

/**
 * The version of the records' JSON in the copy. Raise it when a record's `fromJson` could no
 * longer read what an earlier `toJson` wrote: older rows are then discarded, never misread.
 */
export const COPY_FORMAT = 1;

export interface Copied<T> {
  value: T;
  /** When the site's answer arrived. */
  loadedAt: Date;
}

/**
 * Counted in bytes of the values' JSON text, however they are stored: that is what a read
 * decodes, and on devices what the file holds (a browser's compressed rows take about a
 * twentieth of it, so the file it rewrites on each change stays small).
 */
export interface CopyLimits {
  /** All rows together. */
  totalBytes: number;
  /** One row; a larger value is not kept (and its older copy goes). */
  entryBytes: number;
  /** Day grids kept. */
  days: number;
}

export const DEFAULT_LIMITS: CopyLimits = { totalBytes: 4 * 1024 * 1024, entryBytes: 2 * 1024 * 1024, days: 14 };

/**
 * How a stored value is kept: as plain text where the file itself is encrypted, sealed in a
 * browser. The text comes in pieces (whole lines, joined by line breaks), so that packing can
 * work through it in slices too.
 */
export interface CopyEnvelope {
  /** The value to store, and the length of the text in UTF-8 bytes (what the bounds count). */
  pack(pieces: string[], context: string): Promise<{ value: SqlValue; textBytes: number }>;
  /** The text again, in pieces whose concatenation it is. */
  unpack(stored: SqlValue, context: string): Promise<string[]>;
  /** A log-out: nothing packed before may be unpacked after. */
  forget(): Promise<void>;
  /** Gets ready to unpack (a key to load), ahead of the first read. */
  prepare?(): void;
}

/** Devices: the database file is encrypted by SQLite itself. */
export const plainEnvelope: CopyEnvelope = {
  pack: async (pieces) => {
    const value = pieces.join('\n');
    return { value, textBytes: new TextEncoder().encode(value).length };
  },
  unpack: async (stored) => {
    if (typeof stored !== 'string') throw new Error('expected text');
    return [stored];
  },
  forget: async () => undefined,
};

const IV_BYTES = 12;
const RAW = 0;
const GZIP = 1;
/** Compressed input is fed in pieces this large: a megabyte at once is one long task. */
const INFLATE_PIECE = 4 * 1024;
/**
 * Smaller texts are sealed as they are: inflating goes through a stream, whose every step waits
 * for a task while a screen is being built, and a few kilobytes gain little from it.
 */
const GZIP_FROM_BYTES = 16 * 1024;

/**
 * Browsers: gzip (JSON of bookings shrinks about twentyfold, so the file the browser rewrites stays
 * small), then AES-GCM under the copy's non-extractable key, bound to the row's owner, kind and
 * key. Stored as the IV followed by the sealed bytes; the first sealed byte tells the packing.
 */
export function sealedEnvelope(sealer: AesGcmSealer): CopyEnvelope {
  const encoder = new TextEncoder();
  return {
    async pack(pieces, context) {
      const gzip = typeof CompressionStream === 'function' && pieces.reduce((n, p) => n + p.length, 0) >= GZIP_FROM_BYTES;
      // Each piece is turned into bytes only when its turn comes: all at once is a long task.
      let textBytes = 0;
      const chunks = (function* () {
        for (let i = 0; i < pieces.length; i++) {
          const chunk = encoder.encode(i === 0 ? pieces[i] : '\n' + pieces[i]);
          textBytes += chunk.length;
          yield chunk;
        }
      })();
      const body = gzip ? await throughInSlices(chunks, new CompressionStream('gzip')) : concat([...chunks]);
      const plain = new Uint8Array(body.length + 1);
      plain[0] = gzip ? GZIP : RAW;
      plain.set(body, 1);
      const sealed = await sealer.seal(plain, encoder.encode(context));
      const out = new Uint8Array(IV_BYTES + sealed.data.byteLength);
      out.set(sealed.iv, 0);
      out.set(new Uint8Array(sealed.data), IV_BYTES);
      return { value: out, textBytes };
    },
    async unpack(stored, context) {
      if (!(stored instanceof Uint8Array) || stored.length <= IV_BYTES) throw new Error('expected sealed bytes');
      const plain = await sealer.open({ iv: stored.slice(0, IV_BYTES), data: stored.slice(IV_BYTES).buffer }, encoder.encode(context));
      const body = plain.subarray(1);
      if (plain[0] === RAW) return [new TextDecoder().decode(body)];
      if (plain[0] !== GZIP) throw new Error('unknown packing');
      const pieces: Uint8Array[] = [];
      for (let at = 0; at < body.length; at += INFLATE_PIECE) pieces.push(body.subarray(at, at + INFLATE_PIECE));
      return decodeInSlices(await throughInSlices(pieces, new DecompressionStream('gzip'), true));
    },
    forget: () => sealer.forget(),
    prepare: () => sealer.prepare(),
  };
}

/** Runs the chunks through a (de)compression stream one task at a time; the output in its chunks. */
async function throughInSlices(chunks: Iterable<Uint8Array>, stream: CompressionStream): Promise<Uint8Array>;
async function throughInSlices(chunks: Iterable<Uint8Array>, stream: DecompressionStream, pieces: true): Promise<Uint8Array[]>;
async function throughInSlices(chunks: Iterable<Uint8Array>, stream: CompressionStream | DecompressionStream, pieces = false): Promise<Uint8Array | Uint8Array[]> {
  const priority: Priority = stream instanceof CompressionStream ? 'background' : 'user-visible';
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const out: Uint8Array[] = [];
  const reading = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      out.push(value as Uint8Array);
    }
  })();
  // A broken input fails the reading; the writes then fail too and are not the error to report.
  const writing = (async () => {
    for (const chunk of chunks) {
      await writer.write(chunk as BufferSource);
      await nextTask(priority);
    }
    await writer.close();
  })();
  writing.catch(() => undefined);
  await Promise.all([reading, writing]);
  return pieces ? out : concat(out);
}

async function decodeInSlices(chunks: Uint8Array[]): Promise<string[]> {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (const chunk of chunks) {
    parts.push(decoder.decode(chunk, { stream: true }));
    await nextTask();
  }
  parts.push(decoder.decode());
  return parts;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** A slice of encoding or decoding stays well inside one frame. */
const SLICE_MS = 6;

type Priority = 'background' | 'user-visible';
interface TaskScheduler {
  postTask?: (work: () => void, options: { priority: Priority }) => Promise<void>;
}

/**
 * The next task, after any frame that is due: a write goes at background priority, a read
 * (someone waits for it) at the normal one. Without a scheduler, a message: timers nested this
 * deep are clamped to 4 ms.
 */
function nextTask(priority: Priority = 'user-visible'): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) return scheduler.postTask(() => undefined, { priority });
  return nextMessageTask();
}

/** The records' lines, one piece per slice. */
async function encodeLines<T>(codec: Codec<T>, value: T): Promise<string[]> {
  const pieces: string[] = [];
  let lines: string[] = [];
  let start = performance.now();
  for (const record of codec.records(value)) {
    // encodeJson never writes a raw line break: one line per record.
    lines.push(encodeJson(codec.line(record)));
    if (performance.now() - start > SLICE_MS) {
      pieces.push(lines.join('\n'));
      lines = [];
      await nextTask('background');
      start = performance.now();
    }
  }
  if (lines.length > 0 || pieces.length === 0) pieces.push(lines.join('\n'));
  return pieces;
}

/** The records of the text's lines; the pieces are split one at a time, a line may span two. */
async function decodeLines<T>(codec: Codec<T>, pieces: string[]): Promise<T> {
  const values: unknown[] = [];
  let start = performance.now();
  let carried = '';
  const take = async (line: string) => {
    values.push(codec.read(decodeJson(line)));
    if (performance.now() - start > SLICE_MS) {
      await nextTask();
      start = performance.now();
    }
  };
  for (const piece of pieces) {
    const lines = piece.split('\n');
    lines[0] = carried + lines[0];
    carried = lines.pop()!;
    for (const line of lines) await take(line);
  }
  if (carried !== '' || values.length > 0) await take(carried);
  return codec.build(values);
}

interface Owner {
  username: string;
  website: string;
}

interface Waiting {
  kind: CopyKind;
  key: string;
  value: unknown;
  loadedAt: number;
  session: number;
}

export interface LocalCopyOptions {
  envelope?: CopyEnvelope;
  limits?: Partial<CopyLimits>;
  /** When waiting writes are stored; by default once the page is idle. */
  schedule?: (work: () => void) => void;
}

/** The local copy of what was last shown; see the note at the top of this module. */
export class LocalCopy {
  private readonly envelope: CopyEnvelope;
  private readonly limits: CopyLimits;
  private readonly schedule: (work: () => void) => void;
  private readonly waiting = new Map<string, Waiting>();
  /** Reads begun ahead of the screen that will ask for them (`prefetch`). */
  private readonly early = new Map<string, { session: number; reading: Promise<Copied<unknown> | null> }>();
  private draining: Promise<void> | undefined;
  /** Counts the deletions of the copy: work begun before one never lands after it. */
  private session = 0;
  private lastStamp = 0;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly database: DatabaseHelper = DatabaseHelper.instance(),
    { envelope = plainEnvelope, limits = {}, schedule = (work) => whenIdle(work, 1000) }: LocalCopyOptions = {},
  ) {
    this.envelope = envelope;
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.schedule = schedule;
    this.unsubscribe = DatabaseHelper.onLocalCopyDeleted(() => this.onDeleted());
  }

  /** Stops listening for log-outs and drops the writes still waiting (tests make one per case). */
  dispose(): void {
    this.unsubscribe();
    this.session++;
    this.waiting.clear();
    this.early.clear();
  }

  /** The copy of one load, or null; never fails. A write still waiting to be stored counts. */
  async read<K extends CopyKind>(kind: K, key: string): Promise<Copied<CopyValue<K>> | null> {
    const waiting = this.waiting.get(id(kind, key));
    if (waiting && waiting.session === this.session) return { value: waiting.value as CopyValue<K>, loadedAt: new Date(waiting.loadedAt) };
    const early = this.early.get(id(kind, key));
    if (early) {
      this.early.delete(id(kind, key));
      const read = await early.reading;
      return early.session === this.session ? (read as Copied<CopyValue<K>> | null) : null;
    }
    return this.readStored(kind, key);
  }

  /**
   * Starts reading a copy that a screen about to be built will ask for (the first tab, while the
   * shell's code arrives): its next `read` takes this one. A write of that list in between wins.
   */
  prefetch(kind: CopyKind, key: string): void {
    if (this.early.has(id(kind, key)) || this.waiting.has(id(kind, key))) return;
    this.early.set(id(kind, key), { session: this.session, reading: this.readStored(kind, key) });
  }

  /**
   * Starts reading what the calendar tab's entry may stand in with on a late site: the day's
   * bookings and locks, the grid's labels and the month's markers.
   */
  prefetchCalendar(date: Date): void {
    const day = format(date, 'yyyy-MM-dd');
    this.prefetch('dayBookings', day);
    this.prefetch('dayLocks', day);
    this.prefetch('hourLabels', '');
    this.prefetch('markers', '');
  }

  private async readStored<K extends CopyKind>(kind: K, key: string): Promise<Copied<CopyValue<K>> | null> {
    const session = this.session;
    let owner: Owner | null = null;
    try {
      owner = await this.owner();
      if (!owner) return null;
      const db = await this.database.db;
      const rows = await db.select(
        'SELECT format, loaded_at, value FROM LocalCopy WHERE username = ? AND website = ? AND kind = ? AND key = ?',
        [owner.username, owner.website, kind, key],
      );
      const row = rows[0];
      if (!row) return null;
      if (Number(row['format']) !== COPY_FORMAT) throw new Error(`copy format ${String(row['format'])}`);
      const pieces = await this.envelope.unpack(row['value'] ?? null, context(owner, kind, key));
      const value = (await decodeLines(COPY_KINDS[kind] as Codec<unknown>, pieces)) as CopyValue<K>;
      if (session !== this.session) return null;
      this.touch(db, owner, kind, key);
      return { value, loadedAt: new Date(Number(row['loaded_at'])) };
    } catch (e) {
      debugLog('e is ' + String(e));
      if (owner && session === this.session) void this.discard(owner, kind, key);
      return null;
    }
  }

  /** Keeps `value` as the copy of this load; returns at once, storing it in the background. */
  write<K extends CopyKind>(kind: K, key: string, value: CopyValue<K>): void {
    const entry: Waiting = { kind, key, value, loadedAt: Date.now(), session: this.session };
    // A newer load of the same list replaces one still waiting, and a read begun before it.
    this.waiting.delete(id(kind, key));
    this.early.delete(id(kind, key));
    this.waiting.set(id(kind, key), entry);
    if (!this.draining) {
      this.draining = new Promise<void>((resolve) => this.schedule(resolve)).then(() => this.drain());
    }
  }

  /** Stores every waiting write now; resolves when they are in the database. */
  async flush(): Promise<void> {
    while (this.waiting.size > 0 || this.draining) {
      if (this.draining) await this.draining;
      else await this.drain();
    }
  }

  private async drain(): Promise<void> {
    try {
      for (;;) {
        const next = this.waiting.values().next();
        if (next.done) break;
        const entry = next.value;
        try {
          await this.store(entry);
        } catch (e) {
          debugLog('e is ' + String(e));
        } finally {
          // Unless a newer write of the same list came in meanwhile.
          if (this.waiting.get(id(entry.kind, entry.key)) === entry) this.waiting.delete(id(entry.kind, entry.key));
        }
      }
    } finally {
      this.draining = undefined;
    }
  }

  private async store(entry: Waiting): Promise<void> {
    if (entry.session !== this.session) return;
    const owner = await this.owner();
    if (!owner || entry.session !== this.session) return;
    const { kind, key } = entry;
    const pieces = await encodeLines(COPY_KINDS[kind] as Codec<unknown>, entry.value);
    const { value: packed, textBytes: size } = await this.envelope.pack(pieces, context(owner, kind, key));
    const db = await this.database.db;
    // Nothing may await between this check and the batch: a log-out in between would be overtaken.
    if (entry.session !== this.session) return;
    const ownerArgs = [owner.username, owner.website];
    const statements: SqlStatement[] =
      size > this.limits.entryBytes
        ? [{ sql: 'DELETE FROM LocalCopy WHERE username = ? AND website = ? AND kind = ? AND key = ?', args: [...ownerArgs, kind, key] }]
        : [
            {
              sql: 'INSERT OR REPLACE INTO LocalCopy (username, website, kind, key, format, loaded_at, used_at, size, value) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
              args: [...ownerArgs, kind, key, COPY_FORMAT, entry.loadedAt, this.stamp(), size, packed],
            },
          ];
    if (DAY_KINDS.includes(kind)) {
      const days = DAY_KINDS.map(() => '?').join(', ');
      statements.push({
        sql:
          `DELETE FROM LocalCopy WHERE username = ? AND website = ? AND kind IN (${days}) AND key NOT IN (` +
          `SELECT key FROM LocalCopy WHERE username = ? AND website = ? AND kind IN (${days}) GROUP BY key ORDER BY MAX(used_at) DESC LIMIT ?)`,
        args: [...ownerArgs, ...DAY_KINDS, ...ownerArgs, ...DAY_KINDS, this.limits.days],
      });
    }
    try {
      await db.batch(statements, { lazy: true });
    } catch (e) {
      // A table that refuses the row (another layout, a damaged page) starts again empty.
      debugLog('e is ' + String(e));
      await this.database.resetLocalCopy();
      if (entry.session !== this.session) return;
      await db.batch(statements, { lazy: true });
    }
    await this.keepWithinTotal(db, entry.session);
  }

  /** Drops rows until the copy fits: days opened longest ago first, then the oldest of the rest. */
  private async keepWithinTotal(db: SqlDatabase, session: number): Promise<void> {
    const rows = await db.select('SELECT rowid AS id, kind, size FROM LocalCopy ORDER BY used_at ASC');
    let total = rows.reduce((sum, r) => sum + Number(r['size']), 0);
    if (total <= this.limits.totalBytes || session !== this.session) return;
    const isDay = (r: (typeof rows)[number]) => DAY_KINDS.includes(r['kind'] as CopyKind);
    const dropped: SqlValue[] = [];
    for (const r of [...rows.filter(isDay), ...rows.filter((r) => !isDay(r))]) {
      if (total <= this.limits.totalBytes) break;
      dropped.push(r['id'] ?? null);
      total -= Number(r['size']);
    }
    await db.batch([{ sql: `DELETE FROM LocalCopy WHERE rowid IN (${dropped.map(() => '?').join(', ')})`, args: dropped }], { lazy: true });
  }

  /** A copy shown again counts as opened again. */
  private touch(db: SqlDatabase, owner: Owner, kind: CopyKind, key: string): void {
    db.batch(
      [
        {
          sql: 'UPDATE LocalCopy SET used_at = ? WHERE username = ? AND website = ? AND kind = ? AND key = ?',
          args: [this.stamp(), owner.username, owner.website, kind, key],
        },
      ],
      { lazy: true },
    ).catch((e: unknown) => debugLog('e is ' + String(e)));
  }

  /** A row that cannot be read goes; a table that cannot even be asked starts again empty. */
  private async discard(owner: Owner, kind: CopyKind, key: string): Promise<void> {
    try {
      const db = await this.database.db;
      try {
        await db.batch([
          { sql: 'DELETE FROM LocalCopy WHERE username = ? AND website = ? AND kind = ? AND key = ?', args: [owner.username, owner.website, kind, key] },
        ]);
      } catch {
        await this.database.resetLocalCopy();
      }
    } catch (e) {
      debugLog('e is ' + String(e));
    }
  }

  /** The signed-in user; after a log-out (empty token) there is none and no copy is read or kept. */
  private async owner(): Promise<Owner | null> {
    const user = await this.database.getUser();
    if (!user || user.accessToken === '') return null;
    return { username: user.username, website: user.website };
  }

  private onDeleted(): void {
    this.session++;
    this.waiting.clear();
    this.early.clear();
    this.envelope.forget().catch((e: unknown) => debugLog('e is ' + String(e)));
  }

  /** Strictly increasing, so that two rows of the same millisecond still have an order. */
  private stamp(): number {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return this.lastStamp;
  }
}

function id(kind: CopyKind, key: string): string {
  return `${kind}\u0000${key}`;
}

/** What a sealed value is bound to: opened as another user's, site's, kind's or key's, it fails. */
function context(owner: Owner, kind: CopyKind, key: string): string {
  return [owner.username, owner.website, kind, key].join('\u0000');
}
