import type { Page } from 'playwright-core';

/**
 * What the runner shows and what it tells a screen reader, read in one go: the countdown number
 * on screen (the compositor may be moving it), the ring's spoken seconds, the bar's value and the
 * share of its track its fill covers on screen, in percent.
 */
export interface RunnerShown {
  shown: string;
  spoken: string | null;
  bar: number;
  barShown: number;
}

export function runnerShown(page: Page): Promise<RunnerShown> {
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="countdown"]') as HTMLElement;
    const window = box.parentElement!.getBoundingClientRect();
    // The number drawn in the countdown's window: the one of the step's numbers that is neither
    // transparent nor moved out of it.
    const numbers = box.children.length ? [...box.children] : [box];
    const shown = numbers.filter((n) => {
      const at = n.getBoundingClientRect();
      return Number(getComputedStyle(n).opacity) > 0.5 && Math.abs(at.top - window.top) < 1;
    });
    const bar = document.querySelector('[role="progressbar"][aria-label="Exercise progress"]')!;
    const fill = bar.firstElementChild as HTMLElement;
    const shift = new DOMMatrixReadOnly(getComputedStyle(fill).transform).m41;
    return {
      shown: shown.map((n) => n.textContent).join(','),
      spoken: document
        .querySelector('[role="progressbar"][aria-label="Step time left"]')!
        .getAttribute('aria-valuetext'),
      bar: Number(bar.getAttribute('aria-valuenow')),
      barShown: 100 + (100 * shift) / fill.offsetWidth,
    };
  });
}

/** The countdown number on screen. */
export async function shownSeconds(page: Page): Promise<number> {
  return Number((await runnerShown(page)).shown);
}
