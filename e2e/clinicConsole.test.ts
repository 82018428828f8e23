/*
 * Takes the clinic console through its life on one server: no accounts, then a question sent from
 * the app and answered by staff, then an admin's tour of the pages. The tests share the journey's
 * database and must run in this order. The first needs it without accounts, the second adds the
 * accounts and changes a question's status, and the third signs in with one of those accounts and
 * looks for that change in the audit list. Each visit collects the page's errors and checks them
 * before it closes.
 */
import { serverSettings } from '../server/settings';
import { phoneContext } from './support/browser';
import {
  addConsoleAccounts,
  consolePage,
  consoleSizes as sizes,
  expectNoAxeViolations,
  signIn,
} from './support/clinicConsole';
import { useJourney } from './support/journey';

const journey = useJourney();

/** The app's own consult form: a registered user's question to a doctor of Pune. */
async function askFromTheApp(doctorLabel: string) {
  // A browser context of its own keeps the app's user apart from the console pages, and closing it
  // at the end leaves no app page running.
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.server.url);
  await page.getByLabel('Full Name *').fill('Ana Lima');
  await page.getByLabel('Mobile *').fill('+91 98450 11223');
  await page.getByLabel('Email *').fill('ana@example.com');
  await page.getByText('I agree to the terms and privacy policy').click();
  // The tabs are used only after activation, so the registration form has to be completed before
  // Consult can be opened.
  await page.getByRole('button', { name: 'Activate Oculyn' }).click();
  await page.getByText('Eye Care • v1.0.0').waitFor();
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Consult' })
    .click();
  const consult = page.getByRole('tabpanel', { name: 'Consult' });
  // Picks one option and then waits until the list is gone. Without that wait, the second picker
  // could be clicked while the first list still covers it, or its option be looked for in the
  // closing list.
  const choose = async (picker: RegExp, option: string) => {
    await consult.getByRole('combobox', { name: picker }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
  };
  // The city comes first, as the numbered pickers ask; the doctor is then chosen by the full
  // label, matched exactly.
  await choose(/^1 · Select your city/, 'Pune');
  await choose(/^2 · Choose a doctor/, doctorLabel);
  await consult.getByLabel('Your Question / Eye Problem').fill('My eyes burn <b>after</b> work.');
  await consult.getByRole('button', { name: 'Send Question to Doctor' }).click();
  // The confirmation is awaited before the context closes, since closing it earlier could cut off
  // the request and leave the console with no question to show.
  await page.getByText('Question sent! The doctor will contact you soon.').waitFor();
  await context.close();
}

