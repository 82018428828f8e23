/*
 * Opens preferences on an in-memory IndexedDB and checks what StorageService reads back from them.
 * A restart is played by opening the same IDBFactory a second time, so what the second service
 * sees must come from the database or from localStorage. Passing null as the storage leaves the
 * database alone to decide. The last test swaps the factory itself to force the fallback to
 * localStorage.
 */
import { IDBFactory } from 'fake-indexeddb';
import { StorageService } from '../services/storageService';
import { DurablePreferences } from './durablePreferences';

/** Writes raw entries into the store's database, as an earlier run (or a corruption) left them. */
async function seed(factory: IDBFactory, entries: Record<string, unknown>): Promise<void> {
  // Opening through DurablePreferences first creates the object store. The plain open below has no
  // upgrade handler, so on a fresh factory its transaction would find no store and throw.
  const prefs = await DurablePreferences.open({ indexedDB: factory, storage: null });
  // A database that fails to open does not reject here but yields the localStorage store, hence
  // the check of the type.
  expect(prefs).toBeInstanceOf(DurablePreferences);
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open('oculyn', 1);
    request.onsuccess = () => resolve(request.result);
  });
  await new Promise<void>((resolve) => {
    const transaction = db.transaction('preferences', 'readwrite');
    // Values go in as given, not through JSON.stringify as commit does, so an entry can hold text
    // that does not parse, or no text at all.
    for (const [key, value] of Object.entries(entries))
      transaction.objectStore('preferences').put(value, key);
    transaction.oncomplete = () => resolve();
  });
  db.close();
}

describe('DurablePreferences', () => {
  it('has a saved registration on disk when saveRegistration completes, and reads it at the next start', async () => {
    const factory = new IDBFactory();
    const store = await StorageService.init(
      DurablePreferences.open({ indexedDB: factory, storage: localStorage }),
    );
    const id = store.deviceId;
    await store.saveRegistration(' Ana Lima ', '9845011223', 'ana@example.com');
    // localStorage is only a copy: the next start must find everything without it.
    localStorage.clear();

    const next = await StorageService.init(
      DurablePreferences.open({ indexedDB: factory, storage: localStorage }),
    );
    expect([next.isRegistered, next.fullName, next.mobile, next.email, next.deviceId]).toEqual([
      true,
      ' Ana Lima ',
      '9845011223',
      'ana@example.com',
      id,
    ]);
  });

  it('reads a write at once and keeps a copy in localStorage', async () => {
    const store = await StorageService.init(
      DurablePreferences.open({ indexedDB: new IDBFactory(), storage: localStorage }),
    );
    // The promise is held rather than awaited, so the next read is answered from memory before the
    // write is known to have committed.
    const write = store.setReminderMinutes(5);
    expect(store.reminderMinutes).toBe(5);
    await write;
    expect(localStorage.getItem('oc_reminder_minutes')).toBe('5');
  });

  it('adopts the values of the localStorage store once, then holds the truth itself', async () => {
    const factory = new IDBFactory();
    localStorage.setItem('oc_registered', 'true');
    localStorage.setItem('oc_full_name', '"Asha"');
    localStorage.setItem('oc_reminder_minutes', '{broken');
    localStorage.setItem('unrelated', '"left alone"');
    const first = await StorageService.init(
      DurablePreferences.open({ indexedDB: factory, storage: localStorage }),
    );
    expect([first.isRegistered, first.fullName, first.reminderMinutes]).toEqual([true, 'Asha', 20]);

    // A stale copy (a write that reached the database but not localStorage) does not win.
    await first.setReminderMinutes(45);
    // Both keys are already in the database, the name by adoption and the minutes by the write of
    // 45. The load takes over just the keys the database lacks, so neither 10 nor "Someone else"
    // gets in.
    localStorage.setItem('oc_reminder_minutes', '10');
    localStorage.setItem('oc_full_name', '"Someone else"');
    const second = await StorageService.init(
      DurablePreferences.open({ indexedDB: factory, storage: localStorage }),
    );
    expect([second.fullName, second.reminderMinutes]).toEqual(['Asha', 45]);
  });

  it.each([
    ['a text that is not JSON', '{not json', ''],
    ['a number where a text belongs', '42', ''],
    ['a value that is not a text at all', { name: 'x' }, ''],
  ])('reads %s as the default', async (_case, raw, expected) => {
    const factory = new IDBFactory();
    await seed(factory, { oc_full_name: raw });
    const store = await StorageService.init(
      DurablePreferences.open({ indexedDB: factory, storage: null }),
    );
    expect(store.fullName).toBe(expected);
  });

  it('falls back to localStorage where IndexedDB is missing, refuses to open or never answers', async () => {
    vi.useFakeTimers();
    try {
      const refusing = {
        open: () => {
          throw new DOMException('blocked', 'SecurityError');
        },
      } as unknown as IDBFactory;
      // The returned request never fires an event, so the open timeout is what ends this case.
      const silent = { open: () => ({}) } as unknown as IDBFactory;
      for (const indexedDB of [null, refusing, silent]) {
        localStorage.setItem('oc_full_name', '"Asha"');
        const opening = DurablePreferences.open({ indexedDB, storage: localStorage });
        // The clock is moved before the promise is awaited: timers are faked, so awaiting the
        // silent case first would hang. 3000 ms is exactly the open timeout; the other two cases
        // settle without it.
        await vi.advanceTimersByTimeAsync(3000);
        const store = await StorageService.init(opening);
        expect(store.fullName).toBe('Asha');
        await store.setRemindersEnabled(false);
        expect(localStorage.getItem('oc_reminders_on')).toBe('false');
      }
    } finally {
      vi.useRealTimers();
    }
  });
});
