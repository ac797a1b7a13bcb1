/*
 * Runs `LocalCopy` against an SQLite database whose file sits in a `MemoryByteStore`: values must
 * come back equal, belong to one signed-in user, go with the log-out, stay within the limits and
 * read as null when damaged. Before each test a new store, key holder and engine are set up and
 * ANA is signed in, since nothing is stored without a user. Tests write through one instance, wait
 * for `flush`, and often read through a second one, because the writer may still answer from its
 * waiting map. Raw SQL inspects or alters the table where `LocalCopy` would hide the difference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookingsAnswer } from '../../bench/fixtures';
import { Assistant } from '../models/assistant';
import { Booking, bookingFromItem } from '../models/booking';
import { SettingsResponse } from '../models/settings';
import { User } from '../models/user';
import { AboutController } from '../screens/about/about_controller';
import { freshServices, settle } from '../test_support/app';
import { Navigator } from '../app/navigation';
import { Get } from '../app/registry';
import { AesGcmSealer, MemoryKeyHolder } from './sealing';
import { MemoryByteStore, rawDatabase, sqliteOpener } from '../platform/sqlite.web.fake';
import { decodeJsonObject } from './dto/json';
import { DatabaseHelper } from './database_helper';
import type { SqlJsOpener } from '../platform/sqlite.web';
import type { SqlValue } from './sql_driver';
import { BookingsResponse } from './dto/bookings_response';
import { Customer } from './dto/customers_response';
import { DiscountResponse } from './dto/discount_response';
import { HolidaysRulesResponse } from './dto/holiday_rules_response';
import { Service } from './dto/services_response';
import { Stats } from './dto/stats_response';
import { COPY_FORMAT, LocalCopy, plainEnvelope, sealedEnvelope, type CopyEnvelope, type CopyKind, type CopyLimits, type CopyValue } from './local_copy';
import { CalendarIntervalsResponse } from './dto/calendar_intervals_response';

/**
 * The token must not be empty: `LocalCopy` takes a user with an empty token as signed out and then
 * neither reads nor stores.
 */
const ANA = new User('ana', 'tok-a', 'shop.example');

/**
 * Goes through the real decoding of a bookings answer, so the records have the same form as those
 * a screen hands to `write`.
 */
function bookings(count: number): Booking[] {
  return (BookingsResponse.fromJson(decodeJsonObject(bookingsAnswer(count))).items ?? []).map(bookingFromItem);
}

/** One value of every kind, as the server client returns it. */
const SAMPLES: { [K in CopyKind]: () => CopyValue<K> } = {
  // The samples are functions so that a comparison builds a second value instead of holding the
  // written object against itself.
  upcoming: () => bookings(3),
  hourLabels: () => CalendarIntervalsResponse.fromJson({ status: 'OK', items: ['09:00', '09:30'] }),
  dayBookings: () => bookings(2),
  dayLocks: () =>
    HolidaysRulesResponse.fromJson({ status: 'OK', items: [{ from_date: '2025-06-02', to_date: '2025-06-02', from_time: '09:00', to_time: '09:30', daily: true }] }),
  // `toJson` of this answer writes only "status", so the sample checks that `settingsLine` adds
  // the settings themselves.
  settings: () =>
    SettingsResponse.fromJson(
      decodeJsonObject(
        '{"status":"OK","settings":{"attendant_enabled":true,"date_format":{"type":"d","php_format":"d/m/Y","js_format":"dd/MM/yyyy"},' +
          '"time_format":{"type":"t","php_format":"H:i","js_format":"HH:mm"},"locale":"it_IT","interval_mins":15,"discounts_enabled":true,"currency_symbol":"&euro;"}}',
      ),
    ),
  services: () =>
    [decodeJsonObject('{"id":3,"name":"Cut","price":"30.0","currency":"$","unit":1,"duration":"00:30","exclusive":0,"secondary":0,"categories":[1,2],"break":"00:05"}')].map(
      Service.fromJson,
    ),
  assistants: () => [Assistant.fromJson({ id: 2, name: 'Ben', available: true })],
  discounts: () => DiscountResponse.fromJson(decodeJsonObject('{"status":"OK","items":[{"id":1,"name":"Spring","amount":10,"amount_type":"percentage","services":[3]}]}')),
  // One day with statistics and one without take both branches of `markedDayFromJson`.
  markers: () => [
    { date: '2025-06-02', stats: Stats.fromJson(decodeJsonObject('{"date":"2025-06-02","available":true,"full_booked":false,"data":{"bookings":3,"revenue":90.5,"currency":"$"}}')) },
    { date: '2025-06-03', stats: null },
  ],
  // The total 125.5 comes back only because `customerLine` adds it to the map; `toJson` alone
  // leaves it out.
  customers: () =>
    [decodeJsonObject('{"id":7,"first_name":"Mia","last_name":"Rossi","phone":"+39 055 1","bookings":[11,12],"total_amount_reservations":125.5}')].map(Customer.fromJson),
};

