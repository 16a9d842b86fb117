// A simulated procession along a real route: what each image truly did, and what its phone sent.
import type { LatLng, RouteLine } from '@aldavera/town';

const MINUTE = 60_000;
/** The truth is kept at this step. */
const STEP = 10_000;
/** Stands at the relief points last 2–20 minutes: their mean, which the floor reference knows. */
export const STAND_MIN = [2, 20] as const;
export const MEAN_STAND_MIN = (STAND_MIN[0] + STAND_MIN[1]) / 2;

/** How a simulated walk is drawn: its stands (min), its stretches (m) and their pace against the plan's. */
export interface WalkShape {
  stands: readonly [number, number];
  stretches: readonly [number, number];
  pace: readonly [number, number];
}
export const DEFAULT_SHAPE: WalkShape = { stands: STAND_MIN, stretches: [150, 700], pace: [0.6, 1.4] };
/**
 * A walk unlike the one the estimator was tuned on: longer stands (5–25 min, a mean of 15 where the estimator
 * assumes 11 before it has seen any), longer and more uneven stretches.
 */
export const VARIANT: WalkShape = { stands: [5, 25], stretches: [100, 900], pace: [0.5, 1.5] };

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

const between = (random: () => number, lo: number, hi: number) => lo + random() * (hi - lo);

/** What the image is doing at a step of the truth. */
export type Doing = 'espera' | 'camina' | 'relevo' | 'parada';

export interface Walk {
  /** When it truly left the chapel. */
  start: number;
  /** The unplanned halt: from, to (ms) and where (m). */
  halt: { from: number; to: number; at: number };
  distanceAt(at: number): number;
  doingAt(at: number): Doing;
  /** When the walk first reached `distance`; Infinity past the end of the simulation. */
  timeAt(distance: number): number;
  /** When it is back at the chapel. */
  end: number;
  /**
   * The floor: when `distance` would be reached knowing at `at` the true walk so far (place, walking speeds,
   * how long it has stood) and the mean stand, but not how long the stands still to come will last, nor halts
   * or speeds ahead.
   */
  floorAt(at: number, distance: number): number;
}

export interface WalkOptions {
  length: number;
  /** The walk's own model, when not the default one (see `VARIANT`). */
  shape?: WalkShape;
  /** Planned start of this image (ms) and planned minutes to the return. */
  plannedStart: number;
  plannedMinutes: number;
  reliefs: readonly number[];
}

/**
 * Late starts of up to 45 min; stretches of 150–700 m walked at 0.6–1.4× the plan's walking pace (the pace
 * that, with stands of the mean length, keeps the plan); a stand of 2–20 min at every relief point; one
 * unplanned halt of 20–40 min away from the reliefs.
 */
