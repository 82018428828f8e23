/*
 * Runs the settings against a real StorageService over in-memory preferences, with a recording
 * object in the place of the reminder service. Service calls and store writes go into one shared
 * log, so a test can check their order as well as their values. A change takes two calls: update
 * alters the shown value and tells the observers, and apply then carries it to the service and the
 * store.
 */
import { MemoryPreferences } from '../platform/preferences';
import { ReminderSettings, type ReminderSwitch } from './reminderSettings';
import { StorageService } from './storageService';

/** Records what reached the reminder service and the store, in order. */
async function setup(stored: Record<string, unknown> = {}) {
  const prefs = new MemoryPreferences(stored);
  const storage = await StorageService.init(prefs);
  const log: string[] = [];
  const service: ReminderSwitch = {
    async start(minutes) {
      log.push(`start ${minutes}`);
    },
    stop() {
      log.push('stop');
    },
  };
  // Bound before the assignments below shadow the methods, otherwise each wrapper would call
  // itself without end.
  const origOn = storage.setRemindersEnabled.bind(storage);
  const origMin = storage.setReminderMinutes.bind(storage);
  storage.setRemindersEnabled = async (on) => {
    log.push(`store on=${on}`);
    await origOn(on);
  };
  storage.setReminderMinutes = async (m) => {
    log.push(`store minutes=${m}`);
    await origMin(m);
  };
  return { settings: new ReminderSettings(storage, service), storage, log, prefs };
}

describe('ReminderSettings', () => {
  it('reads the store once: nothing stored is on at 20; later store changes do not leak in', async () => {
    const { settings, storage } = await setup();
    // This first read fixes the choice; without it the 45 stored next would be what the settings
    // load.
    expect(settings.value).toEqual({ on: true, minutes: 20 });
    await storage.setReminderMinutes(45);
    expect(settings.value.minutes).toBe(20);
  });

  it.each([
    ['service-first', ['start 35', 'store on=true', 'store minutes=35']],
    ['store-first', ['store on=true', 'store minutes=35', 'start 35']],
  ] as const)('applies in %s order', async (order, expected) => {
    const { settings, log } = await setup();
    settings.update({ minutes: 35 });
    await settings.apply(order);
    expect(log).toEqual(expected);
  });

  it('tells every observer of a change, so two cards always agree; off stops and keeps the interval', async () => {
    const { settings, log, prefs } = await setup({ oc_reminder_minutes: 40 });
    const seen: boolean[] = [];
    const unsubscribe = settings.subscribe(() => seen.push(settings.value.on));
    settings.subscribe(() => seen.push(settings.value.on));
    settings.update({ on: false });
    await settings.apply('store-first');
    // One entry per observer, both from update; apply notifies nobody.
    expect(seen).toEqual([false, false]);
    expect(log).toEqual(['store on=false', 'store minutes=40', 'stop']);
    expect(prefs.get('oc_reminders_on')).toBe(false);
    unsubscribe();
    settings.update({ on: true });
    expect(seen).toHaveLength(3);
  });

  it('overlapping applies leave the last change in the service and the store', async () => {
    const { settings, storage, log } = await setup();
    settings.update({ minutes: 25 });
    // Not awaited: apply runs up to its first await, so "start 25" is logged before the change to
    // 30. Both runs reach their store steps later and write 30.
    const first = settings.apply('service-first');
    settings.update({ minutes: 30 });
    const second = settings.apply('service-first');
    await Promise.all([first, second]);
    expect(log.filter((l) => l.startsWith('start')).at(-1)).toBe('start 30');
    expect(storage.reminderMinutes).toBe(30);
  });
});
