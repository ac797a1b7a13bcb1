/*
 * Opens the SQLite file behind the site and brings it to the current schema. A file without a
 * `meta` table gets the whole schema, a version 1 file is upgraded in place, and another version
 * is refused. The caller learns from `fresh` whether it still has to fill the tables. Foreign key
 * enforcement, the busy time-out and `ulower` belong to the connection and not to the file, so a
 * connection opened elsewhere would lack these settings.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA_VERSION = '2';

/**
 * The statements have no IF NOT EXISTS, so they run once, on a file without these tables. Deleting
 * a booking takes its lines and discounts along, and deleting a user takes the tokens; other
 * references block the deletion of a row still in use. A booking has its own columns for the
 * customer's name and contact data, and its `customer_id` and `shop_id` carry no REFERENCES, so
 * SQLite does not check them. A change here needs a new version number and an upgrade step for
 * existing files.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  onesignal_player_id TEXT
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL
);
CREATE TABLE shop_hours (
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  weekday INTEGER NOT NULL,
  opens INTEGER NOT NULL,
  closes INTEGER NOT NULL,
  PRIMARY KEY (shop_id, weekday)
);
CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  price_form TEXT NOT NULL,
  duration INTEGER NOT NULL,
  description TEXT NOT NULL,
  categories TEXT NOT NULL,
  availabilities TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  exclusive INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE service_shops (
  service_id INTEGER NOT NULL REFERENCES services(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  PRIMARY KEY (service_id, shop_id)
);
CREATE TABLE assistants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  description TEXT NOT NULL,
  availabilities TEXT NOT NULL
);
CREATE TABLE assistant_services (
  assistant_id INTEGER NOT NULL REFERENCES assistants(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  PRIMARY KEY (assistant_id, service_id)
);
CREATE TABLE assistant_shops (
  assistant_id INTEGER NOT NULL REFERENCES assistants(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  PRIMARY KEY (assistant_id, shop_id)
);
CREATE TABLE assistant_holidays (
  id INTEGER PRIMARY KEY,
  assistant_id INTEGER NOT NULL REFERENCES assistants(id),
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  from_time TEXT NOT NULL,
  to_time TEXT NOT NULL
);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  note TEXT NOT NULL
);
CREATE INDEX customers_email ON customers(email COLLATE NOCASE);
CREATE TABLE discounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  amount INTEGER NOT NULL,
  amount_type TEXT NOT NULL,
  total_limit TEXT NOT NULL,
  valid_from TEXT NOT NULL,
  valid_to TEXT NOT NULL,
  per_user_limit TEXT NOT NULL,
  services TEXT NOT NULL,
  discount_type TEXT NOT NULL,
  discount_code TEXT NOT NULL,
  rules TEXT NOT NULL
);
CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  created INTEGER NOT NULL,
  date TEXT NOT NULL,
  time INTEGER NOT NULL,
  status TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  customer_first_name TEXT NOT NULL,
  customer_last_name TEXT NOT NULL,
  customer_email TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  customer_address TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  amount_form TEXT NOT NULL,
  deposit_cents INTEGER NOT NULL,
  deposit_form TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  note TEXT NOT NULL,
  shop_id INTEGER NOT NULL
);
CREATE INDEX bookings_date ON bookings(date, time);
CREATE INDEX bookings_customer ON bookings(customer_id);
CREATE TABLE booking_lines (
  booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  service_id INTEGER NOT NULL REFERENCES services(id),
  assistant_id INTEGER NOT NULL REFERENCES assistants(id),
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  PRIMARY KEY (booking_id, position)
);
CREATE INDEX booking_lines_assistant ON booking_lines(assistant_id);
CREATE TABLE booking_discounts (
  booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  discount_id INTEGER NOT NULL REFERENCES discounts(id),
  PRIMARY KEY (booking_id, position)
);
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE holiday_rules (
  id INTEGER PRIMARY KEY,
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  from_time TEXT NOT NULL,
  to_time TEXT NOT NULL,
  daily INTEGER NOT NULL
);
`;

/**
 * Opens (and on first use creates) the site's database. `fresh` tells the
 * caller that the schema was just made and the business still has to be seeded.
 */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  const db = new Database(file);
  // With a write-ahead log, readers can go on while another connection writes.
  db.pragma('journal_mode = WAL');
  // The REFERENCES and cascades of the schema take effect only while this is on. It has to be set
  // outside a transaction, where SQLite would ignore it.
  db.pragma('foreign_keys = ON');
  // A connection that meets a lock waits up to five seconds before it fails as busy.
  db.pragma('busy_timeout = 5000');
  // SQLite's lower() and LIKE fold ASCII only; searches must also match "Zoë" as "zoë".
  db.function('ulower', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLowerCase() : value,
  );
  // Asks SQLite's own catalogue, because reading `meta` directly would throw on a new file.
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !== undefined;
  if (hasMeta) {
    // Undefined when the row is missing. That case ends in the refusal below, with "(none)" in the
    // message.
    const version = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string } | undefined;
    // Version 1 had no settings table; everything else is the same.
    if (version?.value === '1') {
      // Table and version number are committed together. Otherwise a stop between the two would
      // leave a version 1 file that already has `settings`, and the next start would fail on
      // creating it again.
      db.transaction(() => {
        db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
        // Writes the current constant and not a literal 2, so this step is right only as long as
        // version 2 is the newest.
        db.prepare("UPDATE meta SET value = ? WHERE key = 'schema_version'").run(SCHEMA_VERSION);
      })();
    } else if (version?.value !== SCHEMA_VERSION) {
      // The caller never receives this handle, so it is closed before the error leaves.
      db.close();
      throw new Error(`${file}: unknown schema version ${version?.value ?? '(none)'}; start with --reset to recreate it`);
    }
    // An upgraded file counts as not fresh too, since its business data is already there.
    return { db, fresh: false };
  }
  // If a statement fails, everything is rolled back, `meta` included, and the next start sees a
  // new file again.
  db.transaction(() => {
    db.exec(SCHEMA);
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(SCHEMA_VERSION);
  })();
  return { db, fresh: true };
}
