import type { Estimate, Phase, TrackPoint } from './estimator';

const MINUTE = 60_000;
/**
 * Minutes an estimate may move per minute between answers, earlier or later, without a reason the walk
 * itself gives: a halt moves times one minute per minute, which passes; a model swayed by noise does not.
 */
export const STEADY_RATE = 1.9;
/** A silence of the image's phone this long, once it ends, lets the estimates move at once. */
export const SILENCE_MS = 5 * MINUTE;
/** So does a leap of the progress this long between two answers. */
export const LEAP_M = 200;

/** What an answer said of one image, kept for the next one. */
export interface Said {
  at: number;
  phase: Phase;
  progress: number;
  lastAt: number | null;
  /** Arrivals ahead, by distance (increasing); leavings of the reliefs ahead. */
  arrivals: [distance: number, at: number][];
  leavings: Map<number, number>;
}

/** Interpolated between the arrivals said, flat beyond them; undefined outside what was said. */
function saidAt(arrivals: Said['arrivals'], distance: number): number | undefined {
  if (arrivals.length === 0 || distance < arrivals[0][0] || distance > arrivals[arrivals.length - 1][0])
    return undefined;
  for (let i = 1; i < arrivals.length; i++) {
    const [d1, t1] = arrivals[i];
    if (distance <= d1) {
      const [d0, t0] = arrivals[i - 1];
      return d1 === d0 ? t1 : t0 + ((distance - d0) / (d1 - d0)) * (t1 - t0);
    }
  }
  return arrivals[0][1];
}

/**
 * Why the estimates may move freely since the last answer: none before, a clock gone back, the image's walk
 * ending (or starting again), its phone back after a silence, a leap of its progress, or progress taken back.
 */
export function freeToMove(
  previous: Said | undefined,
  e: Estimate,
  track: readonly TrackPoint[],
  now: number,
) {
  // Leaving the chapel is not a reason: the wait moved the times a minute per minute, the walk takes over steadily.
  if (!previous || now < previous.at || (previous.phase === 'terminada') !== (e.phase === 'terminada'))
    return true;
  if (e.progress - previous.progress >= LEAP_M) return true;
  // Progress taken back (a wrong position undone): the walk is another one.
  if (e.progress < previous.progress || (e.lastAt ?? -Infinity) < (previous.lastAt ?? -Infinity)) return true;
  let before = previous.lastAt ?? -Infinity;
  for (const p of track) {
    if (p.at <= before) continue;
    if (p.at - before >= SILENCE_MS) return true;
    before = p.at;
  }
  return false;
}

/**
 * The estimate, its times ahead moving from what the last answer said by at most `STEADY_RATE` minutes per
 * minute (unless `free`), and what to keep of it for the next answer: the arrivals at `distances` and the
 * leavings of `reliefs`.
 */
export function steadied(
  e: Estimate,
  previous: Said | undefined,
  free: boolean,
  now: number,
  distances: readonly number[],
  reliefs: readonly number[],
): { estimate: Estimate; said: Said } {
  const reach = previous ? STEADY_RATE * (now - previous.at) : 0;
  const limit = (raw: number | undefined, before: number | undefined) =>
    raw === undefined || free || before === undefined
      ? raw
      : Math.max(now, Math.min(before + reach, Math.max(before - reach, raw)));
  const eta = (d: number) => limit(e.eta(d), previous && saidAt(previous.arrivals, d));
  const leaveAt = (d: number) => limit(e.leaveAt(d), previous?.leavings.get(d));
  // Each time limited on its own may fall behind one nearer, where only one of them was said before.
  const arrivals: Said['arrivals'] = [];
  for (const d of [...new Set([...distances, ...reliefs])].sort((a, b) => a - b)) {
    const at = eta(d);
    if (at !== undefined) arrivals.push([d, Math.max(at, arrivals[arrivals.length - 1]?.[1] ?? at)]);
  }
  const leavings = new Map<number, number>();
  for (const d of reliefs) {
    const at = leaveAt(d);
    if (at !== undefined) leavings.set(d, Math.max(at, saidAt(arrivals, d) ?? at));
  }
  const said: Said = { at: now, phase: e.phase, progress: e.progress, lastAt: e.lastAt, arrivals, leavings };
  return {
    estimate: {
      ...e,
      eta: (d) => saidAt(arrivals, d) ?? eta(d),
      leaveAt: (d) => leavings.get(d) ?? leaveAt(d),
    },
    said,
  };
}

const kept = new WeakMap<object, Map<string, { plan: string; said: Said }>>();

/** What the last answer said, by database (its own procession days) and key, with the plan it was said on. */
export function saidBefore(owner: object): Map<string, { plan: string; said: Said }> {
  let map = kept.get(owner);
  if (!map) kept.set(owner, (map = new Map()));
  return map;
}
