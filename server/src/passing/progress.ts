import { LatLng, RouteLine } from '@aldavera/town';

/** A fix farther than this from the route tells nothing about how far the image has walked. */
export const MAX_OFFSET_M = 80;
/** GPS noise may put a fix this far behind the last progress; farther back is another pass of the street. */
const BACK_TOLERANCE_M = 60;
/**
 * Metres of offset that one metre of route ahead, or behind, weighs: a close spot on the next street wins
 * over a far one, and where a street is walked up and back down the image is taken to walk on.
 */
const AHEAD_WEIGHT = 0.1;
const BEHIND_WEIGHT = 1;

export interface ProgressStep {
  /** Metres walked, never less than before. */
  distance: number;
  /** Where this fix alone falls on the route. */
  raw: number;
  /** When the fix was taken (ms), where known. */
  at?: number;
}

/**
 * The progress follows the median spot of the last three fixes, and of up to five when they were taken within
 * `PROGRESS_WINDOW_MS` of the new one: a phone sending every few seconds then needs three fixes that agree to
 * move it, so two wild ones in a row, at the chapel door or on the way, move nothing.
 */
export const PROGRESS_WINDOW = 5;
const PROGRESS_WINDOW_MS = 60_000;

/** Metres any fix may lie ahead of the progress: a relief's length of walking, and GPS noise. */
export const LEAP_M = 250;
/** Faster than any procession walks (6 km/h): what a long silence lets the image have walked. */
export const MAX_PACE_M_MIN = 100;

/**
 * Where a new fix puts the image, given its recent steps (oldest first) and how far ahead of them it
 * may be at most. The spot is chosen among the
 * stretches near the fix by how little it lies off the route and how little it leaps ahead, never
 * behind the last progress beyond the noise; a median of the last three spots keeps one wild fix
 * from pulling the progress forward.
 */
export function nextProgress(
  line: RouteLine,
  recent: readonly ProgressStep[],
  fix: LatLng,
  reach = Infinity,
  at?: number,
): ProgressStep | undefined {
  const spots = line.spotsNear(fix, MAX_OFFSET_M);
  const last = recent[recent.length - 1];
  const from = last?.distance ?? 0;
  // Farther than `reach` past the last spot taken is where no image can have walked since: a wild fix
  // or a stale position.
  const farthest = Math.max(from, last?.raw ?? 0) + reach;
  const ahead = spots.filter(
    (s) => (!last || s.distance >= from - BACK_TOLERANCE_M) && s.distance <= farthest,
  );
  if (ahead.length === 0) return undefined;
  const cost = (s: { distance: number; offset: number }) =>
    s.offset + (s.distance >= from ? AHEAD_WEIGHT : BEHIND_WEIGHT) * Math.abs(s.distance - from);
  const raw = ahead.reduce((best, s) => (cost(s) < cost(best) ? s : best)).distance;
  const close = (s: ProgressStep) =>
    at !== undefined && s.at !== undefined && at - s.at <= PROGRESS_WINDOW_MS;
  const window = [...recent.slice(-(PROGRESS_WINDOW - 1), -2).filter(close), ...recent.slice(-2)]
    .map((s) => s.raw)
    .concat(raw)
    .sort((a, b) => a - b);
  const median = window[Math.floor((window.length - 1) / 2)];
  return { distance: Math.min(line.length, Math.max(from, median)), raw };
}
