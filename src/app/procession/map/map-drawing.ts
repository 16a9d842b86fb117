import type { ProcessionRoute, RoutePoint } from '@aldavera/town';
import type { ActiveTurn } from '../../../providers/records';
import { asNumber } from '../../../providers/values';
import { NAZARENE_MARKER, VIRGIN_MARKER } from './map-markers';
import type { MapDrawing, MapMarker } from './procession-map';

/** What of a live screen its map depends on. */
export interface MapScreen {
  route: ProcessionRoute;
  /** Screen pixels between two arrows of the route line. */
  arrowSpacing: number;
  showVirgin: boolean;
  /** Where the Nazarene is shown while no status row exists, on the screens that have such a point. */
  defaultPosition?: RoutePoint;
}

/** Where the answers put the images, each coordinate on its own. */
export interface ImageCoordinates {
  jesusLat?: number;
  jesusLng?: number;
  virginLat?: number;
  virginLng?: number;
}

/** "hace 7 min" beside a marker whose position is old. */
export interface MarkerAges {
  jesus?: string;
  virgin?: string;
}

const LATITUDE_LIMIT = 90;
const LONGITUDE_LIMIT = 180;

/**
 * The images' coordinates after an answer's rows: each row that gives a coordinate reading as a place
 * on Earth moves it (the last row wins); one that does not keeps what came before. No rows at all put
 * the Nazarene on the screen's fixed point, where it has one.
 */
export function imageCoordinates(
  rows: readonly ActiveTurn[],
  screen: MapScreen,
  before: ImageCoordinates = {},
): ImageCoordinates {
  const at = { ...before };
  if (rows.length === 0 && screen.defaultPosition) {
    at.jesusLat = screen.defaultPosition.lat;
    at.jesusLng = screen.defaultPosition.lng;
  }
  for (const row of rows) {
    at.jesusLat = coordinate(row.latitud_inicial_jesus, LATITUDE_LIMIT, at.jesusLat);
    at.jesusLng = coordinate(row.longitud_inicial_jesus, LONGITUDE_LIMIT, at.jesusLng);
    if (screen.showVirgin) {
      at.virginLat = coordinate(row.latitud_inicial_virgen, LATITUDE_LIMIT, at.virginLat);
      at.virginLng = coordinate(row.longitud_inicial_virgen, LONGITUDE_LIMIT, at.virginLng);
    }
  }
  return at;
}

/** The Nazarene's position, once known. */
export const nazareneAt = (at: ImageCoordinates) => point(at.jesusLat, at.jesusLng);

/**
 * What a live screen's map draws for these coordinates: the route, the images' markers, centred on the
 * Nazarene (the whole route fitted while no position is known). The boot frame's early map and the
 * screen's own draw from this one function, so the screen can take the early map over as it is.
 */
export function mapDrawing(
  screen: MapScreen,
  at: ImageCoordinates,
  ages: MarkerAges = {},
  onTap?: (point: RoutePoint) => void,
): MapDrawing {
  const nazarene = nazareneAt(at);
  const virgin = screen.showVirgin ? point(at.virginLat, at.virginLng) : undefined;
  const markers: MapMarker[] = [];
  if (nazarene) markers.push({ ...NAZARENE_MARKER, position: nazarene, age: ages.jesus });
  if (virgin) markers.push({ ...VIRGIN_MARKER, position: virgin, age: ages.virgin });
  return { centre: nazarene, route: screen.route, arrowSpacing: screen.arrowSpacing, markers, onTap };
}

/** A coordinate is taken only when it reads as a number within its limit; otherwise it stays as it was. */
function coordinate(value: unknown, limit: number, current: number | undefined): number | undefined {
  const n = asNumber(value);
  return Math.abs(n) <= limit ? n : current;
}

function point(lat: number | undefined, lng: number | undefined): RoutePoint | undefined {
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}
