import type { Page } from 'playwright-core';
import { useJourney } from './support/journey';

const journey = useJourney();
const minute = 60_000;

const tab = async (page: Page, label: string) => {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label }).click();
  await page
    .getByRole('banner')
    .getByRole('heading', { level: 1, name: label === 'Home' ? 'Oculyn' : label })
    .waitFor();
};
const more = (page: Page) => page.getByRole('tabpanel', { name: 'More' });
const progress = (page: Page) => more(page).getByRole('region', { name: 'Your progress' });
const figure = (page: Page, label: string) =>
  progress(page).getByText(label, { exact: true }).locator('xpath=preceding-sibling::*[1]');
const reminderBanner = (page: Page) => page.getByText('👁️ Time to Blink!', { exact: true });

/** Moves the page's clock on by `ms`, firing each timer that falls due once; then lets React draw. */
async function fastForward(page: Page, ms: number) {
  await page.clock.fastForward(ms);
  await page.waitForTimeout(300);
}

describe('quiet hours, the pause and the progress card on a fake clock', () => {
  it('counts a finished exercise, skips the quiet hours, pauses, resumes, and keeps the progress over a restart', async () => {
    const context = await journey.registeredContext();
    const page = await context.newPage();
    await page.clock.install({ time: new Date(2026, 11, 20, 15, 0) });
    await page.goto(journey.server.url);

    // A new user has no streak yet, only the way to start one.
    await tab(page, 'More');
    await progress(page).getByText('Finish an exercise to start a streak').waitFor();

    // An exercise really run (most of it) counts for today; skipping through one does not.
    await tab(page, 'Exercises');
    const runner = async (run: () => Promise<void>) => {
      await page
        .getByRole('tabpanel', { name: 'Exercises' })
        .getByRole('button', { name: /Pencil Push-up/ })
        .click();
      await page.getByRole('button', { name: 'Start Exercise' }).click();
      await page.getByText('Step 1 of 3', { exact: true }).waitFor();
      await run();
      await page.getByText('Well done!', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByText('Well done!', { exact: true }).waitFor({ state: 'detached' });
    };
    const skipFrom = async (first: number) => {
      for (let step = first; step <= 3; step++) {
        await page.getByText(`Step ${step} of 3`, { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Skip' }).click();
      }
    };
    await runner(() => skipFrom(1));
    await runner(async () => {
      // Pencil Push-up lasts 5 + 30 + 10 s: 25 of them run on the page's clock, then the rest skipped.
      await page.clock.runFor(25_000);
      await skipFrom(2);
    });
    await tab(page, 'More');
    expect(await figure(page, 'Today').textContent()).toBe('1');
    expect(await figure(page, 'This week').textContent()).toBe('1');
    await progress(page).getByText('1-day streak').waitFor();
    await progress(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/more-progress.png' });

    // 23:00: with quiet hours on, a whole interval passes without a reminder.
    await page.clock.setSystemTime(new Date(2026, 11, 20, 23, 0));
    await more(page).getByText('Quiet hours', { exact: true }).click();
    expect(await more(page).getByRole('switch', { name: 'Quiet hours' }).isChecked()).toBe(true);
    await fastForward(page, 21 * minute);
    expect(await reminderBanner(page).count()).toBe(0);

    // Off again: the next reminder comes one interval later.
    await more(page).getByText('Quiet hours', { exact: true }).click();
    expect(await more(page).getByRole('switch', { name: 'Quiet hours' }).isChecked()).toBe(false);
    await fastForward(page, 20 * minute);
    await reminderBanner(page).waitFor();
    await page.getByRole('button', { name: 'Dismiss reminder' }).click();

    // Paused: nothing for the hour; resumed: one an interval later.
    await more(page).getByRole('button', { name: 'Pause for 1 hour' }).click();
    await more(page)
      .getByText(/^Paused until /)
      .waitFor();
    await page.screenshot({ path: 'test-results/more-paused.png' });
    await tab(page, 'Home');
    await page
      .getByRole('tabpanel', { name: 'Home' })
      .getByText(/Paused until /)
      .waitFor();
    await tab(page, 'More');
    await fastForward(page, 30 * minute);
    expect(await reminderBanner(page).count()).toBe(0);
    await more(page).getByRole('button', { name: 'Resume' }).click();
    await fastForward(page, 19 * minute);
    expect(await reminderBanner(page).count()).toBe(0);
    await fastForward(page, 1 * minute);
    await reminderBanner(page).waitFor();

    // A restart after midnight: yesterday's exercise is still there, today has none yet.
    await page.reload();
    await tab(page, 'More');
    expect(await figure(page, 'Today').textContent()).toBe('0');
    expect(await figure(page, 'This week').textContent()).toBe('1');
    await progress(page).getByText('1-day streak').waitFor();
    expect(await progress(page).getByRole('img').getAttribute('aria-label')).toMatch(
      /Sunday 1, today 0$/,
    );
    await context.close();
  });
});
