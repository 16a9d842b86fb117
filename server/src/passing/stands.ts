/** A moment of the walk, as the store keeps it: metres walked (never less than before) and where the fix fell. */
export interface WalkPoint {
  at: number;
  distance: number;
  raw: number;
}

/** A stand at a relief point: when the image reached it and when it left. */
export interface Stand {
  distance: number;
  arrived: number;
  left: number;
  /** Still standing there at the last point. */
  open: boolean;
  /** Walking speed around it, m/min. */
  speed: number;
}

const MINUTE = 60_000;
/** The points fitted around a relief: from where the progress came this close before it to as far past it. */
const AROUND_M = 60;
/** How many minutes² of walk at the prior speed the fit assumes, so a stand seen from one side stays sane. */
const PRIOR_WEIGHT = 4;
/** The fitted speed never falls below this share of the prior one. */
const SLOWEST_SHARE = 0.3;
/**
 * Squared metres by which walking on from the relief must fit the last points better than standing there
 * before the stand counts as over: one or two noisy fixes past the relief are no walk yet.
 */
const LEAVE_PENALTY_M2 = 200;

/** Running sums over the points, so a stretch's sums cost two look-ups. */
function prefix(t: number[], y: number[]) {
  const s = { t: [0], tt: [0], y: [0], ty: [0] };
  for (let k = 0; k < t.length; k++) {
    s.t.push(s.t[k] + t[k]);
    s.tt.push(s.tt[k] + t[k] * t[k]);
    s.y.push(s.y[k] + y[k]);
    s.ty.push(s.ty[k] + t[k] * y[k]);
  }
  /** Over points [lo, hi): Σ (t − c)·y and Σ (t − c)². */
  return (lo: number, hi: number, c: number): [number, number] => {
    const n = hi - lo;
    const st = s.t[hi] - s.t[lo];
    return [s.ty[hi] - s.ty[lo] - c * (s.y[hi] - s.y[lo]), s.tt[hi] - s.tt[lo] - 2 * c * st + c * c * n];
  };
}

/**
 * The stand at the relief point `distance`, fitted to the raw spots around it as a walk up to it, a stand
 * there and a walk on at one speed: the arrival and leaving that leave the least squared error. Undefined
 * while the image has not come near it.
 */
export function fitStand(
  points: readonly WalkPoint[],
  distance: number,
  priorSpeed: number,
): Stand | undefined {
  const from = points.findIndex((p) => p.distance >= distance - AROUND_M);
  if (from < 0) return undefined;
  const past = points.findIndex((p) => p.distance > distance + AROUND_M);
  const near = points.slice(Math.max(0, from - 2), past < 0 ? points.length : past);
  const n = near.length;
  if (n < 4) return undefined;
  const origin = near[n - 1].at;
  const t = near.map((p) => (p.at - origin) / MINUTE);
  const y = near.map((p) => p.raw - distance);
  const sums = prefix(t, y);
  let yy = 0;
  for (const v of y) yy += v * v;
  const after = t[n - 1] + 0.5;
  let best: Stand | undefined;
  let bestError = Infinity;
  // Points [0, a) walk up to the relief, [a, b) stand at it, [b, n) walk on from it.
  for (let a = 0; a <= n; a++) {
    const arrived = a < n ? t[a] : after;
    const [ya, ta] = sums(0, a, arrived);
    for (let b = a; b <= n; b++) {
      const left = b === n ? after : b > a ? t[b - 1] : arrived;
      const [yb, tb] = sums(b, n, left);
      const ty = ya + yb;
      const tt = ta + tb;
      const speed = Math.max(
        SLOWEST_SHARE * priorSpeed,
        (ty + PRIOR_WEIGHT * priorSpeed) / (tt + PRIOR_WEIGHT),
      );
      const error = yy - 2 * speed * ty + speed * speed * tt + (b < n ? LEAVE_PENALTY_M2 : 0);
      if (error < bestError) {
        bestError = error;
        best = {
          distance,
          arrived: origin + arrived * MINUTE,
          left: origin + Math.min(left, 0) * MINUTE,
          open: a < n && b === n,
          speed,
        };
      }
    }
  }
  // Reached only after the last point: not there yet.
  return best && best.arrived > origin ? undefined : best;
}
