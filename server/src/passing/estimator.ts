/** A moment of the walk: when (ms since the epoch) the image had walked how many metres. */
export interface TrackPoint {
  at: number;
  distance: number;
}

/** The plan as times (ms) at distances, both increasing, from the start to the end of the route. */
export type PlanLine = readonly TrackPoint[];

export type Phase = 'antes' | 'en_camino' | 'terminada';

export interface Estimate {
  phase: Phase;
  progress: number;
  /** Minutes behind the plan (negative: ahead of it). */
  delayMin: number;
  /** Metres per minute over the recent walk, stops at reliefs included; null before any walk. */
  pace: number | null;
  lastAt: number | null;
  /** When the image should reach `distance` ahead of it; undefined behind it or once the walk has ended. */
  eta(distance: number): number | undefined;
  /** When the image passed `distance` behind it. */
  passedAt(distance: number): number | undefined;
}

const MINUTE = 60_000;
/** Metres of standing still at a relief that GPS noise and the progress filter leave. */
const STILL_M = 15;
/** The recent walk whose pace is measured, and how far back it may reach when the image stood still. */
const RECENT = 25 * MINUTE;
const RECENT_MAX = 60 * MINUTE;
/** Planned minutes the recent walk must cover before its pace means anything. */
const RECENT_PLANNED_MIN = 10 * MINUTE;
/** How fast the recent pace gives way to the whole walk's as the time ahead grows (the replay bench chose it). */
const RECENT_FADE = 5 * MINUTE;
const SLOWEST = 2.5;
/** How far past a relief point the progress may read while the image stands at it. */
const NEAR_RELIEF_M = 40;
/** Share of the planned time between two reliefs spent standing at the first. */
const RELIEF_SHARE = 0.3;
const FASTEST = 0.5;

/** Linear interpolation of `y` at `x` over points increasing in `x`, flat beyond the ends. */
function along<T>(points: readonly T[], x: number, xOf: (p: T) => number, yOf: (p: T) => number): number {
  if (x <= xOf(points[0])) return yOf(points[0]);
  for (let i = 1; i < points.length; i++) {
    const x1 = xOf(points[i]);
    if (x <= x1) {
      const x0 = xOf(points[i - 1]);
      const y0 = yOf(points[i - 1]);
      return x1 === x0 ? yOf(points[i]) : y0 + ((x - x0) / (x1 - x0)) * (yOf(points[i]) - y0);
    }
  }
  return yOf(points[points.length - 1]);
}

export const plannedAt = (plan: PlanLine, distance: number) =>
  along(
    plan,
    distance,
    (p) => p.distance,
    (p) => p.at,
  );

const distanceAt = (track: readonly TrackPoint[], at: number) =>
  along(
    track,
    at,
    (p) => p.at,
    (p) => p.distance,
  );

/** How many planned minutes one real minute was worth over a stretch; undefined when it covers too little. */
function slowness(plan: PlanLine, from: TrackPoint, to: TrackPoint, minPlanned: number): number | undefined {
  const planned = plannedAt(plan, to.distance) - plannedAt(plan, from.distance);
  if (planned < minPlanned) return undefined;
  return Math.min(SLOWEST, Math.max(FASTEST, (to.at - from.at) / planned));
}

/**
 * The plan as the walk goes: an image stands at each relief point before walking on, so of the planned
 * time from one relief to the next a share is spent standing where the first one is.
 */
function withStops(plan: PlanLine): PlanLine {
  const shaped: TrackPoint[] = [plan[0]];
  for (let i = 1; i < plan.length; i++) {
    const last = i === plan.length - 1;
    const point = plan[i];
    shaped.push(point);
    if (!last) {
      const stand = RELIEF_SHARE * (plan[i + 1].at - point.at);
      shaped.push({ distance: point.distance, at: point.at + stand });
    }
  }
  return shaped;
}

/**
 * Pass times from the plan and the walk so far. Ahead of the image, the planned time still to walk (with a
 * stand at each relief point) is stretched by how slowly the image went against the plan: over the next
 * few minutes by its recent pace, farther on by its pace over the whole walk. Paces end where the image
 * last moved, so a stop now under way shows as delay, not as a pace of zero; standing at a relief, what
 * the plan leaves of that stand is added.
 */
export function estimate(
  plannedLine: PlanLine,
  track: readonly TrackPoint[],
  now: number,
  ended: boolean,
): Estimate {
  const plan = withStops(plannedLine);
  const start = plan[0].at;
  const end = plan[plan.length - 1].distance;
  if (track.length === 0) {
    const late = ended ? 0 : Math.max(0, now - start);
    return {
      phase: ended ? 'terminada' : 'antes',
      progress: 0,
      delayMin: late / MINUTE,
      pace: null,
      lastAt: null,
      eta: (d) => (ended ? undefined : plannedAt(plan, d) + late),
      passedAt: () => undefined,
    };
  }
  const last = track[track.length - 1];
  const first = track[0];
  const progress = last.distance;
  // Where the image reached its current place: the end of its last movement.
  let arrived = track.length - 1;
  while (arrived > 0 && track[arrived - 1].distance > progress - STILL_M) arrived--;
  const moved = track[arrived];
  const windowFrom = (span: number): TrackPoint => {
    const at = Math.max(first.at, moved.at - span);
    return { at, distance: distanceAt(track, at) };
  };
  const recent =
    slowness(plan, windowFrom(RECENT), moved, RECENT_PLANNED_MIN) ??
    slowness(plan, windowFrom(RECENT_MAX), moved, RECENT_PLANNED_MIN);
  const whole = slowness(plan, first, moved, 2 * RECENT_PLANNED_MIN);
  const paceFrom = windowFrom(RECENT);
  const pace =
    moved.at > paceFrom.at
      ? ((moved.distance - paceFrom.distance) / (moved.at - paceFrom.at)) * MINUTE
      : null;
  const done = ended || progress >= end - STILL_M;
  // Where the image is, the plan as it leaves: a stand at this very place is counted below, not twice.
  const here = plan.filter((p) => p.distance === progress).at(-1)?.at ?? plannedAt(plan, progress);
  // Standing at a relief now: what is left of the stand the plan gives it, at the walk's own slowness.
  const standing = last.at - moved.at;
  const relief = plannedLine.findIndex(
    (p, i) =>
      i > 0 && i < plannedLine.length - 1 && p.distance <= progress && progress - p.distance <= NEAR_RELIEF_M,
  );
  const planStand = relief > 0 ? RELIEF_SHARE * (plannedLine[relief + 1].at - plannedLine[relief].at) : 0;
  const standLeft = standing >= MINUTE && relief > 0 ? Math.max(0, planStand * (whole ?? 1) - standing) : 0;

  return {
    phase: done ? 'terminada' : 'en_camino',
    progress,
    delayMin: (last.at - here) / MINUTE,
    pace,
    lastAt: last.at,
    eta(distance) {
      if (done || distance <= progress) return undefined;
      const planned = plannedAt(plan, distance) - here;
      const near = Math.exp(-planned / RECENT_FADE);
      const slow = near * (recent ?? whole ?? 1) + (1 - near) * (whole ?? recent ?? 1);
      return Math.max(now, last.at + standLeft + planned * slow);
    },
    passedAt(distance) {
      if (distance > progress) return undefined;
      if (distance <= first.distance) return first.at;
      const i = track.findIndex((p) => p.distance >= distance);
      return along(
        [track[i - 1], track[i]],
        distance,
        (p) => p.distance,
        (p) => p.at,
      );
    },
  };
}
