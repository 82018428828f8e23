/*
 * Checks what the getters answer for absent, corrupt and freshly written entries, and what reaches
 * the storage underneath. Most tests load WebPreferences over the page's localStorage, which the
 * first one needs to find empty; the others use an in-memory or a refusing store to control how a
 * write ends.
 */
import { MemoryPreferences } from '../platform/preferences';
import { WebPreferences } from '../platform/webPreferences';
import { StorageService } from './storageService';

/**
 * The third group must begin with the version digit 4, and the fourth with 8, 9, a or b, which
 * carry the variant bits.
 */
const uuidV4Form = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('StorageService', () => {
  it('answers every default on a fresh store without writing any', async () => {
    const store = await StorageService.init(WebPreferences.load(localStorage));
    expect([store.fullName, store.mobile, store.email]).toEqual(['', '', '']);
    expect(store.isRegistered).toBe(false);
    expect(store.remindersEnabled).toBe(true);
    expect(store.reminderMinutes).toBe(20);
    // Minutes after midnight: 22 * 60 = 1320 is 22:00 and 7 * 60 = 420 is 07:00.
    expect(store.quietHours).toEqual({ on: false, start: 22 * 60, end: 7 * 60 });
    expect([store.remindersPausedUntil, store.highContrastText, store.exerciseDays]).toEqual([
      null,
      false,
      '',
    ]);
    // The device id is not read above, because its getter stores a new id when it finds none.
    expect(localStorage.length).toBe(0);
  });

  it('generates one version-4 device id, stable before its write lands and after a reload', async () => {
    let finishWrite: () => void = () => undefined;
    const slow = new MemoryPreferences();
    const set = slow.set.bind(slow);
    // The value is handed on at once but the returned promise stays open, so the second read of
    // the id happens while the write is still pending.
    slow.set = (key, value) => {
      void set(key, value);
      return new Promise((resolve) => (finishWrite = resolve));
    };
    const store = await StorageService.init(slow);
    const id = store.deviceId;
    expect(id).toMatch(uuidV4Form);
    expect(store.deviceId).toBe(id);
    finishWrite();

    const web = await StorageService.init(WebPreferences.load(localStorage));
    const webId = web.deviceId;
    expect(JSON.parse(localStorage.getItem('oc_device_id')!)).toBe(webId);
    // A second load from the same localStorage plays the reload: the id must come from the stored
    // entry, not from the first object.
    expect((await StorageService.init(WebPreferences.load(localStorage))).deviceId).toBe(webId);
  });

  it('replaces a stored empty device id', async () => {
    localStorage.setItem('oc_device_id', '""');
    const store = await StorageService.init(WebPreferences.load(localStorage));
    expect(store.deviceId).toMatch(uuidV4Form);
  });

  it('stores the registration untrimmed, flag last, and reads it back at once', async () => {
    const store = await StorageService.init(WebPreferences.load(localStorage));
    await store.saveRegistration(' Ana  Lima ', '+91 98765 43210', 'ana@example.org');
    expect(store.fullName).toBe(' Ana  Lima ');
    expect(store.isRegistered).toBe(true);
    // Entries are kept as JSON text, so the flag is a bare word while the name below keeps its
    // quotes and every space.
    expect(localStorage.getItem('oc_registered')).toBe('true');
    expect(localStorage.getItem('oc_full_name')).toBe('" Ana  Lima "');
  });

  it('reads a write at once, before it has been persisted', async () => {
    const store = await StorageService.init(WebPreferences.load(localStorage));
    // Held rather than awaited, so the next line reads before the write has settled.
    const write = store.setReminderMinutes(5);
    expect(store.reminderMinutes).toBe(5);
    await write;
  });

  // Each row gives a key, its raw stored text, the getter and the default expected. Most texts are
  // valid JSON of the wrong type; others have the right type but a bad value: 12.5 is not whole,
  // and 1440 is one past the day's last minute, 24 * 60 - 1 = 1439.
  it.each([
    ['oc_reminder_minutes', '"20"', (s: StorageService) => s.reminderMinutes, 20],
    ['oc_reminder_minutes', '12.5', (s: StorageService) => s.reminderMinutes, 20],
    ['oc_reminders_on', '"false"', (s: StorageService) => s.remindersEnabled, true],
    ['oc_registered', '1', (s: StorageService) => s.isRegistered, false],
    ['oc_full_name', '{not json', (s: StorageService) => s.fullName, ''],
    ['oc_email', '42', (s: StorageService) => s.email, ''],
    ['oc_quiet_hours_start', '1440', (s: StorageService) => s.quietHours.start, 22 * 60],
    ['oc_quiet_hours_end', '-5', (s: StorageService) => s.quietHours.end, 7 * 60],
    ['oc_quiet_hours_on', '"yes"', (s: StorageService) => s.quietHours.on, false],
    ['oc_reminders_paused_until', '"soon"', (s: StorageService) => s.remindersPausedUntil, null],
    ['oc_high_contrast_text', '1', (s: StorageService) => s.highContrastText, false],
    ['oc_exercise_days', '[1,2]', (s: StorageService) => s.exerciseDays, ''],
  ])('a corrupt %s (%s) reads as its default', async (key, raw, read, expected) => {
    // Written straight to localStorage, since the typed setters could not produce such entries.
    localStorage.setItem(key, raw);
    const store = await StorageService.init(WebPreferences.load(localStorage));
    expect(read(store)).toBe(expected);
  });

  it('keeps a value in memory for the run when storage refuses the write', async () => {
    const full = {
      length: 0,
      key: () => null,
      // Finds nothing for any key, so the false read at the end can come only from memory; the
      // default would be true.
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    } satisfies Storage;
    const store = await StorageService.init(WebPreferences.load(full));
    // The refused write must not reject either, so callers need no handling for a full disk quota.
    await expect(store.setRemindersEnabled(false)).resolves.toBeUndefined();
    expect(store.remindersEnabled).toBe(false);
  });
});
