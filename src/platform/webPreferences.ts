import type { Preferences } from './preferences';

const prefix = 'oc_';

/**
 * Preferences in `localStorage`, one entry per key with its value as JSON, so support staff and tests
 * can read and set them by hand. The fallback where IndexedDB cannot be used; its writes reach disk
 * only when the browser gets round to it.
 */
export class WebPreferences implements Preferences {
  private constructor(
    private readonly storage: Storage | null,
    private readonly values: Map<string, unknown>,
  ) {}

  /** Loads every "oc_" entry once. Without usable storage it still works, for this run only. */
  static load(storage: Storage | null = defaultStorage()): WebPreferences {
    return new WebPreferences(storage, loadEntries(storage));
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  set(key: string, value: string | boolean | number): Promise<void> {
    this.values.set(key, value);
    storeEntry(this.storage, key, value);
    return Promise.resolve();
  }
}

/** Every readable "oc_" entry, decoded; storage that refuses reads counts as empty. */
export function loadEntries(storage: Storage | null): Map<string, unknown> {
  const values = new Map<string, unknown>();
  if (!storage) return values;
  try {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(prefix)) continue;
      const decoded = decodeEntry(storage.getItem(key));
      if (decoded !== undefined) values.set(key, decoded);
    }
  } catch {
    // Storage that refuses reads behaves like empty storage.
  }
  return values;
}

export function storeEntry(storage: Storage | null, key: string, value: unknown): void {
  try {
    storage?.setItem(key, JSON.stringify(value));
  } catch {
    // Full or private-mode storage: the value lives in memory for this run.
  }
}

/** A stored JSON text, or undefined when absent or unreadable. */
export function decodeEntry(raw: unknown): unknown {
  if (typeof raw !== 'string') return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export function defaultStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Some browsers throw on the mere access when site data is blocked.
    return null;
  }
}
