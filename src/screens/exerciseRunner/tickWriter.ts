import { useLayoutEffect, useRef } from 'react';
import type { RunnerState } from './runnerState';
import type { RunnerTicker, TickSchedule } from './runnerTicker';

/** Writes into the node behind `ref` from the ticker: now, and after every tick or change until unmounted. */
export function useTickWriter<T extends Element>(
  ticker: RunnerTicker,
  write: (node: T, state: RunnerState, schedule: TickSchedule) => void,
) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    return ticker.write((state, schedule) => write(node, state, schedule));
  }, [ticker, write]);
  return ref;
}

/** Sets an attribute only when it changes. */
export function setAttributeIfNew(node: Element, name: string, value: string): void {
  if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}
