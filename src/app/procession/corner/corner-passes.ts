import type { LatLng, ProcessionRoute } from '@aldavera/town';
import { RouteLine } from '@aldavera/town/route-line';

/** A place of the route a user may choose: its name and where it lies. */
export interface CornerPlace {
  name: string;
  position: LatLng;
}

/** Where a chosen place lies on the route: the metres from the start of each pass by it. */
export interface CornerPasses {
  place: CornerPlace;
  distances: number[];
}

/** A corner counts as on the route when the route passes this close. */
export const ON_ROUTE_M = 30;

const lines = new WeakMap<ProcessionRoute, RouteLine>();

/** The route measured from its start, once per route. Only the route's geometry: no street data. */
export function routeLine(route: ProcessionRoute): RouteLine {
  let line = lines.get(route);
  if (!line) lines.set(route, (line = new RouteLine(route)));
  return line;
}

/** The passes of the route by a place; where it comes back, one per visit. */
export function passesOf(route: ProcessionRoute, place: CornerPlace): CornerPasses {
  const spots = routeLine(route).passesNear(place.position, ON_ROUTE_M + 10);
  return { place, distances: spots.map((s) => s.distance) };
}
