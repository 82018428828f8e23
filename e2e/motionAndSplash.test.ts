import type { Page } from 'playwright-core';
import { useJourney } from './support/journey';

const journey = useJourney();

/** Animations running now on the stack's pages themselves (slides, rises, cross-fades). */
function pageTransitions(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            (a.effect as KeyframeEffect | null)?.target?.hasAttribute('data-page-depth'),
        ).length,
  );
}

describe('page transitions and the user’s motion setting', () => {
  it.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)(
    'with prefers-reduced-motion: %s, pages animate: %s',
    async (reducedMotion, animates) => {
      const context = await journey.registeredContext();
      const page = await context.newPage();
      await page.emulateMedia({ reducedMotion });
      await page.goto(journey.server.url);
      await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
      // Pushing the pledge page slides it in, unless the user asked for less motion.
      await page.getByRole('button', { name: 'Eye Donation' }).click();
      const running = await pageTransitions(page);
      await page.getByRole('heading', { level: 1, name: 'Eye Donation Pledge' }).waitFor();
      expect(running > 0).toBe(animates);
      // The runner's arrows stand still too.
      await page.getByRole('button', { name: 'Back' }).click();
      await page
        .getByRole('navigation', { name: 'Tabs' })
        .getByRole('button', { name: 'Exercises' })
        .click();
      await page
        .getByRole('tabpanel', { name: 'Exercises' })
        .getByRole('button', { name: /Horizontal Eye Scan/ })
        .click();
      await page.getByRole('button', { name: 'Start Exercise' }).click();
      const arrow = page.locator('[data-arrow="left"]');
      await arrow.waitFor();
      // The badge is painted by the eye's worker (or swung by a web animation where there is none):
      // pictures a moment apart all match only when it stands still.
      const clip = (await arrow.boundingBox())!;
      const pictures: Buffer[] = [];
      for (const wait of [600, 200, 300]) {
        await page.waitForTimeout(wait);
        pictures.push(await page.screenshot({ clip }));
      }
      expect(pictures.some((p) => !p.equals(pictures[0]))).toBe(animates);
      await context.close();
    },
  );
});

describe('static splash', () => {
  it('paints the splash before any script runs, and React’s splash takes over with the same pixels', async () => {
    const context = await journey.registeredContext();
    const page = await context.newPage();
    // Hold every script at first: what shows then is index.html alone. The shell's code never
    // arrives, so React's splash stays for the second picture.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/.+\.js$/, async (route) => {
      if (/\/shellScreen-[^/]+\.js$/.test(route.request().url())) return;
      await released;
      await route.continue();
    });
    // Module scripts hold back DOMContentLoaded, so wait only for the document to arrive.
    await page.goto(journey.server.url, { waitUntil: 'commit' });
    await page.getByRole('heading', { level: 1, name: 'Oculyn Eye Care' }).waitFor();
    // Where the static spinner is in its turn; React's spinner must carry on from there.
    const spinnerStarts = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a instanceof CSSAnimation)
          .map((a) => `${(a as CSSAnimation).animationName}@${Math.round(Number(a.startTime))}`)
          .sort(),
      );
    await page.waitForFunction(
      () =>
        document.getAnimations().length === 2 &&
        document.getAnimations().every((a) => a.startTime !== null),
    );
    const staticStarts = await spinnerStarts();
    expect(staticStarts).toHaveLength(2);
    // The spinner is compared by its clock; the pictures are compared without it.
    const hideSpinner = () =>
      page.addStyleTag({ content: '.oc-splash-spinner { visibility: hidden; }' });
    await hideSpinner();
    const staticShot = await page.screenshot({ path: 'test-results/splash-static.png' });

    release();
    await page.waitForFunction(
      () => document.querySelector('[data-page-depth="0"] .oc-splash') !== null,
    );
    expect(await spinnerStarts()).toEqual(staticStarts);
    await hideSpinner();
    const reactShot = await page.screenshot({ path: 'test-results/splash-react.png' });
    expect(reactShot.equals(staticShot)).toBe(true);
    await context.close();
  });
});
