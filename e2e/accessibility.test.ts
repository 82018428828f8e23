/*
 * Drives the app into a table of named states and runs axe on each one, expecting an empty list of
 * findings. A case opens its own browser context, loads the page, lets the state's `reach` steer
 * it, waits for animations and then scans. The first suite scans twice, once for general rules and
 * once for contrast under an emulated media preference. The second repeats only the contrast scan,
 * with the app's stored switch turned on and registered states alone. Findings from axe and from
 * `contrastGaps` become one array, so a failing case reports them together.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import { contrastGaps } from './support/contrastGaps';
import { useJourney } from './support/journey';

/**
 * One journey serves both suites; its browser and server are read only inside helpers and test
 * bodies, while state stays apart because each case opens its own context.
 */
const journey = useJourney();

interface State {
  name: string;
  /**
   * Picks the kind of context in `contextFor`, and also decides whether the second suite includes
   * the state.
   */
  registered: boolean;
  /** Brings a freshly loaded app to the state to check. */
  reach(page: Page): Promise<void>;
}

/**
 * Returns a function shaped like `reach`, so `tab('Learn')` can stand in the table directly.
 * Waiting for the banner heading proves the switch happened; 'Home' is the exception, as its
 * heading reads 'Oculyn'.
 */
const tab = (label: string) => async (page: Page) => {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label }).click();
  await page
    .getByRole('banner')
    .getByRole('heading', { level: 1, name: label === 'Home' ? 'Oculyn' : label })
    .waitFor();
};

async function openRunner(page: Page) {
  await tab('Exercises')(page);
  await page
    .getByRole('tabpanel', { name: 'Exercises' })
    .getByRole('button', { name: /Pencil Push-up/ })
    .click();
  await page.getByRole('button', { name: 'Start Exercise' }).waitFor();
}

/**
 * Every `reach` must resolve only once its state is visible, since the scan follows after a fixed
 * pause. The 19 entries give 19 cases in the first suite and 17 in the second, which drops the two
 * registration ones.
 */
