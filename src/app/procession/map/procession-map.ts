import type { ProcessionRoute, RoutePoint } from '@aldavera/town';

/** A sacred image's marker: its picture, centred on its position. */
export interface MapMarker {
  position: RoutePoint;
  icon: string;
  alt: string;
  /** "hace 7 min": said beside a marker whose position is old, which is then drawn faded. */
  age?: string;
}

/** The place chosen in "Mi esquina", pinned on the map. */
export interface MapPin {
  position: RoutePoint;
  name: string;
}

/** Everything one build of a screen's map draws. */
export interface MapDrawing {
  /** Centre of the view at zoom 17; absent before any position is known, then the route is fitted. */
  centre?: RoutePoint;
  route: ProcessionRoute;
  /** Screen pixels between two arrows of the route line. */
  arrowSpacing: number;
  markers: readonly MapMarker[];
  /** Told where a tap on the map fell (not a drag). */
  onTap?: (point: RoutePoint) => void;
}

/** The user's own position: a blue dot and the circle of its accuracy (metres). */
export interface MapUser {
  position: RoutePoint;
  accuracy: number;
}

/** A map drawn into an element by one of the map libraries. */
export interface DrawnMap {
  remove(): void;
  /** Puts the markers where they now stand, in place: the user's zoom and pan stay as they are. */
  moveMarkers(markers: readonly MapMarker[]): void;
  /** Centres the view on a point at MAP_ZOOM. */
  centreOn(point: RoutePoint): void;
  /** Fits the points into the view. */
  fit(points: readonly RoutePoint[]): void;
  /** Shows the user's dot, or removes it. */
  showUser(user: MapUser | undefined): void;
  /** Shows the chosen corner's pin, or removes it. */
  showPin(pin: MapPin | undefined): void;
  /** One zoom step in (+1) or out (−1). */
  zoomBy(step: 1 | -1): void;
  /** Full screen, one finger moves the map; in the page, one finger scrolls the page and two move the map. */
  setFullScreen(full: boolean): void;
}

/** One map library behind the same few operations. */
export interface MapEngine {
  /** Draws a new map into `element`; `onReady` runs once, when it is first drawn. */
  draw(element: HTMLElement, drawing: MapDrawing, onReady: () => void): DrawnMap;
}

export const MAP_ZOOM = 17;

/** The user's dot: the blue of a phone's own map, with a white ring. */
export const USER_DOT = { colour: '#1a73e8', radius: 8 } as const;

/** The chosen corner's pin: the app's accent, a white ring, above the route and below the images. */
export const CORNER_PIN = { colour: '#57097a', radius: 9 } as const;

/** Marker pictures: 36 × 36 pixels, centred on the position. */
export const MARKER_SIZE = 36;
