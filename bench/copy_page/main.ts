// The local copy in a real browser: sql.js persisted to IndexedDB, the copy sealed under a
// non-extractable key, exactly as the app's browser platform sets them up.
import { DatabaseHelper } from '../../src/data/database_helper';
import { BookingsResponse } from '../../src/data/dto/bookings_response';
import { LocalCopy, sealedEnvelope } from '../../src/data/local_copy';
import { bookingFromItem } from '../../src/models/booking';
import { User } from '../../src/models/user';
import { webCopySealer } from '../../src/platform/secure_store.web';
import { webSqlOpener } from '../../src/platform/sqlite_files.web';
import { decodeJsonObject } from '../../src/data/dto/json';
import { bookingsAnswer } from '../fixtures';

/**
 * Times are in milliseconds and sizes in bytes. The stored time counts from the same start as the
 * call's time and so includes it.
 */
export interface WriteFigures {
  callMs: number;
  storedMs: number;
  longestTaskMs: number;
  longestGapMs: number;
  rowBytes: number;
  fileBytes: number;
}

/**
 * Opening and reading follow each other without overlap, while the time since navigation also
 * covers loading the page and its scripts. The count is -1 when no copy was found.
 */
export interface ReadFigures {
  openMs: number;
  readMs: number;
  sinceNavigationMs: number;
  longestTaskMs: number;
  longestGapMs: number;
  count: number;
}

/**
 * The bench in Node reaches this page only through these functions, by evaluating calls to them,
 * so their arguments and results must survive being serialized.
 */
declare global {
  interface Window {
    copyWrite: (count: number) => Promise<WriteFigures>;
    copyRead: () => Promise<ReadFigures>;
    fileWrite: (bytes: number) => Promise<{ ms: number; longestTaskMs: number }>;
  }
}

const opener = webSqlOpener();
// The engine is chosen before the instance is first asked for. The opener is kept in a constant
// because the write bench flushes it directly.
DatabaseHelper.chooseEngine(opener);
const database = DatabaseHelper.instance();
const copy = new LocalCopy(database, { envelope: sealedEnvelope(webCopySealer()) });

/** The longest time between two frames drawn: what a user would see as a stall. */
function heartbeat(): { stop: () => number } {
  // Starts at the call and not at the first frame, so a stall before that frame counts too. Frames
  // at 16, 32 and 106 ms give gaps of 16, 16 and 74: the result is 74.
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    stop: () => {
      running = false;
      return longest;
    },
  };
}

/**
 * Gives the longest task since the call, or 0 when the browser reported none; tasks from before
 * the call are left out.
 */
function observeLongTasks(): { stop: () => number } {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  return {
    stop: () => {
      // Entries can be queued but not yet delivered to the callback; without this a task near the
      // end would be lost at the disconnect.
      for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
      observer.disconnect();
      return longest;
    },
  };
}

window.copyWrite = async (count) => {
  await database.saveUser(new User('demo', 'tok', 'bench.example'));
  const list = (BookingsResponse.fromJson(decodeJsonObject(bookingsAnswer(count))).items ?? []).map(bookingFromItem);
  // Lets the work of saving the user and decoding the list settle before the observers start.
  await new Promise((r) => setTimeout(r, 300));
  const tasks = observeLongTasks();
  const beat = heartbeat();
  const start = performance.now();
  // Not awaited on purpose: the next line must capture only what the caller's thread spends in the
  // call.
  copy.write('upcoming', '168', list);
  const callMs = performance.now() - start;
  // The copy's pending write comes first, then the opener's file; the other way round, the file
  // could be flushed before it holds the row.
  await copy.flush();
  await opener.flush();
  const storedMs = performance.now() - start;
  // Time for the last frame and long-task entry to arrive; the stored time is already taken.
  await new Promise((r) => setTimeout(r, 100));
  const db = await database.db;
  const [row] = await db.select("SELECT length(value) AS size FROM LocalCopy WHERE kind = 'upcoming'");
  // File size as pages times page size: 25 pages of 4,096 bytes make 102,400.
  const [file] = await db.select('SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()');
  return { callMs, storedMs, longestTaskMs: tasks.stop(), longestGapMs: beat.stop(), rowBytes: Number(row['size']), fileBytes: Number(file['bytes']) };
};

window.copyRead = async () => {
  const tasks = observeLongTasks();
  const beat = heartbeat();
  const start = performance.now();
  await database.db;
  const openMs = performance.now() - start;
  // The kind and key must be the ones the write used, or nothing is found.
  const read = await copy.read('upcoming', '168');
  const done = performance.now();
  await new Promise((r) => setTimeout(r, 100));
  // The page's clock starts at the navigation, so the end time is itself the time since then. With
  // start 400, open 150 and end 700, the read took 150 ms.
  return { openMs, readMs: done - start - openMs, sinceNavigationMs: done, longestTaskMs: tasks.stop(), longestGapMs: beat.stop(), count: read?.value.length ?? -1 };
};


/** For comparison: one change to a file of `bytes` (what every change would cost uncompressed). */
window.fileWrite = async (bytes) => {
  const db = await database.db;
  await db.batch([{ sql: 'CREATE TABLE IF NOT EXISTS Ballast(v BLOB)' }, { sql: 'DELETE FROM Ballast' }]);
  const ballast = new Uint8Array(bytes);
  // One call fills at most 65,536 bytes, so 4 MB takes 64 calls, each writing into its part of the
  // same array; the minimum trims a shorter last part.
  for (let at = 0; at < bytes; at += 65536) crypto.getRandomValues(ballast.subarray(at, Math.min(bytes, at + 65536)));
  await db.batch([{ sql: 'INSERT INTO Ballast VALUES (?)', args: [ballast] }]);
  await new Promise((r) => setTimeout(r, 300));
  const tasks = observeLongTasks();
  const start = performance.now();
  await db.batch([{ sql: "UPDATE User SET website = 'bench.example'" }]);
  const ms = performance.now() - start;
  await db.batch([{ sql: 'DROP TABLE Ballast' }]);
  // Dropping a table leaves its pages free inside the file; the vacuum is what makes the file
  // small again.
  await db.vacuum();
  return { ms, longestTaskMs: tasks.stop() };
};
