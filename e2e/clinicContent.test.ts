/*
 * Edits content in the clinic console and checks what readers and other editors then see. The
 * first test carries one article from a refused form through publishing to the app's News and back
 * out again. The second visits the content lists, the forms and the overview at each size, and
 * changes a quote behind an open form to provoke a conflict. Both use the same server and
 * database, and the staff account added before them. Each ends by comparing the page's errors with
 * the single failed load that its refused save causes.
 */
import type { Page } from 'playwright-core';
import {
  addConsoleAccounts,
  consolePage,
  consoleSizes as sizes,
  expectNoAxeViolations,
  signIn,
} from './support/clinicConsole';
import { openStore } from '../server/store';
import { useJourney } from './support/journey';
import { touchPull } from './support/touchPull';

const journey = useJourney();
/**
 * Used to fill the form and to find the article in the preview, the console's list and the app, so
 * these must stay in step.
 */
const title = 'Clinic opens on Sundays';

beforeAll(async () => {
  await addConsoleAccounts(journey.server.dbPath, [
    { email: 'staff@clinic.org', role: 'staff' },
    { email: 'doctor@clinic.org', role: 'staff' },
  ]);
});

/**
 * Looks inside the console's navigation only, so a link or heading of the same name elsewhere on
 * the page is not picked.
 */
const open = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: label }).click();

