import type { Page } from 'playwright-core';
import { useJourney } from './support/journey';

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

describe('shell', () => {
  it("shows a seeded doctor's quote under the top bar and turns to another after 8 s", async () => {
    const { page, errors, close } = await openShell();
    const seeded = (journey.server.db().prepare('SELECT content FROM quotes').all() as { content: string }[]).map((q) => q.content);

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
    await page.getByRole('heading', { name: 'Eye Donation Pledge', exact: true }).waitFor({ state: 'detached' });
    expect(await title.innerText()).toBe('News');

    await page.getByRole('button', { name: 'Eye Donation' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Eye Donation Pledge', exact: true }).waitFor({ state: 'detached' });
    expect(await title.innerText()).toBe('News');

    // From the shell, on any tab, back leaves the application rather than returning to Home.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    expect(errors, errors.join('\n')).toEqual([]);
    await close();
  });
});
