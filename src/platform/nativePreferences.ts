import type { PreferencesPlugin } from '@capacitor/preferences';
import type { Preferences } from './preferences';

const prefix = 'oc_';

/** The parts of the device's preferences plugin this store uses; tests hand in a fake. */
export type PreferencesStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

/**
 * The device's own preferences (Android's SharedPreferences through @capacitor/preferences), with
 * the same entries as the web store: one per "oc_" key, its value as JSON. Loaded into memory once;
 * writes reach the device in the background, one after another in call order.
 */
export class NativePreferences implements Preferences {
  private readonly values = new Map<string, unknown>();
  private writes: Promise<void> = Promise.resolve();

  private constructor(private readonly store: PreferencesStore) {}

  /** Reads every "oc_" entry once. An unreadable entry counts as absent; an unreadable store fails the load. */
  static async load(store: PreferencesStore): Promise<NativePreferences> {
    const prefs = new NativePreferences(store);
    const { keys } = await store.keys();
    const own = keys.filter((key) => key.startsWith(prefix));
    const raws = await Promise.all(
      own.map((key) =>
        store.get({ key }).then(
          ({ value }) => value,
          () => null,
        ),
      ),
    );
    own.forEach((key, i) => {
      const decoded = decode(raws[i]);
      if (decoded !== undefined) prefs.values.set(key, decoded);
    });
    return prefs;
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  set(key: string, value: string | boolean | number): Promise<void> {
    this.values.set(key, value);
    // A failed write leaves the value in memory for this run, as on the web.
    this.writes = this.writes
      .then(() => this.store.set({ key, value: JSON.stringify(value) }))
      .catch(() => undefined);
    return this.writes;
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
