/*
 * Creates and upgrades the PostgreSQL schema, then verifies it and prepares the daily activity
 * counts, before the store serves a request. PostgresStore.open runs the exported functions on one
 * connection in the order migrate, checkComplete, fillActiveDays; the fill needs the tables and
 * the local_day function that the last migration step creates. Each migration is an SQL string
 * whose position in the array is the version it starts from. Much of the behaviour lives in the
 * database itself: triggers keep the totals and the content version in the single store_state row,
 * inside the transaction of whichever instance made the change.
 */
import type pg from 'pg';
import { incomplete, StartupError, storeTables } from './store';

/** As in sqliteSchema.ts: doctors' listing, a version per content row, the overview's indexes and rollup. */
const clinicContentStep = `
  ALTER TABLE doctors ADD COLUMN listed SMALLINT NOT NULL DEFAULT 1 CHECK (listed IN (0, 1));
  DROP INDEX doctors_directory;
  CREATE INDEX doctors_directory ON doctors (listed, (city COLLATE "C"), (full_name COLLATE "C"), id);
  ${['doctors', 'news', 'quotes']
    .map(
      (table) => `
  ALTER TABLE ${table} ADD COLUMN version BIGINT NOT NULL DEFAULT 1;
  ALTER TABLE ${table} ADD COLUMN changed_by TEXT;
  ALTER TABLE ${table} ADD COLUMN changed_at TEXT;`,
    )
    .join('')}
  CREATE INDEX registrations_by_time ON registrations ((first_seen COLLATE "C"));
  CREATE INDEX pledges_by_time ON pledges ((received_at COLLATE "C"), willing);
  CREATE INDEX patient_queries_by_time ON patient_queries ((received_at COLLATE "C"));
  CREATE TABLE active_devices (
    day       TEXT NOT NULL,
    device_id TEXT NOT NULL,
    PRIMARY KEY (day, device_id)
  );
  CREATE TABLE active_counts (
    day     TEXT PRIMARY KEY,
    devices BIGINT NOT NULL
  );
  CREATE TABLE active_zone (
    id   INTEGER PRIMARY KEY CHECK (id = 1),
    zone TEXT NOT NULL
  );
  -- For filling the rollup: a time that is no instant (a change by hand) counts on no day.
  CREATE FUNCTION local_day(instant TEXT, zone TEXT) RETURNS TEXT LANGUAGE plpgsql STABLE AS $$
  BEGIN
    RETURN to_char(instant::timestamptz AT TIME ZONE zone, 'YYYY-MM-DD');
  EXCEPTION WHEN invalid_datetime_format OR datetime_field_overflow THEN
    RETURN NULL;
  END $$;
`;

/**
 * The PostgreSQL schema, step by step in the same versions as the SQLite one (sqliteSchema.ts): each
 * entry moves the schema from version i to i + 1, kept in schema_version. Never edit a released
 * step; append a new one. Texts are compared as bytes (COLLATE "C" in the queries), as in SQLite.
 */
