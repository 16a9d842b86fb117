// The town of Aldavera as data: its streets, the places the texts name, and both procession routes.
// The app, the console and the backend all read it from here; scripts/generate-town.mjs writes the data files.
export type { LatLng, Place, PlaceKind, ProcessionRoute, RoutePoint, Street, StreetKind } from './types';
export { HOLY_THURSDAY_ROUTE, PENITENTIAL_ROUTE } from './routes';
export { STREETS } from './streets';
export { PLACES } from './places';
export {
  TOWN_BOUNDS,
  corner,
  cornerName,
  lineLength,
  metersBetween,
  metersFromTown,
  nearestOnLine,
  pointAlong,
  runsNorthSouth,
  streetNamed,
  streetsNear,
  type OnLine,
} from './geometry';
export { cornersOn, walkingDistance, type StreetCorner } from './walking';
export { RouteLine, type RouteSpot } from './route-line';
export { AT_CORNER_M, AT_PLACE_M, nearestPlace, townCorners, type NearestPlace, type TownCorner } from './nearest-place';
