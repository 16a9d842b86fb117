import {
  type LatLng,
  PLACES,
  type ProcessionRoute,
  streetNamed,
  townCorners,
} from '@aldavera/town';
import { type CornerPlace, ON_ROUTE_M, routeLine } from './corner-passes';
import { joined, thePlace } from '@aldavera/town/phrases';

export { type CornerPasses, type CornerPlace, ON_ROUTE_M, passesOf, routeLine } from './corner-passes';

/** "Mi ubicación" snaps this far onto the route. */
export const SNAP_M = 150;
const MAX_RESULTS = 8;

const places = new WeakMap<ProcessionRoute, CornerPlace[]>();

/** The corners the route passes ("8a. Avenida y Calle Real") and the places beside it. */
export function placesOnRoute(route: ProcessionRoute): CornerPlace[] {
  let list = places.get(route);
  if (list) return list;
  const line = routeLine(route);
  list = townCorners()
    .filter((c) => line.spotsNear(c.position, ON_ROUTE_M).length > 0)
    .map((c) => ({ name: c.name, position: c.position }));
  for (const place of PLACES) {
    if (line.spotsNear(place.position, 2 * ON_ROUTE_M).length)
      list.push({ name: place.name, position: place.position });
  }
  places.set(route, list);
  return list;
}

const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** A street's number however it is typed ("5", "5a", "5a.", "5ª"), so "5" finds 5a. Avenida and not 15 Calle. */
const NUMBER = /^(\d+)(?:a\.?|ª)?$/;
const words = (text: string) =>
  folded(text)
    .split(/\s+/)
    .map((w) => w.replace(NUMBER, '#$1').replace(/\.$/, ''))
    .filter((w) => w.length > 1 && w !== 'y' && w !== 'de' && w !== 'la');

/** Whether a typed word, or a number with the word after it ("14 av"), is in a name's words. */
function holds(name: string[], typed: string[], i: number): boolean {
  const word = typed[i];
  if (!word.startsWith('#')) return name.join(' ').includes(word);
  const next = typed[i + 1];
  const kind = next && !next.startsWith('#') && /^(av|ca)/.test(next) ? next : undefined;
  return name.some((w, k) => w === word && (!kind || (name[k + 1] ?? '').startsWith(kind)));
}

/** Places whose name holds every word typed, accents and capitals aside; numbers match whole. */
export function searchPlaces(route: ProcessionRoute, query: string): CornerPlace[] {
  const typed = words(query);
  if (typed.length === 0) return [];
  return placesOnRoute(route)
    .filter((p) => {
      const name = words(p.name);
      return typed.every((_, i) => holds(name, typed, i));
    })
    .slice(0, MAX_RESULTS);
}

/** A corner kept on the phone under street names of an older version reads as the streets are named now. */
export function namedAsNow(route: ProcessionRoute, place: CornerPlace): CornerPlace {
  const streets = place.name.split(' y ');
  if (streets.length !== 2 || streets.every((s) => streetNamed(s))) return place;
  const same = placesOnRoute(route).find(
    (p) =>
      Math.abs(p.position.lat - place.position.lat) < 1e-5 &&
      Math.abs(p.position.lng - place.position.lng) < 1e-5,
  );
  return same ? { ...place, name: same.name } : place;
}

/** A tapped or located point moved onto the route, named by the nearest corner; none farther than `within`. */
export function snapToRoute(route: ProcessionRoute, p: LatLng, within = SNAP_M): CornerPlace | undefined {
  const line = routeLine(route);
  const spots = line.spotsNear(p, within);
  if (spots.length === 0) return undefined;
  const best = spots.reduce((a, b) => (b.offset < a.offset ? b : a));
  const position = line.pointAt(best.distance);
  const nearest = placesOnRoute(route)
    .map((c) => ({
      c,
      d:
        Math.hypot(
          c.position.lat - position.lat,
          (c.position.lng - position.lng) * Math.cos((position.lat * Math.PI) / 180),
        ) * 111_195,
    }))
    .sort((a, b) => a.d - b.d)[0];
  const name =
    nearest && nearest.d <= 60
      ? nearest.c.name
      : `cerca ${joined('de', nearest ? thePlace(nearest.c.name) : 'el recorrido')}`;
  return { name, position };
}
