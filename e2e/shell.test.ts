import type { Page } from 'playwright-core';
import { useJourney } from './support/journey';
import { onPageThread, traceEvents } from './support/traceEvents';

const journey = useJourney();

async function openShell(): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await journey.registeredContext('Ana Lima');
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(journey.server.url);
  await page.getByText('Eye Care • v1.0.0').waitFor();
  return { page, errors, close: () => context.close() };
}

/** The quote a reader sees in the strip: the block that is not on its way out. */
function shownQuote(page: Page): Promise<string> {
  return page.getByTestId('desk-quote').innerText();
}

/** Main frames the page's renderer thread ran in the next `ms`, from a trace of the browser. */
async function mainFramesDuring(page: Page, ms: number): Promise<number> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['toplevel', 'cc'] });
  await page.waitForTimeout(ms);
  const events = traceEvents(await browser.stopTracing());
  const onPage = onPageThread(events);
  return events.filter((e) => onPage(e) && e.ph === 'X' && e.name === 'ProxyMain::BeginMainFrame')
    .length;
}

describe('shell', () => {
  it("shows a seeded doctor's quote under the top bar and turns to another after 8 s", async () => {
    const { page, errors, close } = await openShell();
    const seeded = (
      journey.server.db().prepare('SELECT content FROM quotes').all() as { content: string }[]
    ).map((q) => q.content);

    const strip = page.getByRole('complementary', { name: "Doctor's Desk" });
    await strip.getByText("🩺 Doctor's Desk").waitFor();
    const first = await shownQuote(page);
    const firstSeenAt = Date.now();
    expect(seeded).toContain(first);
    // The first quote appears as it is, without a fade.
    expect(await strip.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/shell-home.png' });

    const stripBox = await strip.boundingBox();
    const topBarBox = await page.getByRole('banner').boundingBox();
    expect(stripBox!.y).toBeCloseTo(topBarBox!.y + topBarBox!.height, 0);

    await page.waitForFunction(
      (before) => {
        const quote = document.querySelector<HTMLElement>('[data-testid="desk-quote"]');
        return quote !== null && quote.innerText !== before;
      },
      first,
      { timeout: 12_000 },
    );
    expect(Date.now() - firstSeenAt).toBeGreaterThan(5000);
    const second = await shownQuote(page);
    expect(seeded).toContain(second);
    expect(second).not.toBe(first);
    expect(errors).toEqual([]);
    await close();
  });

  it("sends every tab's start-up requests together, before the hidden pages mount one commit each", async () => {
    const context = await journey.registeredContext('Ana Lima');
    // Notes, per tab panel, the batch of DOM changes (one per task's commit) that first filled it.
    await context.addInitScript(() => {
      const filled: Record<string, { batch: number; at: number }> = {};
      let batch = 0;
      (window as unknown as { panelsFilled: typeof filled }).panelsFilled = filled;
      new MutationObserver(() => {
        batch++;
        for (const panel of Array.from(
          document.querySelectorAll<HTMLElement>('[role="tabpanel"][data-tab]'),
        )) {
          const tab = panel.dataset.tab!;
          if (!filled[tab] && panel.childElementCount > 0)
            filled[tab] = { batch, at: performance.now() };
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(journey.server.url);
    await page.waitForFunction(
      () => Object.keys((window as unknown as { panelsFilled: object }).panelsFilled).length === 6,
      null,
      { timeout: 15_000 },
    );
    const { filled, requests } = await page.evaluate(() => ({
      filled: (window as unknown as { panelsFilled: Record<string, { batch: number; at: number }> })
        .panelsFilled,
      requests: performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
        .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
    }));
    expect(requests.map((r) => r.path).sort()).toEqual([
      '/api/doctor_desk.php',
      '/api/doctors_list.php',
      '/api/heartbeat.php',
      '/api/news.php',
      '/api/stats.php',
    ]);
    // Home is in the shell's first commit; each hidden page comes in a later one of its own.
    const hidden = ['Exercises', 'Learn', 'Consult', 'News', 'More'];
    const batches = hidden.map((tab) => filled[tab].batch);
    expect(new Set(batches).size).toBe(hidden.length);
    expect(Math.min(...batches)).toBeGreaterThan(filled.Home.batch);
    // News's and Consult's loads left with Home's and the strip's, not when their pages mounted.
    const firstHiddenMount = Math.min(...hidden.map((tab) => filled[tab].at));
    for (const request of requests) expect(request.at, request.path).toBeLessThan(firstHiddenMount);
    await context.close();
  });

  it('runs no main frames on a still tab once the browser has looked at the hidden fields', async () => {
    // Plain DOM lookups and a touch until the frames are counted: Playwright's own selectors read
    // every element's style, hidden pages' too, and would change what the page does.
    const context = await journey.registeredContext('Ana Lima');
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(journey.server.url);
    await page.waitForFunction(
      () => document.querySelectorAll('nav[aria-label="Tabs"] button').length === 6,
    );
    const exercises = await page.evaluate(() => {
      const button = Array.from(document.querySelectorAll('nav[aria-label="Tabs"] button')).find(
        (b) => b.textContent === 'Exercises',
      )!;
      const r = button.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    await page.touchscreen.tap(exercises.x, exercises.y);
    // Consult mounts hidden with its directory loaded: both pickers and the question's fields.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-tab="Consult"] [role="combobox"]').length === 2,
      null,
      { timeout: 15_000 },
    );
    // Chromium's autofill lays out new fields to look at them, hidden page or not, 100 ms after
    // they appear; that starts their short autofill-noticing animation there.
    await page.waitForTimeout(1000);

    // An animation that finished under `content-visibility: hidden` is never retired, and Chromium
    // then runs a main frame every vsync (about 120 in this window) on a page where nothing moves.
    // The desk strip's one fade, should it fall in the window, takes a few dozen at most.
    expect(await mainFramesDuring(page, 2000)).toBeLessThan(40);

    // Shown, the fields keep the toolkit's way of noticing autofill.
    const nav = page.getByRole('navigation', { name: 'Tabs' });
    await nav.getByRole('button', { name: 'Consult' }).click();
    const question = page.getByRole('textbox', { name: 'Your Question / Eye Problem' });
    await expect
      .poll(() => question.evaluate((el) => getComputedStyle(el).animationName))
      .not.toBe('none');
    expect(errors, errors.join('\n')).toEqual([]);
    await context.close();
  });

  it('switches tabs, opens the pledge page over the current one, and back leaves the app from the shell', async () => {
    const { page, errors, close } = await openShell();
    const title = page.getByRole('banner').getByRole('heading', { level: 1 });
    expect(await title.innerText()).toBe('Oculyn');

    const nav = page.getByRole('navigation', { name: 'Tabs' });
    expect((await nav.getByRole('button', { name: 'Home' }).boundingBox())!.height).toBe(66);
    for (const label of ['Exercises', 'Learn', 'Consult', 'News', 'More']) {
      await nav.getByRole('button', { name: label }).click();
      await title.filter({ hasText: new RegExp(`^${label}$`) }).waitFor();
    }
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/shell-more.png' });

    await nav.getByRole('button', { name: 'News' }).click();
    await page.getByRole('button', { name: 'Eye Donation' }).click();
    await page.getByRole('heading', { name: 'Eye Donation Pledge', exact: true }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/donation-page.png' });

    await page.goBack();
    await page
      .getByRole('heading', { name: 'Eye Donation Pledge', exact: true })
      .waitFor({ state: 'detached' });
    expect(await title.innerText()).toBe('News');

    await page.getByRole('button', { name: 'Eye Donation' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page
      .getByRole('heading', { name: 'Eye Donation Pledge', exact: true })
      .waitFor({ state: 'detached' });
    expect(await title.innerText()).toBe('News');

    // From the shell, on any tab, back leaves the application rather than returning to Home.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    expect(errors, errors.join('\n')).toEqual([]);
    await close();
  });
});
