import type { BrowserContext, Page } from 'playwright-core';

/** A finger dragging down from (x, y) by dy, in small steps, as on a phone. */
export async function touchPull(
  page: Page,
  context: BrowserContext,
  x: number,
  y: number,
  dy: number,
) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
