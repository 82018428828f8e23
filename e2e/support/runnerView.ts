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

/**
 * The seconds left that the step's ring shows on screen, read from a screenshot (the eye's worker
 * may paint it, on a canvas the page cannot read back): the angle, clockwise from twelve o'clock,
 * where the arc in `color` gives way to the faint track, as a share of the ring's `aria-valuemax`
 * seconds. Samples that are neither (under an arrow's badge) are left out.
 */
export async function ringSecondsShown(page: Page, color: number): Promise<number> {
  const ring = page.getByRole('progressbar', { name: 'Step time left' });
  const seconds = Number(await ring.getAttribute('aria-valuemax'));
  const box = (await ring.locator('canvas').boundingBox())!;
  const png = await page.screenshot({ clip: box });
  const share = await page.evaluate(
    async ({ b64, color, side }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = new OffscreenCanvas(img.width, img.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data, width } = ctx.getImageData(0, 0, img.width, img.height);
      const scale = img.width / side;
      const at = (x: number, y: number) => {
        const i = 4 * (Math.round(y * scale) * width + Math.round(x * scale));
        return [data[i], data[i + 1], data[i + 2]];
      };
      const over = (top: number[], alpha: number, under: number[]) =>
        under.map((u, k) => u * (1 - alpha) + top[k] * alpha);
      // The ring's own colours over the page's background (the box's corner): the track is white
      // at alpha 0x1F, the arc on it shades from the colour at three o'clock to half its opacity.
      const track = over([255, 255, 255], 0x1f / 0xff, at(1, 1));
      const accent = [(color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff];
      const near = (a: number[], b: number[]) =>
        Math.max(...a.map((v, k) => Math.abs(v - b[k]))) < 24;
      const c = side / 2;
      const radius = side / 2 - 8;
      let firstTrack: number | undefined;
      let lastFill: number | undefined;
      for (let deg = 0; deg < 360; deg++) {
        const angle = (deg * Math.PI) / 180;
        const pixel = at(c + radius * Math.sin(angle), c - radius * Math.cos(angle));
        const sweep = (((deg - 90) % 360) + 360) % 360;
        const arc = over(accent, 1 - (0.5 * sweep) / 360, track);
        if (near(pixel, arc) && firstTrack === undefined) lastFill = deg;
        else if (near(pixel, track)) firstTrack ??= deg;
      }
      if (firstTrack === undefined) return lastFill === undefined ? NaN : 1;
      if (lastFill === undefined) return 0;
      return (lastFill + firstTrack) / 2 / 360;
    },
    { b64: png.toString('base64'), color, side: box.width },
  );
  return Math.round(share * seconds);
}