let files: MemoryByteStore;
let database: DatabaseHelper;
let keys: MemoryKeyHolder;
const copies: LocalCopy[] = [];

/**
 * The default envelope is built anew on each call but over the shared `keys`, so a second copy can
 * open what the first one sealed. Writes are scheduled with a zero timer instead of waiting for an
 * idle page, and each copy is remembered so that `afterEach` can dispose of it.
 */
function localCopy(envelope: CopyEnvelope = sealedEnvelope(new AesGcmSealer('copy', keys)), limits: Partial<CopyLimits> = {}): LocalCopy {
  const copy = new LocalCopy(database, { envelope, limits, schedule: (work) => setTimeout(work, 0) });
  copies.push(copy);
  return copy;
}

/**
 * Rows become plain arrays in column order, so expectations need not spell out column names such
 * as "COUNT(*)".
 */
async function rows(sql: string): Promise<unknown[][]> {
  return (await database.db).select(sql).then((r) => r.map((row) => Object.values(row)));
}

/** Changes the stored rows behind the copy's back. */
async function tamper(sql: string, args: SqlValue[] = []): Promise<void> {
  await (await database.db).batch([{ sql, args }]);
}

/** A sample of `kind` written under the key "AB" and stored; the copy that wrote it. */
async function storedSample(kind: CopyKind = 'customers', envelope?: CopyEnvelope): Promise<LocalCopy> {
  const copy = localCopy(envelope);
  copy.write(kind, 'AB', SAMPLES[kind]() as never);
  // After the flush the entry has left the waiting map, so even a read through this same instance
  // goes to the database.
  await copy.flush();
  return copy;
}

/** The file as the browser keeps it, once every waiting change is written. */
async function storedFile(): Promise<Uint8Array> {
  await opener.flush();
  return files.files.get('vexa')!;
}

let opener: SqlJsOpener;

// Signing in comes last and is needed by nearly every case: without an owner `store` returns
// before it writes and `read` gives null.
beforeEach(async () => {
  files = new MemoryByteStore();
  keys = new MemoryKeyHolder();
  opener = sqliteOpener(files);
  DatabaseHelper.chooseEngine(opener);
  database = DatabaseHelper.instance();
  await database.saveUser(ANA);
});

// Each `LocalCopy` listens for deletions through the static `DatabaseHelper`, so one left over
// would react to the log-outs of later tests. `splice(0)` hands over the list and empties it in
// one step.
afterEach(() => {
  for (const c of copies.splice(0)) c.dispose();
});

