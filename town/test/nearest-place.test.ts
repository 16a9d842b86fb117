/*
 * Checks the Spanish wording nearestPlace gives a point: a corner of two streets, a street with
 * its distance from the nearer corner, or a place it stands in front of. The corner and mid-block
 * cases share one block of an avenue, chosen when the module loads and measured with cornersOn and
 * pointAlong. The last test covers townCorners, which the test before it uses to find a corner
 * near each place.
 */
import { describe, expect, it } from 'vitest';
import {
  AT_CORNER_M,
  PLACES,
  STREETS,
  type LatLng,
  type Street,
  cornersOn,
  metersBetween,
  nearestPlace,
  pointAlong,
  townCorners,
} from '../src/index';

// Names come from the data: the streets may be renamed, the geometry stays.
const withCorners = (street: Street) => cornersOn(street).filter((c) => c.crossing.length > 0);
const avenue = STREETS.find((s) => s.kind === 'avenida' && withCorners(s).length > 4)!;
const alley = STREETS.find((s) => s.kind === 'callejon' && withCorners(s).length > 1)!;
/**
 * The third and fourth corners serve as neighbours, with `along` growing from one to the next. On
 * a 90 m block the cases below stand at 30 m and 60 m, and both must read 30 m, the second counted
 * back from the far corner.
 */
const [first, second] = withCorners(avenue).slice(2, 4);
const blockLength = second.along - first.along;
const alongAvenue = (m: number) => pointAlong(avenue.line, first.along + m)!;
/** A point `m` metres north of `p`. */
const north = (p: LatLng, m: number) => ({ lat: p.lat + m / 111_195, lng: p.lng });

describe('nearestPlace', () => {
  it.each([
    ['a corner', () => first.point, 'corner', [avenue.name, first.crossing[0]]],
    ['a few metres past a corner', () => alongAvenue(AT_CORNER_M - 5), 'corner', [avenue.name, first.crossing[0]]],
    [
      'a point a third down the block',
      () => alongAvenue(blockLength / 3),
      'street',
      [`${avenue.name}, a ${Math.round(blockLength / 3)} m de la ${first.crossing[0]}`],
    ],
    [
      'a point two thirds down the block, nearer the next corner',
      () => alongAvenue((2 * blockLength) / 3),
      'street',
      [`${avenue.name}, a ${Math.round(blockLength / 3)} m de la ${second.crossing[0]}`],
    ],
  ] as const)('names %s by the town’s streets', (_, point, kind, words) => {
    const found = nearestPlace(point());
    expect(found.kind).toBe(kind);
    for (const word of words) expect(found.text).toContain(word);
    if (kind === 'corner') expect(found.text).toMatch(/^.+ y .+$/);
  });

  it('names a street beside a callejón with the article it takes', () => {
    const [a] = withCorners(alley);
    const crossing = STREETS.find((s) => s.name === a.crossing[0])!;
    // The same corner as seen from the other street, whose `along` starts at its own end, so it is
    // matched by position.
    const start = cornersOn(crossing).find((c) => metersBetween(c.point, a.point) < 1)!;
    const other = cornersOn(crossing).find((c) => Math.abs(c.along - start.along) > 60)!;
    // Sign picks the direction that has street left: from 200 with the other corner at 120, the
    // point lies at 165. The 60 m gap keeps 35 m on the line.
    const mid = pointAlong(crossing.line, start.along + Math.sign(other.along - start.along) * 35)!;
    expect(nearestPlace(mid).text).toBe(`${crossing.name}, a 35 m del ${alley.name}`);
  });

  it.each([
    ['Capilla de Aldavera', 'frente a la Capilla de Aldavera'],
    ['Parque Central', 'frente al Parque Central'],
    ['Templo de San Sebastián', 'frente al Templo de San Sebastián'],
    ['Plaza de la Merced', 'frente a la Plaza de la Merced'],
    ['Plazuela de Santa Lucía', 'frente a la Plazuela de Santa Lucía'],
  ])('puts a point beside the %s in front of it', (name, text) => {
    const place = PLACES.find((p) => p.name === name)!;
    expect(nearestPlace(place.position)).toMatchObject({ kind: 'place', text });
    expect(nearestPlace(north(place.position, 15)).text).toBe(text);
  });

  it('names the corner, not the place a few dozen metres away, when standing on the corner', () => {
    for (const place of PLACES) {
      const corner = townCorners().reduce((a, b) =>
        metersBetween(a.position, place.position) < metersBetween(b.position, place.position) ? a : b,
      );
      expect(nearestPlace(corner.position)).toMatchObject({ kind: 'corner', text: corner.name });
    }
  });

  it('lists every corner of the town once', () => {
    // Sorted so that "A, B" and "B, A" give one key and count as a duplicate.
    const keys = townCorners().map((c) => [...c.streets].sort().join('|'));
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.length).toBeGreaterThan(100);
  });
});
