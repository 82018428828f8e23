import type { CDPSession, Page } from 'playwright-core';
import { useJourney } from './support/journey';

const journey = useJourney();

/** A finger dragging by (dx, dy) in small steps, then lifted: the touch screen's own events. */
async function swipe(
  cdp: CDPSession,
  from: { x: number; y: number },
  dx: number,
  dy: number,
): Promise<void> {
  const at = (i: number) => [{ x: from.x + (dx * i) / 12, y: from.y + (dy * i) / 12, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

describe('learn', () => {
  it('teaches in two swipeable sub-tabs and shows a blink demo in a sheet that every way of closing closes', async () => {
    const context = await journey.registeredContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(journey.server.url);

    // In from Home's quick-action tile, as a user would.
    await page.getByRole('tabpanel', { name: 'Home' }).getByRole('link', { name: /Learn/ }).click();
    await page.getByRole('banner').getByRole('heading', { level: 1, name: 'Learn' }).waitFor();
    const learn = page.getByRole('tabpanel', { name: 'Learn' });
    const canvasesBefore = await page.locator('canvas').count();
    const educationTab = learn.getByRole('tab', { name: 'Eye Education' });
    const blinkTab = learn.getByRole('tab', { name: 'Blink Types' });
    await educationTab.waitFor();
    expect(await educationTab.getAttribute('aria-selected')).toBe('true');

    const education = learn.getByRole('tabpanel', { name: 'Eye Education' });
    const strain = education.getByRole('button', { name: /Digital Eye Strain/ });
    expect(await strain.getAttribute('aria-expanded')).toBe('false');
    await strain.click();
    await education.getByText('Use Oculyn reminders and complete blink exercises daily.').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/learn-expanded-card.png' });

    // The sideways swipe is the strip's own scrolling; where it snaps is the selected sub-tab.
    const pagesBox = (await learn.getByTestId('learn-pages').boundingBox())!;
    await swipe(
      cdp,
      { x: pagesBox.x + pagesBox.width * 0.8, y: pagesBox.y + 200 },
      -pagesBox.width * 0.6,
      0,
    );
    await learn.getByRole('tab', { name: 'Blink Types', selected: true }).waitFor();
    const blinks = learn.getByRole('tabpanel', { name: 'Blink Types' });
    const blinksBox = (await blinks.boundingBox())!;
    const blinksList = (await blinks.elementHandle())!;
    expect(Math.round(blinksBox.x)).toBe(Math.round(pagesBox.x));

    // Scroll the list a little, so that closing the sheet can be seen to keep the place.
    await blinks.evaluate((el) => el.scrollTo({ top: 150 }));
    await page.waitForTimeout(200);
    const scrolled = await blinks.evaluate((el) => el.scrollTop);
    expect(scrolled).toBe(150);

    const microBurst = blinks.getByRole('button', { name: /Micro Blink Burst/ });
    await microBurst.click();
    const sheet = page.getByRole('dialog', { name: 'Micro Blink Burst' });
    await sheet.waitFor();
    await sheet.getByText('Rapid complete blinks · 10s').waitFor();
    await page.waitForTimeout(700);
    await page.screenshot({ path: 'test-results/learn-demo-sheet.png' });
    expect((await sheet.getByTestId('animated-eye').boundingBox())!.width).toBe(240);
    // The eye is live: its picture changes from one moment to the next.
    // What is on screen: a canvas painted from a worker is read back reliably only as the page shows it.
    const frame = async () =>
      (await sheet.getByTestId('animated-eye').screenshot()).toString('base64');
    // Looked at until it changes (a loaded machine may hold the worker back for a while); a still eye fails.
    const first = await frame();
    let changed = false;
    for (let i = 0; i < 30 && !changed; i++) {
      await page.waitForTimeout(200);
      changed = (await frame()) !== first;
    }
    expect(changed).toBe(true);
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);

    // A tap on the dimmed page above the sheet closes it and gives focus back to the card.
    await page.touchscreen.tap(200, 80);
    await sheet.waitFor({ state: 'detached' });
    // The demo eye is gone with the sheet; Home's hero eye stays.
    expect(await page.locator('canvas').count()).toBe(canvasesBefore);
    expect(await focusedName(page)).toContain('Micro Blink Burst');
    expect(await blinks.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await blinkTab.getAttribute('aria-selected')).toBe('true');

    // A drag down closes it too.
    await blinks.getByRole('button', { name: /Complete Blink/ }).click();
    const complete = page.getByRole('dialog', { name: 'Complete Blink' });
    await complete.waitFor();
    await page.waitForTimeout(400);
    const sheetBox = (await complete.boundingBox())!;
    await swipe(cdp, { x: 206, y: sheetBox.y + 60 }, 0, 400);
    await complete.waitFor({ state: 'detached' });

    // The back action closes only the sheet; the next one leaves the app as usual.
    // (The click scrolls the last card into view first; the sheet must not move the list.)
    await blinks.getByRole('button', { name: /Screen Stare Pattern/ }).click();
    const stare = page.getByRole('dialog', { name: 'Screen Stare Pattern' });
    await stare.waitFor();
    await page.waitForTimeout(300);
    // While the sheet is open the page under it is hidden from the accessibility tree.
    const underStare = await blinksList.evaluate((el) => el.scrollTop);
    await page.goBack();
    await stare.waitFor({ state: 'detached' });
    expect(page.url()).not.toBe('about:blank');
    expect(await blinksList.evaluate((el) => el.scrollTop)).toBe(underStare);
    expect(await page.locator('canvas').count()).toBe(canvasesBefore);

    // A tap on the other label goes back, and the expanded card is still open.
    await educationTab.click();
    await learn.getByRole('tab', { name: 'Eye Education', selected: true }).waitFor();
    await page.waitForTimeout(500);
    expect(Math.round((await education.boundingBox())!.x)).toBe(Math.round(pagesBox.x));
    expect(await strain.getAttribute('aria-expanded')).toBe('true');

    expect(errors, errors.join('\n')).toEqual([]);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await context.close();
  });
});
