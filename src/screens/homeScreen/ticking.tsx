import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { Recommendation } from '../../data/recommendations';
import { formatCountdown, formatDuration, heroOf, untilNext } from './homeClock';
import type { SessionTicker } from './sessionTicker';

/**
 * A text that follows the session clock. The ticker writes it straight into its own span, as the
 * eye paints its canvas, so the per-second update costs a text write and no React render.
 */
function useTickText(ticker: SessionTicker, text: (seconds: number) => string) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = ref.current;
    if (!span) return;
    const draw = () => {
      const next = text(ticker.snapshot());
      if (span.textContent !== next) span.textContent = next;
    };
    draw();
    return ticker.subscribe(draw);
  }, [ticker, text]);
  return ref;
}

const sessionText = (seconds: number) => formatDuration(seconds);

/** The header's session time, e.g. "01:02:05". */
export function SessionTime({ ticker }: { ticker: SessionTicker }) {
  return <span ref={useTickText(ticker, sessionText)} />;
}

const countdownTexts = new Map<Recommendation, (seconds: number) => string>();

/** One stable formatter per recommendation, so a re-render does not re-subscribe. */
function countdownText(reco: Recommendation): (seconds: number) => string {
  let text = countdownTexts.get(reco);
  if (!text) {
    text = (seconds) => `in ${formatCountdown(untilNext(reco, seconds))}`;
    countdownTexts.set(reco, text);
  }
  return text;
}

/** "in 05:00": the time until a recommendation is due next. */
export function Countdown({ ticker, reco }: { ticker: SessionTicker; reco: Recommendation }) {
  return <span ref={useTickText(ticker, countdownText(reco))} />;
}

/**
 * The recommendation due soonest. It is one of the list's own records, so a tick that leaves it
 * unchanged re-renders nothing: only a change of hero redraws the hero's texts.
 */
export function useHero(ticker: SessionTicker): Recommendation {
  const hero = () => heroOf(ticker.snapshot());
  return useSyncExternalStore(ticker.subscribe, hero, hero);
}
