import type { Preferences } from './preferences';
import {
  decodeEntry,
  defaultStorage,
  loadEntries,
  storeEntry,
  WebPreferences,
} from './webPreferences';

const databaseName = 'oculyn';
const storeName = 'preferences';
/** A browser whose IndexedDB never answers must not keep the app on its splash for good. */
const openTimeoutMs = 3000;

export interface DurableOptions {
  /** Absent: the page's own; null: none, so the localStorage store is used. */
  indexedDB?: IDBFactory | null;
  /** Absent: the page's localStorage; null: none. */
  storage?: Storage | null;
}

/**
 * Preferences in IndexedDB, mirrored in memory: reads come from memory, and a write's promise settles
 * once its transaction has committed with strict durability, so a value the app waited for survives
 * the browser being killed right after. localStorage, where Chromium may hold writes back for seconds,
 * only keeps a copy, for older builds of the app and for reading by hand.
 *
 * Values are stored as their JSON text, as in localStorage, and decode by the same rules. At load
 * IndexedDB holds the truth; a key it lacks (or holds unreadably) is taken from localStorage, where
 * the app kept everything before this store, and written into IndexedDB.
 */
export class DurablePreferences implements Preferences {
  private connection: Promise<IDBDatabase | null>;

  private constructor(
    private readonly factory: IDBFactory,
    db: IDBDatabase,
    private readonly values: Map<string, unknown>,
    private readonly storage: Storage | null,
  ) {
    this.connection = Promise.resolve(this.watch(db));
  }

  /** Loads every value once; where IndexedDB is missing or broken, the localStorage store instead. */
  static async open(options: DurableOptions = {}): Promise<Preferences> {
    const factory = options.indexedDB === undefined ? defaultIndexedDB() : options.indexedDB;
    const storage = options.storage === undefined ? defaultStorage() : options.storage;
    if (!factory) return WebPreferences.load(storage);
    let db: IDBDatabase;
    try {
      db = await openWithin(factory, openTimeoutMs);
    } catch {
      return WebPreferences.load(storage);
    }
    try {
      const values = await readAll(db);
      const adopted = [...loadEntries(storage)].filter(([key]) => !values.has(key));
      if (adopted.length > 0) {
        for (const [key, value] of adopted) values.set(key, value);
        await commit(db, adopted);
      }
      return new DurablePreferences(factory, db, values, storage);
    } catch {
      db.close();
      return WebPreferences.load(storage);
    }
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  async set(key: string, value: string | boolean | number): Promise<void> {
    this.values.set(key, value);
    storeEntry(this.storage, key, value);
    // Transactions on one store run in the order they were created, so writes land in call order.
    const db = await this.connection;
    if (db) await commit(db, [[key, value]]);
  }

  /** Gives the connection up when the browser or a newer version of the app asks, and opens another. */
  private watch(db: IDBDatabase): IDBDatabase {
    const reopen = () => {
      db.close();
      this.connection = openWithin(this.factory, openTimeoutMs).then(
        (next) => this.watch(next),
        () => null,
      );
    };
    db.onversionchange = reopen;
    db.onclose = reopen;
    return db;
  }
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB refused to open'));
  });
}

function readAll(db: IDBDatabase): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const values = new Map<string, unknown>();
    const transaction = db.transaction(storeName, 'readonly');
    const cursor = transaction.objectStore(storeName).openCursor();
    cursor.onsuccess = () => {
      const entry = cursor.result;
      if (!entry) return;
      const value = decodeEntry(entry.value);
      if (typeof entry.key === 'string' && value !== undefined) values.set(entry.key, value);
      entry.continue();
    };
    transaction.oncomplete = () => resolve(values);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB read aborted'));
  });
}

/** Settles once the values are on disk, or once the write failed: a failed write is not reported. */
function commit(db: IDBDatabase, entries: [string, unknown][]): Promise<void> {
  return new Promise((resolve) => {
    try {
      const transaction = db.transaction(storeName, 'readwrite', { durability: 'strict' });
      const store = transaction.objectStore(storeName);
      for (const [key, value] of entries) store.put(JSON.stringify(value), key);
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => resolve();
    } catch {
      // A connection closed under us: the copy in memory (and in localStorage) is what is left.
      resolve();
    }
  });
}

/** The connection, unless it takes longer than `ms`; one that arrives after that is closed again. */
function openWithin(factory: IDBFactory, ms: number): Promise<IDBDatabase> {
  const opening = openDatabase(factory);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      opening.then(
        (late) => late.close(),
        () => undefined,
      );
      reject(new Error('IndexedDB did not answer'));
    }, ms);
    opening.then(
      (db) => {
        clearTimeout(timer);
        resolve(db);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function defaultIndexedDB(): IDBFactory | null {
  try {
    return typeof indexedDB === 'undefined' ? null : indexedDB;
  } catch {
    return null;
  }
}
