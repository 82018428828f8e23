import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * The height the layout gives the element behind the returned ref, `nominal` until the browser
 * has laid it out: read by a resize observer (never a forced layout), which reports before the
 * frame is painted, and applied at once, so the first frame already shows the fitted size.
 */
export function useFittedHeight<T extends Element>(nominal: number) {
  const ref = useRef<T>(null);
  const [height, setHeight] = useState(nominal);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(([entry]) => {
      const laidOut = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // A box not laid out (a hidden page) keeps the last size it had.
      if (laidOut > 0) flushSync(() => setHeight(laidOut));
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, height] as const;
}
