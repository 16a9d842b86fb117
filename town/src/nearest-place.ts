import { cornerName, metersBetween, nearestOnLine } from './geometry';
import { joined, thePlace } from './phrases';
import { PLACES } from './places';
import { STREETS } from './streets';
import type { LatLng, Place } from './types';
import { cornersOn } from './walking';

/** A corner of the town, named by its two streets ("Calle Ancha y 28 Calle"). */
export interface TownCorner {
  name: string;
  streets: readonly [string, string];
  position: LatLng;
}

/** Where a point of the town is, in words. */
export interface NearestPlace {
  /** "Calle Ancha y 28 Calle", "frente al Templo de San Sebastián", "Calle Ancha, a 40 m de la 8a. Avenida". */
  text: string;
  kind: 'place' | 'corner' | 'street';
  /** The place or corner the text names, and the metres from the point to it. */
  position: LatLng;
  meters: number;
}

/** A point this close to a place is in front of it; the places stand beside the streets, not on them. */
export const AT_PLACE_M = 40;
/** A point this close to a corner is at it: a fifth of a block. */
export const AT_CORNER_M = 20;

let corners: TownCorner[] | undefined;

/** Every corner of the town once, in the order of the streets' data. */
export function townCorners(): readonly TownCorner[] {
  if (corners) return corners;
  const seen = new Set<string>();
  corners = [];
  for (const street of STREETS) {
    for (const at of cornersOn(street)) {
      for (const other of at.crossing) {
        const key = [street.name, other].sort().join('|');
        if (seen.has(key)) continue;
        seen.add(key);
        corners.push({ name: cornerName(street.name, other), streets: [street.name, other], position: at.point });
      }
    }
  }
  return corners;
}

/** "frente al Templo de San Sebastián", "frente a la Plaza de la Merced". */
function inFrontOf(place: Place): string {
  return `frente ${joined('a', thePlace(place.name))}`;
}

/** "de la 8a. Avenida", "del Callejón del Cirio". */
function ofStreet(name: string): string {
  return joined('de', thePlace(name));
}

function nearest<T>(items: readonly T[], distance: (item: T) => number): { item: T; meters: number } | undefined {
  let best: { item: T; meters: number } | undefined;
  for (const item of items) {
    const meters = distance(item);
    if (!best || meters < best.meters) best = { item, meters };
  }
  return best;
}

/**
 * The town's words for a point: in front of a place beside it or the corner it is at (the nearer of
 * the two), else the street it is on and how far from its nearest corner.
 */
export function nearestPlace(p: LatLng): NearestPlace {
  const place = nearest(PLACES, (x) => metersBetween(p, x.position));
  const at = nearest(townCorners(), (c) => metersBetween(p, c.position))!;
  // A place stands a few dozen metres from the corners around it: whichever is nearer names the point.
  const atCorner = at.meters <= AT_CORNER_M;
  if (place && place.meters <= AT_PLACE_M && !(atCorner && at.meters < place.meters))
    return { text: inFrontOf(place.item), kind: 'place', position: place.item.position, meters: place.meters };
  if (atCorner) return { text: at.item.name, kind: 'corner', position: at.item.position, meters: at.meters };
  const street = nearest(STREETS, (s) => nearestOnLine(p, s.line)!.meters)!.item;
  const onStreet = nearest(
    townCorners().filter((c) => c.streets.includes(street.name)),
    (c) => metersBetween(p, c.position),
  );
  if (!onStreet) return { text: street.name, kind: 'street', position: p, meters: 0 };
  const other = onStreet.item.streets.find((s) => s !== street.name)!;
  const meters = Math.round(onStreet.meters);
  return {
    text: `${street.name}, a ${meters} m ${ofStreet(other)}`,
    kind: 'street',
    position: onStreet.item.position,
    meters: onStreet.meters,
  };
}
