/*
 * Tests how single GPS fixes become a distance walked along a route. The route is a made-up loop
 * in metres that uses one street twice, so a position there fits two distances and only the
 * earlier steps can tell which is meant. `walk` feeds the fixes one by one to `nextProgress`
 * together with the steps gathered so far, and the tests compare the last step, or every step,
 * with the true distance.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LEAP_M, ProgressStep, nextProgress } from '../src/passing/progress';
import { LatLng, RouteLine } from '@aldavera/town';

// Metres east/north of a point of the town, as degrees.
const ORIGIN = { lat: 14.55, lng: -90.73 };
const M_LAT = 1 / 111_195;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 14.55° it is about 107.6 km
 * instead of 111.2 km.
 */
const M_LNG = 1 / (111_195 * Math.cos((ORIGIN.lat * Math.PI) / 180));
const at = (east: number, north: number): LatLng => ({
  lat: ORIGIN.lat + north * M_LAT,
  lng: ORIGIN.lng + east * M_LNG,
});

// A loop that comes back to its start and walks the first street a second time, then turns north:
// street A east 0–400 m, north 400–600, west 600–1000, south 1000–1200, street A again 1200–1600, north to 1700.
const LOOP = new RouteLine([
  at(0, 0),
  at(400, 0),
  at(400, 200),
  at(0, 200),
  at(0, 0),
  at(400, 0),
  at(400, 100),
]);
/**
 * The point `d` metres along the loop, shifted by an error in metres east and north.
 */
const onRoute = (d: number, east = 0, north = 0): LatLng => {
  const p = LOOP.pointAt(d);
  return { lat: p.lat + north * M_LAT, lng: p.lng + east * M_LNG };
};

function walk(line: RouteLine, fixes: LatLng[], reach?: number): ProgressStep[] {
  const steps: ProgressStep[] = [];
  for (const fix of fixes) {
    // A fix that yields no step is skipped, so the result can be shorter than `fixes`.
    const step = nextProgress(line, steps, fix, reach);
    if (step) steps.push(step);
  }
  return steps;
}

/**
 * Includes both ends when the range is a multiple of `step`: 0 to 300 gives 13 fixes.
 */
const every = (from: number, to: number, step = 25) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => onRoute(from + i * step));

describe('progress along the route', () => {
  it('measures the route, finds a point at a distance and both passes of a street walked twice', () => {
    expect(LOOP.length).toBeCloseTo(1700, 0);
    expect(LOOP.pointAt(500).lat).toBeCloseTo(at(400, 100).lat, 6);
    // The point is 10 m off street A, 200 m from its start: the first pass is at 200 m, the second
    // at 1200 + 200 = 1400 m.
    expect(LOOP.passesNear(at(200, 10), 30).map((s) => Math.round(s.distance))).toEqual([200, 1400]);
    // The middle of the block is 100 m from the nearest street, beyond the radius of 30 m.
    expect(LOOP.passesNear(at(200, 100), 30)).toEqual([]);
  });

  it.each([
    ['the first fix at the start of a circuit', [at(3, 2)], 3],
    ['street A the first time', every(0, 300), 300],
    ['street A the second time, after the loop', every(0, 1500), 1500],
    ['fixes past the end stay at the end', [...every(0, 1700), at(405, 130), at(400, 140)], 1700],
    ['a fix 20 m behind is noise, not a step back', [...every(0, 250), onRoute(230)], 250],
    [
      'one wild fix far ahead does not pull the progress',
      [...every(0, 100), onRoute(1400), onRoute(110)],
      110,
    ],
    ['a fix on the parallel street 200 m off is ignored', [...every(0, 100), at(120, 190)], 100],
  ])('%s', (_name, fixes, expected) => {
    const steps = walk(LOOP, fixes);
    expect(Math.abs(steps[steps.length - 1].distance - expected)).toBeLessThan(30);
  });

  it.each([
    ['two wild fixes in a row far ahead', [...every(0, 100), onRoute(900), onRoute(900), onRoute(125)], 125],
    ['a first fix beyond where the image can be yet', [onRoute(900), onRoute(10)], 10],
  ])('keeps to where the image can have walked: %s', (_name, fixes, expected) => {
    // `LEAP_M` is passed as the reach, so even two matching fixes at 900 m cannot carry the
    // progress there from 100 m.
    const steps = walk(LOOP, fixes, LEAP_M);
    expect(Math.abs(steps[steps.length - 1].distance - expected)).toBeLessThan(30);
  });

  it('adds nothing for a fix far from the route', () => {
    // The northern street runs at 200 m north, so this fix is 200 m from the route.
    expect(nextProgress(LOOP, [], at(200, 400))).toBeUndefined();
  });

  it('never steps back and stays within the noise of the true distance on a noisy walk', () => {
    // Up to 30 m off in any direction; a corner folds a fix onto the nearer street, hence the margin.
    const noise = fc.tuple(
      fc.double({ min: -21, max: 21, noNaN: true }),
      fc.double({ min: -21, max: 21, noNaN: true }),
    );
    fc.assert(
      fc.property(fc.array(noise, { minLength: 170, maxLength: 170 }), (offsets) => {
        // 170 fixes every 10 m run from 0 to 1690 m, just short of the loop's 1700 m. An error of
        // 21 m on both axes makes 29.7 m at most.
        const truth = offsets.map((_, i) => i * 10);
        const steps = walk(
          LOOP,
          truth.map((d, i) => onRoute(d, ...offsets[i])),
        );
        // Every fix must yield a step; only then does `steps[i]` belong to `truth[i]` in the
        // comparison below.
        expect(steps).toHaveLength(truth.length);
        steps.forEach((step, i) => {
          if (i > 0) expect(step.distance).toBeGreaterThanOrEqual(steps[i - 1].distance);
          expect(Math.abs(step.distance - truth[i])).toBeLessThan(65);
        });
      }),
      { numRuns: 60 },
    );
  });
});
