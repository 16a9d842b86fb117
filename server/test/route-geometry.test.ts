/*
 * Checks snapping, distance and bounds on an L-shaped route laid out in metres, so the expected
 * results can be read straight from the cases.
 */
import { describe, expect, it } from 'vitest';
import { boundsOf, inside, nearestOnRoute, snapToRoute, widen } from '../src/processions/route-geometry';

// About 111 m a thousandth of a degree of latitude; at 14.55° N, 107.6 m a thousandth of longitude.
const M_LAT = 111_195 / 1000;
const M_LNG = 107_640 / 1000;
const O = { lat: 14.55, lng: -90.73 };
/**
 * Turns metres north and east of `O` into degrees: `at(200, 0)` adds 200 / 111.195 / 1000, about
 * 0.0018 degrees of latitude.
 */
const at = (north: number, east: number) => ({
  lat: O.lat + north / M_LAT / 1000,
  lng: O.lng + east / M_LNG / 1000,
});

// An L: 200 m east, then 200 m north.
const ROUTE = [at(0, 0), at(0, 200), at(200, 200)];

describe('snapping to the route', () => {
  const cases: [string, { lat: number; lng: number }, { lat: number; lng: number } | undefined][] = [
    ['30 m north of the first street: onto the foot of the perpendicular', at(30, 100), at(0, 100)],
    ['59 m south of it', at(-59, 50), at(0, 50)],
    ['20 m east of the second street', at(120, 220), at(120, 200)],
    ['beyond the start, 40 m west: onto the first point', at(0, -40), at(0, 0)],
    ['inside the corner, nearer the second street', at(40, 170), at(40, 200)],
    ['61 m away: left where it is', at(61, 100), undefined],
    ['far away: left where it is', at(-500, -500), undefined],
  ];

  it.each(cases)('%s', (_name, point, expected) => {
    // With a limit of 60 m, the cases at 59 and 61 m stand on either side of it. Six decimals of a
    // degree allow an error of about 6 cm.
    const { point: snapped, snapped: moved } = snapToRoute(point, ROUTE, 60);
    expect(moved).toBe(expected !== undefined);
    const target = expected ?? point;
    expect(snapped.lat).toBeCloseTo(target.lat, 6);
    expect(snapped.lng).toBeCloseTo(target.lng, 6);
  });

  it('measures the distance to the line in metres', () => {
    expect(nearestOnRoute(at(45, 100), ROUTE)!.meters).toBeCloseTo(45, 0);
    // This point lies 30 m past the last one, so the distance runs to that end, not to the
    // street's prolongation.
    expect(nearestOnRoute(at(230, 200), ROUTE)!.meters).toBeCloseTo(30, 0);
  });

  it('copes with a route of one point and with no route', () => {
    expect(snapToRoute(at(10, 10), [at(0, 0)], 60)).toEqual({ point: at(0, 0), snapped: true });
    expect(snapToRoute(at(10, 10), [], 60)).toEqual({ point: at(10, 10), snapped: false });
  });
});

describe('route bounds', () => {
  // The route spans 0 to 200 m both ways, so a margin of 100 reaches from -100 to 300; the points
  // lie 5 to 10 m inside or outside those edges.
  it('grows by the margin on every side', () => {
    const area = widen(boundsOf(ROUTE), 100);
    expect(inside(area, at(290, 100))).toBe(true);
    expect(inside(area, at(310, 100))).toBe(false);
    expect(inside(area, at(100, -95))).toBe(true);
    expect(inside(area, at(100, -105))).toBe(false);
    expect(inside(area, at(-95, 295))).toBe(true);
    expect(inside(area, at(-105, 100))).toBe(false);
  });
});
