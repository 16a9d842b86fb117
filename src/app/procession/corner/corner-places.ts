import { type LatLng, PLACES, type ProcessionRoute, STREETS, cornersOn } from '@aldavera/town';
import { type CornerPlace, ON_ROUTE_M, routeLine } from './corner-passes';
import { joined, thePlace } from '@aldavera/town/phrases';

export { type CornerPasses, type CornerPlace, ON_ROUTE_M, passesOf, routeLine } from './corner-passes';

/** "Mi ubicación" snaps this far onto the route. */
export const SNAP_M = 150;
const MAX_RESULTS = 8;

const places = new WeakMap<ProcessionRoute, CornerPlace[]>();

/** The corners the route passes ("Calle Real y Avenida de los Naranjos") and the places beside it. */
export function placesOnRoute(route: ProcessionRoute): CornerPlace[] {
  let list = places.get(route);
  if (list) return list;
  const line = routeLine(route);
  const seen = new Set<string>();
  list = [];
  for (const street of STREETS) {
    for (const corner of cornersOn(street)) {
      for (const other of corner.crossing) {
        const key = [street.name, other].sort().join('|');
        if (seen.has(key) || line.spotsNear(corner.point, ON_ROUTE_M).length === 0) continue;
        seen.add(key);
        list.push({ name: `${street.name} y ${other}`, position: corner.point });
      }
    }
  }
  for (const place of PLACES) {
    if (line.spotsNear(place.position, 2 * ON_ROUTE_M).length)
      list.push({ name: place.name, position: place.position });
  }
  places.set(route, list);
  return list;
}

const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Places whose name holds every word typed, accents and capitals aside. */
export function searchPlaces(route: ProcessionRoute, query: string): CornerPlace[] {
  const words = folded(query)
    .split(/\s+/)
    .filter((w) => w.length > 1 && w !== 'y' && w !== 'de' && w !== 'la');
  if (words.length === 0) return [];
  return placesOnRoute(route)
    .filter((p) => words.every((w) => folded(p.name).includes(w)))
    .slice(0, MAX_RESULTS);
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
