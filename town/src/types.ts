/** A point of the town, in decimal degrees (WGS 84). */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A point of a procession route. */
export type RoutePoint = LatLng;

/** The streets a procession walks, in walking order; drawn from the first point to the last, not closed. */
export type ProcessionRoute = readonly RoutePoint[];

/** How wide a street is drawn: avenidas and alamedas widest, callejones and pasajes narrowest. */
export type StreetKind = 'avenida' | 'calle' | 'callejon';

/** One named street: a line of straight stretches through its points. */
export interface Street {
  name: string;
  kind: StreetKind;
  line: readonly LatLng[];
}

export type PlaceKind = 'capilla' | 'templo' | 'parque' | 'plaza';

/** A place the texts name, drawn as a labelled symbol. */
export interface Place {
  name: string;
  kind: PlaceKind;
  position: LatLng;
}
