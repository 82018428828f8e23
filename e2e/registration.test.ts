/*
 * Follows registration from the form to the database: a successful sign-up with a later restart,
 * an attempt while offline, and a name longer than the limit. Each test opens its own browser
 * context, so localStorage starts empty, and compares what the page shows with rows read directly
 * from the server's database.
 */
import { fieldLimits } from '../src/data/fieldLimits';
import { phoneContext } from './support/browser';
import { useJourney } from './support/journey';

const journey = useJourney();

describe('registration', () => {
  it('registers a new device against the backend, lands in the shell, and starts there next time', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(journey.server.url);

    const activate = page.getByRole('button', { name: 'Activate Oculyn' });
    await activate.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/registration.png' });

    await activate.click();
    // Submitting the empty form must raise all four messages together. Exact matching keeps a
    // short text such as 'Required' from being found inside a longer one.
    for (const text of [
      'Required',
      'Enter valid mobile',
      'Enter valid email',
      'Please accept the terms to continue.',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await page.screenshot({ path: 'test-results/registration-checks.png' });
    // Expects a table with no rows at all, so nothing may register in this database before this
    // point.
    expect(journey.server.db().prepare('SELECT COUNT(*) AS n FROM registrations').get()).toEqual({
      n: 0,
    });

    // The outer spaces are there to be trimmed: the database and localStorage checks below expect
    // 'Ana Lima' and '98450 11223', with the inner space kept.
    await page.getByLabel('Full Name *').fill('  Ana Lima ');
    await page.getByLabel('Mobile *').fill('  98450 11223  ');
    await page.getByLabel('Email *').fill(' ana@example.com ');
    await page.getByText('I agree to the terms and privacy policy').click();
    await activate.click();

    await page.getByText('Eye Care • v1.0.0').waitFor();
    expect(await page.getByText('Activate Oculyn').count()).toBe(0);

    // Values are stored as JSON text. A missing key becomes null, which then fails the pattern
    // check.
    const deviceId = await page.evaluate(
      () => JSON.parse(localStorage.getItem('oc_device_id') ?? 'null') as string | null,
    );
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(deviceId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const db = journey.server.db();
    // The query has no WHERE, so this also proves that one submission made exactly one row.
    expect(
      db.prepare('SELECT device_id, full_name, mobile, email, platform FROM registrations').all(),
    ).toEqual([
      {
        device_id: deviceId,
        full_name: 'Ana Lima',
        mobile: '98450 11223',
        email: 'ana@example.com',
        platform: 'mobile',
      },
    ]);
    expect(
      db
        .prepare("SELECT device_id, full_name FROM heartbeats WHERE event_type = 'registration'")
        .all(),
    ).toEqual([{ device_id: deviceId, full_name: 'Ana Lima' }]);
    const stored = await page.evaluate(() =>
      ['oc_full_name', 'oc_mobile', 'oc_email', 'oc_registered'].map(
        (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown,
      ),
    );
    expect(stored).toEqual(['Ana Lima', '98450 11223', 'ana@example.com', true]);

    // The shell replaced the registration page: back leaves the app instead of returning to it.
    await page.goBack();
    // A new page starts at about:blank, so the history holds that entry and the app's. Had the
    // shell been pushed as an extra entry, going back would stay on the app's address.
    expect(page.url()).toBe('about:blank');

    await page.goto(journey.server.url);
    await page.getByText('Eye Care • v1.0.0').waitFor();
    expect(await page.getByText('Activate Oculyn').count()).toBe(0);
    // Starting again must not register the device a second time, so the count stays at 1.
    expect(db.prepare('SELECT COUNT(*) AS n FROM registrations').get()).toEqual({ n: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the page and stores nothing when the network is off', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await page.goto(journey.server.url);
    await page.getByLabel('Full Name *').waitFor();
    const registrations = () =>
      journey.server.db().prepare('SELECT COUNT(*) AS n FROM registrations').get();
    // The count is compared with its own earlier value, not with zero, so rows left by other tests
    // don't matter.
    const before = registrations();
    // The network goes off only once the form is on screen, so it is the submission that fails and
    // not the page load.
    await context.setOffline(true);
    await page.getByLabel('Full Name *').fill('Ana Lima');
    await page.getByLabel('Mobile *').fill('9845011223');
    await page.getByLabel('Email *').fill('ana@example.com');
    await page.getByText('I agree to the terms and privacy policy').click();
    await page.getByRole('button', { name: 'Activate Oculyn' }).click();

    await page.getByText('Registration failed. Check your connection.').waitFor();
    await page.getByRole('button', { name: 'Activate Oculyn' }).waitFor();
    // The typed name must survive the failure so the user can try again without retyping.
    expect(await page.getByLabel('Full Name *').inputValue()).toBe('Ana Lima');
    expect(await page.evaluate(() => localStorage.getItem('oc_registered'))).toBeNull();
    expect(registrations()).toEqual(before);
    await context.close();
  });

  it('stops a name at the limit the backend takes, so a long name registers instead of failing', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await page.goto(journey.server.url);
    const name = page.getByLabel('Full Name *');
    await name.waitFor();
    // One character more than the limit is entered and exactly the limit must remain. Both numbers
    // come from fieldLimits, so the test follows a change there.
    await name.fill('A'.repeat(fieldLimits.fullName + 1));
    expect((await name.inputValue()).length).toBe(fieldLimits.fullName);
    await page.getByLabel('Mobile *').fill('9845011223');
    await page.getByLabel('Email *').fill('long@example.com');
    await page.getByText('I agree to the terms and privacy policy').click();
    await page.getByRole('button', { name: 'Activate Oculyn' }).click();
    await page.getByText('Eye Care • v1.0.0').waitFor();
    // The row is found by an email used only in this test. pluck makes get return the bare name
    // instead of a row object.
    const stored = journey.server
      .db()
      .prepare("SELECT full_name FROM registrations WHERE email = 'long@example.com'")
      .pluck()
      .get();
    expect(stored).toBe('A'.repeat(fieldLimits.fullName));
    await context.close();
  });
});
