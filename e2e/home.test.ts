/*
 * Walks one registered user through the home tab in a real browser page, checking the screen
 * against a live backend. Rows are seeded through the app's own API client before the page loads,
 * and the database is read directly for the figures and heartbeat to expect. Clock texts are
 * turned into seconds so that two readings can be compared, and each exercise is played to its end
 * before the home tab is used again.
 */
import type { Page } from 'playwright-core';
import { DEVELOPMENT_API_KEY } from '../server/buildSettings';
import { findExercise } from '../src/data/exercises';
import { ApiService } from '../src/services/apiService';
import { useJourney } from './support/journey';

const journey = useJourney();

/** Seconds shown by a "mm:ss" countdown or an "hh:mm:ss" session time. */
function seconds(text: string): number {
  // Each field multiplies the running total by 60, so "in 01:30" gives 90 and "01:02:03" gives
  // 3723. A field that is not a number yields NaN, which fails the comparisons below.
  return text
    .replace(/^in /, '')
    .split(':')
    .reduce((total, field) => total * 60 + Number(field), 0);
}

/** Opens the runner's intro from `open`, checks it is `exerciseId`, runs it through with Skip and closes it with Done. */
async function runThrough(page: Page, exerciseId: string, open: () => Promise<void>) {
  const exercise = findExercise(exerciseId)!;
  await open();
  await page.getByRole('button', { name: 'Start Exercise' }).waitFor();
  await page.getByText(exercise.description, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Start Exercise' }).click();
  // Waiting for the step label before each Skip ties every click to its own step; the last Skip
  // must lead to "Well done!".
  for (let step = 1; step <= exercise.steps.length; step++) {
    await page.getByText(`Step ${step} of ${exercise.steps.length}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Skip' }).click();
  }
  await page.getByText('Well done!', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Done' }).click();
  // The caller goes on to use the home tab, so this returns only once the closing screen has left
  // the page.
  await page.getByText('Well done!').waitFor({ state: 'detached' });
}

describe('home', () => {
  it('greets, shows the seeded figures, keeps time, opens the runner from Blink Now and Start, and switches tabs', async () => {
    // Figures the backend will count: three registrations, two of them willing donors.
    const seeder = new ApiService({
      baseUrl: `${journey.server.url}/api`,
      apiKey: DEVELOPMENT_API_KEY,
    });
    for (const n of [1, 2, 3]) {
      const seed = {
        deviceId: `seed-${n}`,
        email: `seed${n}@example.org`,
        fullName: `Seed ${n}`,
        mobile: `98765432${n}0`,
      };
      expect(await seeder.register(seed)).toBe(true);
      await seeder.submitDonation({ ...seed, note: '', willing: n !== 2 });
    }
    const db = journey.server.db();
    // The expected count comes from the database, so it follows whatever news is published; it is
    // a string because it is joined into the panel's text.
    const news = String(db.prepare('SELECT COUNT(*) FROM news WHERE published = 1').pluck().get());

    // The odd spacing tells two uses of the name apart: the greeting shows just "Ana", while the
    // heartbeat must carry the name unchanged.
    const context = await journey.registeredContext('  Ana   Lima ');
    const page = await context.newPage();
    const errors: string[] = [];
    // Listening starts before navigation so that errors thrown during launch are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(journey.server.url);

    const home = page.getByRole('tabpanel', { name: 'Home' });
    await home.getByRole('heading', { name: 'Hi, Ana 👋' }).waitFor();
    const community = home.getByRole('region', { name: 'Community' });
    await community.waitFor();
    expect(await community.innerText()).toBe(
      ['3', 'Users', '2', 'Donors', news, 'News'].join('\n'),
    );
    expect(await home.getByTestId('header-users').innerText()).toBe('3');
    await home.getByTestId('countdown-r120').waitFor();
    // [\s\S]* also crosses line breaks, so this checks the order of the four names.
    expect(await home.getByTestId('reco-strip').innerText()).toMatch(
      /Micro Blink Burst[\s\S]*20-20-20[\s\S]*Eye Movement[\s\S]*Long Screen Break/,
    );
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/home.png' });

    // The launch heartbeat reached the backend with the stored name.
    await expect
      .poll(() =>
        db.prepare("SELECT full_name FROM heartbeats WHERE event_type = 'launch'").pluck().all(),
      )
      .toEqual(['  Ana   Lima ']);

    const time = home.getByTestId('session-time');
    const before = seconds(await time.innerText());
    // The callback runs in the browser and cannot see the test's variables, so the old text is
    // passed in as t.
    await page.waitForFunction(
      (t) => {
        const shown = document.querySelector('[data-testid="session-time"]')?.textContent ?? '';
        return shown !== t;
      },
      await time.innerText(),
    );
    expect(seconds(await time.innerText())).toBeGreaterThan(before);

    const hero = home.getByTestId('hero-countdown');
    const heroBefore = seconds(await hero.innerText());
    await runThrough(page, 'conscious-blink', () =>
      home.getByRole('button', { name: 'Blink Now' }).click(),
    );
    await home.getByRole('button', { name: 'Start' }).scrollIntoViewIfNeeded();
    await runThrough(page, 'micro-burst', () =>
      home.getByRole('button', { name: 'Start' }).click(),
    );
    // Home kept its clock underneath: the countdown has moved on.
    await home.getByTestId('hero-countdown').waitFor();
    expect(seconds(await hero.innerText())).toBeLessThan(heroBefore);
    expect(await home.getByRole('heading', { name: '💧 Micro Blink Burst' }).isVisible()).toBe(
      true,
    );

    const learnTile = home.getByRole('link', { name: /^Learn/ });
    await learnTile.scrollIntoViewIfNeeded();
    await learnTile.click();
    await page.getByRole('banner').getByRole('heading', { level: 1, name: 'Learn' }).waitFor();
    expect(await page.getByRole('tabpanel', { name: 'Learn' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
