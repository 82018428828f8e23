import { useCallback, useMemo, useRef, useState } from 'react';
import { useAlive } from './pageLifetime';

/**
 * The waits of one send. Each settles only while the page is still there: once it has gone, the
 * promise never settles, so nothing after the await runs (no state, no message).
 */
export interface Sending {
  /** Waits for the request with the busy label shown; the label goes when the request settles. */
  send<T>(request: Promise<T>): Promise<T>;
  /** Waits for anything else the send does, without the busy label. */
  wait<T>(promise: Promise<T>): Promise<T>;
}

export interface Submitter {
  /** True while a request sent through `send` is on its way. */
  readonly busy: boolean;
  /**
   * Runs `action` unless another one is still running. The guard is set before `action` starts,
   * so a second tap in the same instant, before the busy label has rendered, does nothing.
   * Settles when the action ends (at once when refused); rejects only with a fault of the action.
   */
  run(action: (sending: Sending) => Promise<void>): Promise<void>;
}

/** A page's guarded send: one at a time, a busy label for its request, late replies ignored. */
export function useSubmit(): Submitter {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  // Requests on their way; the label stays until the last of them has settled.
  const requests = useRef(0);

  const run = useCallback(
    (action: (sending: Sending) => Promise<void>): Promise<void> => {
      if (running.current) return Promise.resolve();
      running.current = true;
      const whileAlive = <T>(promise: Promise<T>) =>
        new Promise<T>((resolve, reject) => {
          promise.then(
            (value) => {
              if (alive()) resolve(value);
            },
            (error: unknown) => {
              if (alive()) reject(error);
            },
          );
        });
      const sending: Sending = {
        send(request) {
          requests.current += 1;
          setBusy(true);
          return whileAlive(
            request.finally(() => {
              requests.current -= 1;
              if (alive() && requests.current === 0) setBusy(false);
            }),
          );
        },
        wait: whileAlive,
      };
      let done: Promise<void>;
      try {
        done = action(sending);
      } catch (error) {
        done = Promise.reject(error);
      }
      // An action that fails is a fault in the page: the guard is let go, the error passed on.
      return done.finally(() => {
        running.current = false;
      });
    },
    [alive],
  );

  return useMemo(() => ({ busy, run }), [busy, run]);
}
