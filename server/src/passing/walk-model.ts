import { Stand, WalkPoint, fitStand } from './stands';

const MINUTE = 60_000;
/** Fixes are averaged over this much time, so a phone sending every second costs no more than one every 30 s. */
const BIN_MS = 30_000;
/** The recent walking speed is measured over about the last this many metres walked... */
const RECENT_M = 100;
/** ...and never over less than this many minutes of walking. */
const RECENT_MIN = 6;
/** A relief the image may be standing at or walking up to: this close ahead of the progress. */
const REACH_M = 20;
/**
 * Still: the smoothed place stays within `STILL_SPREAD_M` for at least `STILL_MIN` minutes and the time the
 * walk takes to cover `STILL_SPAN_M` (a slow walk is not a halt).
 */
const STILL_SPREAD_M = 12;
const STILL_SPAN_M = 30;
const STILL_MIN = 3;
/** Closer than this to a relief, a stop is the relief's, which the stand fit reads. */
const AROUND_RELIEF_M = 40;
/** Walking speeds (m/min) beyond which a measure is noise, not a procession. */
const SLOWEST = 0.5;
const FASTEST = 100;
/** A fix whose own spot lies this far from the progress is a wild one: it says nothing of the walk. */
const WILD_M = 50;
/** What a relief is taken to last before any has been seen (reliefs take 2–20 min). */
export const DEFAULT_STAND_MIN = 11;
/** What is left of a stand that already outlasts every one seen, when nothing better is known. */
const OVERDUE_STAND_MIN = 2.5;

export interface WalkModel {
  /** Where the image is, in metres of route, at the last point. */
  place: number;
  /** Walking speeds (m/min, stands taken out): of the last hundred metres or so, and of the whole walk. */
  recentSpeed: number;
  wholeSpeed: number;
  /** The stand each relief ahead is expected to last, minutes. */
  stand: number;
  /** Standing at a relief now: the relief, and the minutes still expected there. */
  standingAt?: number;
  standLeft: number;
  /** Stopped away from a relief, or at one for longer than its usual stand. */
  halted: boolean;
}

/** The median of `values` (not empty). */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = (sorted.length - 1) / 2;
  return (sorted[Math.floor(mid)] + sorted[Math.ceil(mid)]) / 2;
}

/**
 * The spans (ms) in which the image stood still, wherever that was: the place, smoothed over five points
 * (one wild fix moves nothing), stays within a few metres for long enough. Overlapping spans are merged.
 */
function stillSpans(points: readonly WalkPoint[], speed: number): [number, number][] {
  const smooth = points.map((_, k) => median(points.slice(Math.max(0, k - 2), k + 3).map((p) => p.raw)));
  const least = Math.max(STILL_MIN, STILL_SPAN_M / speed) * MINUTE;
  const spans: [number, number][] = [];
  let i = 0;
  for (let j = 0; j < points.length; j++) {
    const range = () => {
      let lo = Infinity;
      let hi = -Infinity;
      for (let k = i; k <= j; k++) {
        lo = Math.min(lo, smooth[k]);
        hi = Math.max(hi, smooth[k]);
      }
      return hi - lo;
    };
    while (i < j && range() > STILL_SPREAD_M) i++;
    if (points[j].at - points[i].at < least) continue;
    const last = spans[spans.length - 1];
    if (last && points[i].at <= last[1]) last[1] = points[j].at;
    else spans.push([points[i].at, points[j].at]);
  }
  return spans;
}

/** The spans merged where they overlap, in order. */
function merged(spans: [number, number][]): [number, number][] {
  const out: [number, number][] = [];
  for (const [from, to] of [...spans].sort((a, b) => a[0] - b[0])) {
    const last = out[out.length - 1];
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else out.push([from, to]);
  }
  return out;
}

function binned(track: readonly WalkPoint[]): WalkPoint[] {
  const bins: WalkPoint[] = [];
  let n = 0;
  for (const p of track) {
    const last = bins[bins.length - 1];
    if (last && Math.floor(last.at / BIN_MS) === Math.floor(p.at / BIN_MS)) {
      n++;
      last.raw += (p.raw - last.raw) / n;
      last.at += (p.at - last.at) / n;
      last.distance = Math.max(last.distance, p.distance);
    } else {
      bins.push({ ...p });
      n = 1;
    }
  }
  return bins;
}

/** Least-squares line of raw place against walking minutes, over points whose clock is at least `from`. */
function line(points: readonly WalkPoint[], clock: readonly number[], from: number) {
  let n = 0;
  let sc = 0;
  let sx = 0;
  let scc = 0;
  let scx = 0;
  points.forEach((p, k) => {
    if (clock[k] < from) return;
    n++;
    sc += clock[k];
    sx += p.raw;
    scc += clock[k] * clock[k];
    scx += clock[k] * p.raw;
  });
  const spread = scc - (sc * sc) / n;
  if (n < 4 || spread <= 1) return undefined;
  const speed = (scx - (sc * sx) / n) / spread;
  return { speed, at: (now: number) => sx / n + speed * (now - sc / n) };
}

