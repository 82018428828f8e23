/*
 * Holds the SQL that builds the database's tables, indexes and triggers, and applies whatever part
 * of it an opened file still lacks. Control enters through migrate, which openDatabase calls on a
 * writable connection before it checks that the tables are complete. The number in the file picks
 * where in the list to begin, and the list's length says where to end. A step may rely on what
 * earlier ones left behind: the second replaces the index news_feed of the first, and the last
 * replaces doctors_directory of the second. The counts in store_state are then kept by the
 * triggers, not by the code here.
 */
import type { Database } from './sqliteConnection';
import { StartupError } from './store';

/**
 * The clinic console's content and overview: a doctor leaves the directory without being deleted
 * (questions keep referring to them), every content row carries a version and who changed it last,
 * and the overview counts over indexed times and a per-day rollup of active devices (filled by the
 * store for its time zone, see active_zone).
 */
const clinicContentStep = `
  ALTER TABLE doctors ADD COLUMN listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1));
  DROP INDEX doctors_directory;
  CREATE INDEX doctors_directory ON doctors (listed, city, full_name, id);
  ${['doctors', 'news', 'quotes']
    .map(
      (table) => `
  ALTER TABLE ${table} ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE ${table} ADD COLUMN changed_by TEXT;
  ALTER TABLE ${table} ADD COLUMN changed_at TEXT;`,
    )
    .join('')}
  CREATE INDEX registrations_by_time ON registrations (first_seen);
  CREATE INDEX pledges_by_time ON pledges (received_at, willing);
  CREATE INDEX patient_queries_by_time ON patient_queries (received_at);
  CREATE TABLE active_devices (
    day       TEXT NOT NULL,
    device_id TEXT NOT NULL,
    PRIMARY KEY (day, device_id)
  ) WITHOUT ROWID;
  CREATE TABLE active_counts (
    day     TEXT PRIMARY KEY,
    devices INTEGER NOT NULL
  ) WITHOUT ROWID;
  -- The time zone whose days active_devices holds; none yet: the store fills it at its next start.
  CREATE TABLE active_zone (
    id   INTEGER PRIMARY KEY CHECK (id = 1),
    zone TEXT NOT NULL
  );
`;

/**
 * Each entry moves the schema from version i to i + 1 (kept in PRAGMA user_version).
 * Never edit a released step; append a new one.
 */
