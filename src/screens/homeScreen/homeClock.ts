import { recommendations, type Recommendation } from '../../data/recommendations';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "hh:mm:ss" from whole seconds; hours are padded to two digits and never reduced (100:00:00). */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}`;
}

/** Seconds until the recommendation's next due point, from 1 up to its full interval. */
export function untilNext(r: Recommendation, elapsedSeconds: number): number {
  const s = Math.max(0, Math.floor(elapsedSeconds));
  const p = r.minutes * 60;
  return (Math.floor(s / p) + 1) * p - s;
}

/** "mm:ss"; minutes are never reduced to hours (120:00). */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

/** The recommendation due soonest; ties keep the list's order. */
export function heroOf(
  elapsedSeconds: number,
  list: readonly Recommendation[] = recommendations,
): Recommendation {
  // Array.prototype.sort is stable, so equal times keep their list order.
  return [...list].sort((a, b) => untilNext(a, elapsedSeconds) - untilNext(b, elapsedSeconds))[0];
}

/** The first word of the stored full name, or "Friend" when it is blank. */
export function firstName(fullName: string): string {
  const name = fullName.trim();
  if (name === '') return 'Friend';
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}
