import type AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

/** Why axe left a text unchecked, where the page's own styles still tell its contrast. */
const computable = new Set(['bgGradient', 'shortTextContent']);

/**
 * The texts axe's colour-contrast rule leaves "incomplete" because they sit on a gradient or are
 * one or two characters long (a figure such as "7"), checked here instead: the text's colour over
 * every colour its background can show there (each stop of each gradient behind it, laid over what
 * is behind that), against 4.5:1, or 3:1 for large text. One line per text that falls short.
 */
export async function contrastGaps(page: Page, results: AxeResults): Promise<string[]> {
  const targets = results.incomplete
    .filter((rule) => rule.id === 'color-contrast')
    .flatMap((rule) => rule.nodes)
    .filter((node) =>
      node.any.some((check) =>
        computable.has((check.data as { messageKey?: string } | null)?.messageKey ?? ''),
      ),
    )
    .map((node) => node.target.join(' '));
  return page.evaluate((selectors) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba[] =>
      [...css.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
        const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
        return [Number(r), Number(g), Number(b), Number(a)];
      });
    const over = (top: Rgba, under: Rgba): Rgba => [
      top[0] * top[3] + under[0] * (1 - top[3]),
      top[1] * top[3] + under[1] * (1 - top[3]),
      top[2] * top[3] + under[2] * (1 - top[3]),
      1,
    ];
    const luminance = ([r, g, b]: Rgba) => {
      const ch = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    // The colours each box of the chain paints, innermost first: its colour, or its gradient's stops.
    const layers = (element: Element): Rgba[][] => {
      const found: Rgba[][] = [];
      for (let box: Element | null = element; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        const stops = style.backgroundImage.includes('gradient')
          ? parse(style.backgroundImage)
          : [];
        const fill = parse(style.backgroundColor).filter((c) => c[3] > 0);
        if (stops.length) found.push(stops);
        if (fill.length) found.push(fill);
        if ([...stops, ...fill].some((c) => c[3] >= 1) && stops.every((c) => c[3] >= 1)) break;
      }
      return found;
    };
    const failures: string[] = [];
    for (const selector of selectors) {
      const element = document.querySelector(selector);
      if (!element) continue;
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      // Glyphs filled with their own gradient (background-clip: text) show its stops over what
      // is behind the element.
      const clipped = [style.backgroundClip, style.getPropertyValue('-webkit-background-clip')];
      const filled = clipped.includes('text') ? parse(style.backgroundImage) : [];
      const glyphs: (Rgba | undefined)[] = filled.length ? filled : [undefined];
      // From the page's white up through each layer, every combination of their colours.
      let behind: Rgba[] = [[255, 255, 255, 1]];
      const under = filled.length ? element.parentElement : element;
      for (const layer of under ? layers(under).reverse() : [])
        behind = layer.flatMap((top) => behind.map((under) => over(top, under))).slice(0, 64);
      const text = parse(style.color)[0];
      const worst = Math.min(
        ...glyphs.flatMap((fill) => behind.map((b) => ratio(over(fill ?? text, b), b))),
      );
      if (worst < needed)
        failures.push(
          `${selector} "${element.textContent?.trim().slice(0, 40)}": ${worst.toFixed(2)}:1, needs ${needed}:1`,
        );
    }
    return failures;
  }, targets);
}
