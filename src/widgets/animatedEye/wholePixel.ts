import { devicePixelRatioNow } from '../canvasSetup';

/**
 * Calls `placed` once with where the page laid `element` out (CSS px from the viewport's corner).
 * The position is read with an intersection observer, when the browser works it out anyway, never
 * by forcing a layout; the returned function stops watching.
 */
export function whenLaidOut(
  element: Element,
  placed: (left: number, top: number) => void,
): () => void {
  if (typeof IntersectionObserver !== 'function') return () => undefined;
  const observer = new IntersectionObserver(([entry]) => {
    if (!entry) return;
    // Once is enough: an observed element costs an intersection pass every page frame.
    observer.disconnect();
    placed(entry.boundingClientRect.left, entry.boundingClientRect.top);
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Moves a canvas handed to the painting worker onto a whole device pixel, once the page has laid it
 * out (the whole pixel at or before its place): the compositor shows such a canvas as a layer of its own, snapped to the pixel grid, where
 * the page's own canvas or element at the same place would be drawn at its exact sub-pixel place.
 * `placed` gets where the layout put it (device pixels from the viewport's corner), so the worker
 * can draw its content that far over and it lands where the page's would.
 */
export function placeOnWholePixel(
  canvas: HTMLCanvasElement,
  placed: (x: number, y: number) => void,
): () => void {
  return whenLaidOut(canvas, (left, top) => {
    const dpr = devicePixelRatioNow();
    const back = (v: number) => (Math.floor(v * dpr) - v * dpr) / dpr;
    canvas.style.transform = `translate(${back(left)}px, ${back(top)}px)`;
    placed(left * dpr, top * dpr);
  });
}
