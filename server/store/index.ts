import { checkTimeZone, serverTimeZone } from './localDays';
import type { OutageLog } from './outageLog';
import { PostgresStore } from './postgresStore';
import { SqliteStore } from './sqliteStore';
import type { Store } from './store';

export interface StoreConfig {
  /** The SQLite file, used unless `databaseUrl` is given. */
  sqlitePath: string;
  /** A postgres:// URL: the store is that PostgreSQL database instead. */
  databaseUrl?: string;
  poolSize?: number;
  writeTimeoutMs?: number;
  startupWaitMs?: number;
  /** Where outages of the database are logged. */
  outages?: OutageLog;
  /** The time zone of the overview's days; the server's own by default. */
  timeZone?: string;
}

const storeDefaults = { poolSize: 10, writeTimeoutMs: 2000, startupWaitMs: 30_000 };

export function openStore(config: StoreConfig): Promise<Store> {
  const writeTimeoutMs = config.writeTimeoutMs ?? storeDefaults.writeTimeoutMs;
  const timeZone = checkTimeZone(config.timeZone ?? serverTimeZone());
  if (config.databaseUrl) {
    return PostgresStore.open({
      url: config.databaseUrl,
      poolSize: config.poolSize ?? storeDefaults.poolSize,
      writeTimeoutMs,
      startupWaitMs: config.startupWaitMs ?? storeDefaults.startupWaitMs,
      outages: config.outages,
      timeZone,
    });
  }
  return SqliteStore.open({
    path: config.sqlitePath,
    writeTimeoutMs,
    outages: config.outages,
    timeZone,
  });
}
