/*
 * Opens the SQLite file, brings its schema up to date and writes the directory content.
 * `openDatabase` sets the connection up and then calls `migrate`, which compares the version
 * stored in the file with the number of steps and runs those still due. A file at version 0 also
 * gets the sample content, through the same `replaceContent` that is exported for later
 * replacements.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { sampleContent, type DirectoryContent } from './sampleContent';

export type Db = Database.Database;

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
];

/**
 * Appending a step raises this by itself. With one step it is 1, and a file at version 0 runs the
 * step at index 0.
 */
export const schemaVersion = migrations.length;

/** Opens (creating when needed) the database file, migrates it, and seeds sample content into a new one. */
export function openDatabase(path: string): Db {
  // An in-memory database needs no directory. With `recursive`, missing parents are made and an
  // existing directory is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With a write-ahead log, readers can go on while one connection writes. This mode is stored in
  // the file; the settings below hold for this connection only.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // SQLite ignores this setting inside a transaction, so it has to come before `migrate` opens
  // one.
  db.pragma('foreign_keys = ON');
  // In milliseconds: a statement that meets another connection's lock waits up to five seconds
  // before failing as busy.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  // SQLite reports 0 for a file in which the number was never set, so a new file starts at the
  // first step.
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > schemaVersion) {
    throw new Error(`Database schema version ${current} is newer than this server (${schemaVersion})`);
  }
  // Steps, seeding and the new version number commit together or not at all: after a failure the
  // file still has its old version and tables, and the next opening starts again from there.
  // `immediate` takes the write lock at the start instead of at the first write.
  db.transaction(() => {
    for (let version = current; version < schemaVersion; version++) db.exec(migrations[version]);
    // `current` is still the version from before the loop, so an upgraded file keeps its content.
    // It must follow the loop, which creates the tables.
    if (current === 0) replaceContent(db, sampleContent);
    db.pragma(`user_version = ${schemaVersion}`);
  }).immediate();
}

/** Replaces the sections given (doctors, news, quotes); the others stay as they are. Runs inside the caller's transaction. */
export function replaceContent(db: Db, content: Partial<DirectoryContent>): void {
  // An empty list is truthy and so empties the table; only an absent section is left alone.
  if (content.doctors) {
    db.prepare('DELETE FROM doctors').run();
    const insert = db.prepare(
      `INSERT INTO doctors (id, full_name, qualification, clinic_name, city, mobile, email)
       VALUES (@id, @full_name, @qualification, @clinic_name, @city, @mobile, @email)`,
    );
    // A null id makes SQLite assign one above the largest present: after a doctor with id 7, one
    // without gets 8. The spread comes second so that a given id wins.
    for (const doctor of content.doctors) insert.run({ id: null, ...doctor });
  }
  if (content.news) {
    db.prepare('DELETE FROM news').run();
    const insert = db.prepare(
      `INSERT INTO news (title, summary, content, category, source_name, target, published, published_at)
       VALUES (@title, @summary, @content, @category, @source_name, @target, @published, @published_at)`,
    );
    // The driver does not bind booleans, and the column accepts only 0 or 1.
    for (const article of content.news) insert.run({ ...article, published: article.published ? 1 : 0 });
  }
  if (content.quotes) {
    db.prepare('DELETE FROM quotes').run();
    const insert = db.prepare(
      `INSERT INTO quotes (content, doctor_name, qualification, city, mobile)
       VALUES (@content, @doctor_name, @qualification, @city, @mobile)`,
    );
    // Each named parameter must exist as a member of the quote; the driver throws on a missing
    // one, which undoes the caller's transaction if not caught inside it.
    for (const quote of content.quotes) insert.run(quote);
  }
}
