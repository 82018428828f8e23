import { useSyncExternalStore } from 'react';
import type { Recommendation } from '../../data/recommendations';
import { _fmtCountdown, _fmtDuration, _untilNext } from './homeClock';
import type { SessionTicker } from './sessionTicker';

/** The session's whole seconds, redrawn by the ticker; only the component that asks re-renders. */
export function useSessionSeconds(ticker: SessionTicker): number {
  return useSyncExternalStore(ticker.subscribe, ticker.snapshot, ticker.snapshot);
}

/** The header's session time, e.g. "01:02:05". */
export const _SessionTime = function SessionTime({ ticker }: { ticker: SessionTicker }) {
  return <>{_fmtDuration(useSessionSeconds(ticker))}</>;
};

/** "in 05:00": the time until a recommendation is due next. */
export const _Countdown = function Countdown({ ticker, reco }: { ticker: SessionTicker; reco: Recommendation }) {
  return <>{`in ${_fmtCountdown(_untilNext(reco, useSessionSeconds(ticker)))}`}</>;
};
