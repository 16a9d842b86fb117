/*
 * Runs the estimator and its steadying step together over random walks and bounds how far a shown
 * time may move from one answer to the next. Each round gives estimate the fixes known so far,
 * asks freeToMove whether a jump is allowed and hands both results to steadied, whose said has to
 * be carried into the next round. A second test checks freeToMove by itself, once after a silence
 * and once after an ordinary next fix.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Estimate, PlanLine, TrackPoint, estimate } from '../src/passing/estimator';
import { LEAP_M, Said, SILENCE_MS, freeToMove, steadied } from '../src/passing/steady';

const MIN = 60_000;
const START = Date.UTC(2027, 2, 25, 15, 0);
const t = (minutes: number) => START + minutes * MIN;
// 3000 m in 180 minutes, a relief every 500 m.
const PLAN: PlanLine = [0, 500, 1000, 1500, 2000, 2500, 3000].map((d) => ({ distance: d, at: t(d / 16.7) }));
const MARKS = Array.from({ length: 31 }, (_, k) => k * 100);
const RELIEFS = PLAN.slice(0, -1).map((p) => p.distance);

/** A stretch of the walk: walking at a speed, or standing, for some minutes; the phone silent or not. */
const stretch = fc.record({
  minutes: fc.integer({ min: 2, max: 25 }),
  speed: fc.oneof(fc.constant(0), fc.double({ min: 4, max: 35, noNaN: true })),
  silent: fc.boolean(),
});

/** Fixes every 30 s along the stretches, 10 m of noise and now and then a wild one; none while silent. */
function trackOf(stretches: { minutes: number; speed: number; silent: boolean }[], noise: number[]) {
  const points: TrackPoint[] = [];
  let d = 0;
  let m = 0;
  let progress = 0;
  // Counts emitted fixes only, so a silence uses up no noise values.
  let k = 0;
  for (const s of stretches) {
    for (let step = 0; step < s.minutes * 2; step++, m += 0.5) {
      d = Math.min(3000, d + s.speed / 2);
      // A silent stretch still moves d and m on, which leaves a gap in the fixes; one shorter than
      // 5 minutes is heard as usual.
      if (s.silent && s.minutes >= 5) continue;
      const n = noise[k++ % noise.length];
      const raw = d + (Math.abs(n) > 0.97 ? 150 * Math.sign(n) : 10 * n);
      // Progress never falls and climbs at most 60 m per fix: from 400 m, a raw fix at 560 m gives
      // 460 m.
      progress = Math.max(progress, Math.min(raw, progress + 60));
      points.push({ at: t(m), distance: progress, raw });
    }
  }
  return points;
}

describe('steady pass times', () => {
  it('never move a place ahead by more than 10 min between answers 5 min apart without a reason', () => {
    fc.assert(
      fc.property(
        fc.array(stretch, { minLength: 4, maxLength: 12 }),
        fc.array(fc.double({ min: -1, max: 1, noNaN: true }), { minLength: 20, maxLength: 60 }),
        (stretches, noise) => {
          const all = trackOf(stretches, noise);
          // If the phone was silent throughout there are no fixes; end is then START and the loop,
          // which begins at minute 5, runs no round.
          const end = all.length ? all[all.length - 1].at : START;
          let previous: Said | undefined;
          let shown: Estimate | undefined;
          for (let now = t(5); now <= end; now += 5 * MIN) {
            const track = all.filter((p) => p.at <= now);
            const raw = estimate(PLAN, track, now, false);
            const free = freeToMove(previous, raw, track, now);
            const { estimate: e, said } = steadied(raw, previous, free, now, MARKS, RELIEFS);
            // Reasons: the phone heard first or back after a silence, a leap of the progress, the walk over.
            const silenceEnded = track.some(
              (p, i) => p.at > now - 5 * MIN && (i === 0 || p.at - track[i - 1].at >= SILENCE_MS),
            );
            const leapt = shown !== undefined && e.progress - shown.progress >= LEAP_M;
            if (shown && !silenceEnded && !leapt && e.phase !== 'terminada') {
              // Places within 30 m ahead are left out, and below also those more than two hours
              // away.
              for (const d of MARKS.filter((d) => d > e.progress + 30)) {
                const before = shown.eta(d);
                const after = e.eta(d);
                if (before === undefined || after === undefined || after - now > 120 * MIN) continue;
                expect(Math.abs(after - before) / MIN).toBeLessThanOrEqual(10);
              }
            }
            // Replaced only after the comparison above, which needs the answer of the round
            // before.
            previous = said;
            shown = e;
          }
        },
      ),
      { numRuns: 40, seed: 27 },
    );
  });

  it('lets the times move at once when the phone comes back after a silence', () => {
    // Walking 20 m/min, then 12 min without fixes, then seen 400 m farther on.
    const walked: TrackPoint[] = [];
    for (let m = 0; m <= 20; m += 0.5) walked.push({ at: t(m), distance: m * 20, raw: m * 20 });
    const first = estimate(PLAN, walked, t(20), false);
    const { said } = steadied(first, undefined, true, t(20), MARKS, RELIEFS);
    const back = [
      ...walked,
      { at: t(32), distance: 800, raw: 800 },
      { at: t(32.5), distance: 810, raw: 810 },
    ];
    const e = estimate(PLAN, back, t(33), false);
    expect(freeToMove(said, e, back, t(33))).toBe(true);
    // A fix 30 s and 10 m after the last one counts neither as a silence ended nor as a leap, so
    // the times stay held.
    const quiet = [...walked, { at: t(20.5), distance: 410, raw: 410 }];
    expect(freeToMove(said, estimate(PLAN, quiet, t(21), false), quiet, t(21))).toBe(false);
  });
});
