// A simulated procession along a real route: what the image truly did, and the GPS fixes a phone sent.
import type { Relief } from '../server/src/passing/timetable';
import type { LatLng, RouteLine } from '@aldavera/town';

const MINUTE = 60_000;
/** The mean stop at a relief (3–12 minutes), the long one aside. */
export const MEAN_STOP_MIN = 7.5;

/** A small seeded generator (mulberry32), so a seed gives the same walk every run. */
export function randomOf(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Walk {
  /** Metres walked at each `STEP_MS` from `start`. */
  distances: number[];
  start: number;
  step: number;
  distanceAt(at: number): number;
  /**
   * When `distance` would be reached knowing, at `at`, the true place and pace and the mean stop: what is
   * left once GPS noise is taken away, a floor for any estimate.
   */
  knownAt(at: number, distance: number): number;
  /** When the walk first reached `distance`. */
  timeAt(distance: number): number;
}

export interface WalkOptions {
  length: number;
  plannedStart: number;
  plannedMinutes: number;
  reliefs: readonly Relief[];
}

/**
 * Speed that varies street by street (narrow stretches are slower), a stop of 3–12 minutes at every
 * relief, one long stop, a late start and a whole day a little slower or faster than planned.
 */
export function simulateWalk(
  random: () => number,
  { length, plannedStart, plannedMinutes, reliefs }: WalkOptions,
): Walk {
  const step = 10_000;
  const stops = reliefs.map(() => 3 + random() * 9);
  const longStop = Math.floor(reliefs.length * (0.3 + random() * 0.4));
  stops[longStop] += 20 + random() * 20;
  const plannedStops = reliefs.length * MEAN_STOP_MIN;
  const moving = Math.max(plannedMinutes - plannedStops, plannedMinutes * 0.3);
  const day = 0.9 + random() * 0.3;
  const baseSpeed = length / moving / day; // m/min
  const stretchFactor: number[] = [];
  for (let d = 0; d <= length + 250; d += 250)
    stretchFactor.push(random() < 0.25 ? 0.6 + random() * 0.2 : 0.9 + random() * 0.3);
  const start = plannedStart + random() * 10 * MINUTE;
  const distances = [0];
  let d = 0;
  let next = 0;
  let standing = 0;
  while (d < length) {
    if (standing > 0) standing -= step / MINUTE;
    else if (next < reliefs.length && d >= reliefs[next].distancia_m) standing = stops[next++];
    else
      d = Math.min(
        length,
        d + (baseSpeed * stretchFactor[Math.floor(d / 250)] * (0.85 + random() * 0.3) * step) / MINUTE,
      );
    distances.push(d);
  }
  const movingSteps = (k: number) => {
    let n = 0;
    for (let j = 1; j <= k; j++) if (distances[j] > distances[j - 1]) n++;
    return n;
  };
  return {
    distances,
    start,
    step,
    distanceAt(at) {
      const i = (at - start) / step;
      if (i <= 0) return 0;
      if (i >= distances.length - 1) return length;
      const k = Math.floor(i);
      return distances[k] + (i - k) * (distances[k + 1] - distances[k]);
    },
    knownAt(at, distance) {
      // Pace over the last ten minutes' walking, and what is left of a stop under way.
      const k = Math.floor((at - start) / step);
      const back = Math.max(0, k - 60);
      let walkingSteps = 0;
      for (let j = back + 1; j <= k; j++) if (distances[j] > distances[j - 1]) walkingSteps++;
      // Standing for all of them (the long stop): the pace of the whole walk so far.
      const [from, steps] = walkingSteps > 0 ? [back, walkingSteps] : [0, movingSteps(k)];
      const speed = (distances[k] - distances[from]) / Math.max(1, steps) / (step / MINUTE);
      let still = 0;
      while (k - still > 0 && distances[k - still] === distances[k - still - 1]) still++;
      const left = still > 0 ? Math.max(0, MEAN_STOP_MIN - (still * step) / MINUTE) : 0;
      const ahead = reliefs.filter((r) => r.distancia_m > distances[k] && r.distancia_m < distance).length;
      return at + (left + (distance - distances[k]) / speed + MEAN_STOP_MIN * ahead) * MINUTE;
    },
    timeAt(distance) {
      const k = distances.findIndex((x) => x >= distance);
      if (k <= 0) return start;
      const span = distances[k] - distances[k - 1];
      return start + (k - 1 + (span ? (distance - distances[k - 1]) / span : 0)) * step;
    },
  };
}

/** A fix of the phone at `at`: the true place with up to 30 m of noise. */
export function noisyFix(random: () => number, line: RouteLine, walk: Walk, at: number): LatLng {
  const p = line.pointAt(walk.distanceAt(at));
  const r = Math.min(30, Math.abs(gauss(random)) * 12);
  const angle = random() * 2 * Math.PI;
  const metresPerDegree = 111_195;
  return {
    lat: p.lat + (r * Math.sin(angle)) / metresPerDegree,
    lng: p.lng + (r * Math.cos(angle)) / (metresPerDegree * Math.cos((p.lat * Math.PI) / 180)),
  };
}

function gauss(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}