describe('the console’s content and overview', () => {
  it('publishes an article that the app’s News shows after a pull, and unpublishes it', async () => {
    const staff = await consolePage(journey.browser, sizes[0].viewport);
    await signIn(staff.page, journey.server.url, 'staff@clinic.org');
    await open(staff.page, 'Content');
    await staff.page.getByRole('button', { name: 'New article' }).click();
    const form = staff.page.getByRole('form', { name: 'New article' });
    // A refusal shows at its field and keeps what was typed.
    await form.getByLabel('Published at').fill('Sunday');
    // Only the date is filled in, and wrongly, so one save brings out both messages: the empty
    // field's and the date format's.
    await form.getByRole('button', { name: 'Save' }).click();
    await form.getByText('Must not be empty.').waitFor();
    await form.getByText('Must read "YYYY-MM-DD HH:MM:SS".').waitFor();
    await form.getByLabel('Title').fill(title);
    await form.getByLabel('Summary').fill('From March, the desk opens at ten.');
    await form.getByLabel('Category').fill('clinic_news');
    await form.getByLabel('Published at').fill('2099-03-01 10:00:00');
    // The app's card beside the form follows the values as typed.
    const preview = staff.page.getByRole('complementary', { name: 'As the app shows it' });
    // The preview shows values as a reader sees them: clinic_news becomes CLINIC NEWS, and
    // 2099-03-01 10:00:00 becomes 1 Mar 2099.
    await preview.getByRole('heading', { name: title }).waitFor();
    await preview.getByText('CLINIC NEWS').waitFor();
    await preview.getByText('1 Mar 2099').waitFor();
    await staff.page.screenshot({ path: 'test-results/clinic-article-form-desktop.png' });
    await form.getByRole('button', { name: 'Save' }).click();
    await staff.page.getByText('Added.').waitFor();
    // Found by its title, which does not change, so the same locator follows the row while its
    // status and button switch.
    const row = staff.page.getByRole('listitem').filter({ hasText: title });
    // Saving alone does not publish. The article stays hidden until the separate Publish step.
    await row.getByText('Not published').waitFor();
    await row.getByRole('button', { name: `Publish: ${title}` }).click();
    await row.getByText('Published ·').waitFor();

    // The app is opened only after publishing, so its first load of News already has to contain
    // the article.
    const app = await journey.registeredContext();
    const phone = await app.newPage();
    await phone.goto(journey.server.url);
    await phone
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'News' })
      .click();
    const news = phone.getByRole('list', { name: 'News' });
    await news.getByRole('heading', { name: title }).waitFor();

    // Unpublished while the phone still shows the old list, so the pull below has something to
    // remove.
    await row.getByRole('button', { name: `Unpublish: ${title}` }).click();
    await row.getByText('Not published').waitFor();
    // The box is null for an element that is not visible; the heading awaited above shows that the
    // list is drawn.
    const box = (await news.boundingBox())!;
    // The touch starts at the middle of the list's width, 40 px below its top edge.
    await touchPull(phone, app, box.x + box.width / 2, box.y + 40, 300);
    await phone.getByRole('progressbar', { name: 'Refreshing' }).waitFor({ state: 'detached' });
    // The wait for the indicator also passes when there is none on screen, so it is the heading's
    // disappearance that proves the new list has arrived.
    await news.getByRole('heading', { name: title }).waitFor({ state: 'detached' });

    // The one refused save, which Chromium reports as a failed load.
    expect(staff.errors).toEqual([
      'Failed to load resource: the server responded with a status of 400 (Bad Request)',
    ]);
    await app.close();
    await staff.close();
  });

  it('draws every content list and the overview at both sizes, with nothing for axe to find', async () => {
    for (const size of sizes) {
      const { page, errors, close } = await consolePage(journey.browser, size.viewport);
      await signIn(page, journey.server.url, 'staff@clinic.org');
      await open(page, 'Content');
      for (const tab of ['News', 'Doctors', 'Quotes']) {
        await page.getByRole('tab', { name: tab }).click();
        // Both buttons are awaited, so the tab is known to have its toolbar and at least one item
        // before it is captured. first() is needed because a wait on several matches is an error.
        await page.getByRole('button', { name: /^New / }).waitFor();
        await page
          .getByRole('button', { name: /^Edit: / })
          .first()
          .waitFor();
        // The tab's indicator slides into place first.
        await page.waitForTimeout(400);
        await page.screenshot({
          path: `test-results/clinic-content-${tab.toLowerCase()}-${size.name}.png`,
          fullPage: true,
        });
        await expectNoAxeViolations(page, `content ${tab}`);
      }
      // An article being written, its card under the form on a phone and beside it on a desk.
      await page.getByRole('tab', { name: 'News' }).click();
      // The loop above ended on Quotes, hence the return to News before a new article is begun.
      await page.getByRole('button', { name: 'New article' }).click();
      const articleForm = page.getByRole('form', { name: 'New article' });
      await articleForm.getByLabel('Title').fill('A new article');
      await articleForm.getByLabel('Source name').fill('Clinic desk');
      await page
        .getByRole('complementary', { name: 'As the app shows it' })
        .getByText('🌐 Clinic desk')
        .waitFor();
      // The fields' labels settle into their outlines first.
      await page.waitForTimeout(300);
      await page.screenshot({
        path: `test-results/clinic-article-form-${size.name}.png`,
        fullPage: true,
      });
      await expectNoAxeViolations(page, 'article form');
      await page.getByRole('button', { name: 'Cancel' }).click();
      // The article is given up unsaved, so the second size starts from the same list as the
      // first.
      await page.getByRole('tab', { name: 'Quotes' }).click();
      await page
        .getByRole('button', { name: /^Edit: / })
        .first()
        .click();
      const form = page.getByRole('form', { name: 'Edit quote' });
      await form.waitFor();
      await expectNoAxeViolations(page, 'quote form');
      // Someone else saves the quote meanwhile: this save is refused, and Reload shows theirs.
      const store = await openStore({ sqlitePath: journey.server.dbPath });
      try {
        // The form was opened with the first Edit button, so the first quote in the store must be
        // the same one. Its version is read afresh in each round, because the round before has
        // already changed it.
        const [quote] = (await store.contentItems()).quotes;
        // This change carries the current version and is accepted. The open form still holds the
        // version from before it, so its own save is then out of date.
        await store.changeContent({
          section: 'quotes',
          target: { id: quote.id, version: quote.version },
          fields: { content: `Theirs at ${size.name}` },
          by: 'Meera',
          at: new Date().toISOString(),
        });
      } finally {
        // Closed even when the change fails, so the test does not keep the server's database file
        // open.
        await store.close();
      }
      // Differs from the other editor's text, so the value after Reload shows clearly whose
      // version won.
      await form.getByLabel('Quote').fill('Mine');
      await form.getByRole('button', { name: 'Save' }).click();
      await form.getByText(/^Changed by Meera at \d\d:\d\d: reload to see it\.$/).waitFor();
      await page.screenshot({ path: `test-results/clinic-conflict-${size.name}.png` });
      await expectNoAxeViolations(page, 'refused save');
      await form.getByRole('button', { name: 'Reload' }).click();
      // Polled, as the stored text arrives some time after the click. It contains the size's name,
      // so text left by the previous round cannot pass for it.
      await expect
        .poll(() => page.getByRole('form', { name: 'Edit quote' }).getByLabel('Quote').inputValue())
        .toBe(`Theirs at ${size.name}`);
      await page.getByRole('button', { name: 'Cancel' }).click();

      await open(page, 'Overview');
      // The label has a heading and then the days parted by a comma and a space. Splitting there
      // gives one part a day, with the heading attached to the first.
      const chart = page.getByRole('img', { name: /^Registrations per day: / });
      await chart.waitFor();
      // Thirty days, each with its figure.
      expect((await chart.getAttribute('aria-label'))!.split(', ')).toHaveLength(30);
      await page.screenshot({
        path: `test-results/clinic-overview-${size.name}.png`,
        fullPage: true,
      });
      await expectNoAxeViolations(page, 'overview');
      // More than one chart may offer this switch; the first is the one that gets checked.
      await page.getByLabel('Show as table').first().check();
      await page.getByRole('columnheader', { name: 'Registrations' }).waitFor();
      await expectNoAxeViolations(page, 'overview table');
      // The one refused save, which Chromium reports as a failed load.
      expect(errors).toEqual([
        'Failed to load resource: the server responded with a status of 409 (Conflict)',
      ]);
      await close();
    }
  });
});
