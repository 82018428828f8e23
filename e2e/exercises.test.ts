import type { Page } from 'playwright-core';
import { findExercise } from '../src/data/exercises';
import { useJourney } from './support/journey';
import { ringSecondsShown, runnerShown, shownSeconds } from './support/runnerView';

const journey = useJourney();

describe('exercises', () => {
  it('runs "Pencil Push-up" from the Exercises tab and returns to the list where it was', async () => {
    const context = await journey.registeredContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(journey.server.url);

    await page.getByRole('button', { name: 'Exercises' }).click();
    const list = page.getByRole('tabpanel', { name: 'Exercises' });
    await list.getByText('Eye Exercises', { exact: true }).waitFor();
    await page.screenshot({ path: 'test-results/exercises-list.png' });

    const card = list.getByRole('button', { name: /Pencil Push-up/ });
    await card.scrollIntoViewIfNeeded();
    const scrolled = await list.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(300);
    await card.click();

    await page.getByRole('button', { name: 'Start Exercise' }).waitFor();
    await page.getByText(/^Slowly move a pencil toward your nose/).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/exercise-intro.png' });

    await page.getByRole('button', { name: 'Start Exercise' }).click();
    await page.getByText('Step 1 of 3', { exact: true }).waitFor();
    const first = await shownSeconds(page);
    expect(first).toBeGreaterThanOrEqual(4);
    await expect.poll(() => shownSeconds(page), { timeout: 3000 }).toBe(first - 1);

    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByText('Step 2 of 3', { exact: true }).waitFor();
    await page.getByText('Shift near ↔ far', { exact: true }).waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/exercise-run.png' });

    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByText('Step 3 of 3', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByText('Well done!', { exact: true }).waitFor();
    await page
      .getByText(
        'You completed "Pencil Push-up". Your eyes feel refreshed. Keep blinking consciously!',
      )
      .waitFor();
    await page.screenshot({ path: 'test-results/exercise-done.png' });

    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Well done!').waitFor({ state: 'detached' });
    await card.waitFor();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows on screen what the ticker counts, through pauses, resumes and skips', async () => {
    const context = await journey.registeredContext();
    const page = await context.newPage();
    await page.goto(journey.server.url);
    await page.getByRole('button', { name: 'Exercises' }).click();
    await page
      .getByRole('tabpanel', { name: 'Exercises' })
      .getByRole('button', { name: /Eye Rolling/ })
      .click();
    await page.getByRole('button', { name: 'Start Exercise' }).click();
    await page.getByText('Step 1 of 3', { exact: true }).waitFor();
    // The ring painted by the eye's worker, which follows the ticker's plan on its own clock.
    expect(await page.locator('[data-ring-painted="worker"]').count()).toBe(1);
    const color = findExercise('eye-rolling')!.color;
    const seen: string[] = [];
    // Half a second after the ticker's last change, when the bar's glide has ended and before the
    // next tick: the number on screen is the one the ticker counts, the bar shows its value and
    // the ring its seconds.
    const look = async (what: string, after: 'next tick' | 'now') => {
      if (after === 'next tick') await nextTick(page);
      await page.waitForTimeout(500);
      const at = await runnerShown(page);
      const ring = await ringSecondsShown(page, color);
      seen.push(what);
      expect({ what, spoken: at.spoken }).toEqual({ what, spoken: `${at.shown} seconds` });
      expect({ what, bar: Math.round(at.barShown) }).toEqual({ what, bar: at.bar });
      expect({ what, ring }).toEqual({ what, ring: Number(at.shown) });
      return Number(at.shown);
    };
    const first = await look('running', 'next tick');
    expect(await look('running on', 'next tick')).toBe(first - 1);
    await page.getByRole('button', { name: 'Pause' }).click();
    const held = await runnerShown(page);
    expect(await look('paused', 'now')).toBe(first - 1);
    // Ticks keep coming while paused and change nothing.
    await page.waitForTimeout(1600);
    expect(await runnerShown(page)).toEqual(held);
    expect(await ringSecondsShown(page, color)).toBe(first - 1);
    await page.getByRole('button', { name: 'Resume' }).click();
    expect(await look('resumed, at its next tick', 'next tick')).toBe(first - 2);
    await nextTick(page);
    await page.getByRole('button', { name: 'Skip' }).click();
    expect(await look('skipped', 'now')).toBe(15);
    expect(await look('skipped, a tick later', 'next tick')).toBe(14);
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByText('Step 3 of 3', { exact: true }).waitFor();
    expect(await look('skipped while paused', 'now')).toBe(8);
    await page.waitForTimeout(1200);
    expect(await shownSeconds(page)).toBe(8);
    await page.getByRole('button', { name: 'Resume' }).click();
    expect(await look('resumed on the last step', 'next tick')).toBe(7);
    expect(seen).toHaveLength(8);
    await context.close();
  });
});

/** Waits for the ticker's next change of the ring's value. */
async function nextTick(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const ring = document.querySelector('[aria-label="Step time left"]')!;
        new MutationObserver((_, observer) => {
          observer.disconnect();
          done();
        }).observe(ring, { attributes: true, attributeFilter: ['aria-valuenow'] });
      }),
  );
}
