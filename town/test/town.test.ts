/*
 * Checks the town's map data and the geometry built on it. The data tests hold routes, places,
 * bounds and street names against STREETS, measuring with nearestOnLine and metersBetween. The
 * later groups test those helpers on a small line of known size, then corners, and last
 * walkingDistance, both on chosen corners and on random points from fast-check. Tolerances run
 * from a centimetre for computed points to half a metre for the drawn routes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  HOLY_THURSDAY_ROUTE,
  PENITENTIAL_ROUTE,
  PLACES,
  STREETS,
  TOWN_BOUNDS,
  type LatLng,
  corner,
  cornerName,
  lineLength,
  metersBetween,
  metersFromTown,
  nearestOnLine,
  pointAlong,
  runsNorthSouth,
  streetNamed,
  walkingDistance,
} from '../src/index';

const ROUTES = { 'Holy Thursday': HOLY_THURSDAY_ROUTE, penitential: PENITENTIAL_ROUTE };
/**
 * Distance from a point to the closest street. The `!` holds because each street has at least two
 * points, which a test below checks, and nearestOnLine gives undefined just for an empty line.
 */
const offStreets = (p: LatLng) => Math.min(...STREETS.map((s) => nearestOnLine(p, s.line)!.meters));
/**
 * Averaging the degrees is close enough over the short distances of a town.
 */
const midpoint = (a: LatLng, b: LatLng) => ({ lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 });

describe('the town data', () => {
  it.each(Object.entries(ROUTES))(
    '%s route walks along streets, every point and every stretch',
    (_, route) => {
      // After slice(1), index i points at the predecessor: for route[1], i is 0. The midpoints
      // catch a stretch that cuts through a block although both its ends lie on streets.
      const worst = Math.max(
        ...route.map(offStreets),
        ...route.slice(1).map((p, i) => offStreets(midpoint(route[i], p))),
      );
      expect(worst).toBeLessThan(0.5);
    },
  );

  it('reaches at least 300 m beyond both routes on every side', () => {
    const points = [...HOLY_THURSDAY_ROUTE, ...PENITENTIAL_ROUTE];
    const south = Math.min(...points.map((p) => p.lat));
    const north = Math.max(...points.map((p) => p.lat));
    const west = Math.min(...points.map((p) => p.lng));
    const east = Math.max(...points.map((p) => p.lng));
    // Each check below changes one coordinate of this centre point, so it measures straight
    // north-south or east-west, with no diagonal part.
    const mid = { lat: (south + north) / 2, lng: (west + east) / 2 };
    expect(metersBetween({ ...mid, lat: south }, { ...mid, lat: TOWN_BOUNDS.south })).toBeGreaterThanOrEqual(
      300,
    );
    expect(metersBetween({ ...mid, lat: north }, { ...mid, lat: TOWN_BOUNDS.north })).toBeGreaterThanOrEqual(
      300,
    );
    expect(metersBetween({ ...mid, lng: west }, { ...mid, lng: TOWN_BOUNDS.west })).toBeGreaterThanOrEqual(
      300,
    );
    expect(metersBetween({ ...mid, lng: east }, { ...mid, lng: TOWN_BOUNDS.east })).toBeGreaterThanOrEqual(
      300,
    );
    // And the whole grid is there: a point in the margin has a street within a block.
    expect(offStreets({ lat: south - 0.002, lng: west - 0.002 })).toBeLessThan(60);
  });

  it('names each street once, and every place stands beside the Holy Thursday route', () => {
    // Streets are looked up by name, so a repeated name would make one of the two unreachable that
    // way.
    expect(new Set(STREETS.map((s) => s.name)).size).toBe(STREETS.length);
    expect(STREETS.every((s) => s.name.trim() === s.name && s.line.length >= 2)).toBe(true);
    for (const place of PLACES) {
      expect(nearestOnLine(place.position, HOLY_THURSDAY_ROUTE)!.meters, place.name).toBeLessThan(60);
    }
    // Other places may be added, in any order; these three have to stay.
    expect(PLACES.map((p) => p.name)).toEqual(
      expect.arrayContaining(['Capilla de Aldavera', 'Parque Central', 'Plaza de la Merced']),
    );
  });
});

