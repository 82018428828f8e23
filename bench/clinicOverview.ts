/**
 * The clinic console's overview on a large store: 200,000 registrations, 1,000,000 heartbeats
 * (from 200,000 devices), 100,000 pledges and 20,000 questions, all within the overview's 30 days
 * and 12 weeks (the costliest place for them), on SQLite and on PostgreSQL.
 *
 * Reported per store: the time to fill the active-device rollup from the heartbeats (what a first
 * start after the upgrade, or a change of the clinic's time zone, costs once), then the overview's
 * time over 30 calls (the first, the median and the slowest). Aim: under 200 ms.
 *
 *   npm run bench:overview   (PostgreSQL where OCULYN_TEST_DATABASE_URL is set, as for the tests)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openStore, type StoreConfig } from '../server/store';
import { Database } from '../server/store/sqliteConnection';
import { postgresKind } from '../server/test/testStores';

const CALLS = 30;
const zone = 'Asia/Kolkata';
const now = Date.now();
const DAY = 86_400_000;

// Each table's times spread evenly over the window, as ISO text the way the server stores them.
const fillSqlite = (days: number) => `
  WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 199999)
  INSERT INTO registrations (device_id, full_name, mobile, email, terms_accepted_at, first_seen, last_updated)
    SELECT 'device-' || i, 'Name', '1', 'a@x', '', t, t
    FROM (SELECT i, strftime('%Y-%m-%dT%H:%M:%fZ', (${now} - i * ${(days * DAY) / 200_000}) / 1000.0, 'unixepoch') AS t FROM n);
  WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 999999)
  INSERT INTO heartbeats (device_id, full_name, event_type, reported_at, received_at)
    SELECT 'device-' || (i % 200000), '', 'launch', '', strftime('%Y-%m-%dT%H:%M:%fZ', (${now} - i * ${(days * DAY) / 1_000_000}) / 1000.0, 'unixepoch') FROM n;
  WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 99999)
  INSERT INTO pledges (device_id, full_name, mobile, email, willing, note, pledged_at, received_at)
    SELECT 'device-' || i, 'Name', '1', 'a@x', i % 2, '', '', strftime('%Y-%m-%dT%H:%M:%fZ', (${now} - i * ${(84 * DAY) / 100_000}) / 1000.0, 'unixepoch') FROM n;
  WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 19999)
  INSERT INTO patient_queries (patient_name, city, email, phone, message, doctor_id, received_at)
    SELECT 'Name', 'Pune', 'a@x', '1', 'm', 0, strftime('%Y-%m-%dT%H:%M:%fZ', (${now} - i * ${(84 * DAY) / 20_000}) / 1000.0, 'unixepoch') FROM n;
  DELETE FROM active_zone;`;

const iso = (spanMs: number, count: number) =>
  `to_char(to_timestamp((${now} - i::bigint * ${spanMs / count}) / 1000.0) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
const fillPostgres = (days: number) => `
  INSERT INTO registrations (device_id, full_name, mobile, email, terms_accepted_at, first_seen, last_updated)
    SELECT 'device-' || i, 'Name', '1', 'a@x', '', t, t
    FROM (SELECT i, ${iso(days * DAY, 200_000)} AS t FROM generate_series(0, 199999) AS i) AS s;
  INSERT INTO heartbeats (device_id, full_name, event_type, reported_at, received_at)
    SELECT 'device-' || (i % 200000), '', 'launch', '', ${iso(days * DAY, 1_000_000)}
    FROM generate_series(0, 999999) AS i;
  INSERT INTO pledges (device_id, full_name, mobile, email, willing, note, pledged_at, received_at)
    SELECT 'device-' || i, 'Name', '1', 'a@x', i % 2, '', '', ${iso(84 * DAY, 100_000)}
    FROM generate_series(0, 99999) AS i;
  INSERT INTO patient_queries (patient_name, city, email, phone, message, doctor_id, received_at)
    SELECT 'Name', 'Pune', 'a@x', '1', 'm', 0, ${iso(84 * DAY, 20_000)}
    FROM generate_series(0, 19999) AS i;
  DELETE FROM active_zone;
  ANALYZE;`;

async function measure(name: string, config: StoreConfig, fill: (sql: string) => Promise<void>) {
  // The schema first, then the rows straight in, then a start that fills the rollup.
  await (await openStore(config)).close();
  await fill(name === 'SQLite' ? fillSqlite(30) : fillPostgres(30));
  const started = performance.now();
  const store = await openStore(config);
  const rollupMs = performance.now() - started;
  try {
    const times: number[] = [];
    let figures = 0;
    for (let i = 0; i < CALLS; i++) {
      const t = performance.now();
      const overview = await store.overview(now);
      times.push(performance.now() - t);
      figures = overview.days.reduce((sum, d) => sum + d.registrations, 0);
    }
    const sorted = [...times].sort((a, b) => a - b);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `${name.padEnd(11)} rollup filled in ${ms(rollupMs)}; overview first ${ms(times[0])}, ` +
        `median ${ms(sorted[Math.floor(CALLS / 2)])}, slowest ${ms(sorted[CALLS - 1])} ` +
        `(${figures} registrations counted)`,
    );
  } finally {
    await store.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'oculyn-overview-'));
try {
  const sqlitePath = join(dir, 'oculyn.db');
  await measure('SQLite', { sqlitePath, timeZone: zone }, async (sql) => {
    const db = new Database(sqlitePath);
    try {
      db.exec(sql);
    } finally {
      db.close();
    }
  });
  if (postgresKind.available) {
    const place = await postgresKind.freshConfig();
    try {
      await measure('PostgreSQL', { ...place.config, timeZone: zone }, async (sql) => {
        const client = new pg.Client({ connectionString: place.config.databaseUrl });
        await client.connect();
        try {
          await client.query(sql);
        } finally {
          await client.end();
        }
      });
    } finally {
      await place.remove();
    }
  } else {
    console.log('PostgreSQL  SKIPPED: set OCULYN_TEST_DATABASE_URL to measure it.');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