describe('the clinic console', () => {
  it('with no account yet, only says how to create the first one', async () => {
    for (const size of sizes) {
      const { page, errors, close } = await consolePage(journey.browser, size.viewport);
      const reply = await page.goto(`${journey.server.url}/clinic/`);
      // A missing header becomes an empty string, so the checks below fail as plain expectations
      // and not with a type error.
      const policy = reply?.headers()['content-security-policy'] ?? '';
      expect(policy).toContain("default-src 'none'");
      // The nonce must be 24 base64 characters, the length that 16 bytes encode to, padding
      // included.
      expect(policy).toMatch(/style-src 'self' 'nonce-[\w+/=]{24}'/);
      expect(policy).not.toContain('unsafe-inline');
      await page.getByText('npm run admin -- user add').waitFor();
      // No text field at all means that no sign-in form is offered while there is no account. The
      // text awaited above ensures that the page has been drawn before this count.
      expect(await page.getByRole('textbox').count()).toBe(0);
      await page.screenshot({ path: `test-results/clinic-setup-${size.name}.png` });
      await expectNoAxeViolations(page, 'setup');
      expect(errors).toEqual([]);
      await close();
    }
  });

  it('lets staff answer a question sent from the app, which another doctor never sees', async () => {
    const db = journey.server.db();
    const doctor = db
      .prepare("SELECT full_name, qualification FROM doctors WHERE full_name = 'Dr. Kavita Menon'")
      .get() as { full_name: string; qualification: string };
    // Any other directory entry will do. Its id ties the doctor's account to an entry that the
    // question is not addressed to.
    const other = db
      .prepare("SELECT id, full_name FROM doctors WHERE full_name <> 'Dr. Kavita Menon' LIMIT 1")
      .get() as { id: number; full_name: string };
    // Added here and not before all tests, because the first test needs a server without accounts.
    // The admin is used by the last test.
    await addConsoleAccounts(journey.server.dbPath, [
      { email: 'admin@clinic.org', full_name: 'Meera Iyer', role: 'admin' },
      { email: 'staff@clinic.org', full_name: 'Ravi Kumar', role: 'staff' },
      {
        email: 'other@clinic.org',
        full_name: other.full_name,
        role: 'doctor',
        doctor_id: other.id,
      },
    ]);
    // The label must equal the picker's option to the letter, as options are matched exactly:
    // name, space, qualification in brackets.
    await askFromTheApp(`${doctor.full_name} (${doctor.qualification})`);

    for (const size of sizes) {
      const { page, errors, close } = await consolePage(journey.browser, size.viewport);
      await page.goto(`${journey.server.url}/clinic/`);
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
      await page.screenshot({ path: `test-results/clinic-sign-in-${size.name}.png` });
      await expectNoAxeViolations(page, 'sign-in');
      await page.getByLabel('Email').fill('staff@clinic.org');
      await page.getByLabel('Password').fill('not the password at all');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByText('Email or password is wrong.').waitFor();
      await expectNoAxeViolations(page, 'sign-in refused');
      // The browser itself logs the refused sign-in as a failed load with status 401. Only that is
      // let through; any other error still fails the test.
      expect(errors.filter((e) => !e.includes('401'))).toEqual([]);
      await close();
    }

    const { page, errors, close } = await consolePage(journey.browser, sizes[0].viewport);
    // The page's clock, so that the 30 s poll can be reached without waiting for it.
    await page.clock.install();
    // The clock is installed before this sign-in, so timers that the page starts from here on run
    // on the controlled clock and can be moved forward.
    await signIn(page, journey.server.url, 'staff@clinic.org');
    const card = page.getByRole('article', { name: 'Ana Lima' });
    expect(await card.getByTestId('status').textContent()).toBe('New');
    // The message as typed, shown as text.
    await card.getByText('My eyes burn <b>after</b> work.').waitFor();
    expect(await card.getByRole('link', { name: '+91 98450 11223' }).getAttribute('href')).toBe(
      'tel:+91 98450 11223',
    );
    // The number in brackets counts the questions still New: so far, only Ana Lima's.
    expect(await page.title()).toBe('(1) Questions · Oculyn Clinic');

    // A question that arrives meanwhile shows at the next poll, on top, and in the title's count.
    const sent = await fetch(`${journey.server.url}/api/patient_query.php`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Oculyn-Key': serverSettings(process.env).apiKey,
      },
      body: JSON.stringify({
        patient_name: 'Ravi Menon',
        city: 'Chennai',
        email: '',
        phone: '98400 12345',
        message: 'Red eyes since Monday.',
        doctor_id: 0,
      }),
    });
    expect(sent.status).toBe(200);
    // Checked at once, without waiting: the question is stored, but the page has not asked for it
    // yet. This shows that the poll below is what brings it in.
    expect(await page.getByRole('article', { name: 'Ravi Menon' }).count()).toBe(0);
    // Jumps the page's clock by a whole poll interval, so the due timer fires now.
    await page.clock.fastForward(30_000);
    await page.getByRole('article', { name: 'Ravi Menon' }).waitFor();
    // The first card in the page is compared with the new one by the heading it points to, which
    // avoids relying on a particular id.
    expect(await page.getByRole('article').first().getAttribute('aria-labelledby')).toBe(
      await page.getByRole('article', { name: 'Ravi Menon' }).getAttribute('aria-labelledby'),
    );
    // Polled because the title may change a moment after the card appears. Two questions are New
    // now, so it goes from (1) to (2).
    await expect.poll(() => page.title()).toBe('(2) Questions · Oculyn Clinic');
    await page.screenshot({ path: 'test-results/clinic-questions-desktop.png', fullPage: true });
    await expectNoAxeViolations(page, 'questions');

    await card.getByRole('combobox', { name: 'Status' }).click();
    // The option is looked up on the whole page, since the open list need not lie inside the card.
    await page.getByRole('option', { name: 'Answered' }).click();
    await card.getByLabel('Note (optional)').fill('Called back; booked for Monday.');
    await card.getByRole('button', { name: 'Save' }).click();
    await card.getByText('Status changed.').waitFor();
    const history = card.getByRole('list', { name: 'History' });
    // The entry names the signed-in account's holder, with the status before and after.
    await history.getByText(/Ravi Kumar: New → Answered/).waitFor();
    await history.getByText('Called back; booked for Monday.').waitFor();
    expect(await card.getByTestId('status').textContent()).toBe('Answered');
    await page.getByRole('button', { name: 'Answered (1)' }).waitFor();
    // Of the two questions one is now answered, so the title falls from (2) back to (1), while the
    // Answered filter shows 1.
    expect(await page.title()).toBe('(1) Questions · Oculyn Clinic');
    await page.screenshot({
      path: 'test-results/clinic-question-answered-desktop.png',
      fullPage: true,
    });

    await page
      .getByRole('navigation', { name: 'Console' })
      .getByRole('link', { name: 'Pledges' })
      .click();
    await page.getByRole('heading', { name: 'Pledges' }).waitFor();
    await page.getByText('No pledges match.').waitFor();
    await expectNoAxeViolations(page, 'pledges');
    expect(errors).toEqual([]);
    await close();

    // A doctor of another directory entry: not the question, not its count.
    const doctorView = await consolePage(journey.browser, sizes[1].viewport);
    await signIn(doctorView.page, journey.server.url, 'other@clinic.org');
    await doctorView.page.getByText('No questions match.').waitFor();
    // count() does not wait, so it means something only after the empty-list text above has shown
    // that loading is over.
    expect(await doctorView.page.getByText('Ana Lima').count()).toBe(0);
    await doctorView.page.getByRole('button', { name: 'All (0)' }).waitFor();
    const nav = doctorView.page.getByRole('navigation', { name: 'Console' });
    // The whole list is compared, in order, so an extra link such as Pledges appearing for a
    // doctor would fail here.
    expect(await nav.getByRole('link').allTextContents()).toEqual(['Questions', 'Overview']);
    await doctorView.page.screenshot({ path: 'test-results/clinic-questions-doctor-phone.png' });
    await doctorView.close();
  });

  it('shows every page to an admin, each free of axe violations at both sizes', async () => {
    for (const size of sizes) {
      const { page, errors, close } = await consolePage(journey.browser, size.viewport);
      await signIn(page, journey.server.url, 'admin@clinic.org');
      const nav = page.getByRole('navigation', { name: 'Console' });
      for (const label of ['Questions', 'Pledges', 'Audit', 'Accounts']) {
        await nav.getByRole('link', { name: label }).click();
        await page.getByRole('heading', { level: 1, name: label }).waitFor();
        // The loading indicator must be gone first, or the screenshot and the axe check would see
        // a page without its data.
        await page.getByRole('progressbar').waitFor({ state: 'detached' });
        // This row comes from the status change that staff saved in the previous test.
        if (label === 'Audit')
          await page.getByRole('cell', { name: 'status changed', exact: true }).waitFor();
        if (label === 'Accounts')
          await page.getByRole('cell', { name: 'staff@clinic.org', exact: true }).waitFor();
        await page.screenshot({
          path: `test-results/clinic-${label.toLowerCase()}-${size.name}.png`,
          fullPage: true,
        });
        await expectNoAxeViolations(page, `${label} at ${size.name}`);
      }
      await page.getByRole('button', { name: /Reset password of staff@clinic.org/ }).click();
      await page.getByRole('dialog').waitFor();
      // Checked once it has faded in, as a user sees it.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await page.screenshot({ path: `test-results/clinic-reset-password-${size.name}.png` });
      await expectNoAxeViolations(page, `reset dialog at ${size.name}`);
      await page.getByRole('button', { name: 'Cancel' }).click();
      // Exact, because a name is otherwise matched as a part and without regard to case, and
      // "Reset password of …" would match too.
      await page.getByRole('button', { name: 'Password', exact: true }).click();
      await page.getByRole('dialog', { name: 'Change your password' }).waitFor();
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await expectNoAxeViolations(page, `own password dialog at ${size.name}`);
      await page.getByRole('button', { name: 'Close' }).click();
      // The dialog has to be gone before the page behind it is used to sign out.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // Signing out in each round also tests that the sign-in form returns, at both sizes.
      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
      expect(errors).toEqual([]);
      await close();
    }
  });
});