describe('street names', () => {
  const numbered = (word: string) =>
    STREETS.flatMap((s) => {
      // "5a. Avenida" gives 5 with the mark "a.", "11 Calle" gives 11 with no mark, and "Calle del
      // Arco" does not match and is dropped.
      const m = new RegExp(`^(\\d+)(a\\.)? ${word}$`).exec(s.name);
      return m ? [{ street: s, n: Number(m[1]), mark: m[2] }] : [];
    });
  const middle = (s: { line: readonly LatLng[] }) => midpoint(s.line[0], s.line[s.line.length - 1]);

  it.each([
    // Avenidas run north and south and count from the chapel's east side; calles from its south side.
    ['Avenida', (p: LatLng) => -p.lng, true],
    ['Calle', (p: LatLng) => p.lat, false],
  ] as const)('number the %s family in order, marked "a." up to the tenth', (word, outward, northSouth) => {
    // Sorts by position on the ground: `outward` grows to the west for avenidas and to the north
    // for calles. The numbers must then already be ascending; gaps in the numbering are allowed.
    const family = numbered(word).sort((a, b) => outward(middle(a.street)) - outward(middle(b.street)));
    // Without this, a pattern that matched nothing would leave an empty family, and every check
    // after it would pass.
    expect(family.length).toBeGreaterThan(15);
    expect(family.map((f) => f.n)).toEqual([...family.map((f) => f.n)].sort((a, b) => a - b));
    for (const { street, n, mark } of family) {
      // The mark must be there up to 10 and absent from 11 on, so a missing mark fails as much as
      // an extra one.
      expect(Boolean(mark), street.name).toBe(n <= 10);
      expect(runsNorthSouth(street), street.name).toBe(northSouth);
      expect(street.kind, street.name).toBe(word === 'Avenida' ? 'avenida' : 'calle');
    }
  });

  it.each([
    ['5a. Avenida', '11 Calle', '5a. Avenida y 11 Calle'],
    ['11 Calle', '5a. Avenida', '5a. Avenida y 11 Calle'],
    ['22 Calle', 'Calle del Arco', 'Calle del Arco y 22 Calle'],
    ['Callejón del Cirio', '12 Calle', '12 Calle y Callejón del Cirio'],
  ])('write the corner of %s and %s avenida first', (a, b, name) => {
    // Makes sure the two streets really meet, so the expected name belongs to a corner that
    // exists.
    expect(corner(a, b)).toBeDefined();
    expect(cornerName(a, b)).toBe(name);
  });
});

describe('corner', () => {
  it.each([
    ['two streets that cross', 'Calle del Arco', '16 Calle', true],
    ['the same two the other way', '16 Calle', 'Calle del Arco', true],
    ['a street with itself', 'Calle del Arco', 'Calle del Arco', false],
    ['a street that does not exist', 'Calle del Arco', 'Calle Inexistente', false],
    ['two parallel streets', 'Calle del Arco', 'Calle Ancha', false],
  ])('%s', (_, first, second, found) => {
    const at = corner(first, second);
    // Streets that do not cross, an unknown name and a street paired with itself all give
    // undefined, not an exception.
    expect(at !== undefined).toBe(found);
    if (at) {
      for (const name of [first, second])
        expect(nearestOnLine(at, streetNamed(name)!.line)!.meters).toBeLessThan(0.01);
    }
  });
});

describe('points on a line', () => {
  // An L: 100 m north, then 100 m east (near the chapel, where a degree is known).
  const start = { lat: 14.55, lng: -90.73 };
  // A degree of latitude is about 111,195 m. A degree of longitude shrinks with the cosine of the
  // latitude, so the 100 m east below are divided by it.
  const up = { lat: 14.55 + 100 / 111_195, lng: -90.73 };
  const line = [
    start,
    up,
    { lat: up.lat, lng: -90.73 + 100 / (111_195 * Math.cos((14.55 * Math.PI) / 180)) },
  ];

  it.each([
    ['beside the first stretch', { lat: 14.55 + 50 / 111_195, lng: -90.73 - 0.0001 }, 50, 10.8],
    ['before the start', { lat: 14.55 - 0.0001, lng: -90.73 }, 0, 11.1],
    ['past the corner, on the second stretch', { lat: up.lat + 0.0001, lng: -90.7295 }, 153.9, 11.1],
  ])('%s', (_, p, along, meters) => {
    const on = nearestOnLine(p, line)!;
    // Precision 0 accepts less than half a metre of error. In the third row 0.0005 degrees east is
    // about 53.8 m, which added to the first 100 m gives the 153.9 within that margin. A point
    // before the start is held at 0.
    expect(on.along).toBeCloseTo(along, 0);
    expect(on.meters).toBeCloseTo(meters, 0);
    // The two functions must agree: walking `along` metres down the line leads back to the nearest
    // point.
    expect(metersBetween(pointAlong(line, on.along)!, on.point)).toBeLessThan(0.01);
  });

  it('has nothing to say about an empty line', () => {
    expect(nearestOnLine(start, [])).toBeUndefined();
    expect(pointAlong([], 5)).toBeUndefined();
    expect(lineLength(line)).toBeCloseTo(200, 0);
  });
});

