import { fontFamily } from '../theme/fonts';

/**
 * The faces the shell's first screen draws its text in (top bar, desk strip, Home): weight, size
 * in px, italic, and the characters outside the UI font that send the browser down the family list
 * to the emoji font. Read off the shown screen's computed styles; a face missing here is looked
 * up when the shell first lays out, as before, so an outdated list costs time, never looks.
 */
const firstScreenFaces: readonly (readonly [
  weight: number,
  sizes: readonly number[],
  italic?: boolean,
])[] = [
  [400, [11, 12.5, 13, 14, 15.3, 16, 19.8, 22, 28]],
  [400, [12.5], true],
  [500, [10.5, 11, 14]],
  [600, [11, 12, 15.5]],
  [700, [11, 11.5, 15]],
  [800, [10.5, 12.5, 13, 14, 15, 16, 17, 22]],
];
const sample = 'Ag0•–—👁️👋💧🩺📱⏱️🌳🔄☕🏃📚';

/** Faces per step, so that no step's style and layout is a long task of the splash. */
const facesPerStep = 3;

/**
 * Has the browser find and load, while the splash waits, the fonts of the shell's first screen,
 * a few faces at a time in idle moments: the shell's first layout then finds them in the font
 * cache instead of looking each up (on Linux and Android a round trip to the font service each).
 * The probes are invisible and leave a while later. No step starts after `until` (page clock,
 * ms), so that none delays the splash's end; the returned stop ends the steps not yet taken.
 */
export function warmUpFirstScreenFonts(until: number, doc: Document = document): () => void {
  if (typeof requestIdleCallback !== 'function' || !doc.body) return () => undefined;
  const faces = firstScreenFaces.flatMap(([weight, sizes, italic]) =>
    sizes.map((size) => ({ weight, size, italic })),
  );
  const host = doc.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  // Laid out (so its text is shaped and its fonts resolved) but never seen and never in the way.
  host.style.cssText = `position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none;contain:strict;white-space:nowrap;font-family:${fontFamily}`;
  doc.body.appendChild(host);
  let next = 0;
  let idle = 0;
  const step = () => {
    // The layout it causes comes in the next frame: leave room for it before the splash ends.
    if (performance.now() > until - 100) return finish();
    for (const face of faces.slice(next, next + facesPerStep)) {
      const probe = doc.createElement('span');
      probe.textContent = sample;
      probe.style.cssText = `font-weight:${face.weight};font-size:${face.size}px;font-style:${face.italic ? 'italic' : 'normal'}`;
      host.appendChild(probe);
    }
    next += facesPerStep;
    if (next < faces.length) idle = requestIdleCallback(step, { timeout: 200 });
    else finish();
  };
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    cancelIdleCallback(idle);
    setTimeout(() => host.remove(), 10_000);
  };
  idle = requestIdleCallback(step, { timeout: 200 });
  return finish;
}
