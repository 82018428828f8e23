/*
 * Loads NativePreferences from a fake device store that can delay or refuse writes and fail reads.
 * Some tests look at the decoded values directly, others go through StorageService to see which
 * defaults replace unusable ones. Data outlives an instance in the fake's map, so loading from the
 * same device again plays a restart. The write log shows when each write began and finished, which
 * the ordering test relies on.
 */
import { StorageService } from '../services/storageService';
import { NativePreferences, type PreferencesStore } from './nativePreferences';

/** The device store as the plugin shows it: text values by key; writes can be held back or refused. */
class FakeDeviceStore implements PreferencesStore {
  readonly data = new Map<string, string>();
  /**
   * A write logs its start when it is called and its end once the value is stored, so a refused
   * write leaves a start without an end.
   */
  readonly writeLog: string[] = [];
  holdWrites = false;
  refuseWrites = false;
  failKeys = false;
  failGetFor = new Set<string>();
  /**
   * Writes waiting to finish, oldest first; releaseOne completes one of them and does nothing when
   * none is waiting.
   */
  private held: (() => void)[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  keys() {
    return this.failKeys
      ? Promise.reject(new Error('store unreadable'))
      : Promise.resolve({ keys: [...this.data.keys()] });
  }

  get({ key }: { key: string }) {
    if (this.failGetFor.has(key)) return Promise.reject(new Error('unreadable entry'));
    return Promise.resolve({ value: this.data.get(key) ?? null });
  }

  set({ key, value }: { key: string; value: string }) {
    this.writeLog.push(`start ${key}=${value}`);
    const finish = () => {
      if (this.refuseWrites) throw new Error('disk full');
      this.data.set(key, value);
      this.writeLog.push(`done ${key}`);
    };
    // Finishing inside then turns the error of a refused write into a rejection, as an
    // asynchronous store would report it.
    if (!this.holdWrites) return Promise.resolve().then(finish);
    return new Promise<void>((resolve, reject) =>
      this.held.push(() => {
        // A held write finishes later, from within releaseOne. An error thrown then would reach
        // the test instead of the writer, so it is caught and passed to reject.
        try {
          finish();
          resolve();
        } catch (e) {
          reject(e as Error);
        }
      }),
    );
  }

  releaseOne() {
    this.held.shift()?.();
  }
}

describe('NativePreferences', () => {
  // The web store's entry format: the value as JSON; anything unreadable counts as absent.
  it.each([
    ['a text', '"Asha Verma"', 'Asha Verma'],
    ['an empty text', '""', ''],
    ['a flag', 'true', true],
    ['a number', '20', 20],
    ['broken JSON', '{"unfinished', undefined],
    ['an empty entry', '', undefined],
    ['a bare word', 'yes', undefined],
  ])('reads %s as the web store does', async (_name, raw, expected) => {
    // The same key serves for text, flag and number alike, because get returns the decoded value
    // without checking its type against the setting.
    const native = await NativePreferences.load(new FakeDeviceStore({ oc_full_name: raw }));
    expect(native.get('oc_full_name')).toEqual(expected);
  });

  it('writes each value as JSON under its own key, and loads only "oc_" keys', async () => {
    const device = new FakeDeviceStore({ other_plugin_key: '"x"' });
    const prefs = await NativePreferences.load(device);
    await prefs.set('oc_full_name', 'Asha "A" Verma');
    await prefs.set('oc_registered', true);
    await prefs.set('oc_reminder_minutes', 15);
    expect(Object.fromEntries(device.data)).toEqual({
      other_plugin_key: '"x"',
      oc_full_name: '"Asha \\"A\\" Verma"',
      oc_registered: 'true',
      oc_reminder_minutes: '15',
    });
    // A second load from the same device proves that the values come from the stored text and not
    // from the first instance's memory.
    const again = await NativePreferences.load(device);
    expect([
      again.get('oc_full_name'),
      again.get('oc_registered'),
      again.get('oc_reminder_minutes'),
    ]).toEqual(['Asha "A" Verma', true, 15]);
    expect(again.get('other_plugin_key')).toBeUndefined();
  });

  it('gives the settings store its defaults for corrupt or wrongly typed entries', async () => {
    // Most of these entries are valid JSON and still unusable: "true" is a text and not a flag,
    // 20.5 is not a whole number of minutes, 42 is not a name and the device id is empty. Only
    // "not json" fails to parse.
    const device = new FakeDeviceStore({
      oc_registered: '"true"',
      oc_reminders_on: 'not json',
      oc_reminder_minutes: '20.5',
      oc_full_name: '42',
      oc_device_id: '""',
    });
    const store = await StorageService.init(NativePreferences.load(device));
    expect(store.isRegistered).toBe(false);
    expect(store.remindersEnabled).toBe(true);
    expect(store.reminderMinutes).toBe(20);
    expect(store.fullName).toBe('');
    // An empty stored id does not count as one, so the service comes up with a new 36-character
    // id.
    expect(store.deviceId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('answers a read at once after a write, and persists writes one at a time in call order', async () => {
    const device = new FakeDeviceStore();
    device.holdWrites = true;
    const prefs = await NativePreferences.load(device);
    const first = prefs.set('oc_reminder_minutes', 5);
    const second = prefs.set('oc_reminder_minutes', 10);
    expect(prefs.get('oc_reminder_minutes')).toBe(10);
    // Gives a second write that did not wait the chance to start; the log must still show just the
    // first.
    await Promise.resolve();
    expect(device.writeLog).toEqual(['start oc_reminder_minutes=5']);
    device.releaseOne();
    await first;
    // The third log line is the start of the second write. Releasing before that would find
    // nothing held, and the second promise would then never settle.
    await vi.waitFor(() => expect(device.writeLog).toHaveLength(3));
    device.releaseOne();
    await second;
    expect(device.writeLog).toEqual([
      'start oc_reminder_minutes=5',
      'done oc_reminder_minutes',
      'start oc_reminder_minutes=10',
      'done oc_reminder_minutes',
    ]);
    expect(device.data.get('oc_reminder_minutes')).toBe('10');
  });

  it('keeps a refused write in memory for this run and still settles its promise', async () => {
    const device = new FakeDeviceStore();
    device.refuseWrites = true;
    const prefs = await NativePreferences.load(device);
    await expect(prefs.set('oc_registered', true)).resolves.toBeUndefined();
    expect(prefs.get('oc_registered')).toBe(true);
    // The next write goes through, so a refused one must not block those queued after it.
    device.refuseWrites = false;
    await prefs.set('oc_email', 'a@example.com');
    expect(device.data.get('oc_email')).toBe('"a@example.com"');
  });

  it('treats one unreadable entry as absent, but fails the load when the store cannot be listed', async () => {
    const device = new FakeDeviceStore({ oc_full_name: '"Asha"', oc_email: '"a@example.com"' });
    device.failGetFor.add('oc_email');
    const prefs = await NativePreferences.load(device);
    expect(prefs.get('oc_full_name')).toBe('Asha');
    expect(prefs.get('oc_email')).toBeUndefined();
    // Without the list of keys there is no telling which settings exist, so this failure reaches
    // the caller instead of looking like an empty store.
    device.failKeys = true;
    await expect(NativePreferences.load(device)).rejects.toThrow('store unreadable');
  });
});