describe('walking distance', () => {
  it('goes round the blocks rather than through them', () => {
    // Three corners that form an L: down Calle del Arco from 22 Calle to 16 Calle, then along 16
    // Calle to Calle Ancha.
    const arco = corner('Calle del Arco', '16 Calle')!;
    const ancha = corner('Calle Ancha', '16 Calle')!;
    const north = corner('Calle del Arco', '22 Calle')!;
    // Along one street: the straight distance; across the grid: the two sides, not the diagonal.
    expect(walkingDistance(arco, ancha)).toBeCloseTo(metersBetween(arco, ancha), 1);
    const sides = metersBetween(north, arco) + metersBetween(arco, ancha);
    expect(walkingDistance(north, ancha)).toBeCloseTo(sides, 1);
    // Keeps the case meaningful: if the sides were hardly longer than the diagonal, the check
    // above could not tell a walk round the blocks from a straight line.
    expect(sides).toBeGreaterThan(metersBetween(north, ancha) * 1.2);
    // From inside a block: straight out to the nearest street first.
    const inBlock = { lat: arco.lat + 0.0002, lng: arco.lng + 0.0002 };
    expect(walkingDistance(inBlock, arco)).toBeGreaterThan(metersBetween(inBlock, arco));
  });

  it('never beats the straight line or the route itself, and is the same both ways', () => {
    // Anywhere within the bounds, so many of these points fall inside blocks and need a stretch to
    // reach a street.
    const inTown = fc.record({
      lat: fc.double({ min: TOWN_BOUNDS.south, max: TOWN_BOUNDS.north, noNaN: true }),
      lng: fc.double({ min: TOWN_BOUNDS.west, max: TOWN_BOUNDS.east, noNaN: true }),
    });
    // A point on a street: a walk through it is one of the walks between the other two.
    const onStreet = fc
      .record({
        street: fc.integer({ min: 0, max: STREETS.length - 1 }),
        share: fc.double({ min: 0, max: 1, noNaN: true }),
      })
      .map(
        ({ street, share }) => pointAlong(STREETS[street].line, share * lineLength(STREETS[street].line))!,
      );
    // fast-check shrinks a failing triple to a simpler one and reports the seed, so the run can be
    // repeated.
    fc.assert(
      fc.property(inTown, onStreet, inTown, (a, b, c) => {
        const ab = walkingDistance(a, b);
        // The centimetre of slack here and below absorbs rounding, for instance when both points
        // lie on one straight street.
        expect(ab).toBeGreaterThanOrEqual(metersBetween(a, b) - 0.01);
        expect(Math.abs(ab - walkingDistance(b, a))).toBeLessThan(0.01);
        // Going through a point in between cannot be shorter than the shortest walk, so a larger
        // value for a to c means a path was missed.
        expect(walkingDistance(a, c)).toBeLessThanOrEqual(ab + walkingDistance(b, c) + 0.01);
      }),
      {
        numRuns: 60,
        // A point at the very end of a street (Callejón del Sudario) once fell back to the straight line.
        examples: [
          [
            { lat: 14.545266408169839, lng: -90.719767 },
            { lat: 14.543876755939985, lng: -90.72676301388526 },
            { lat: 14.539026, lng: -90.7248384079994 },
          ],
        ],
      },
    );
    const route = HOLY_THURSDAY_ROUTE;
    const [from, to] = [route[10], route[60]];
    // The end of slice is exclusive, so 61 keeps point 60. The route is itself one possible walk
    // between the two points, hence an upper bound.
    expect(walkingDistance(from, to)).toBeLessThanOrEqual(lineLength(route.slice(10, 61)) + 0.01);
  });

  it('measures how far a point is from the town', () => {
    expect(metersFromTown(HOLY_THURSDAY_ROUTE[0])).toBe(0);
    // The longitude is still within the bounds, so latitude alone counts: 0.05 × 111,195 is about
    // 5,560 m. Precision -1 accepts less than 5 m of error.
    expect(metersFromTown({ lat: TOWN_BOUNDS.north + 0.05, lng: TOWN_BOUNDS.east })).toBeCloseTo(5560, -1);
  });
});
