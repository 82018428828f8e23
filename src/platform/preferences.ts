/**
 * The device's key-value preferences: loaded once, read synchronously from
 * memory, written to memory at once and persisted behind the caller's back.
 */
export interface Preferences {
  /** The stored value, already decoded, or undefined when absent or unreadable. */
  get(key: string): unknown;
  /** Updates memory now; the returned promise settles once persisting was attempted. */
  set(key: string, value: string | boolean | number): Promise<void>;
}

/** The in-memory store used by tests, and as the fallback where no storage is allowed. */
export class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  set(key: string, value: string | boolean | number): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}
