// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { openStore, type StoreConfig } from '.';
import { addDays, weekOf } from './localDays';
import type { Store } from './store';
import { changeByHand, freshStore, storeKinds } from '../test/testStores';

/**
 * The helpers below write this zone's offset as a fixed +05:30, so another zone here would need
 * them changed too.
 */
const zone = 'Asia/Kolkata';
// Noon of Thursday 14 March 2030 in the clinic's zone (UTC+05:30).
const now = Date.parse('2030-03-14T06:30:00.000Z');
const today = '2030-03-14';
/**
 * Monday 11 March 2030, three days before today. The oldest of the twelve weeks starts 77 days
 * earlier, on 24 December 2029.
 */
const thisMonday = weekOf(today);

// The first instant of a day and the last one before it, in UTC as the store keeps times.
const midnight = (day: string) => new Date(Date.parse(`${day}T00:00:00.000+05:30`)).toISOString();
/**
 * For today this is 2030-03-13T18:29:59.999Z and midnight gives 18:30:00.000Z, so a bound that is
 * off by a millisecond or by the zone's offset moves a row to the wrong day.
 */
const justBefore = (day: string) =>
  new Date(Date.parse(`${day}T00:00:00.000+05:30`) - 1).toISOString();

/**
 * Tests vary only the device and the time of receipt. The times the device itself reports stay at
 * 1 January, so a count taken from those would miss the expected days.
 */
const registration = (device_id: string, received_at: string) => ({
  device_id,
  full_name: 'A',
  mobile: '1',
  email: 'a@x',
  terms_accepted_at: '2030-01-01 00:00:00',
  activated_at: null,
  app_version: null,
  platform: null,
  sync_source: null,
  received_at,
});
const heartbeat = (device_id: string, received_at: string) => ({
  device_id,
  full_name: '',
  event_type: 'launch',
  reported_at: '2030-01-01 00:00:00',
  app_version: null,
  platform: null,
  received_at,
});
/**
 * pledged_at falls in the second of the twelve weeks, where no willing pledge is expected, so
 * weeks have to be counted by received_at.
 */
const pledge = (device_id: string, willing: boolean, received_at: string) => ({
  device_id,
  full_name: 'A',
  mobile: '1',
  email: 'a@x',
  willing,
  note: '',
  pledged_at: '2030-01-01 00:00:00',
  app_version: null,
  received_at,
});
const question = (received_at: string) => ({
  patient_name: 'A',
  city: 'Pune',
  email: 'a@x',
  phone: '1',
  message: 'm',
  doctor_id: 0,
  received_at,
});

/**
 * Rows are placed around each bound of the overview, so the expected figures can be worked out by
 * hand from the calls below.
 */
async function fill(store: Store): Promise<void> {
  // These writes run at once and may be stored in any order; the expected counts don't depend on
  // it.
  await Promise.all([
    // Either side of midnight, a re-registration that keeps its first day, one day out of range.
    store.saveRegistration(registration('r1', justBefore(today))),
    store.saveRegistration(registration('r2', midnight(today))),
    store.saveRegistration(registration('r4', justBefore(addDays(today, -29)))),
    store.saveRegistration(registration('r5', midnight(addDays(today, -29)))),
    // One device many times a day, one on two days, one either side of midnight.
    ...Array.from({ length: 50 }, (_, i) =>
      store.addHeartbeat(heartbeat('h1', `2030-03-10T0${i % 10}:00:00.000Z`)),
    ),
    store.addHeartbeat(heartbeat('h2', '2030-03-10T12:00:00.000Z')),
    store.addHeartbeat(heartbeat('h2', '2030-03-11T12:00:00.000Z')),
    store.addHeartbeat(heartbeat('h3', justBefore(today))),
    store.addHeartbeat(heartbeat('h3', midnight(today))),
    // Either side of this week's Monday midnight; the oldest week's first instant and the one before.
    store.addPledge(pledge('p1', true, midnight(thisMonday))),
    store.addPledge(pledge('p2', false, midnight(thisMonday))),
    store.addPledge(pledge('p3', true, justBefore(thisMonday))),
    store.addPledge(pledge('p1', false, midnight(addDays(thisMonday, -77)))),
    store.addPledge(pledge('p1', false, justBefore(addDays(thisMonday, -77)))),
    store.addPatientQuery(question(midnight(thisMonday))),
    store.addPatientQuery(question(justBefore(thisMonday))),
    store.addPatientQuery(question(justBefore(thisMonday))),
    store.addPatientQuery(question(justBefore(addDays(thisMonday, -77)))),
  ]);
  // Saved only after the batch, so that r1 already exists. It has to stay on yesterday, its first
  // day; counted anew, it would make two registrations today and none yesterday.
  await store.saveRegistration(registration('r1', midnight(today)));
}