const postgresMigrations: readonly string[] = [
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
    id          BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    device_id   TEXT NOT NULL,
    full_name   TEXT NOT NULL,
    event_type  TEXT NOT NULL,
    reported_at TEXT NOT NULL,
    app_version TEXT,
    platform    TEXT,
    received_at TEXT NOT NULL
  );
  CREATE TABLE patient_queries (
    id           BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    patient_name TEXT NOT NULL,
    city         TEXT NOT NULL,
    email        TEXT NOT NULL,
    phone        TEXT NOT NULL,
    message      TEXT NOT NULL,
    doctor_id    BIGINT NOT NULL,
    received_at  TEXT NOT NULL
  );
  CREATE TABLE pledges (
    id          BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    device_id   TEXT NOT NULL,
    full_name   TEXT NOT NULL,
    mobile      TEXT NOT NULL,
    email       TEXT NOT NULL,
    willing     SMALLINT NOT NULL CHECK (willing IN (0, 1)),
    note        TEXT NOT NULL,
    pledged_at  TEXT NOT NULL,
    app_version TEXT,
    received_at TEXT NOT NULL
  );
  CREATE INDEX pledges_by_device ON pledges (device_id, id, willing);
  CREATE TABLE doctors (
    id            BIGINT PRIMARY KEY,
    full_name     TEXT NOT NULL,
    qualification TEXT NOT NULL,
    clinic_name   TEXT NOT NULL,
    city          TEXT NOT NULL,
    mobile        TEXT NOT NULL,
    email         TEXT NOT NULL
  );
  CREATE TABLE news (
    id           BIGINT PRIMARY KEY,
    title        TEXT NOT NULL,
    summary      TEXT,
    content      TEXT,
    category     TEXT NOT NULL,
    source_name  TEXT NOT NULL,
    target       TEXT NOT NULL,
    published    SMALLINT NOT NULL CHECK (published IN (0, 1)),
    published_at TEXT NOT NULL
  );
  CREATE TABLE quotes (
    id            BIGINT PRIMARY KEY,
    content       TEXT NOT NULL,
    doctor_name   TEXT NOT NULL,
    qualification TEXT NOT NULL,
    city          TEXT NOT NULL,
    mobile        TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE store_state (
    id                   INTEGER PRIMARY KEY CHECK (id = 1),
    content_version      BIGINT NOT NULL,
    total_registrations  BIGINT NOT NULL,
    eye_donation_willing BIGINT NOT NULL,
    published_news       BIGINT NOT NULL
  );
  CREATE TABLE pledge_latest (
    device_id TEXT PRIMARY KEY,
    pledge_id BIGINT NOT NULL,
    willing   SMALLINT NOT NULL
  );
  INSERT INTO pledge_latest (device_id, pledge_id, willing)
    SELECT DISTINCT ON (device_id) device_id, id, willing FROM pledges ORDER BY device_id, id DESC;
  INSERT INTO store_state VALUES (1, 1,
    (SELECT COUNT(*) FROM registrations),
    (SELECT COUNT(*) FROM pledge_latest WHERE willing = 1),
    (SELECT COUNT(*) FROM news WHERE published = 1));

  CREATE FUNCTION registration_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE store_state SET total_registrations = total_registrations + (CASE WHEN TG_OP = 'INSERT' THEN 1 ELSE -1 END)
      WHERE id = 1;
    RETURN NULL;
  END $$;
  CREATE TRIGGER registration_counted AFTER INSERT OR DELETE ON registrations
    FOR EACH ROW EXECUTE FUNCTION registration_counted();

  -- A device counts as willing by its latest pledge (highest id). The row lock on store_state
  -- comes first, so that concurrent pledges from several instances are counted one at a time.
  CREATE FUNCTION pledge_added() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    latest pledge_latest%ROWTYPE;
  BEGIN
    PERFORM 1 FROM store_state WHERE id = 1 FOR UPDATE;
    SELECT * INTO latest FROM pledge_latest WHERE device_id = NEW.device_id;
    IF NOT FOUND THEN
      INSERT INTO pledge_latest VALUES (NEW.device_id, NEW.id, NEW.willing);
      UPDATE store_state SET eye_donation_willing = eye_donation_willing + NEW.willing WHERE id = 1;
    ELSIF latest.pledge_id < NEW.id THEN
      UPDATE pledge_latest SET pledge_id = NEW.id, willing = NEW.willing WHERE device_id = NEW.device_id;
      UPDATE store_state SET eye_donation_willing = eye_donation_willing + NEW.willing - latest.willing WHERE id = 1;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER pledge_added AFTER INSERT ON pledges FOR EACH ROW EXECUTE FUNCTION pledge_added();

  CREATE FUNCTION pledge_removed_or_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM 1 FROM store_state WHERE id = 1 FOR UPDATE;
    IF NOT EXISTS (SELECT 1 FROM pledge_latest WHERE device_id = OLD.device_id AND pledge_id = OLD.id) THEN
      RETURN NULL;
    END IF;
    UPDATE store_state SET eye_donation_willing = eye_donation_willing - OLD.willing WHERE id = 1;
    DELETE FROM pledge_latest WHERE device_id = OLD.device_id;
    INSERT INTO pledge_latest (device_id, pledge_id, willing)
      SELECT device_id, id, willing FROM pledges WHERE device_id = OLD.device_id ORDER BY id DESC LIMIT 1;
    UPDATE store_state SET eye_donation_willing = eye_donation_willing
      + COALESCE((SELECT willing FROM pledge_latest WHERE device_id = OLD.device_id), 0) WHERE id = 1;
    RETURN NULL;
  END $$;
  CREATE TRIGGER pledge_removed AFTER DELETE ON pledges FOR EACH ROW EXECUTE FUNCTION pledge_removed_or_changed();
  CREATE TRIGGER pledge_changed AFTER UPDATE OF willing ON pledges FOR EACH ROW EXECUTE FUNCTION pledge_removed_or_changed();

  CREATE FUNCTION news_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE store_state SET published_news = published_news
      + (CASE WHEN TG_OP IN ('INSERT', 'UPDATE') THEN NEW.published ELSE 0 END)
      - (CASE WHEN TG_OP IN ('DELETE', 'UPDATE') THEN OLD.published ELSE 0 END)
      WHERE id = 1;
    RETURN NULL;
  END $$;
  CREATE TRIGGER news_counted AFTER INSERT OR UPDATE OR DELETE ON news FOR EACH ROW EXECUTE FUNCTION news_counted();

  -- TRUNCATE fires no row triggers: count again from the tables.
  CREATE FUNCTION recount() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_TABLE_NAME = 'pledges' THEN
      DELETE FROM pledge_latest;
    END IF;
    UPDATE store_state SET
      total_registrations = (SELECT COUNT(*) FROM registrations),
      eye_donation_willing = (SELECT COUNT(*) FROM pledge_latest WHERE willing = 1),
      published_news = (SELECT COUNT(*) FROM news WHERE published = 1)
      WHERE id = 1;
    RETURN NULL;
  END $$;
  CREATE TRIGGER registrations_truncated AFTER TRUNCATE ON registrations FOR EACH STATEMENT EXECUTE FUNCTION recount();
  CREATE TRIGGER pledges_truncated AFTER TRUNCATE ON pledges FOR EACH STATEMENT EXECUTE FUNCTION recount();
  CREATE TRIGGER news_truncated AFTER TRUNCATE ON news FOR EACH STATEMENT EXECUTE FUNCTION recount();

  CREATE FUNCTION content_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE store_state SET content_version = content_version + 1 WHERE id = 1;
    RETURN NULL;
  END $$;
  CREATE TRIGGER doctors_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON doctors
    FOR EACH STATEMENT EXECUTE FUNCTION content_changed();
  CREATE TRIGGER news_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON news
    FOR EACH STATEMENT EXECUTE FUNCTION content_changed();
  CREATE TRIGGER quotes_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON quotes
    FOR EACH STATEMENT EXECUTE FUNCTION content_changed();

  CREATE INDEX doctors_directory ON doctors ((city COLLATE "C"), (full_name COLLATE "C"), id);
  CREATE INDEX news_feed ON news (published, (published_at COLLATE "C") DESC, id DESC);
  `,
  `
  CREATE TABLE clinic_accounts (
    id            BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    email         TEXT NOT NULL UNIQUE,
    full_name     TEXT NOT NULL,
    role          TEXT NOT NULL CHECK (role IN ('admin', 'staff', 'doctor')),
    doctor_id     BIGINT,
    password_hash TEXT NOT NULL,
    disabled      SMALLINT NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
    created_at    TEXT NOT NULL,
    CHECK ((role = 'doctor') = (doctor_id IS NOT NULL))
  );
  CREATE TABLE clinic_sessions (
    token_hash   TEXT PRIMARY KEY,
    account_id   BIGINT NOT NULL REFERENCES clinic_accounts (id),
    created_ms   BIGINT NOT NULL,
    last_seen_ms BIGINT NOT NULL
  );
  CREATE INDEX clinic_sessions_by_account ON clinic_sessions (account_id);
  CREATE TABLE clinic_sign_in_attempts (
    id      BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    email   TEXT NOT NULL,
    address TEXT NOT NULL,
    at_ms   BIGINT NOT NULL,
    outcome TEXT NOT NULL CHECK (outcome IN ('pending', 'failed', 'succeeded'))
  );
  CREATE INDEX clinic_attempts_by_email ON clinic_sign_in_attempts (email, at_ms);
  CREATE INDEX clinic_attempts_by_address ON clinic_sign_in_attempts (address, at_ms);
  CREATE INDEX clinic_attempts_by_time ON clinic_sign_in_attempts (at_ms);
  CREATE TABLE clinic_audit (
    id         BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    at         TEXT NOT NULL,
    account_id BIGINT,
    account    TEXT NOT NULL,
    address    TEXT NOT NULL,
    action     TEXT NOT NULL,
    object     TEXT NOT NULL,
    detail     TEXT NOT NULL
  );
  CREATE TABLE question_states (
    question_id BIGINT PRIMARY KEY,
    status      TEXT NOT NULL CHECK (status IN ('new', 'in_progress', 'answered')),
    changed_at  TEXT NOT NULL
  );
  CREATE TABLE question_history (
    id          BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    question_id BIGINT NOT NULL,
    account_id  BIGINT NOT NULL REFERENCES clinic_accounts (id),
    at          TEXT NOT NULL,
    from_status TEXT NOT NULL,
    to_status   TEXT NOT NULL,
    note        TEXT NOT NULL
  );
  CREATE INDEX question_history_by_question ON question_history (question_id, id);
  CREATE INDEX patient_queries_by_doctor ON patient_queries (doctor_id, id);
  `,
  clinicContentStep,
];

/**
 * Four steps make this 4, and appending a fifth raises it with no other constant to change. A
 * database already at 4 would then run only the new step, whereas an edit to an earlier step would
 * never reach it.
 */
const schemaVersion = postgresMigrations.length;
// Any fixed number: the advisory lock under which one instance at a time migrates.
const MIGRATION_LOCK = 7_305_221;

/** Brings the schema to this server's version under an advisory lock; `seed` fills a new database. */
export async function migrate(
  client: pg.ClientBase,
  where: string,
  seed: (client: pg.ClientBase) => Promise<void>,
): Promise<void> {
  // One transaction spans the lock, the steps, the seed and the version number. DDL is
  // transactional in PostgreSQL, so a failure at any point leaves the database at the version it
  // had, and the next attempt starts from there.
  await client.query('BEGIN');
  try {
    // Has to come before the version is read: a second instance waits here, then sees what the
    // first one committed and finds nothing left to do. The lock belongs to the transaction and
    // goes with its COMMIT or ROLLBACK, so there is no separate unlock. If the wait outlasts the
    // client's lock_timeout, the error counts as transient and PostgresStore.open tries again
    // until its deadline.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    // to_regclass gives NULL for an unknown table, where selecting from it would fail, and a
    // failed statement would abort the whole transaction.
    const exists = await client.query(
      "SELECT to_regclass('schema_version') IS NOT NULL AS present",
    );
    // 0 stands for a database that has never been migrated. It also selects the two actions meant
    // for new databases only: creating schema_version and seeding.
    let current = 0;
    if (exists.rows[0].present)
      current = (await client.query('SELECT version FROM schema_version')).rows[0]?.version ?? 0;
    // There are no steps downwards, so a database ahead of this code is left untouched.
    // PostgresStore.open does not retry a StartupError, since waiting could not change the
    // outcome; it closes the pool and passes the error on.
    if (current > schemaVersion) {
      throw new StartupError(
        `The PostgreSQL database ${where} has schema version ${current}, newer than this server's ${schemaVersion}: run the newer server.`,
      );
    }
    if (current < schemaVersion) {
      // Sent without parameters, so pg uses the simple query protocol, which accepts several
      // statements in one string. The migration steps depend on this as well: with a values array
      // only a single statement would be allowed.
      if (current === 0)
        await client.query(
          'CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (0)',
        );
      // The index is the version a step starts from: a database at 2 runs entries 2 and 3 and ends
      // at 4, while a new one runs 0 to 3.
      for (let version = current; version < schemaVersion; version++)
        await client.query(postgresMigrations[version]);
      // Seeding waits for the last step, because replaceContent fills the `version` and
      // `changed_at` columns which that step adds. The triggers from the second step exist by
      // then, so seeded news is counted in store_state like any later insert. `current` still
      // holds the version found at the start, so an upgraded database keeps its own content.
      if (current === 0) await seed(client);
      // Needs no WHERE, as the table holds just the row inserted at its creation. The number is
      // written once, after the last step, and becomes visible together with the tables it
      // describes.
      await client.query('UPDATE schema_version SET version = $1', [schemaVersion]);
    }
    // Reached also when there was nothing to migrate, to end the transaction and let the next
    // waiting instance have the lock.
    await client.query('COMMIT');
  } catch (error) {
    // A failure of the rollback itself is ignored. On a lost connection it fails too, and its
    // error would hide the first one, by which PostgresStore.open decides between retrying and
    // giving up.
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/**
 * Fills the active-device rollup from the heartbeats when it holds another zone's days (or none
 * yet, after the migration), under the migration's lock so that instances starting together do it once.
 */
export async function fillActiveDays(client: pg.ClientBase, zone: string): Promise<void> {
  // Clearing, refilling and recording the zone commit together, so the rollup is never left
  // holding one zone's days under another zone's name, or half filled.
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    const stored = await client.query('SELECT zone FROM active_zone WHERE id = 1');
    // With no row yet the left side is undefined, which differs from any zone name, so a fresh
    // migration and a changed time zone take the same path. When the zone matches, the heartbeats
    // are not read at all: the store's write transactions add the days of each new batch
    // themselves.
    if (stored.rows[0]?.zone !== zone) {
      await client.query('DELETE FROM active_devices');
      await client.query('DELETE FROM active_counts');
      // A device counts once a day however many heartbeats it sent, and DISTINCT also keeps
      // repeats from violating the (day, device_id) primary key. The day is the local one: a
      // heartbeat received at 2025-03-07T20:00:00Z falls at 01:30 the next morning in Asia/Kolkata
      // (+5:30), so it counts for 2025-03-08. Rows for which local_day returns NULL are dropped,
      // since `day` may not be null.
      await client.query(
        `INSERT INTO active_devices (day, device_id)
         SELECT DISTINCT day, device_id
         FROM (SELECT local_day(received_at, $1) AS day, device_id FROM heartbeats) AS t
         WHERE day IS NOT NULL`,
        [zone],
      );
      // Derived from the pairs just inserted, not from the heartbeats, so each count equals the
      // number of devices listed for its day: three heartbeats from one device and one from
      // another give 2. A day without heartbeats gets no row.
      await client.query(
        'INSERT INTO active_counts (day, devices) SELECT day, COUNT(*) FROM active_devices GROUP BY day',
      );
      // The table's CHECK admits only the row with id 1, so the first fill inserts it and a later
      // change of zone overwrites it.
      await client.query(
        'INSERT INTO active_zone (id, zone) VALUES (1, $1) ON CONFLICT (id) DO UPDATE SET zone = excluded.zone',
        [zone],
      );
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** Refuses a database whose tables or state row were removed by hand, before it serves anything. */
export async function checkComplete(client: pg.ClientBase, where: string): Promise<void> {
  // Asks about all the tables in one query. The names are resolved through the connection's
  // search_path, just like the unqualified names in the store's own statements.
  const { rows } = await client.query<{ name: string; present: boolean }>(
    'SELECT name, to_regclass(name) IS NOT NULL AS present FROM unnest($1::text[]) AS name',
    [storeTables],
  );
  // Collects every absent name before failing, so that one start reports them all.
  const missing = rows.filter((row) => !row.present).map((row) => row.name);
  if (missing.length > 0) throw incomplete(where, `has no table ${missing.join(', ')}`);
  // The table may exist and still be empty. The triggers address this row by `id = 1`, and without
  // it their UPDATEs would match nothing and raise no error, so the totals and the content version
  // would silently stop moving.
  const state = await client.query('SELECT 1 FROM store_state WHERE id = 1');
  if (state.rowCount !== 1) throw incomplete(where, 'has lost the one row of store_state');
}
