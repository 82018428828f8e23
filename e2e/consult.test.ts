/*
 * Drives the app in a browser page and compares what the screen shows with the rows the backend
 * writes to SQLite. Registration comes first, because its name and phone are expected in the
 * question form and its details again in the pledge row. The test then goes through a refused
 * question, one for a chosen doctor, one without a doctor, and a pledge. These steps depend on
 * their order: each starts from the form values and row counts the earlier ones left.
 */
import type { Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import { useJourney } from './support/journey';

const journey = useJourney();

/** Registers a new device through the registration page, so the store and the backend hold the same details. */
async function registeredPage(): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  // The caller receives this same array, so errors raised after the return still appear in it and
  // one check at the end of the test covers the whole journey.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(journey.server.url);
  await page.getByLabel('Full Name *').fill('Ana Lima');
  await page.getByLabel('Mobile *').fill('+91 (984) 501-1223');
  await page.getByLabel('Email *').fill('ana@example.com');
  await page.getByText('I agree to the terms and privacy policy').click();
  await page.getByRole('button', { name: 'Activate Oculyn' }).click();
  // Returning before the shell is up would let the caller look for tabs while the registration
  // page is still showing.
  await page.getByText('Eye Care • v1.0.0').waitFor();
  return { page, errors, close: () => context.close() };
}

/**
 * The exact name keeps an option from matching as part of a longer label. Waiting for the listbox
 * to leave the document keeps the next action from meeting a list that is still closing.
 */
