// Positions as the console shows them: the town's words for the place and the metres walked along
// the route; the coordinates only for a details line. The map's script in the browser uses it too.
import { type LatLng, RouteLine, nearestPlace, townCorners } from '@aldavera/town';
import { thePlace } from '@aldavera/town/phrases';

/** Where the route passes within this, a point is on that stretch of it. */
const ON_ROUTE_M = 60;
/** Stretches this close in offset are equally near: the route walks the street twice. */
const SAME_OFFSET_M = 5;
/** A corner this close to the route is one it passes. */
const CORNER_ON_ROUTE_M = 15;

const lines = new WeakMap<readonly LatLng[], RouteLine>();

export function routeLineOf(route: readonly LatLng[]): RouteLine {
  let line = lines.get(route);
  if (!line) {
    line = new RouteLine(route);
    lines.set(route, line);
  }
  return line;
}

/**
 * Metres walked from the route's start to `p`; where the route passes twice, the pass nearest to
 * `near` (where the image was last), else the first. Undefined off the route.
 */
export function walkedTo(route: readonly LatLng[], p: LatLng, near?: number): number | undefined {
  const spots = routeLineOf(route).spotsNear(p, ON_ROUTE_M);
  if (!spots.length) return undefined;
  const least = Math.min(...spots.map((s) => s.offset));
  const candidates = spots.filter((s) => s.offset <= least + SAME_OFFSET_M);
  if (near === undefined) return candidates[0].distance;
  return candidates.reduce((a, b) => (Math.abs(b.distance - near) < Math.abs(a.distance - near) ? b : a)).distance;
}

const WHOLE = new Intl.NumberFormat('es-GT', { maximumFractionDigits: 0 });

/** "1,240 m", as Guatemala writes numbers. */
export function metres(m: number): string {
  return `${WHOLE.format(Math.round(m))}\u00a0m`;
}

export interface PlaceWords {
  /** "5a. Avenida y 11 Calle", "frente al Parque Central". */
  place: string;
  /** The place after "está": "en la 5a. Avenida y 11 Calle", "frente al Parque Central". */
  at: string;
  /** "1,240 m del recorrido", or undefined off the route. */
  walked?: string;
  /** Metres walked, for comparing two images. */
  along?: number;
  /** "14.546187, -90.729324", for the details line. */
  coordinates: string;
}

export function placeWords(route: readonly LatLng[], p: LatLng, near?: number): PlaceWords {
  const found = nearestPlace(p);
  const along = walkedTo(route, p, near);
  return {
    place: found.text,
    at: found.kind === 'place' ? found.text : `en ${thePlace(found.text)}`,
    walked: along === undefined ? undefined : `${metres(along)} del recorrido`,
    along,
    coordinates: `${p.lat.toFixed(6)}, ${p.lng.toFixed(6)}`,
  };
}

/** A corner the route passes, once per pass, in walking order: what the console's list offers. */
export interface RouteCorner {
  name: string;
  along: number;
  position: LatLng;
}

const cornerLists = new WeakMap<readonly LatLng[], RouteCorner[]>();

export function cornersAlong(route: readonly LatLng[]): RouteCorner[] {
  let list = cornerLists.get(route);
  if (list) return list;
  const line = routeLineOf(route);
  list = townCorners()
    .flatMap((corner) =>
      line.passesNear(corner.position, CORNER_ON_ROUTE_M).map((pass) => ({
        name: corner.name,
        along: pass.distance,
        position: line.pointAt(pass.distance),
      })),
    )
    .sort((a, b) => a.along - b.along);
  cornerLists.set(route, list);
  return list;
}