/**
 * How the image walks, read from its points: the stands at the reliefs it reached (fitted one by one, each
 * from the speed around the one before), walking time as the time outside them, and straight lines of
 * place against walking time for its speed now and over the whole walk. Undefined until there is a walk
 * to measure.
 */
export function walkModel(
  track: readonly WalkPoint[],
  reliefs: readonly number[],
  priorSpeed: number,
): WalkModel | undefined {
  const sound = track.filter((p) => Math.abs(p.raw - p.distance) <= WILD_M);
  const points = binned(sound.length ? sound : track);
  const last = points[points.length - 1];
  const stands: Stand[] = [];
  let speed = priorSpeed;
  for (const distance of reliefs) {
    if (distance > last.distance + REACH_M) break;
    const stand = fitStand(points, distance, speed);
    if (!stand) continue;
    stands.push(stand);
    speed = stand.speed;
  }
  const current = stands[stands.length - 1];
  let standing = current?.open ? (last.at - current.arrived) / MINUTE : undefined;
  let standingAt = standing !== undefined ? current.distance : undefined;
  const clockOf = (cuts: [number, number][]) =>
    points.map((p) => {
      let walking = (p.at - points[0].at) / MINUTE;
      for (const [from, to] of cuts) if (p.at > from) walking -= (Math.min(p.at, to) - from) / MINUTE;
      return walking;
    });
  // Stopped anywhere (a relief the fit missed, the crowd, a street blocked): that time is no walk either.
  const standCuts = stands.map((s): [number, number] => [s.arrived, s.left]);
  const first = line(points, clockOf(merged(standCuts)), -Infinity);
  const still = stillSpans(points, Math.max(SLOWEST, first?.speed ?? speed));
  // Where a stand was fitted its edges are sharper than the smoothed stillness.
  const cuts = merged([
    ...standCuts,
    ...still.filter(([from, to]) => !standCuts.some(([a, b]) => from <= b && to >= a)),
  ]);
  const clock = clockOf(cuts);
  const tail = still.find(([, to]) => to === last.at);
  let stillPlace: number | undefined;
  if (tail && standing === undefined) {
    const since = points.filter((p) => p.at >= tail[0]);
    stillPlace = median(since.map((p) => p.raw));
    const relief = reliefs.find((r) => Math.abs(stillPlace! - r) <= AROUND_RELIEF_M);
    if (relief !== undefined) {
      standingAt = relief;
      standing = (last.at - tail[0]) / MINUTE;
    }
  }
  const now = clock[clock.length - 1];
  const whole = line(points, clock, -Infinity);
  if (!whole || whole.speed <= 0) return undefined;
  const recent = line(points, clock, now - Math.max(RECENT_MIN, RECENT_M / whole.speed)) ?? whole;

  // The wait at the start is no relief: the image may stand at the door for any time before leaving.
  const made = stands
    .filter((s) => !s.open && s.distance > 0)
    .map((s) => (s.left - s.arrived) / MINUTE)
    .sort((a, b) => a - b);
  // The longest is left out once there are a few: one long stop should not set every stand ahead.
  // The usual stand before any is seen counts as one more.
  const usual = [...(made.length >= 3 ? made.slice(0, -1) : made), DEFAULT_STAND_MIN];
  const stand = usual.reduce((sum, s) => sum + s, 0) / usual.length;
  let standLeft = 0;
  if (standing !== undefined) {
    // The stand under way is weighed against every stand seen, the longest too: it may be the long one.
    const longer = [...made, DEFAULT_STAND_MIN].filter((s) => s > standing);
    standLeft = longer.length
      ? longer.reduce((sum, s) => sum + s - standing, 0) / longer.length
      : OVERDUE_STAND_MIN;
  }
  // A phone in a car, or a burst of wild fixes, must not turn into a procession at 50 km/h.
  const sane = (v: number) => Math.min(FASTEST, Math.max(SLOWEST, v));
  const near = (v: number) => Math.min(last.distance + 10, Math.max(last.distance - 20, v));
  const place =
    standingAt !== undefined ? standingAt : near(stillPlace !== undefined ? stillPlace : recent.at(now));
  return {
    place,
    recentSpeed: sane(Math.max(recent.speed, 0.4 * whole.speed)),
    wholeSpeed: sane(whole.speed),
    stand,
    standingAt,
    standLeft,
    halted: stillPlace !== undefined && standingAt === undefined ? true : (standing ?? 0) > stand,
  };
}
