/** A point of a procession route, in decimal degrees (WGS 84). */
export interface RoutePoint {
  lat: number;
  lng: number;
}

/** The streets a procession walks, in walking order; drawn from the first point to the last, not closed. */
export type ProcessionRoute = readonly RoutePoint[];