export function simulateWalk(random: () => number, o: WalkOptions): Walk {
  const shape = o.shape ?? DEFAULT_SHAPE;
  const meanStand = (shape.stands[0] + shape.stands[1]) / 2;
  const late = random() < 0.25 ? random() * 4 : between(random, 4, 45);
  const start = o.plannedStart + late * MINUTE;
  const moving = Math.max(o.plannedMinutes - o.reliefs.length * meanStand, o.plannedMinutes * 0.3);
  const planPace = o.length / moving;
  const stretches: { to: number; factor: number }[] = [];
  for (let d = 0; d < o.length + 1000; ) {
    d += between(random, ...shape.stretches);
    stretches.push({ to: d, factor: between(random, ...shape.pace) });
  }
  const stands = o.reliefs.map(() => between(random, ...shape.stands));
  const inner = o.reliefs.filter((r) => r > 0);
  let haltAt = 0;
  do haltAt = between(random, 0.15, 0.85) * o.length;
  while (inner.some((r) => Math.abs(r - haltAt) < 80));
  const haltMinutes = between(random, 20, 40);

  const distances: number[] = [];
  const doing: Doing[] = [];
  let d = 0;
  let next = o.reliefs.findIndex((r) => r > 0);
  let standing = 0;
  let standKind: Doing = 'relevo';
  let halted = false;
  let haltFrom = 0;
  let haltTo = 0;
  let stretch = 0;
  for (let k = 0; d < o.length; k++) {
    const at = start + k * STEP;
    if (standing > 0) {
      standing -= STEP / MINUTE;
      doing.push(standKind);
      if (standing <= 0 && standKind === 'parada') haltTo = at;
    } else if (next >= 0 && next < o.reliefs.length && d >= o.reliefs[next]) {
      standing = stands[next++];
      standKind = 'relevo';
      doing.push('relevo');
    } else if (!halted && d >= haltAt) {
      halted = true;
      haltFrom = at;
      standing = haltMinutes;
      standKind = 'parada';
      doing.push('parada');
    } else {
      while (stretches[stretch].to < d) stretch++;
      const speed = planPace * stretches[stretch].factor * between(random, 0.9, 1.1);
      d = Math.min(o.length, d + (speed * STEP) / MINUTE);
      doing.push('camina');
    }
    distances.push(d);
  }
  const end = start + (distances.length - 1) * STEP;
  const indexAt = (at: number) => (at - start) / STEP;
  const distanceAt = (at: number) => {
    const i = indexAt(at);
    if (i <= 0) return 0;
    if (i >= distances.length - 1) return o.length;
    const k = Math.floor(i);
    return distances[k] + (i - k) * (distances[k + 1] - distances[k]);
  };
  // Walking speed over the last `metres` walked before step k, stands taken out.
  const speedBefore = (k: number, metres: number) => {
    let j = k;
    let steps = 0;
    while (j > 0 && distances[k] - distances[j] < metres) {
      if (doing[j] === 'camina') steps++;
      j--;
    }
    return steps ? (distances[k] - distances[j]) / ((steps * STEP) / MINUTE) : planPace;
  };
  return {
    start,
    halt: { from: haltFrom, to: haltTo, at: haltAt },
    end,
    distanceAt,
    doingAt(at) {
      const i = Math.floor(indexAt(at));
      if (i < 0) return 'espera';
      return doing[Math.min(i, doing.length - 1)] ?? 'camina';
    },
    timeAt(distance) {
      const k = distances.findIndex((x) => x >= distance);
      if (k < 0) return Infinity;
      if (k === 0) return start;
      const span = distances[k] - distances[k - 1];
      return start + (k - 1 + (span ? (distance - distances[k - 1]) / span : 0)) * STEP;
    },
    floorAt(at, distance) {
      const k = Math.floor(indexAt(at));
      if (k < 0) {
        // Not out yet: it leaves now, at the plan's walking pace and the mean stands.
        const ahead = o.reliefs.filter((r) => r > 0 && r < distance).length;
        return at + (distance / planPace + ahead * meanStand) * MINUTE;
      }
      const here = distances[Math.min(k, distances.length - 1)];
      if (distance <= here) return at;
      let left = 0;
      if (doing[k] === 'relevo') {
        let stood = 0;
        while (k - stood >= 0 && doing[k - stood] === 'relevo') stood++;
        const h = Math.max(shape.stands[0], (stood * STEP) / MINUTE);
        left = h < shape.stands[1] ? (shape.stands[1] - h) / 2 : 0;
      }
      // Close ahead at the speed of the last 150 m, farther on at the whole walk's.
      const recent = speedBefore(k, 150);
      let walking = 0;
      for (let j = 0; j <= k; j++) if (doing[j] === 'camina') walking++;
      const whole = walking ? here / ((walking * STEP) / MINUTE) : planPace;
      const near = Math.min(distance - here, 300);
      const ahead = o.reliefs.filter((r) => r > here + 1 && r < distance).length;
      return at + (left + near / recent + (distance - here - near) / whole + ahead * meanStand) * MINUTE;
    },
  };
}

export interface Fix {
  /** When the fix was taken, and when the phone delivers it. */
  at: number;
  sentAt: number;
  position: LatLng;
}

/** The silences and bursts of one phone: GPS outages of 5–15 min, and stretches where it queues fixes. */
export interface PhoneOptions {
  outages: number;
  bursts: number;
  from: number;
  to: number;
}

/**
 * The fixes a phone delivers: one every 10 s with 8 m of noise (30 m at most), 10 % lost, 3 % wild by
 * 120–200 m; none during its outages; in a burst stretch, queued and delivered every 2–5 min at once.
 */
export function phoneFixes(random: () => number, line: RouteLine, walk: Walk, o: PhoneOptions) {
  const outages = Array.from({ length: o.outages }, () => {
    const from = between(random, o.from, o.to);
    return { from, to: from + between(random, 5, 15) * MINUTE };
  });
  const bursts = Array.from({ length: o.bursts }, () => {
    const from = between(random, o.from, o.to);
    return { from, to: from + between(random, 10, 25) * MINUTE };
  });
  const fixes: Fix[] = [];
  let queuedUntil = 0;
  for (let at = o.from; at <= o.to; at += 10_000) {
    if (outages.some((s) => at >= s.from && at < s.to) || random() < 0.1) continue;
    const p = line.pointAt(walk.distanceAt(at));
    const wild = random() < 0.03;
    const r = wild ? between(random, 120, 200) : Math.min(30, Math.abs(gauss(random)) * 8);
    const angle = random() * 2 * Math.PI;
    const metresPerDegree = 111_195;
    const position = {
      lat: p.lat + (r * Math.sin(angle)) / metresPerDegree,
      lng: p.lng + (r * Math.cos(angle)) / (metresPerDegree * Math.cos((p.lat * Math.PI) / 180)),
    };
    let sentAt = at;
    const burst = bursts.find((b) => at >= b.from && at < b.to);
    if (burst) {
      if (at >= queuedUntil) queuedUntil = Math.min(burst.to, at + between(random, 2, 5) * MINUTE);
      sentAt = queuedUntil;
    }
    fixes.push({ at, sentAt, position });
  }
  fixes.sort((a, b) => a.sentAt - b.sentAt || a.at - b.at);
  return { fixes, outages, bursts };
}

function gauss(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}
