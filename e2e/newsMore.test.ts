/*
 * Takes a newly registered user through the News and More tabs and compares what they show with
 * the stored data: the server's database for articles, localStorage for reminder settings. The
 * expected news list is queried from the database, so it follows whatever was seeded. Both tests
 * start from registeredPage, which gives them a context of their own, and they end by checking the
 * collected page errors and closing that context.
 */
import { Database } from '../server/store/sqliteConnection';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import { useJourney } from './support/journey';
import { touchPull } from './support/touchPull';

const journey = useJourney();

/**
 * The query's rows are cast to this without a check at run time, so the names must match the
 * selected columns.
 */
interface Article {
  title: string;
  published_at: string;
}

/** The expected date line of a seeded "YYYY-MM-DD HH:MM:SS" value: its own calendar day. */
function shownDate(publishedAt: string): string {
  // Works on the text alone, without a Date, so no time zone can move the day. "2099-01-05
  // 08:00:00" becomes 2099, 1 and 5, and then "5 Jan 2099": Number drops the leading zeros, and
  // the month is reduced by one to index the list.
  const [year, month, day] = publishedAt.slice(0, 10).split('-').map(Number);
  const months = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  return `${day} ${months[month - 1]} ${year}`;
}

/** Registers through the real form, as a new user would, and waits for the shell. */
async function registeredPage(): Promise<{
  page: Page;
  context: BrowserContext;
  errors: string[];
}> {
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so errors during start-up count too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(journey.server.url);
  // The spaces around the name are part of the input; the profile on More is expected to read "Ana
  // Lima".
  await page.getByLabel('Full Name *').fill('  Ana Lima ');
  await page.getByLabel('Mobile *').fill('98450 11223');
  await page.getByLabel('Email *').fill('ana@mail.example');
  await page.getByText('I agree to the terms and privacy policy').click();
  await page.getByRole('button', { name: 'Activate Oculyn' }).click();
  await page.getByText('Eye Care • v1.0.0').waitFor();
  return { page, context, errors };
}

/**
 * allInnerTexts reads what is there without waiting, so callers first wait for the list or for a
 * heading they expect.
 */
const cardTitles = (page: Page) =>
  page.getByRole('list', { name: 'News' }).getByRole('heading').allInnerTexts();

describe('News and More', () => {
  it("News lists the seeded articles in the backend's order with their dates, and a pull reloads it", async () => {
    const { page, context, errors } = await registeredPage();
    // The id settles the order of articles with equal dates; without it the comparison could vary
    // between runs.
    const seeded = journey.server
      .db()
      .prepare(
        "SELECT title, published_at FROM news WHERE published = 1 AND target IN ('mobile', 'all') ORDER BY published_at DESC, id DESC LIMIT 20",
      )
      .all() as Article[];
    // At least three articles, so that the order check can't pass on an empty or single-item list.
    expect(seeded.length).toBeGreaterThan(2);

    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'News' })
      .click();
    const list = page.getByRole('list', { name: 'News' });
    await list.waitFor();
    expect(await cardTitles(page)).toEqual(seeded.map((a) => a.title));
    const cards = list.getByRole('listitem');
    // Cards and articles can be paired by index because the titles were just found to be in the
    // same order.
    for (const [i, article] of seeded.entries()) {
      expect(await cards.nth(i).innerText()).toContain(shownDate(article.published_at));
    }
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/news.png' });

    // A new article arrives on the backend; a pull at the top of the list brings it in first.
    const writer = new Database(journey.server.dbPath);
    // The row meets the query's conditions, being published and for "mobile", and its 2099 date
    // sorts it ahead of the seeded articles.
    writer
      .prepare(
        `INSERT INTO news (title, summary, content, category, source_name, target, published, published_at)
         VALUES ('Fresh from the desk', 'Just in.', NULL, 'screen_health', 'Oculyn Team', 'mobile', 1, '2099-01-05 08:00:00')`,
      )
      .run();
    writer.close();
    const newsRequests: string[] = [];
    // Listening starts after the first load, so the single request expected below is the one made
    // by the pull.
    page.on('request', (r) => {
      if (r.url().includes('/api/news.php')) newsRequests.push(r.url());
    });
    const box = (await list.boundingBox())!;
    await touchPull(page, context, box.x + box.width / 2, box.y + 40, 300);
    await list.getByRole('heading', { name: 'Fresh from the desk' }).waitFor();
    // The list stays limited to 20: with 5 seeded articles 6 are expected, with 20 the oldest
    // drops out.
    expect(await cardTitles(page)).toEqual(
      ['Fresh from the desk', ...seeded.map((a) => a.title)].slice(0, 20),
    );
    expect(await cards.first().innerText()).toContain('5 Jan 2099');
    expect(newsRequests).toHaveLength(1);
    await page.getByRole('progressbar', { name: 'Refreshing' }).waitFor({ state: 'detached' });

    expect(errors).toEqual([]);
    await context.close();
  });

  it('More shows the registered profile, and switching reminders off there stores it', async () => {
    const { page, context, errors } = await registeredPage();
    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'More' })
      .click();
    const profile = page.getByRole('group', { name: 'Profile' });
    await profile.waitFor();
    // The exact array fixes the order of the lines as well and allows no extra one; blank lines
    // and outer spaces are removed first.
    expect(
      (await profile.innerText())
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean),
    ).toEqual(['A', 'Ana Lima', 'ana@mail.example', '98450 11223', '✓ Active']);

    const reminders = page.getByRole('switch', { name: 'Auto pop-up / countdown' });
    expect(await reminders.isChecked()).toBe(true);
    await page
      .getByRole('tabpanel', { name: 'More' })
      .getByText('Every 20 minutes', { exact: true })
      .waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/more.png' });
    await page.getByRole('region', { name: 'ℹ️ About Oculyn' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/more-about.png' });

    await reminders.click();
    // Waits for the write, which need not be finished when the click returns. localStorage holds
    // strings, hence 'false' in quotes.
    await page.waitForFunction(() => localStorage.getItem('oc_reminders_on') === 'false');
    expect(await page.getByRole('slider', { name: 'Reminder interval' }).isDisabled()).toBe(true);
    // Switching off disables the slider but must keep the chosen interval.
    expect(await page.evaluate(() => localStorage.getItem('oc_reminder_minutes'))).toBe('20');

    // Home's card shows the same settings at once.
    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'Home' })
      .click();
    const home = page.getByRole('tabpanel', { name: 'Home' });
    expect(await home.getByRole('switch').isChecked()).toBe(false);
    expect(await home.getByRole('slider', { name: 'Reminder interval' }).isDisabled()).toBe(true);

    // The reload discards the page's memory, so the switch can be off afterwards only if the
    // setting was really stored.
    await page.reload();
    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'More' })
      .click();
    expect(await page.getByRole('switch', { name: 'Auto pop-up / countdown' }).isChecked()).toBe(
      false,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
