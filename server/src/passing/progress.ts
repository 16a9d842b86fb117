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
}

/**
 * Where a new fix puts the image, given its recent steps (oldest first). The spot is chosen among the
 * stretches near the fix by how little it lies off the route and how little it leaps ahead, never
 * behind the last progress beyond the noise; a median of the last three spots keeps one wild fix
 * from pulling the progress forward.
 */
export function nextProgress(
  line: RouteLine,
  recent: readonly ProgressStep[],
  fix: LatLng,
): ProgressStep | undefined {
  const spots = line.spotsNear(fix, MAX_OFFSET_M);
  const last = recent[recent.length - 1];
  const from = last?.distance ?? 0;
  const ahead = last ? spots.filter((s) => s.distance >= from - BACK_TOLERANCE_M) : spots;
  if (ahead.length === 0) return undefined;
  const cost = (s: { distance: number; offset: number }) =>
    s.offset + (s.distance >= from ? AHEAD_WEIGHT : BEHIND_WEIGHT) * Math.abs(s.distance - from);
  const raw = ahead.reduce((best, s) => (cost(s) < cost(best) ? s : best)).distance;
  const window = [...recent.slice(-2).map((s) => s.raw), raw].sort((a, b) => a - b);
  const median = window[Math.floor((window.length - 1) / 2)];
  return { distance: Math.min(line.length, Math.max(from, median)), raw };
}
