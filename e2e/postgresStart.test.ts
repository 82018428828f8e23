/*
 * Starts the app through npm against a fresh PostgreSQL database, registers in Chromium, then
 * opens the same database itself to confirm what was stored. The server, browser and store are
 * separate resources, released in a fixed order whether or not the checks pass.
 */
import { openStore } from '../server/store';
import type { Store } from '../server/store/store';
import { postgresKind, postgresSkipNote } from '../server/test/testStores';
import { launchBrowser, phoneContext } from './support/browser';
import { npmStart } from './support/npmStart';

if (!postgresKind.available) console.warn(postgresSkipNote);

describe.skipIf(!postgresKind.available)('npm start on PostgreSQL', () => {
  it('registers a device from Chromium into PostgreSQL and serves its content from there', async () => {
    const { config, remove } = await postgresKind.freshConfig();
    // Awaiting the URL is left to the try block, so a server that fails to start is still cleaned
    // up.
    const started = npmStart({ OCULYN_DATABASE_URL: config.databaseUrl! });
    const browser = await launchBrowser();
    let store: Store | undefined;
    try {
      const url = await started.url;
      // The pattern goes straight from user name to host, so output that showed a password there
      // would not match.
      expect(started.output()).toMatch(
        /\(database postgres:\/\/oculyn@127\.0\.0\.1:\d+\/oculyn_test_\w+\)/,
      );
      const page = await (await phoneContext(browser)).newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(url);
      await page.getByLabel('Full Name *').fill('Ana Lima');
      await page.getByLabel('Mobile *').fill('98450 11223');
      await page.getByLabel('Email *').fill('ana@example.com');
      await page.getByText('I agree to the terms and privacy policy').click();
      await page.getByRole('button', { name: 'Activate Oculyn' }).click();
      await page.getByText('Eye Care • v1.0.0').waitFor();
      // The desk bar's quotes come from the seeded PostgreSQL database.
      await page.getByText("Doctor's Desk").first().waitFor();
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: 'test-results/postgres-start.png' });

      const deviceId = await page.evaluate(
        () => JSON.parse(localStorage.getItem('oc_device_id') ?? 'null') as string,
      );
      store = await openStore(config);
      // The database is new, so exactly one row is expected, under the device id the browser
      // holds.
      const registrations = (await store.exportRecords('registrations')).rows;
      expect(
        registrations.map(({ device_id, full_name, email }) => ({ device_id, full_name, email })),
      ).toEqual([{ device_id: deviceId, full_name: 'Ana Lima', email: 'ana@example.com' }]);
      expect((await store.state()).stats.total_registrations).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      // The store is undefined if an earlier step threw. The server's exit is awaited before
      // remove(), so the database is no longer in use by it.
      await store?.close();
      await browser.close();
      started.child.kill('SIGTERM');
      await started.exited;
      await remove();
    }
  });
});
