/**
 * Calls `placed` once with where the page laid each of `elements` out (their bounding boxes, CSS px
 * from the viewport's corner, in the same order). They are read with an intersection observer,
 * when the browser works them out anyway, never by forcing a layout; the returned function stops
 * watching.
 */
export function whenAllLaidOut(
  elements: readonly Element[],
  placed: (boxes: DOMRectReadOnly[]) => void,
): () => void {
  if (typeof IntersectionObserver !== 'function' || elements.length === 0) return () => undefined;
  const boxes = new Map<Element, DOMRectReadOnly>();
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) boxes.set(entry.target, entry.boundingClientRect);
    if (boxes.size < elements.length) return;
    observer.disconnect();
    placed(elements.map((element) => boxes.get(element)!));
  });
  for (const element of elements) observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Where to place a probe, in CSS px from its container, that tells which pixels Chromium lays out
 * in: one and a half 64ths of a device pixel. Layout keeps whole 64ths of its pixel (rounding down),
 * so the probe lands 1 / 64 of a device pixel in where layout is in device pixels, and at 0 or
 * 1 / 64 of a CSS px where it is in CSS px.
 */
export function layoutProbeOffset(dpr: number): number {
  return 1.5 / (64 * dpr);
}

/**
 * Adds to `host` (a positioned element) the zero-size box `layoutPixel` reads, at
 * `layoutProbeOffset`; the caller removes it once read.
 */
export function appendLayoutProbe(host: HTMLElement, dpr: number): HTMLElement {
  const probe = host.ownerDocument.createElement('div');
  Object.assign(probe.style, {
    position: 'absolute',
    left: `${layoutProbeOffset(dpr)}px`,
    top: '0px',
    width: '0px',
    height: '0px',
  });
  host.appendChild(probe);
  return probe;
}

/**
 * The pixel Chromium lays out and snaps boxes to, in CSS px, from where the probe landed (CSS px
 * from its container): a device pixel where the ratio is the screen's own, a whole CSS px where it
 * is emulated.
 */
export function layoutPixel(landed: number, dpr: number): number {
  const offset = layoutProbeOffset(dpr);
  const inDevicePixels = Math.floor(offset * 64 * dpr + 1e-6) / (64 * dpr);
  const inCssPixels = Math.floor(offset * 64 + 1e-6) / 64;
  const nearer = Math.abs(landed - inDevicePixels) < Math.abs(landed - inCssPixels);
  return dpr > 1 && nearer ? 1 / dpr : 1;
}
