import { describe, expect, it } from 'vitest';
import { PlanLine, TrackPoint, estimate } from '../src/passing/estimator';

const MIN = 60_000;
const START = Date.UTC(2027, 2, 25, 12, 0);
const t = (minutes: number) => START + minutes * MIN;
// 2000 m in 100 minutes: 20 m a minute.
const PLAN: PlanLine = [
  { distance: 0, at: t(0) },
  { distance: 1000, at: t(50) },
  { distance: 2000, at: t(100) },
];
/** A walk at `pace` m/min from `from` minutes, a fix every minute, standing still from `stopAt` metres. */
function track(from: number, to: number, pace: number, stopAt = Infinity): TrackPoint[] {
  const points = [];
  for (let m = from; m <= to; m++) points.push({ at: t(m), distance: Math.min(stopAt, (m - from) * pace) });
  return points;
}
const minutesOf = (at: number | undefined) => (at === undefined ? undefined : (at - START) / MIN);

describe('pass-time estimate', () => {
  it.each([
    ['before the start: the plan', [], -30, 1000, 50],
    ['not out yet 10 min after the planned start: the plan, that much later', [], 10, 1000, 60],
    ['walking the plan: the plan', track(0, 30, 20), 30, 1000, 50],
    ['out 20 min late at the planned pace: the plan, 20 min later', track(20, 40, 20), 40, 1000, 70],
    ['walking at half the planned pace: the near future at that pace', track(0, 40, 10), 40, 500, 50],
  ])('%s', (_name, points, now, distance, expected) => {
    const e = estimate(PLAN, points, t(now), false);
    expect(minutesOf(e.eta(distance))).toBeCloseTo(expected, 0);
  });

  it('counts a stop under way as delay, not as a pace of zero', () => {
    // On plan up to 600 m at minute 30, then standing there for 12 minutes.
    const e = estimate(PLAN, track(0, 42, 20, 600), t(42), false);
    expect(e.phase).toBe('en_camino');
    expect(e.progress).toBe(600);
    expect(e.delayMin).toBeCloseTo(12, 0);
    expect(e.pace).toBeCloseTo(20, 0);
    expect(minutesOf(e.eta(1000))).toBeCloseTo(62, 0);
  });

  it('expects a stand at each relief point: past it the time grows by the stand, standing there it counts down', () => {
    // A share of the 50 planned minutes to the next relief (15 min) is spent standing at the one at 1000 m.
    const onPlan = estimate(PLAN, track(0, 30, 20), t(30), false);
    expect(minutesOf(onPlan.eta(900))).toBeCloseTo(45, 0);
    expect(minutesOf(onPlan.eta(1100))).toBeCloseTo(68.5, 0);
    const standing = estimate(PLAN, track(0, 55, 20, 1000), t(55), false);
    expect(minutesOf(standing.eta(1100))).toBeCloseTo(68.5, 0);
  });

  it('tells when each place behind was passed, and nothing ahead once the procession has ended', () => {
    const walked = track(0, 30, 20);
    const e = estimate(PLAN, walked, t(30), true);
    expect(e.phase).toBe('terminada');
    expect(e.eta(1500)).toBeUndefined();
    expect(minutesOf(e.passedAt(250))).toBeCloseTo(12.5, 1);
    expect(e.passedAt(700)).toBeUndefined();
  });

  it('never gives a time before now, even when the last fix is old', () => {
    const e = estimate(PLAN, track(0, 10, 20), t(40), false);
    expect(e.eta(250)).toBeGreaterThanOrEqual(t(40));
  });
});