describe.each(storeKinds)('the overview on the $name store', (kind) => {
  const maybe = kind.available ? it : it.skip;
  let cleanup: (() => Promise<void>) | undefined;
  // Emptied after use, so a later test that fails before it opens a store does not run the earlier
  // test's cleanup again.
  afterEach(async () => {
    await cleanup?.();
    cleanup = undefined;
  });

  // Registers the cleanup as soon as the store is open, so a failing assertion still leaves
  // nothing behind. Settings in extra win over the clinic's zone.
  const open = async (extra: Partial<StoreConfig> = {}) => {
    const opened = await freshStore(kind, { timeZone: zone, ...extra });
    cleanup = opened.done;
    return opened;
  };

  maybe('counts each day and week of the clinic’s calendar from known rows', async () => {
    const { store } = await open();
    await fill(store);
    const overview = await store.overview(now);

    expect(overview.timeZone).toBe(zone);
    expect(overview.days).toHaveLength(30);
    expect(overview.days[0].day).toBe(addDays(today, -29));
    expect(overview.days[29].day).toBe(today);
    const byDay = Object.fromEntries(overview.days.map((d) => [d.day, d]));
    // Keeps only days with a count above zero, so a row counted on a wrong day shows up as an
    // extra key in the comparison.
    const figures = (field: 'registrations' | 'active_devices') =>
      Object.fromEntries(overview.days.filter((d) => d[field] > 0).map((d) => [d.day, d[field]]));
    // r5 is on the oldest day, r1 on yesterday and r2 on today. r4, one millisecond before the
    // oldest day, appears nowhere.
    expect(figures('registrations')).toEqual({
      [addDays(today, -29)]: 1,
      [addDays(today, -1)]: 1,
      [today]: 1,
    });
    expect(figures('active_devices')).toEqual({
      // h1's 50 heartbeats count once; h1 and h2 are both active that day.
      '2030-03-10': 2,
      '2030-03-11': 1,
      [addDays(today, -1)]: 1,
      [today]: 1,
    });
    // A day without rows is still listed, with zeros, so the series has no gaps.
    expect(byDay['2030-03-12']).toEqual({ day: '2030-03-12', registrations: 0, active_devices: 0 });

    expect(overview.weeks).toHaveLength(12);
    expect(overview.weeks[11].week).toBe(thisMonday);
    expect(overview.weeks[0].week).toBe(addDays(thisMonday, -77));
    // p1 and p2 pledged at the very first instant of Monday, which belongs to the new week, as
    // does the one question received then.
    expect(overview.weeks[11]).toMatchObject({
      pledges_willing: 1,
      pledges_not_willing: 1,
      questions: 1,
    });
    // p3 and two questions came a millisecond before that Monday, so they belong to the previous
    // week.
    expect(overview.weeks[10]).toMatchObject({
      pledges_willing: 1,
      pledges_not_willing: 0,
      questions: 2,
    });
    // p1's pledge at the oldest week's first instant counts, although the same device pledged
    // again later: pledges are counted by row, not by device. The pledge and the question one
    // millisecond earlier are left out.
    expect(overview.weeks[0]).toMatchObject({
      pledges_willing: 0,
      pledges_not_willing: 1,
      questions: 0,
    });
    expect(overview.weeks.slice(1, 10).every((w) => w.questions + w.pledges_willing === 0)).toBe(
      true,
    );
    // The totals the app shows, as its statistics count them.
    expect(overview.totals).toMatchObject({ total_registrations: 4 });
    // Four devices registered in all: r4 counts here although it lies outside the thirty days, and
    // r1 counts once.
    expect(overview.totals).toEqual((await store.state()).stats);
  });

  maybe('counts the days again when the clinic changes its time zone', async () => {
    const { store, config } = await open();
    await fill(store);
    // The rows outlive the store: the same database is opened again below with only the zone
    // changed, so any day figures have to follow the new zone.
    await store.close();
    const utc = await openStore({ ...config, timeZone: 'UTC' });
    try {
      const active = (await utc.overview(now)).days.filter((d) => d.active_devices > 0);
      // h3's two heartbeats, either side of the clinic's midnight, are one UTC day.
      expect(Object.fromEntries(active.map((d) => [d.day, d.active_devices]))).toEqual({
        '2030-03-10': 2,
        '2030-03-11': 1,
        '2030-03-13': 1,
      });
    } finally {
      await utc.close();
    }
  });

  // One heartbeat is valid and two hold text that is no real time; opening and counting have to
  // get past both.
  maybe('starts over a heartbeat whose time was changed by hand into no instant', async () => {
    const { store, config } = await open();
    await store.addHeartbeat(heartbeat('h1', midnight(today)));
    await store.close();
    // Written straight to the table, past the store's own methods. Date.UTC would roll 31 February
    // over to 3 March, a day inside the overview, so the second row could be miscounted as well as
    // fail.
    await changeByHand(
      config,
      `INSERT INTO heartbeats (device_id, full_name, event_type, reported_at, received_at)
       VALUES ('bad', '', 'launch', '', 'yesterday'), ('bad', '', 'launch', '', '2030-02-31T00:00:00Z')`,
    );
    // Opened in UTC, not in the zone used before, so that the days have to be worked out afresh
    // with the bad rows present.
    const again = await openStore({ ...config, timeZone: 'UTC' });
    try {
      const active = (await again.overview(now)).days.filter((d) => d.active_devices > 0);
      // Midnight of the 14th in the clinic is 18:30 on the 13th in UTC, and that is the only
      // active day: neither bad row adds one.
      expect(active).toEqual([{ day: '2030-03-13', registrations: 0, active_devices: 1 }]);
    } finally {
      await again.close();
    }
  });
});
