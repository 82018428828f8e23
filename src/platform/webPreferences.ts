import type { Preferences } from './preferences';

const prefix = 'oc_';

/**
 * Preferences in `localStorage`, one entry per key with its value as JSON, so
 * support staff and tests can read and set them by hand.
 */
export class WebPreferences implements Preferences {
  private readonly values = new Map<string, unknown>();

  private constructor(private readonly storage: Storage | null) {}

  /** Loads every "oc_" entry once. Without usable storage it still works, for this run only. */
  static load(storage: Storage | null = defaultStorage()): WebPreferences {
    const prefs = new WebPreferences(storage);
    if (!storage) return prefs;
    try {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null || !key.startsWith(prefix)) continue;
        const decoded = decode(storage.getItem(key));
        if (decoded !== undefined) prefs.values.set(key, decoded);
      }
    } catch {
      // Storage that refuses reads behaves like empty storage.
    }
    return prefs;
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  set(key: string, value: string | boolean | number): Promise<void> {
    this.values.set(key, value);
    try {
      this.storage?.setItem(key, JSON.stringify(value));
    } catch {
      // Full or private-mode storage: the value lives in memory for this run.
    }
    return Promise.resolve();
  }
}

function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

function defaultStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Some browsers throw on the mere access when site data is blocked.
    return null;
  }
}