describe('the local copy', () => {
  it.each(Object.keys(SAMPLES) as CopyKind[])('keeps a %s value as it was, with the time it was loaded, sealed and plain', async (kind) => {
    for (const envelope of [sealedEnvelope(new AesGcmSealer('copy', keys)), plainEnvelope]) {
      await database.deleteLocalCopy();
      const before = Date.now();
      const writer = localCopy(envelope);
      // `kind` is a union here, so the compiler cannot pair it with its value type; the cast
      // stands in for that pairing.
      writer.write(kind, 'k', SAMPLES[kind]() as never);
      await writer.flush();
      // A fresh instance: what is read comes from the database, not from memory.
      const read = await localCopy(envelope).read(kind, 'k');
      expect(read?.value).toEqual(SAMPLES[kind]());
      // `loadedAt` is taken when `write` is called, not when the row is stored, so it must lie
      // between `before` and now.
      expect(read!.loadedAt.getTime()).toBeGreaterThanOrEqual(before);
      expect(read!.loadedAt.getTime()).toBeLessThanOrEqual(Date.now());
    }
  });

  // An empty list is encoded as one empty piece. On reading, that piece splits into a single empty
  // line, no record is taken from it and `build` receives an empty array. A missing row gives null
  // instead, which is the difference a screen relies on.
  it('an empty list (the site answered "none") is kept as an empty list, not as no copy', async () => {
    for (const envelope of [sealedEnvelope(new AesGcmSealer('copy', keys)), plainEnvelope]) {
      const copy = localCopy(envelope);
      copy.write('customers', 'XY', []);
      await copy.flush();
      expect((await localCopy(envelope).read('customers', 'XY'))?.value).toEqual([]);
    }
  });

  it('write returns at once; a newer write of the same list replaces one still waiting, and reads see it', async () => {
    const copy = localCopy();
    copy.write('upcoming', '8', bookings(1));
    const newer = bookings(2);
    copy.write('upcoming', '8', newer);
    // `toBe` asks for the very same object: the read is answered from the waiting map, with no
    // encoding in between.
    expect((await copy.read('upcoming', '8'))?.value).toBe(newer);
    expect(await copy.read('upcoming', '24')).toBeNull();
    await copy.flush();
    // Both writes share the id made of kind and key, so the second takes the first one's place in
    // the map and a single row is stored.
    expect(await rows("SELECT COUNT(*) FROM LocalCopy WHERE kind = 'upcoming'")).toEqual([[1]]);
    expect((await localCopy().read('upcoming', '8'))?.value).toHaveLength(2);
  });

  it('a read begun ahead is taken by the next read of that list; a write in between or a log-out wins over it', async () => {
    await storedSample('upcoming');
    const copy = localCopy();
    // The read begun here is held in the `early` map; the next `read` of that list removes it and
    // waits for its result.
    copy.prefetch('upcoming', 'AB');
    expect((await copy.read('upcoming', 'AB'))?.value).toEqual(SAMPLES.upcoming());

    copy.prefetch('upcoming', 'AB');
    const newer = bookings(1);
    // `write` removes the early read of the same list, so the older stored value cannot come back
    // over the newer one.
    copy.write('upcoming', 'AB', newer);
    expect((await copy.read('upcoming', 'AB'))?.value).toBe(newer);
    // `prefetch` does nothing while a write of that list is waiting, so the write must be stored
    // before the next read-ahead can begin.
    await copy.flush();

    copy.prefetch('upcoming', 'AB');
    // The log-out clears the early reads and raises the session number, so a result already on its
    // way is thrown away too.
    await database.deleteUsers();
    expect(await copy.read('upcoming', 'AB')).toBeNull();
  });

  it('the calendar’s read-ahead reads the day, its locks, the labels and the markers under the keys the tab asks for', async () => {
    const writer = localCopy();
    const day = '2026-03-05';
    const kinds = [['dayBookings', day], ['dayLocks', day], ['hourLabels', ''], ['markers', '']] as const;
    for (const [kind, key] of kinds) writer.write(kind, key, SAMPLES[kind]() as never);
    await writer.flush();
    const copy = localCopy();
    // Months count from zero, so 2 is March. The late local hour matters: the key must be the
    // local day 2026-03-05, while a conversion to UTC would give the 6th in zones west of it.
    copy.prefetchCalendar(new Date(2026, 2, 5, 23, 30));
    // Gone from the file meanwhile: only what was read ahead can answer.
    await new Promise((r) => setTimeout(r, 200));
    // Raw SQL does not announce a deletion to the copy, so the reads held in memory stay valid
    // although the table is now empty.
    await tamper('DELETE FROM LocalCopy');
    for (const [kind, key] of kinds) expect((await copy.read(kind, key))?.value).toEqual(SAMPLES[kind]());
  });

  it('in a browser the stored value is sealed and compressed: no customer name in the file, far fewer bytes than its JSON', async () => {
    const copy = localCopy();
    // Large enough to pass the 16 KiB from which text is compressed, yet its JSON has to stay
    // under the 2 MiB allowed for one row, or nothing would be kept.
    const list = bookings(2000);
    copy.write('upcoming', '168', list);
    await copy.flush();
    const [[size, stored]] = await rows("SELECT size, length(value) FROM LocalCopy WHERE kind = 'upcoming'");
    // The `size` column holds the UTF-8 length of the JSON text, while `length(value)` is what is
    // really stored.
    expect(Number(size)).toBeGreaterThan(900_000);
    expect(Number(stored)).toBeLessThan(Number(size) / 10);
    // This decoding gives one character per byte and accepts any byte, so plain text inside the
    // binary file would show up in the search.
    const text = new TextDecoder('latin1').decode(await storedFile());
    expect(text).not.toContain('First1');
    expect(text).not.toContain('Market Street');
    // Read back through many pieces of compressed input, lines spanning two of them.
    expect((await localCopy().read('upcoming', '168'))?.value).toEqual(list);
  });
});