const migrations: readonly string[] = [
  `
  CREATE TABLE registrations (
    device_id         TEXT PRIMARY KEY,
    full_name         TEXT NOT NULL,
    mobile            TEXT NOT NULL,
    email             TEXT NOT NULL,
    terms_accepted_at TEXT NOT NULL,
    activated_at      TEXT,
    app_version       TEXT,
    platform          TEXT,
    sync_source       TEXT,
    first_seen        TEXT NOT NULL,
    last_updated      TEXT NOT NULL
  );
  CREATE TABLE heartbeats (
    id          INTEGER PRIMARY KEY,
    device_id   TEXT NOT NULL,
    full_name   TEXT NOT NULL,
    event_type  TEXT NOT NULL,
    reported_at TEXT NOT NULL,
    app_version TEXT,
    platform    TEXT,
    received_at TEXT NOT NULL
  );
  CREATE TABLE patient_queries (
    id           INTEGER PRIMARY KEY,
    patient_name TEXT NOT NULL,
    city         TEXT NOT NULL,
    email        TEXT NOT NULL,
    phone        TEXT NOT NULL,
    message      TEXT NOT NULL,
    doctor_id    INTEGER NOT NULL,
    received_at  TEXT NOT NULL
  );
  CREATE TABLE pledges (
    id          INTEGER PRIMARY KEY,
    device_id   TEXT NOT NULL,
    full_name   TEXT NOT NULL,
    mobile      TEXT NOT NULL,
    email       TEXT NOT NULL,
    willing     INTEGER NOT NULL CHECK (willing IN (0, 1)),
    note        TEXT NOT NULL,
    pledged_at  TEXT NOT NULL,
    app_version TEXT,
    received_at TEXT NOT NULL
  );
  CREATE INDEX pledges_by_device ON pledges (device_id, id, willing);
  CREATE TABLE doctors (
    id            INTEGER PRIMARY KEY,
    full_name     TEXT NOT NULL,
    qualification TEXT NOT NULL,
    clinic_name   TEXT NOT NULL,
    city          TEXT NOT NULL,
    mobile        TEXT NOT NULL,
    email         TEXT NOT NULL
  );
  CREATE TABLE news (
    id           INTEGER PRIMARY KEY,
    title        TEXT NOT NULL,
    summary      TEXT,
    content      TEXT,
    category     TEXT NOT NULL,
    source_name  TEXT NOT NULL,
    target       TEXT NOT NULL,
    published    INTEGER NOT NULL CHECK (published IN (0, 1)),
    published_at TEXT NOT NULL
  );
  CREATE INDEX news_feed ON news (published, target, published_at);
  CREATE TABLE quotes (
    id            INTEGER PRIMARY KEY,
    content       TEXT NOT NULL,
    doctor_name   TEXT NOT NULL,
    qualification TEXT NOT NULL,
    city          TEXT NOT NULL,
    mobile        TEXT NOT NULL
  );
  `,
  // 2: the counts that the statistics serve, kept by triggers in the same transaction as every
  // change (also one made by hand with the sqlite3 tool), and a content version for the reply cache.
  `
  CREATE TABLE store_state (
    id                   INTEGER PRIMARY KEY CHECK (id = 1),
    content_version      INTEGER NOT NULL,
    total_registrations  INTEGER NOT NULL,
    eye_donation_willing INTEGER NOT NULL,
    published_news       INTEGER NOT NULL
  );
  -- Each device's latest pledge (highest id), which decides whether it counts as willing.
  CREATE TABLE pledge_latest (
    device_id TEXT PRIMARY KEY,
    pledge_id INTEGER NOT NULL,
    willing   INTEGER NOT NULL
  );
  -- SQLite takes the bare column "willing" from the row that holds MAX(id).
  INSERT INTO pledge_latest (device_id, pledge_id, willing)
    SELECT device_id, MAX(id), willing FROM pledges GROUP BY device_id;
  INSERT INTO store_state VALUES (1, 1,
    (SELECT COUNT(*) FROM registrations),
    (SELECT COUNT(*) FROM pledge_latest WHERE willing = 1),
    (SELECT COUNT(*) FROM news WHERE published = 1));

  CREATE TRIGGER registration_added AFTER INSERT ON registrations BEGIN
    UPDATE store_state SET total_registrations = total_registrations + 1;
  END;
  CREATE TRIGGER registration_removed AFTER DELETE ON registrations BEGIN
    UPDATE store_state SET total_registrations = total_registrations - 1;
  END;

  CREATE TRIGGER pledge_added AFTER INSERT ON pledges
  WHEN NEW.id > COALESCE((SELECT pledge_id FROM pledge_latest WHERE device_id = NEW.device_id), 0)
  BEGIN
    UPDATE store_state SET eye_donation_willing = eye_donation_willing + NEW.willing
      - COALESCE((SELECT willing FROM pledge_latest WHERE device_id = NEW.device_id), 0);
    INSERT OR REPLACE INTO pledge_latest (device_id, pledge_id, willing) VALUES (NEW.device_id, NEW.id, NEW.willing);
  END;
  CREATE TRIGGER pledge_removed AFTER DELETE ON pledges
  WHEN OLD.id = (SELECT pledge_id FROM pledge_latest WHERE device_id = OLD.device_id)
  BEGIN
    UPDATE store_state SET eye_donation_willing = eye_donation_willing - OLD.willing;
    DELETE FROM pledge_latest WHERE device_id = OLD.device_id;
    INSERT INTO pledge_latest (device_id, pledge_id, willing)
      SELECT device_id, id, willing FROM pledges WHERE device_id = OLD.device_id ORDER BY id DESC LIMIT 1;
    UPDATE store_state SET eye_donation_willing = eye_donation_willing
      + COALESCE((SELECT willing FROM pledge_latest WHERE device_id = OLD.device_id), 0);
  END;
  CREATE TRIGGER pledge_changed AFTER UPDATE OF willing ON pledges
  WHEN OLD.id = (SELECT pledge_id FROM pledge_latest WHERE device_id = OLD.device_id)
  BEGIN
    UPDATE store_state SET eye_donation_willing = eye_donation_willing + NEW.willing - OLD.willing;
    UPDATE pledge_latest SET willing = NEW.willing WHERE device_id = OLD.device_id;
  END;

  CREATE TRIGGER news_added AFTER INSERT ON news BEGIN
    UPDATE store_state SET published_news = published_news + NEW.published, content_version = content_version + 1;
  END;
  CREATE TRIGGER news_removed AFTER DELETE ON news BEGIN
    UPDATE store_state SET published_news = published_news - OLD.published, content_version = content_version + 1;
  END;
  CREATE TRIGGER news_changed AFTER UPDATE ON news BEGIN
    UPDATE store_state SET published_news = published_news + NEW.published - OLD.published,
                           content_version = content_version + 1;
  END;
  CREATE TRIGGER doctor_added AFTER INSERT ON doctors BEGIN UPDATE store_state SET content_version = content_version + 1; END;
  CREATE TRIGGER doctor_removed AFTER DELETE ON doctors BEGIN UPDATE store_state SET content_version = content_version + 1; END;
  CREATE TRIGGER doctor_changed AFTER UPDATE ON doctors BEGIN UPDATE store_state SET content_version = content_version + 1; END;
  CREATE TRIGGER quote_added AFTER INSERT ON quotes BEGIN UPDATE store_state SET content_version = content_version + 1; END;
  CREATE TRIGGER quote_removed AFTER DELETE ON quotes BEGIN UPDATE store_state SET content_version = content_version + 1; END;
  CREATE TRIGGER quote_changed AFTER UPDATE ON quotes BEGIN UPDATE store_state SET content_version = content_version + 1; END;

  -- The directory's order.
  CREATE INDEX doctors_directory ON doctors (city, full_name, id);
  -- The feed's order within the published articles.
  DROP INDEX news_feed;
  CREATE INDEX news_feed ON news (published, published_at DESC, id DESC);
  `,
  // 3: the clinic console: its accounts, sessions and sign-in attempts (times in epoch ms), the
  // audit log, and each question's status with its history (a question without a state is new).
  `
  CREATE TABLE clinic_accounts (
    id            INTEGER PRIMARY KEY,
    email         TEXT NOT NULL UNIQUE,
    full_name     TEXT NOT NULL,
    role          TEXT NOT NULL CHECK (role IN ('admin', 'staff', 'doctor')),
    doctor_id     INTEGER,
    password_hash TEXT NOT NULL,
    disabled      INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
    created_at    TEXT NOT NULL,
    CHECK ((role = 'doctor') = (doctor_id IS NOT NULL))
  );
  CREATE TABLE clinic_sessions (
    token_hash   TEXT PRIMARY KEY,
    account_id   INTEGER NOT NULL REFERENCES clinic_accounts (id),
    created_ms   INTEGER NOT NULL,
    last_seen_ms INTEGER NOT NULL
  );
  CREATE INDEX clinic_sessions_by_account ON clinic_sessions (account_id);
  CREATE TABLE clinic_sign_in_attempts (
    id      INTEGER PRIMARY KEY,
    email   TEXT NOT NULL,
    address TEXT NOT NULL,
    at_ms   INTEGER NOT NULL,
    outcome TEXT NOT NULL CHECK (outcome IN ('pending', 'failed', 'succeeded'))
  );
  CREATE INDEX clinic_attempts_by_email ON clinic_sign_in_attempts (email, at_ms);
  CREATE INDEX clinic_attempts_by_address ON clinic_sign_in_attempts (address, at_ms);
  CREATE INDEX clinic_attempts_by_time ON clinic_sign_in_attempts (at_ms);
  CREATE TABLE clinic_audit (
    id         INTEGER PRIMARY KEY,
    at         TEXT NOT NULL,
    account_id INTEGER,
    account    TEXT NOT NULL,
    address    TEXT NOT NULL,
    action     TEXT NOT NULL,
    object     TEXT NOT NULL,
    detail     TEXT NOT NULL
  );
  CREATE TABLE question_states (
    question_id INTEGER PRIMARY KEY,
    status      TEXT NOT NULL CHECK (status IN ('new', 'in_progress', 'answered')),
    changed_at  TEXT NOT NULL
  );
  CREATE TABLE question_history (
    id          INTEGER PRIMARY KEY,
    question_id INTEGER NOT NULL,
    account_id  INTEGER NOT NULL REFERENCES clinic_accounts (id),
    at          TEXT NOT NULL,
    from_status TEXT NOT NULL,
    to_status   TEXT NOT NULL,
    note        TEXT NOT NULL
  );
  CREATE INDEX question_history_by_question ON question_history (question_id, id);
  CREATE INDEX patient_queries_by_doctor ON patient_queries (doctor_id, id);
  `,
  // 4: the console's content editing and overview.
  clinicContentStep,
];

