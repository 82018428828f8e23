import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../store/sqliteConnection';
import pg from 'pg';
import { openStore, type StoreConfig } from '../store';
import type { Store } from '../store/store';

/**
 * The stores the store-level tests run on. PostgreSQL needs OCULYN_TEST_DATABASE_URL: a server on
 * which the tests may create and drop databases (.ci/run starts one of its own and sets it).
 */
const postgresTestUrl = process.env.OCULYN_TEST_DATABASE_URL ?? '';
export const postgresSkipNote =
  'PostgreSQL tests SKIPPED: set OCULYN_TEST_DATABASE_URL to a server where tests may create databases.';

export interface StoreKind {
  name: 'SQLite' | 'PostgreSQL';
  available: boolean;
  /** A new, empty place for a store; `remove` deletes it. */
  freshConfig(): Promise<{ config: StoreConfig; remove(): Promise<void> }>;
}

let counter = 0;

const sqliteKind: StoreKind = {
  name: 'SQLite',
  available: true,
  async freshConfig() {
    const dir = mkdtempSync(join(tmpdir(), 'oculyn-store-'));
    return {
      config: { sqlitePath: join(dir, 'oculyn.db') },
      remove: async () => rmSync(dir, { recursive: true, force: true }),
    };
  },
};

export const postgresKind: StoreKind = {
  name: 'PostgreSQL',
  available: postgresTestUrl !== '',
  async freshConfig() {
    const name = `oculyn_test_${process.pid}_${Date.now()}_${++counter}`;
    await adminQuery(`CREATE DATABASE ${name}`);
    const url = new URL(postgresTestUrl);
    url.pathname = `/${name}`;
    return {
      config: { sqlitePath: '', databaseUrl: url.toString(), poolSize: 8 },
      remove: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
    };
  },
};

export const storeKinds = [sqliteKind, postgresKind];

async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresTestUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** Runs SQL on the store's database through a connection of its own, as an operator's tool would. */
export async function changeByHand(config: StoreConfig, sql: string): Promise<void> {
  if (!config.databaseUrl) {
    const db = new Database(config.sqlitePath);
    try {
      db.exec(sql);
    } finally {
      db.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: config.databaseUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** Opens a store on a fresh place; the returned `done` closes it and removes the place. */
export async function freshStore(
  kind: StoreKind,
  extra: Partial<StoreConfig> = {},
): Promise<{ store: Store; config: StoreConfig; done(): Promise<void> }> {
  const { config, remove } = await kind.freshConfig();
  const full = { ...config, ...extra };
  const store = await openStore(full);
  return {
    store,
    config: full,
    async done() {
      // A test may have closed and reopened it; closing twice is harmless.
      await store.close().catch(() => undefined);
      await remove();
    },
  };
}
