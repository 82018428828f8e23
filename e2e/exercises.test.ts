import type { Page } from 'playwright-core';
import { exerciseCatalogue, findExercise } from '../src/data/exercises';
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
    const ticks = await recordTicks(page);
    const seen: string[] = [];
    // Half a second after the ticker's last change, when the bar's glide has ended and before the
    // next tick: the number on screen is the one the ticker counts, the bar shows its value and
    // the ring its seconds. A look that a tick overtakes is taken again.
    const look = async (what: string): Promise<number> => {
      for (;;) {
        const before = await ticks.settled();
        const at = await runnerShown(page);
        const ring = await ringSecondsShown(page, color);
        if ((await ticks.count()) !== before.count) continue;
        seen.push(what);
        expect({ what, shown: Number(at.shown) }).toEqual({ what, shown: before.last });
        expect({ what, spoken: at.spoken }).toEqual({ what, spoken: `${at.shown} seconds` });
        expect({ what, bar: Math.round(at.barShown) }).toEqual({ what, bar: at.bar });
        expect({ what, ring }).toEqual({ what, ring: Number(at.shown) });
        return Number(at.shown);
      }
    };
    // Every change the ticker makes, from the first tick seen, counts down by one.
    const from = await ticks.next(await ticks.count());
    await ticks.next(from.count);
    await look('running');
    await page.getByRole('button', { name: 'Pause' }).click();
    const held = await look('paused');
    const pausedAt = await ticks.count();
    // Ticks keep coming while paused and change nothing.
    await page.waitForTimeout(1600);
    expect(await ticks.count()).toBe(pausedAt);
    expect(await ringSecondsShown(page, color)).toBe(held);
    await page.getByRole('button', { name: 'Resume' }).click();
    expect((await ticks.next(pausedAt)).last).toBe(held - 1);
    expect(await look('resumed')).toBeLessThan(held);
    const beforeSkip = await ticks.count();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByText('Step 2 of 3', { exact: true }).waitFor();
    const skipped = await ticks.reached(beforeSkip, 15);
    expect((await ticks.next(skipped)).last).toBe(14);
    expect(await look('skipped, ticking on')).toBeLessThan(15);
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByText('Step 3 of 3', { exact: true }).waitFor();
    expect(await look('skipped while paused')).toBe(8);
    const stillAt = await ticks.count();
    await page.waitForTimeout(1200);
    expect(await ticks.count()).toBe(stillAt);
    expect(await shownSeconds(page)).toBe(8);
    await page.getByRole('button', { name: 'Resume' }).click();
    expect((await ticks.next(stillAt)).last).toBe(7);
    expect(await look('resumed on the last step')).toBeLessThanOrEqual(7);
    expect(seen).toHaveLength(6);
    expect(await ticks.countsDown()).toEqual([]);
    await context.close();
  });
});