async function choose(page: Page, picker: RegExp, option: string) {
  await page.getByRole('combobox', { name: picker }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/**
 * Only the beginning of the accessible name is fixed, so the patterns do not depend on what
 * follows it: cityPicker has to find the same control before and after Pune is chosen.
 */
const cityPicker = /^1 · Select your city/;
const doctorPicker = /^2 · Choose a doctor/;

describe('consult and pledge', () => {
  it('sends a question to a seeded doctor and records a pledge with the registration details', async () => {
    const { page, errors, close } = await registeredPage();
    const db = journey.server.db();
    // The id is read from the table, since the stored question is compared with it later; the name
    // and qualification together form the option's label.
    const doctor = db
      .prepare(
        "SELECT id, full_name, qualification FROM doctors WHERE full_name = 'Dr. Kavita Menon'",
      )
      .get() as { id: number; full_name: string; qualification: string } | undefined;
    // `get()` gives undefined when no row matches, so a missing doctor fails here and not at a
    // later `doctor!`.
    expect(doctor).toBeDefined();

    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'Consult' })
      .click();
    const consult = page.getByRole('tabpanel', { name: 'Consult' });
    await consult.getByRole('combobox', { name: cityPicker }).waitFor();
    expect(await consult.getByLabel('Your Name').inputValue()).toBe('Ana Lima');
    expect(await consult.getByLabel('Phone Number').inputValue()).toBe('+91 (984) 501-1223');

    // A press with a blank name, a short phone and no question shows the checks and sends nothing.
    await consult.getByLabel('Your Name').fill('   ');
    // This has 7 digits where the registered number has 12. It is not empty, so it gets its own
    // message and does not count among the 'Required' ones.
    await consult.getByLabel('Phone Number').fill('+91 (984) 50');
    await consult.getByLabel('Email ID').fill('ana.example.com');
    await consult.getByRole('button', { name: 'Send Question to Doctor' }).click();
    await consult.getByText('Enter a valid phone').waitFor();
    await consult.getByText('Enter a valid email').waitFor();
    // The three are the name made only of spaces, the city not yet chosen and the empty question.
    // The doctor is not among them, as the second question below is sent without one.
    expect(await consult.getByText('Required', { exact: true }).count()).toBe(3);
    await consult.getByText('Required', { exact: true }).first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/consult-errors.png' });
    expect(db.prepare('SELECT COUNT(*) AS n FROM patient_queries').get()).toEqual({ n: 0 });

    await consult.getByLabel('Your Name').fill('Ana Lima');
    // The outer spaces must be gone in the stored row, while the plus sign, brackets and inner
    // spaces stay as typed.
    await consult.getByLabel('Phone Number').fill('  +91 (984) 501-1223 ');
    await consult.getByLabel('Email ID').fill('ana@example.com');
    await choose(page, cityPicker, 'Pune');
    // Choosing in the picker also fills the form's separate City field.
    expect(await consult.getByLabel('City', { exact: true }).inputValue()).toBe('Pune');
    await choose(page, doctorPicker, `${doctor!.full_name} (${doctor!.qualification})`);
    const card = consult.getByRole('region', { name: 'Chosen doctor' });
    await card.getByText('DNB Ophthalmology · Drishti Family Eye Care · Pune').waitFor();
    await card.getByText('📱 +91 97300 78787').waitFor();
    await consult.getByRole('combobox', { name: cityPicker }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/consult-doctor.png' });

    await consult.getByLabel('Your Question / Eye Problem').fill('  My eyes burn after work.  ');
    await consult.getByRole('button', { name: 'Send Question to Doctor' }).click();
    await page.getByText('Question sent! The doctor will contact you soon.').waitFor();
    // Sending clears the question alone. Name, phone, email and city stay, which is why the second
    // question needs only a new city and text.
    expect(await consult.getByLabel('Your Question / Eye Problem').inputValue()).toBe('');
    expect(await consult.getByLabel('City', { exact: true }).inputValue()).toBe('Pune');

    // Another city clears the doctor: that question goes to no one in particular.
    await choose(page, cityPicker, 'Chennai');
    // A locator is looked up afresh on each use, so this counts the cards present now, not the one
    // found earlier.
    expect(await card.count()).toBe(0);
    await consult.getByLabel('Your Question / Eye Problem').fill('Which drops are safe?');
    await consult.getByRole('button', { name: 'Send Question to Doctor' }).click();
    // The success message of the first question may still be on screen, so waiting for its text
    // could pass too early. Polling for the second row cannot.
    await expect
      .poll(() => db.prepare('SELECT COUNT(*) AS n FROM patient_queries').get())
      .toEqual({ n: 2 });
    expect(
      db
        .prepare(
          'SELECT patient_name, city, email, phone, message, doctor_id FROM patient_queries ORDER BY id',
        )
        .all(),
    ).toEqual([
      {
        patient_name: 'Ana Lima',
        city: 'Pune',
        email: 'ana@example.com',
        phone: '+91 (984) 501-1223',
        message: 'My eyes burn after work.',
        doctor_id: doctor!.id,
      },
      {
        patient_name: 'Ana Lima',
        city: 'Chennai',
        email: 'ana@example.com',
        phone: '+91 (984) 501-1223',
        message: 'Which drops are safe?',
        doctor_id: 0,
      },
    ]);
    // The row can exist before the page has its reply, so the button's usual label is awaited
    // before the field is expected to be empty.
    await consult.getByRole('button', { name: 'Send Question to Doctor' }).waitFor();
    expect(await consult.getByLabel('Your Question / Eye Problem').inputValue()).toBe('');

    // The pledge page, from the heart button.
    await page.getByRole('button', { name: 'Eye Donation' }).click();
    await page.getByRole('heading', { name: 'Eye Donation Pledge', exact: true }).waitFor();
    const pledge = page.getByRole('main');
    // The switch is on from the start and the test never touches it, which is where `willing: 1`
    // in the row comes from.
    expect(
      await pledge.getByRole('switch', { name: 'I am willing to donate my eyes' }).isChecked(),
    ).toBe(true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/pledge.png' });

    await pledge.getByLabel('Optional note').fill('  Tell my family.  ');
    await pledge.getByRole('button', { name: 'Submit Pledge' }).click();
    await page.getByText('Pledge saved. Thank you!').waitFor();
    // The page keeps the note as typed, spaces included; only the stored note is trimmed.
    expect(await pledge.getByLabel('Optional note').inputValue()).toBe('  Tell my family.  ');

    // The device id is not known in advance, so the pledge is compared with the registration row.
    // The one-item list also means that exactly one pledge was saved.
    const registration = db
      .prepare('SELECT device_id, full_name, mobile, email FROM registrations')
      .get();
    expect(
      db
        .prepare(
          'SELECT device_id, full_name, mobile, email, willing, note, app_version FROM pledges',
        )
        .all(),
    ).toEqual([
      { ...(registration as object), willing: 1, note: 'Tell my family.', app_version: '1.0.0' },
    ]);
    // Two rows could agree on wrong details, so this ties them to what was typed at registration.
    expect(registration).toMatchObject({
      full_name: 'Ana Lima',
      mobile: '+91 (984) 501-1223',
      email: 'ana@example.com',
    });

    // Back returns to the Consult tab as it was left.
    await page.getByRole('button', { name: 'Back' }).click();
    await consult.getByRole('combobox', { name: cityPicker }).waitFor();
    expect(await consult.getByLabel('City', { exact: true }).inputValue()).toBe('Chennai');
    expect(errors).toEqual([]);
    await close();
  });
});
