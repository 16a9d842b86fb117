/*
 * Checks on the real routes that corners are named in the town's style and that the search finds
 * them however they are typed. The naming tests take what `placesOnRoute` lists and look each
 * street up again with `streetNamed`; the search tests compare whole result lists, so an extra
 * corner or another order fails too.
 */
import { HOLY_THURSDAY_ROUTE, PENITENTIAL_ROUTE, PLACES, runsNorthSouth, streetNamed } from '@aldavera/town';
import { placesOnRoute, searchPlaces } from './corner-places';

const ROUTES = [
  ['Holy Thursday', HOLY_THURSDAY_ROUTE],
  ['penitential', PENITENTIAL_ROUTE],
] as const;

/** "4a. Avenida", "10a. Calle", "14 Avenida": the ordinal mark on the first ten only. */
const NUMBERED = /^(?:([1-9]|10)a\.|(1[1-9]|[2-9]\d)) (Avenida|Calle)$/;

describe('corners of the route', () => {
  it.each(ROUTES)('are written as the town writes them on the %s route', (_, route) => {
    // The list mixes corners with named places such as parks; those in `PLACES` are taken out,
    // since their names are not two streets.
    const corners = placesOnRoute(route).filter((p) => !PLACES.some((place) => place.name === p.name));
    expect(corners.length).toBeGreaterThan(10);
    for (const { name } of corners) {
      const streets = name.split(' y ');
      expect(streets, name).toHaveLength(2);
      const [first, second] = streets.map((s) => streetNamed(s));
      expect(first && second, name).toBeTruthy();
      // The avenida (or the old street running like one) first, a callejón last: "5a. Avenida y 11 Calle".
      if (first!.kind !== 'callejon' && second!.kind !== 'callejon')
        expect(runsNorthSouth(first!) || !runsNorthSouth(second!), name).toBe(true);
      // A callejón may come first only where both streets are callejones.
      expect(first!.kind === 'callejon' && second!.kind !== 'callejon', name).toBe(false);
      for (const street of streets) {
        if (/\d/.test(street)) expect(street, name).toMatch(NUMBERED);
      }
      expect(name).not.toMatch(/\bde el\b|\ba el\b/);
    }
    // Both kinds of streets are there: numbered ones and the old names.
    expect(corners.some((c) => /^\d/.test(c.name))).toBe(true);
    expect(corners.some((c) => c.name.includes('Calle Real') || c.name.includes('Callejón'))).toBe(true);
  });

  // A number with "av" or "ca" after it is tied to that kind of street, so "12 ca 14 av" finds one
  // corner. Bare "12 14" ties neither number and finds both 12 Avenida y 14 Calle and 14 Avenida y
  // 12 Calle.
  it.each([
    ['the number with its mark', '5a. avenida real', ['5a. Avenida y Calle Real']],
    ['the bare number', '5 real', ['5a. Avenida y Calle Real']],
    ['two numbered streets', '14 avenida 12 calle', ['14 Avenida y 12 Calle']],
    ['in either order, shortened', '12 ca 14 av', ['14 Avenida y 12 Calle']],
    ['two bare numbers', '12 14', ['12 Avenida y 14 Calle', '14 Avenida y 12 Calle']],
    ['an old name without accents', 'arco 22', ['Calle del Arco y 22 Calle']],
  ])('are found by %s', (_, typed, found) => {
    expect(searchPlaces(HOLY_THURSDAY_ROUTE, typed).map((p) => p.name)).toEqual(found);
  });

  it('find a number whole: 4 is not 14 nor 24', () => {
    const found = searchPlaces(HOLY_THURSDAY_ROUTE, '4 calle').map((p) => p.name);
    expect(found.length).toBeGreaterThan(0);
    for (const name of found) expect(name).toMatch(/(^| )4a\. /);
  });
});
