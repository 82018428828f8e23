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
 * Calls `placed` once with where the page laid each of `elements` out (their bounding boxes, CSS px
 * from the viewport's corner, in the same order), read as `whenLaidOut` reads one.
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
