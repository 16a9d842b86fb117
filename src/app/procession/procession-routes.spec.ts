/*
 * Checks the two procession routes as plain coordinate data, with no component involved. A few
 * helpers turn latitude and longitude into metres, compass bearings and turn angles; a table holds
 * the figures expected of each route, and one block of tests runs for each row of it. A last block
 * compares the two routes with each other. The expected figures are literals, so moving a point
 * may mean changing the table as well.
 */
import { HOLY_THURSDAY_ROUTE, PENITENTIAL_ROUTE } from '@aldavera/town/routes';
import type { ProcessionRoute, RoutePoint } from '@aldavera/town';

const EARTH_RADIUS_M = 6371008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
function distance(a: RoutePoint, b: RoutePoint): number {
  // The haversine form stays precise for points less than a metre apart, which the test of the gap
  // between start and end depends on.
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

function length(route: ProcessionRoute): number {
  // Dropping the first point shifts the index by one, so route[i] is the point just before
  // `point`.
  return route.slice(1).reduce((sum, point, i) => sum + distance(route[i], point), 0);
}

/** Compass bearing of a segment in degrees, 0 north, 90 east. */
function bearing(a: RoutePoint, b: RoutePoint): number {
  // A degree of longitude is shorter than one of latitude by the cosine of the latitude, about
  // 0.968 here; without the factor, square corners would not measure 90 degrees.
  const dx = (b.lng - a.lng) * Math.cos(rad((a.lat + b.lat) / 2));
  const dy = b.lat - a.lat;
  // East goes in before north, so angles run clockwise from north; due west comes out as -90 and
  // is lifted to 270.
  return ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
}

/** Turn at each inner point, in degrees from -180 to 180 (0 straight on, 90 a right turn). */
function turns(route: ProcessionRoute): number[] {
  return route.slice(2).map((point, i) => {
    const turn = bearing(route[i + 1], point) - bearing(route[i], route[i + 1]);
    // Wraps the difference across north: from 350 to 80 it is -270, plus 540 gives 270, less 180
    // gives 90, a right turn. Adding 540 keeps the remainder from going negative.
    return ((turn + 540) % 360) - 180;
  });
}

const same = (a: RoutePoint, b: RoutePoint) => a.lat === b.lat && a.lng === b.lng;

interface Expected {
  name: string;
  route: ProcessionRoute;
  count: number;
  metres: number;
  lat: [number, number];
  /**
   * Longitudes here are negative, so the west bound is the smaller number and comes first.
   */
  lng: [number, number];
  /** 1-based point number → [lat, lng] */
  telling: Record<number, [number, number]>;
  /** 1-based numbers of the points that hold the bounds: south, north, west, east. */
  extremes: { south: number; north: number; west: number; east: number };
}

const ROUTES: Expected[] = [
  {
    name: 'Holy Thursday',
    route: HOLY_THURSDAY_ROUTE,
    count: 108,
    metres: 10400,
    lat: [14.54241, 14.566261],
    lng: [-90.741983, -90.724555],
    telling: {
      1: [14.542809, -90.72456],
      2: [14.543079, -90.725096],
      34: [14.554411, -90.741983],
      53: [14.566261, -90.739209],
      104: [14.54241, -90.725047],
      107: [14.542814, -90.724705],
      108: [14.542806, -90.724555],
    },
    extremes: { south: 104, north: 53, west: 34, east: 108 },
  },
  {
    name: 'penitential',
    route: PENITENTIAL_ROUTE,
    count: 42,
    metres: 2700,
    lat: [14.54241, 14.548769],
    lng: [-90.729191, -90.724555],
    telling: {
      1: [14.542809, -90.72456],
      2: [14.543079, -90.725096],
      21: [14.548769, -90.726615],
      26: [14.545357, -90.729191],
      38: [14.54241, -90.725047],
      41: [14.542814, -90.724705],
      42: [14.542806, -90.724555],
    },
    extremes: { south: 38, north: 21, west: 26, east: 42 },
  },
];

describe.each(ROUTES)('the $name route', ({ route, count, metres, lat, lng, telling, extremes }) => {
  it('has its number of points, each written with six decimals', () => {
    expect(route).toHaveLength(count);
    for (const point of route) {
      expect(Number(point.lat.toFixed(6))).toBe(point.lat);
      expect(Number(point.lng.toFixed(6))).toBe(point.lng);
    }
  });

  it('passes through its telling points at their places', () => {
    for (const [number, [la, ln]] of Object.entries(telling)) {
      expect(route[Number(number) - 1], `point ${number}`).toEqual({ lat: la, lng: ln });
    }
  });

  it('stays within its bounds, each held by one point only', () => {
    const lats = route.map((p) => p.lat);
    const lngs = route.map((p) => p.lng);
    expect([Math.min(...lats), Math.max(...lats)]).toEqual(lat);
    expect([Math.min(...lngs), Math.max(...lngs)]).toEqual(lng);
    // Lists every point on the bound, so a second point with the same value makes the list longer
    // and fails the test.
    const holders = (values: number[], bound: number) =>
      values.flatMap((v, i) => (v === bound ? [i + 1] : []));
    expect(holders(lats, lat[0])).toEqual([extremes.south]);
    expect(holders(lats, lat[1])).toEqual([extremes.north]);
    expect(holders(lngs, lng[0])).toEqual([extremes.west]);
    expect(holders(lngs, lng[1])).toEqual([extremes.east]);
  });

  it('is about as long as announced, within 3%, along the great circle', () => {
    expect(Math.abs(length(route) - metres) / metres).toBeLessThan(0.03);
  });

  it('ends about 0.6 m from where it started, on a point of its own', () => {
    // Start and end differ by 3 millionths of a degree in latitude, about 0.33 m, and 5 in
    // longitude, about 0.54 m: together some 0.63 m.
    const gap = distance(route[0], route[route.length - 1]);
    expect(gap).toBeGreaterThan(0.5);
    expect(gap).toBeLessThan(0.7);
    // Points become text because a Set compares objects by identity and would count equal
    // coordinates as different.
    const keys = route.map((p) => `${p.lat},${p.lng}`);
    expect(new Set(keys).size).toBe(route.length);
  });

  it('walks the street grid: square turns, never doubling back', () => {
    // The first segment crosses the chapel's forecourt; every other one follows a street.
    const streets = route.slice(2).map((point, i) => bearing(route[i + 1], point) % 90);
    const grid = streets[0];
    for (const [i, direction] of streets.entries()) {
      // Folds the difference around the 90-degree wrap: 89.5 against a grid of 0.2 gives 89.3,
      // then 224.3, then 44.3, and so 0.7 off instead of 89.3.
      const off = Math.abs(((direction - grid + 135) % 90) - 45);
      expect(off, `segment ${i + 2}`).toBeLessThan(1);
    }
    // Leaves out the turn at point 2, where the forecourt segment, which need not follow the grid,
    // meets the first street.
    const streetTurns = turns(route).slice(1);
    const square = streetTurns.filter((t) => Math.abs(Math.abs(t) - 90) < 2);
    const straight = streetTurns.filter((t) => Math.abs(t) < 2);
    // A turn of about 180 degrees passes the grid check above but falls in neither list, so
    // doubling back shows up here as a missing turn.
    expect(square.length + straight.length).toBe(streetTurns.length);
    expect(square.length).toBeGreaterThanOrEqual(route.length / 8);
    expect(straight.length).toBeGreaterThan(0);
  });
});

describe('the two routes', () => {
  it('share exactly the first 2 and the last 6 points, and no other', () => {
    const shared = PENITENTIAL_ROUTE.flatMap((p, i) => {
      const j = HOLY_THURSDAY_ROUTE.findIndex((q) => same(p, q));
      return j < 0 ? [] : [[i + 1, j + 1]];
    });
    expect(shared).toEqual([
      [1, 1],
      [2, 2],
      [37, 103],
      [38, 104],
      [39, 105],
      [40, 106],
      [41, 107],
      [42, 108],
    ]);
  });

  it('lie on the same street grid', () => {
    const direction = (route: ProcessionRoute) => bearing(route[2], route[3]) % 90;
    const off = Math.abs(direction(HOLY_THURSDAY_ROUTE) - direction(PENITENTIAL_ROUTE));
    // Directions near 0 and near 90 are the same grid: 89.6 and 0.3 are 89.3 apart, which counts
    // as 0.7.
    expect(Math.min(off, 90 - off)).toBeLessThan(1);
  });
});