describe('the running view on a phone', () => {
  /** Where the run view's parts lie: the eye area, its ring and eye, Pause and Skip, the scroll left. */
  function runLayout(page: Page) {
    return page.evaluate(() => {
      const box = (element: Element | null) => {
        const r = element!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, width: r.width, height: r.height };
      };
      const dialog = document.querySelector('[role="dialog"]')!;
      const button = (name: string) =>
        [...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) ?? null;
      const area = dialog.querySelector('[data-testid="eye-area"]')!;
      const main = dialog.querySelector('main')!;
      return {
        area: box(area),
        ring: box(area.querySelector('[aria-label="Step time left"] canvas')),
        eye: box(area.querySelector('[data-testid="animated-eye"]')),
        pause: box(button('Pause') ?? button('Resume')),
        skip: box(button('Skip')),
        scroll: main.scrollHeight - main.clientHeight,
        viewport: window.innerHeight,
      };
    });
  }

  it.each([
    [412, 915],
    [360, 640],
  ])(
    'at %d × %d shows every step of every exercise whole, the eye area shrinking first',
    async (width, height) => {
      const context = await journey.registeredContext();
      const page = await context.newPage();
      await page.setViewportSize({ width, height });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(journey.server.url);
      await page.getByRole('button', { name: 'Exercises' }).click();
      const list = page.getByRole('tabpanel', { name: 'Exercises' });
      const areas = new Set<number>();
      for (const exercise of exerciseCatalogue) {
        await list.getByRole('button', { name: new RegExp(exercise.title) }).click();
        const runner = page.getByRole('dialog', { name: exercise.title });
        await runner.getByRole('button', { name: 'Start Exercise' }).click();
        // Paused, so a short step does not end while it is looked at.
        await runner.getByRole('button', { name: 'Pause' }).click();
        for (let step = 1; step <= exercise.steps.length; step++) {
          const label = `Step ${step} of ${exercise.steps.length}`;
          await runner.getByText(label, { exact: true }).waitFor();
          const at = await runLayout(page);
          const what = `${exercise.title}, ${label}`;
          expect({ what, scroll: at.scroll }).toEqual({ what, scroll: 0 });
          for (const control of [at.pause, at.skip]) {
            expect({ what, inside: control.top >= 0 && control.bottom <= at.viewport }).toEqual({
              what,
              inside: true,
            });
            // Touch targets keep their size however short the screen.
            expect(control.height).toBeGreaterThanOrEqual(44);
          }
          // Ring and eye keep their proportions to the area: 280 and 200 of its 300.
          const scale = at.area.height / 300;
          expect(Math.abs(at.ring.width - 280 * scale)).toBeLessThanOrEqual(1);
          expect(Math.abs(at.eye.width - 200 * scale)).toBeLessThanOrEqual(1);
          areas.add(Math.round(at.area.height));
          if (step === 1 && exercise.id === 'eye-rolling')
            await page.screenshot({ path: `test-results/runner-fit-${width}.png` });
          await runner.getByRole('button', { name: 'Skip' }).click();
        }
        await runner.getByRole('button', { name: 'Done' }).click();
        await runner.waitFor({ state: 'detached' });
      }
      // The described 300 px where they fit; on a short screen one smaller size for every step.
      const sizes = [...areas];
      expect(sizes).toHaveLength(1);
      if (height >= 915) expect(sizes[0]).toBe(300);
      else expect(sizes[0]).toBeGreaterThanOrEqual(180);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

interface Ticks {
  /** How many changes of the ring's value the page has seen. */
  count(): Promise<number>;
  /** Waits for the change after the first `seen` ones; its value and the count with it. */
  next(seen: number): Promise<{ count: number; last: number }>;
  /** Waits for a change, after the first `seen` ones, to `value`; the count at that change. */
  reached(seen: number, value: number): Promise<number>;
  /** Waits until half a second has passed since the last change; the count and value then. */
  settled(): Promise<{ count: number; last: number }>;
  /** The changes that were not one second down from the one before, within a step. */
  countsDown(): Promise<string[]>;
}

/**
 * Records in the page every value the ring's `aria-valuenow` takes, with its time, so the journey
 * checks the ticker's sequence whatever the machine's load does to the test's own timing.
 */
async function recordTicks(page: Page): Promise<Ticks> {
  await page.evaluate(() => {
    const log: { value: number; at: number; step: string }[] = [];
    const read = () => {
      const ring = document.querySelector('[aria-label="Step time left"]');
      const value = Number(ring?.getAttribute('aria-valuenow'));
      const step = document.body.textContent?.match(/Step \d of \d/)?.[0] ?? '';
      if (ring && value !== log.at(-1)?.value) log.push({ value, at: performance.now(), step });
    };
    read();
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-valuenow'],
    });
    (window as unknown as { ticks: typeof log }).ticks = log;
  });
  type Log = { value: number; at: number; step: string }[];
  const ticks: Ticks = {
    count: () => page.evaluate(() => (window as unknown as { ticks: Log }).ticks.length),
    async next(seen) {
      const handle = await page.waitForFunction(
        (n) => {
          const entries = (window as unknown as { ticks: Log }).ticks;
          return entries.length > n && { count: n + 1, last: entries[n].value };
        },
        seen,
        { polling: 'raf', timeout: 5000 },
      );
      return (await handle.jsonValue()) as { count: number; last: number };
    },
    async reached(seen, value) {
      const handle = await page.waitForFunction(
        ({ seen, value }) => {
          const at = (window as unknown as { ticks: Log }).ticks.findIndex(
            (e, i) => i >= seen && e.value === value,
          );
          return at >= 0 && at + 1;
        },
        { seen, value },
        { polling: 'raf', timeout: 5000 },
      );
      return (await handle.jsonValue()) as number;
    },
    async settled() {
      const handle = await page.waitForFunction(
        () => {
          const entries = (window as unknown as { ticks: Log }).ticks;
          const last = entries.at(-1)!;
          return performance.now() - last.at >= 500 && { count: entries.length, last: last.value };
        },
        undefined,
        { polling: 50, timeout: 5000 },
      );
      return (await handle.jsonValue()) as { count: number; last: number };
    },
    countsDown: () =>
      page.evaluate(() => {
        const entries = (window as unknown as { ticks: Log }).ticks;
        return entries
          .slice(1)
          .filter((e, i) => e.step === entries[i].step && e.value !== entries[i].value - 1)
          .map((e, i) => `${entries[i].value} → ${e.value} (${e.step})`);
      }),
  };
  return ticks;
}