describe('whose copy it is', () => {
  it('is read only for the signed-in user on the signed-in site, never after a log-out', async () => {
    const copy = await storedSample();
    expect(await copy.read('customers', 'AB')).not.toBeNull();

    // Someone else signs in on this device: the other user's rows go at once.
    await database.saveUser(new User('ben', 'tok-b', 'shop.example'));
    expect(await copy.read('customers', 'AB')).toBeNull();
    // Counted without naming an owner: the null above could also come from the query's user
    // filter, while this shows that the row is gone.
    expect(await rows('SELECT COUNT(*) FROM LocalCopy')).toEqual([[0]]);
  });

  it.each([
    ['another user', "username = 'ben'"],
    ['another site', "website = 'other.example'"],
    ['another key', "key = 'CD'"],
  ])('a sealed row moved to %s does not open there', async (_, change) => {
    const copy = await storedSample();
    await tamper(`UPDATE LocalCopy SET ${change}`);
    // Signing in as the identity the row was moved to lets the query find it, so the null must
    // come from opening the seal with a different context string.
    if (change.startsWith('username')) await database.saveUser(new User('ben', 'tok-b', 'shop.example'));
    if (change.startsWith('website')) await database.saveUser(new User('ana', 'tok-a', 'other.example'));
    // saveUser keeps the moved row: it now names the signed-in user.
    expect(await rows('SELECT COUNT(*) FROM LocalCopy')).toEqual([[1]]);
    // The row is counted before this read because a failed read deletes the row it could not open.
    expect(await copy.read('customers', change.startsWith('key') ? 'CD' : 'AB')).toBeNull();
  });
});

describe('deleted with the session', () => {
  it('a log-out deletes every row, leaves none of it in the stored file and forgets the sealing key', async () => {
    // The plain envelope leaves names readable in the file, so their absence after the log-out
    // proves something. The check further up that "Rossi" is there makes sure of that.
    const copy = localCopy(plainEnvelope);
    copy.write('customers', 'AB', SAMPLES.customers());
    copy.write('upcoming', '8', bookings(5));
    await copy.flush();
    expect(new TextDecoder('latin1').decode(await storedFile())).toContain('Rossi');
    // A plain copy needs no key, so a sealed write is added to put one into the holder.
    const sealed = localCopy();
    sealed.write('settings', '', SAMPLES.settings());
    await sealed.flush();
    expect(keys.keys.size).toBe(1);

    await database.deleteUsers();

    expect(await rows('SELECT COUNT(*) FROM LocalCopy')).toEqual([[0]]);
    // A row count of zero is not enough, as SQLite can leave the bytes of deleted rows in freed
    // pages; the file itself is searched.
    const file = new TextDecoder('latin1').decode(await storedFile());
    expect(file).not.toContain('Rossi');
    expect(file).not.toContain('Market Street');
    expect(keys.keys.size).toBe(0);
    // The user's row stays with its name and site, and only the token is emptied. That empty token
    // is what marks the log-out for `LocalCopy`.
    expect(await database.getUser()).toEqual(new User('ana', '', 'shop.example'));
  });

  it.each([
    ['the about screen\'s log-out', async (services: ReturnType<typeof freshServices>) => new AboutController(services.database, new Navigator(Get)).logout()],
    ['a forced log-out (a request answered 401)', async (services: ReturnType<typeof freshServices>) => void (await services.api.request('GET', '/app/settings'))],
  ])('%s deletes the copy', async (_, logOut) => {
    // The handler answers 401 to whatever is requested, which is what sets off the forced log-out
    // in the second case.
    const services = freshServices(async () => ({ status: 401, body: '{"code":"rest_forbidden"}' }));
    await services.database.saveUser(ANA);
    services.copy.write('upcoming', '8', bookings(2));
    await services.copy.flush();
    expect(await services.copy.read('upcoming', '8')).not.toBeNull();
    await logOut(services);
    await settle();
    expect(await services.database.isLoggedIn()).toBe(false);
    // `rows` asks the database of this module; here the one belonging to the services is asked.
    expect(await (await services.database.db).select('SELECT * FROM LocalCopy')).toEqual([]);
  });

  it('writes still waiting at the log-out are dropped, and nothing is kept until someone signs in again', async () => {
    const copy = localCopy();
    copy.write('upcoming', '8', bookings(3));
    await database.deleteUsers();
    // The log-out has cleared the waiting map, so the scheduled drain finds nothing to store.
    await copy.flush();
    // This write is made in the new session and is not dropped by the session check; it is not
    // stored because `owner` finds an empty token.
    copy.write('upcoming', '24', bookings(3));
    await copy.flush();
    expect(await rows('SELECT COUNT(*) FROM LocalCopy')).toEqual([[0]]);
    expect(await copy.read('upcoming', '8')).toBeNull();

    await database.saveUser(ANA);
    copy.write('upcoming', '8', bookings(1));
    await copy.flush();
    expect((await localCopy().read('upcoming', '8'))?.value).toHaveLength(1);
  });
});