const states: State[] = [
  {
    name: 'splash (held while its page is loading)',
    registered: true,
    reach: async (page) => {
      // The shell's code never arrives, so the splash stays for the check.
      await page.route(/\/assets\/shellScreen-[^/]+\.js$/, () => undefined);
      // The test has already loaded the app once, so the route takes effect only on a second load.
      await page.reload();
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    },
  },
  {
    name: 'start-up error (the page cannot be loaded)',
    registered: true,
    reach: async (page) => {
      // Aborting makes the request fail at once, whereas the splash state leaves it pending.
      await page.route(/\/assets\/shellScreen-[^/]+\.js$/, (route) => route.abort());
      await page.reload();
      await page.getByRole('button', { name: 'Try again' }).waitFor();
    },
  },
  {
    name: 'registration, empty',
    registered: false,
    reach: (page) => page.getByRole('button', { name: 'Activate Oculyn' }).waitFor(),
  },
  {
    name: 'registration, with errors',
    registered: false,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Activate Oculyn' }).click();
      // Several fields can show this message, and Playwright refuses to wait on a locator that
      // matches more than one element, hence `first()`.
      await page.getByText('Required').first().waitFor();
    },
  },
  ...['Home', 'Exercises', 'Learn', 'Consult', 'News', 'More'].map((label) => ({
    name: `shell, ${label} tab`,
    registered: true,
    reach: tab(label),
  })),
  {
    name: 'Learn, Blink Types tab',
    registered: true,
    reach: async (page) => {
      await tab('Learn')(page);
      await page.getByRole('tab', { name: 'Blink Types' }).click();
      await page.getByRole('tab', { name: 'Blink Types', selected: true }).waitFor();
    },
  },
  {
    name: 'Learn, blink demo sheet',
    registered: true,
    reach: async (page) => {
      await tab('Learn')(page);
      await page.getByRole('tab', { name: 'Blink Types' }).click();
      await page
        .getByRole('tabpanel', { name: 'Learn' })
        .getByRole('button', { name: /Watch demo/ })
        .first()
        .click();
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).waitFor();
    },
  },
  {
    name: 'Consult, with errors',
    registered: true,
    reach: async (page) => {
      await tab('Consult')(page);
      await page.getByRole('button', { name: 'Send Question to Doctor' }).click();
      await page.getByRole('tabpanel', { name: 'Consult' }).getByText('Required').first().waitFor();
    },
  },
  {
    name: 'pledge page',
    registered: true,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Eye Donation' }).click();
      await page.getByRole('heading', { level: 1, name: 'Eye Donation Pledge' }).waitFor();
    },
  },
  {
    name: 'More, quiet hours dialog',
    registered: true,
    reach: async (page) => {
      await tab('More')(page);
      // The pattern fixes only the start and end of the button's name, so the hours shown between
      // them may vary.
      await page.getByRole('button', { name: /^Quiet hours .*, change$/ }).click();
      await page.getByRole('dialog', { name: 'Quiet hours' }).getByLabel('From').waitFor();
    },
  },
  {
    name: 'More, reminders paused',
    registered: true,
    reach: async (page) => {
      await tab('More')(page);
      await page.getByRole('button', { name: 'Pause for 1 hour' }).click();
      await page.getByRole('button', { name: 'Resume' }).waitFor();
    },
  },
  { name: 'runner, introduction', registered: true, reach: openRunner },
  {
    name: 'runner, running',
    registered: true,
    reach: async (page) => {
      await openRunner(page);
      await page.getByRole('button', { name: 'Start Exercise' }).click();
      await page.getByText('Step 1 of 3', { exact: true }).waitFor();
    },
  },
  {
    name: 'runner, completion',
    registered: true,
    reach: async (page) => {
      await openRunner(page);
      await page.getByRole('button', { name: 'Start Exercise' }).click();
      for (const step of [1, 2, 3]) {
        // Waiting for each step's own label keeps the next Skip from being clicked while the
        // previous step is still showing.
        await page.getByText(`Step ${step} of 3`, { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Skip' }).click();
      }
      await page.getByText('Well done!', { exact: true }).waitFor();
    },
  },
];

async function contextFor(state: State): Promise<BrowserContext> {
  return state.registered ? journey.registeredContext() : phoneContext(journey.browser);
}

function describeViolations(
  violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'],
): string[] {
  // One string per violation, quoting at most four elements with 90 characters of HTML each: a
  // rule broken by six elements still gives one line. No violations give an empty array.
  return violations.map(
    (v) =>
      `${v.id}: ${v.help} — ${v.nodes
        .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 90)}`)
        .slice(0, 4)
        .join(' | ')}`,
  );
}

describe('accessibility', () => {
  it.each(states)(
    '$name has no axe violations (contrast checked with prefers-contrast: more)',
    async (state) => {
      const context = await contextFor(state);
      const page = await context.newPage();
      await page.goto(journey.server.url);
      await state.reach(page);
      // Let entrance animations settle so colours are final.
      await page.waitForTimeout(450);

      // Contrast is left out here because it is judged separately, after the media preference
      // changes.
      const general = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
      await page.emulateMedia({ contrast: 'more' });
      await page.waitForTimeout(100);
      const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();

      expect([
        ...describeViolations(general.violations),
        ...describeViolations(contrast.violations),
        ...(await contrastGaps(page, contrast)),
      ]).toEqual([]);
      await context.close();
    },
  );

  // The app's own "High-contrast text" switch, for systems that never ask for more contrast.
  it.each(states.filter((state) => state.registered))(
    '$name reaches readable contrast with "High-contrast text" on',
    async (state) => {
      const context = await journey.registeredContext();
      // An init script runs before the page's own scripts on every load, so the setting also
      // survives the reloads made by the splash and start-up error states.
      await context.addInitScript(() => {
        // Documents such as about:blank have no usable localStorage and would throw.
        if (location.protocol.startsWith('http'))
          localStorage.setItem('oc_high_contrast_text', 'true');
      });
      const page = await context.newPage();
      await page.goto(journey.server.url);
      await state.reach(page);
      await page.waitForTimeout(450);
      // Confirms the stored switch took effect; no media preference is emulated here, so otherwise
      // the scan would measure the ordinary colours.
      expect(await page.evaluate(() => document.documentElement.dataset.contrast)).toBe('more');
      const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      expect([
        ...describeViolations(contrast.violations),
        ...(await contrastGaps(page, contrast)),
      ]).toEqual([]);
      await context.close();
    },
  );
});
