import type { WalkPoint } from './stands';
import { walkModel } from './walk-model';

/** A moment of the walk: when (ms since the epoch) the image had walked how many metres; `raw` where that fix fell. */
export interface TrackPoint {
  at: number;
  distance: number;
  raw?: number;
}

/** The plan as times (ms) at distances, both increasing, from the start to the end of the route. */
export type PlanLine = readonly TrackPoint[];

/** `esperando_salida`: past the planned start, not yet `LEFT_M` out of the chapel. */
export type Phase = 'antes' | 'esperando_salida' | 'en_camino' | 'terminada';

export interface Estimate {
  phase: Phase;
  progress: number;
  /** Minutes behind the plan (negative: ahead of it). */
  delayMin: number;
  /** Metres per minute over the recent walk, stops at reliefs included; null before any walk. */
  pace: number | null;
  lastAt: number | null;
  /** Stopped away from a relief, or at one for longer than its usual stand. */
  halted: boolean;
  /** When the image should reach `distance` ahead of it; undefined behind it or once the walk has ended. */
  eta(distance: number): number | undefined;
  /** When the image should leave the relief point at `distance`, ahead of it or standing there now. */
  leaveAt(distance: number): number | undefined;
  /** When the image passed `distance` behind it. */
  passedAt(distance: number): number | undefined;
}

const MINUTE = 60_000;
/** Metres short of the end at which the walk counts as done. */
export const END_M = 15;
/** Metres out of the chapel from which an image has left it. */
export const LEFT_M = 50;
/** The window of the reported pace. */
const PACE_WINDOW = 25 * MINUTE;
/** How far ahead (metres) the recent speed still holds before the whole walk's takes over. */
const RECENT_REACH_M = 250;
/** Below this much walked, the walk says too little about where the plan is slow. */
const SHAPE_FROM_M = 200;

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

/** The plan's minutes per metre over a stretch, against its mean over `[0, walked]`: where it expects a slow walk. */
function planShape(plan: PlanLine, walked: number) {
  const end = plan[plan.length - 1];
  const mean = (from: number, to: number) => (plannedAt(plan, to) - plannedAt(plan, from)) / (to - from || 1);
  const base = walked >= SHAPE_FROM_M ? mean(0, walked) : (end.at - plan[0].at) / (end.distance || 1);
  return (from: number, to: number) => (base > 0 ? mean(from, to) / base : 1);
}

/**
 * Minutes to walk from `place` to `distance`: at the recent speed close ahead, giving way over about
 * `RECENT_REACH_M` to the whole walk's speed, which follows the plan where it expects a slower or quicker walk.
 */
function walkingMinutes(
  plan: PlanLine,
  shape: (from: number, to: number) => number,
  place: number,
  distance: number,
  recentSpeed: number,
  wholeSpeed: number,
): number {
  const weight = (s: number) => Math.exp(-(s - place) / RECENT_REACH_M);
  // Near part in closed form; the far part over the plan's stretches, each at its own shape.
  let minutes = (RECENT_REACH_M * (1 - weight(distance))) / recentSpeed;
  const cuts = [place, ...plan.map((p) => p.distance).filter((d) => d > place && d < distance), distance];
  for (let k = 1; k < cuts.length; k++) {
    const [s0, s1] = [cuts[k - 1], cuts[k]];
    const farShare = s1 - s0 - RECENT_REACH_M * (weight(s0) - weight(s1));
    minutes += (farShare * shape(s0, s1)) / wholeSpeed;
  }
  return minutes;
}

/**
 * Pass times from the plan and the walk so far. Before the start the plan, as late as the start is; on the
 * way, the walk read by `walkModel`: its place, a stand under way, the stand expected at each relief ahead and
 * its walking speed, recent close ahead and of the whole walk farther on. Until the walk says enough, the
 * plan shifted by the delay.
 */
export function estimate(
  plannedLine: PlanLine,
  track: readonly TrackPoint[],
  now: number,
  ended: boolean,
): Estimate {
  const plan = plannedLine;
  const start = plan[0].at;
  const end = plan[plan.length - 1].distance;
  const last = track[track.length - 1];
  if (!last || (last.distance < LEFT_M && !ended)) {
    // Not out of the chapel yet: the plan, as late as the start already is.
    const late = ended ? 0 : Math.max(0, now - start);
    const phase: Phase = ended ? 'terminada' : now < start ? 'antes' : 'esperando_salida';
    return {
      phase,
      progress: 0,
      delayMin: late / MINUTE,
      pace: null,
      lastAt: last?.at ?? null,
      halted: false,
      eta: (d) => (ended ? undefined : plannedAt(plan, d) + late),
      leaveAt: () => undefined,
      passedAt: () => undefined,
    };
  }
  const first = track[0];
  const progress = last.distance;
  const done = ended || progress >= end - END_M;
  const delay = last.at - plannedAt(plan, progress);
  // The reported pace ends where the image last moved: a stop under way is delay, not a pace of zero.
  let arrived = track.length - 1;
  while (arrived > 0 && track[arrived - 1].distance > progress - END_M) arrived--;
  const moved = track[arrived];
  const paceFrom = Math.max(first.at, moved.at - PACE_WINDOW);
  const pace =
    moved.at > paceFrom
      ? ((moved.distance - distanceAt(track, paceFrom)) / (moved.at - paceFrom)) * MINUTE
      : null;

  const reliefs = [0, ...plan.slice(1, -1).map((p) => p.distance)];
  const planSpeed = end / ((plan[plan.length - 1].at - start) / MINUTE || 1);
  const points: WalkPoint[] = track.map((p) => ({
    at: p.at,
    distance: p.distance,
    raw: p.raw ?? p.distance,
  }));
  const model = done ? undefined : walkModel(points, reliefs, planSpeed);
  const shape = model && planShape(plan, model.place);
  const reliefsBetween = (from: number, to: number) => reliefs.filter((r) => r > from && r < to).length;

  const eta = (distance: number): number | undefined => {
    if (done || distance <= progress) return undefined;
    if (!model || !shape) return Math.max(now, plannedAt(plan, distance) + delay);
    const from = model.place;
    const minutes =
      model.standLeft +
      walkingMinutes(plan, shape, from, Math.max(from, distance), model.recentSpeed, model.wholeSpeed) +
      model.stand * reliefsBetween(from, distance);
    return Number.isFinite(minutes) ? Math.max(now, last.at + minutes * MINUTE) : undefined;
  };

  return {
    phase: done ? 'terminada' : 'en_camino',
    progress,
    delayMin: delay / MINUTE,
    pace,
    lastAt: last.at,
    halted: model?.halted ?? false,
    eta,
    leaveAt(distance) {
      if (!model || !reliefs.includes(distance)) return undefined;
      if (model.standingAt === distance) return Math.max(now, last.at + model.standLeft * MINUTE);
      const arrival = eta(distance);
      return arrival === undefined ? undefined : arrival + model.stand * MINUTE;
    },
    passedAt(distance) {
      // Back at the chapel, the last metres count as walked.
      if (distance > progress && !(done && progress >= end - END_M)) return undefined;
      if (distance <= first.distance) return first.at;
      const i = track.findIndex((p) => p.distance >= distance);
      if (i < 0) return last.at;
      return along(
        [track[i - 1], track[i]],
        distance,
        (p) => p.distance,
        (p) => p.at,
      );
    },
  };
}