describe('bounds', () => {
  // Two digits keep the keys in calendar order when SQL sorts them as text.
  function day(n: number): string {
    return `2025-06-${String(n).padStart(2, '0')}`;
  }

  it('keeps the 14 days opened last; a day shown again counts as opened', async () => {
    const copy = localCopy();
    for (let n = 1; n <= 14; n++) {
      copy.write('dayBookings', day(n), bookings(1));
      copy.write('dayLocks', day(n), SAMPLES.dayLocks());
      // Flushing inside the loop stores the days one after another, so their `used_at` stamps rise
      // with the day number.
      await copy.flush();
    }
    // This read comes from the database and so renews `used_at` of the bookings row. The locks row
    // of day 1 is not touched, but days are ranked by the newest stamp among their rows, so both
    // stay.
    expect(await copy.read('dayBookings', day(1))).not.toBeNull(); // day 1 opened again
    // `read` does not wait for the update of `used_at`, so it gets a moment to finish.
    await new Promise((r) => setTimeout(r, 5));
    copy.write('dayBookings', day(15), bookings(1));
    copy.write('dayLocks', day(16), SAMPLES.dayLocks());
    copy.write('upcoming', '8', bookings(1));
    await copy.flush();
    const kept = (await rows("SELECT DISTINCT key FROM LocalCopy WHERE kind IN ('dayBookings', 'dayLocks') ORDER BY key")).map((r) => r[0]);
    // With day 1 renewed, day 2 is the oldest and goes when day 15 arrives, then day 3 goes for
    // day 16. That leaves 1, 4 to 14, 15 and 16, which is 14 days, even though 15 and 16 have only
    // one of the two kinds.
    expect(kept).toEqual([1, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16].map(day));
    expect(await rows("SELECT COUNT(*) FROM LocalCopy WHERE kind = 'upcoming'")).toEqual([[1]]);
  });

  it('stays within its bytes: older days go first, then the oldest of the rest; a value too large is not kept', async () => {
    const one = new TextEncoder().encode(bookingsLine(4)).length;
    // Room for four lists of four bookings; one list of twelve is too large for a row.
    const copy = localCopy(plainEnvelope, { totalBytes: 4.5 * one, entryBytes: 2 * one });
    copy.write('upcoming', '8', bookings(4));
    await copy.flush();
    for (const n of [1, 2, 3]) {
      copy.write('dayBookings', day(n), bookings(4));
      await copy.flush();
    }
    // The fifth list brings the total to about 5 times `one`, over the 4.5 allowed. Day 1 is
    // dropped although "upcoming 8" is older, because day rows go before the others.
    copy.write('upcoming', '24', bookings(4));
    await copy.flush();
    const left = await rows('SELECT kind, key FROM LocalCopy ORDER BY used_at');
    expect(left).toEqual([
      ['upcoming', '8'],
      ['dayBookings', day(2)],
      ['dayBookings', day(3)],
      ['upcoming', '24'],
    ]);
    expect(Number((await rows('SELECT SUM(size) FROM LocalCopy'))[0][0])).toBeLessThanOrEqual(4.5 * one);

    // Too large for one row: not kept, and the older copy of that list goes too.
    copy.write('upcoming', '8', bookings(12));
    // Twelve bookings come to about 3 times `one`, above the 2 allowed per row, so `store` sends a
    // DELETE for that key instead of an INSERT.
    await copy.flush();
    expect(await copy.read('upcoming', '8')).toBeNull();
  });
});

/** About the size of a stored list of `count` bookings. */
function bookingsLine(count: number): string {
  // Follows what `bookingLine` writes, with a ten-character date and the service lines added back.
  // It need not match exactly, since the limits of 4.5 and 2 lists leave room for a small
  // difference.
  return bookings(count)
    .map((b) => JSON.stringify({ ...b.toJson(), date: '2025-06-01', services: b.services }))
    .join('\n');
}

