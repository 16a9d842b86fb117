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

  it('expects the usual stand at a relief ahead before any has been seen', () => {
    // 11 minutes at the relief at 1000 m, walked at the planned 20 m/min.
    const e = estimate(PLAN, track(0, 30, 20), t(30), false);
    expect(minutesOf(e.eta(900))).toBeCloseTo(45, 0);
    expect(minutesOf(e.eta(1100))).toBeCloseTo(66, 0);
    expect(minutesOf(e.leaveAt(1000))).toBeCloseTo(61, 0);
    expect(e.leaveAt(900)).toBeUndefined();
  });

  describe('stands read from noisy fixes', () => {
    // Reliefs every 500 m; the image walks 10 m/min and stands 8 minutes at each, its fixes up to 12 m off.
    const RELIEFS: PlanLine = [0, 500, 1000, 1500, 2000, 2500].map((d) => ({ distance: d, at: t(d / 10) }));
    const truth = (m: number) => {
      let d = 0;
      let left = m;
      for (const r of [500, 1000, 1500, 2000]) {
        const walk = (r - d) / 10;
        if (left <= walk) return d + left * 10;
        left -= walk;
        d = r;
        if (left <= 8) return d;
        left -= 8;
      }
      return Math.min(2500, d + left * 10);
    };
    const noisy = (to: number): TrackPoint[] => {
      const points: TrackPoint[] = [];
      let progress = 0;
      for (let m = 0; m <= to; m += 0.5) {
        const raw = truth(m) + 12 * Math.sin(m * 7.3) * Math.cos(m * 2.1);
        progress = Math.max(progress, raw - 6);
        points.push({ at: t(m), distance: Math.max(0, progress), raw });
      }
      return points;
    };

    it('walking: the walk to a place ahead and the stands seen at the reliefs on the way', () => {
      // Two stands made; at minute 130 it walks from 1000 m (left at minute 116) towards 1500 m.
      const e = estimate(RELIEFS, noisy(130), t(130), false);
      expect(minutesOf(e.eta(1400))).toBeCloseTo(116 + 40, -0.5);
      // The stand at 1500 m is the usual one: of 8, 8 and the 11 assumed, 9.
      expect(minutesOf(e.eta(1600))).toBeCloseTo(116 + 60 + 9, -0.5);
      expect(minutesOf(e.leaveAt(1500))).toBeCloseTo(116 + 50 + 8, -0.5);
    });

    it('standing at a relief: it counts down what the usual stand leaves, then walks on', () => {
      // Reached 1500 m at minute 166: of the usual stands (8, 8 and the 11 assumed) about six are left.
      const e = estimate(RELIEFS, noisy(169), t(169), false);
      expect(minutesOf(e.leaveAt(1500))).toBeCloseTo(175, -0.5);
      expect(minutesOf(e.eta(1600))).toBeCloseTo(185, -0.5);
    });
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

  describe('a halt away from any relief', () => {
    // Walking 20 m/min to 600 m (minute 30), standing there 25 minutes, then walking on; fixes every
    // 30 s up to 8 m off.
    const walk = (m: number) => (m <= 30 ? m * 20 : m <= 55 ? 600 : 600 + (m - 55) * 20);
    const fixes = (to: number): TrackPoint[] => {
      const points: TrackPoint[] = [];
      let progress = 0;
      for (let m = 0; m <= to; m += 0.5) {
        const raw = walk(m) + 8 * Math.sin(m * 5.1) * Math.cos(m * 1.7);
        progress = Math.max(progress, raw - 4);
        points.push({ at: t(m), distance: Math.max(0, progress), raw });
      }
      return points;
    };
    const etaAt = (now: number, place: number) =>
      minutesOf(estimate(PLAN, fixes(now), t(now), false).eta(place));

    it('moves a place ahead one minute later per minute stood, and no further', () => {
      const before = etaAt(30, 900)!;
      expect(estimate(PLAN, fixes(55), t(55), false).halted).toBe(true);
      expect(etaAt(55, 900)! - before).toBeGreaterThanOrEqual(25 - 2.5);
      expect(etaAt(55, 900)! - before).toBeLessThanOrEqual(25 + 2.5);
      // Halfway through, already about half as much.
      expect(etaAt(43, 900)! - before).toBeCloseTo(13, -0.5);
    });

    it('walking again, the times come back to the walk, without a leap', () => {
      const stood = etaAt(55, 900)!;
      for (const now of [57, 60, 65]) expect(Math.abs(etaAt(now, 900)! - stood)).toBeLessThan(3);
      expect(estimate(PLAN, fixes(65), t(65), false).halted).toBe(false);
    });
  });
});