/**
 * Derived from the list, so appending a step is all it takes to raise it. With the four entries
 * here it is 4; a fifth would make it 5, and a file at 4 would then run migrations[4] alone.
 * Removing or merging entries lowers it, and files already at the higher number would be refused
 * as newer. checkUntouched compares against the same value through its read-only connection,
 * before this module touches an existing file.
 */
export const schemaVersion = migrations.length;

/**
 * Brings the schema to this server's version in one transaction; `seed` fills a new database.
 * `newer` names the fault of a file from a newer server.
 */
export function migrate(
  db: Database,
  newer: (version: number) => StartupError,
  seed: (db: Database) => void,
): void {
  // SQLite reports 0 for a file in which the number was never set, so a new file and an in-memory
  // database both start from 0 without a special case. The `simple` option yields the bare number
  // instead of a list of row objects, which the comparisons below need.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Thrown before the transaction begins, so the schema and the rows stay as they are. The caller
  // builds the error because it knows the file's path, which this function is not given;
  // openDatabase closes the connection and passes the error on.
  if (current > schemaVersion) throw newer(current);
  // The usual start of an up-to-date server ends here, without taking the write lock. The seed is
  // skipped too, so content that was edited or emptied since the first start is not replaced by
  // the samples.
  if (current === schemaVersion) return;
  db.transaction(() => {
    // The index is the version a step starts from: a file at 2 runs migrations[2] and then
    // migrations[3], while a new one runs all four from 0. exec accepts the many statements of one
    // step in a single string. A step must not contain its own BEGIN or COMMIT: the first fails
    // inside an open transaction, and the second would end this one early and keep a half-finished
    // upgrade.
    for (let version = current; version < schemaVersion; version++) db.exec(migrations[version]);
    // Tests the version read before the loop, so an older file that was just upgraded, say from 2
    // to 4, keeps its own content. It runs after the steps because the seed needs the finished
    // tables, and because the triggers exist by then: a published article inserted here raises
    // published_news and content_version like any later one.
    if (current === 0) seed(db);
    db.pragma(`user_version = ${schemaVersion}`);
  }).immediate();
}