describe('a copy that cannot be read', () => {
  /** A reader other than the writer: nothing it reads is still waiting in memory. */
  async function stored(kind: CopyKind = 'customers'): Promise<LocalCopy> {
    await storedSample(kind);
    return localCopy();
  }

  // A function, because the table of cases is built before `beforeEach` has run and `keys` has no
  // value yet at that point.
  const sealed = () => sealedEnvelope(new AesGcmSealer('copy', keys));
  // Each case stops at a different step. Zeroed bytes keep their length and fail when the seal is
  // opened; one byte is not longer than the 12-byte IV; text is not a byte array. Any format
  // number other than `COPY_FORMAT` is refused, so one above it will do. Of the plain cases, the
  // first fails in the JSON decoder, the second in the record's `fromJson`, and the third in
  // `build`, which wants exactly one record.
  it.each([
    ['sealed bytes changed', 'customers', sealed, 'UPDATE LocalCopy SET value = zeroblob(length(value))', []],
    ['too short to hold a seal', 'customers', sealed, "UPDATE LocalCopy SET value = x'00'", []],
    ['text where sealed bytes belong', 'customers', sealed, "UPDATE LocalCopy SET value = 'plain'", []],
    ['an older format of the records', 'customers', sealed, `UPDATE LocalCopy SET format = ${COPY_FORMAT + 1}`, []],
    ['plain text that is not JSON', 'customers', () => plainEnvelope, 'UPDATE LocalCopy SET value = ?', ['{"id": 7,']],
    ['a plain record of the wrong shape', 'customers', () => plainEnvelope, 'UPDATE LocalCopy SET value = ?', ['{"id": "seven"}']],
    ['two plain records where one belongs', 'settings', () => plainEnvelope, 'UPDATE LocalCopy SET value = ?', ['{"status":"OK"}\n{"status":"OK"}']],
  ] as [string, CopyKind, () => CopyEnvelope, string, SqlValue[]][])('reads as nothing and is deleted: %s', async (_, kind, envelope, corrupt, args) => {
    await storedSample(kind, envelope());
    await tamper(corrupt, args);
    expect(await localCopy(envelope()).read(kind, 'AB')).toBeNull();
    // `read` returns null without waiting for the deletion it starts, so the count has to come a
    // task later.
    await new Promise((r) => setTimeout(r, 0));
    expect(await rows('SELECT COUNT(*) FROM LocalCopy')).toEqual([[0]]);
  });

  it('a sealing key that is gone (site data cleared in part) reads as nothing', async () => {
    await stored();
    // The row and the sign-in both remain; only the key is missing, so the failure comes from
    // opening the seal.
    keys.keys.clear();
    expect(await localCopy().read('customers', 'AB')).toBeNull();
  });

  it.each([
    ['read first', true],
    ['written first', false],
  ])('a copy table of another layout is made again, empty, and works (%s)', async (_, readFirst) => {
    const copy = await stored();
    // The table exists but lacks the expected columns, so reading, deleting and inserting all end
    // in an SQL error. When read first, the failed DELETE in `discard` leads to the reset; when
    // written first, `store` resets the table after its failed batch and sends the same statements
    // again.
    await (await database.db).batch([{ sql: 'DROP TABLE LocalCopy' }, { sql: 'CREATE TABLE LocalCopy(k TEXT)' }]);
    if (readFirst) {
      expect(await copy.read('customers', 'AB')).toBeNull();
      await new Promise((r) => setTimeout(r, 0));
    }
    copy.write('upcoming', '8', bookings(1));
    await copy.flush();
    expect((await localCopy().read('upcoming', '8'))?.value).toEqual(bookings(1));
    // The reset does not carry rows over, so the customers stored at the start are gone.
    expect(await copy.read('customers', 'AB')).toBeNull();
  });

  it('a stored file from before the copy is read without one', async () => {
    const raw = await rawDatabase();
    raw.run('CREATE TABLE User(id INTEGER PRIMARY KEY, username TEXT, website TEXT, access_token TEXT, password TEXT)');
    raw.run("INSERT INTO User (username, access_token, website) VALUES ('ana', 'tok-a', 'shop.example')");
    // `user_version` is a number SQLite keeps in the file for the application's own use; this file
    // carries 1 and has only the `User` table.
    raw.run('PRAGMA user_version = 1');
    files.files.set('vexa', raw.export());
    DatabaseHelper.chooseEngine(sqliteOpener(files));
    expect(await localCopy().read('upcoming', '8')).toBeNull();
    // Shows that the null above does not come from a missing sign-in: the old file's user and
    // token were taken over.
    expect(await database.isLoggedIn()).toBe(true);
  });
});
