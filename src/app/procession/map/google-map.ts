/// <reference types="google.maps" />
import { Loader } from '@googlemaps/js-api-loader';
import { ROUTE_LINE } from '@aldavera/town/route-drawing';
import { MAP_STYLES } from './google-map-styles';
import {
  CORNER_PIN,
  DrawnMap,
  MAP_ZOOM,
  MARKER_SIZE,
  MapDrawing,
  MapEngine,
  MapMarker,
  MapPin,
  MapUser,
  USER_DOT,
} from './procession-map';

/** Loads the Google Maps JavaScript API with the app's key. */
export async function loadGoogleMapEngine(apiKey: string): Promise<MapEngine> {
  // The Loader from the js-api-loader package allows one set of options per page; a later one
  // built with different options throws.
  const loader = new Loader({ apiKey, version: 'weekly' });
  // Both libraries must have arrived before the next line reads the google global, which does not
  // exist until the API has loaded. A failed load rejects the promise returned to the caller.
  await Promise.all([loader.importLibrary('maps'), loader.importLibrary('marker')]);
  return new GoogleMapEngine(google.maps);
}

/** The map drawn with the Google Maps JavaScript API. */
export class GoogleMapEngine implements MapEngine {
  /**
   * The namespace is passed in instead of read from the global, so the engine can run against a
   * substitute without loading the API.
   */
  constructor(private readonly maps: typeof google.maps) {}

  /**
   * Creates the map, line and markers at once and returns closures over them. Those closures share
   * the marker table, the pin and the user's shapes, so later calls change this one map instead of
   * building another.
   */
  draw(element: HTMLElement, drawing: MapDrawing, onReady: () => void): DrawnMap {
    const maps = this.maps;
    // The centre key is left out when no position is known; the route is then fitted further down.
    const map = new maps.Map(element, {
      zoom: MAP_ZOOM,
      ...(drawing.centre ? { center: drawing.centre } : {}),
      disableDefaultUI: true,
      zoomControl: false,
      mapTypeControl: false,
      streetViewControl: false,
      fullscreenControl: false,
      // One finger scrolls the page; two move the map.
      gestureHandling: 'cooperative',
      styles: MAP_STYLES,
    });
    // The route is copied into a new array because it is read-only in the drawing. The arrow
    // symbol sits at the line's end and is repeated back along it at the drawing's pixel spacing.
    const line = new maps.Polyline({
      map,
      path: [...drawing.route],
      strokeColor: ROUTE_LINE.colour,
      strokeOpacity: ROUTE_LINE.opacity,
      strokeWeight: ROUTE_LINE.weight,
      geodesic: true,
      icons: [
        {
          icon: {
            path: maps.SymbolPath.FORWARD_CLOSED_ARROW,
            fillColor: ROUTE_LINE.colour,
            fillOpacity: 1,
            strokeColor: ROUTE_LINE.colour,
            scale: 3,
          },
          offset: '100%',
          repeat: `${drawing.arrowSpacing}px`,
        },
      ],
    });
    // Markers are keyed by icon address, so two entries with the same icon would share one marker
    // and the later position would win.
    const markers = new Map<string, google.maps.Marker>();
    const moveMarkers = (next: readonly MapMarker[]) => {
      // Markers missing from the new list go first. Deleting the current entry while looping over
      // a Map does not upset the loop.
      for (const [icon, marker] of markers) {
        if (!next.some((m) => m.icon === icon)) {
          marker.setMap(null);
          markers.delete(icon);
        }
      }
      for (const marker of next) {
        const drawn = markers.get(marker.icon);
        if (!drawn) {
          // markerOf already applies position and age, so a new marker skips the updates below.
          markers.set(marker.icon, markerOf(maps, map, marker));
          continue;
        }
        drawn.setPosition(marker.position);
        // Set on both paths because the marker is reused: once a fresh position arrives, the
        // earlier fading and title have to be undone.
        drawn.setOpacity(marker.age ? 0.5 : 1);
        drawn.setTitle(marker.age ?? null);
      }
    };
    let pin: google.maps.Marker | undefined;
    const showPin = (next: MapPin | undefined) => {
      // The old pin is taken off before the variable is overwritten; otherwise it would stay on
      // the map with nothing left to remove it.
      pin?.setMap(null);
      pin = next
        ? new maps.Marker({
            map,
            position: next.position,
            clickable: false,
            icon: {
              path: maps.SymbolPath.CIRCLE,
              scale: CORNER_PIN.radius,
              fillColor: CORNER_PIN.colour,
              fillOpacity: 1,
              strokeColor: '#ffffff',
              strokeWeight: 3,
            },
          })
        : undefined;
    };
    moveMarkers(drawing.markers);
    let user: google.maps.MVCObject[] = [];
    const showUser = (next: MapUser | undefined) => {
      // The cast is needed because the shared base type MVCObject has no setMap.
      for (const shape of user) (shape as google.maps.Marker | google.maps.Circle).setMap(null);
      user = next ? userShapes(maps, map, next) : [];
    };
    // Without a centre the map has no view yet, so the route's bounds supply the first one.
    if (!drawing.centre) {
      const bounds = new maps.LatLngBounds();
      for (const point of drawing.route) bounds.extend(point);
      map.fitBounds(bounds);
    }
    if (drawing.onTap) {
      // Listens only when the drawing wants taps, and turns Google's LatLng, whose lat and lng are
      // methods, into a plain point.
      map.addListener('click', (e: google.maps.MapMouseEvent) => {
        if (e.latLng) drawing.onTap!({ lat: e.latLng.lat(), lng: e.latLng.lng() });
      });
    }
    maps.event.addListenerOnce(map, 'idle', onReady);
    return {
      remove: () => {
        // Clears all of the map's listeners, so a map removed before its first idle no longer
        // reports ready.
        maps.event.clearInstanceListeners(map);
        line.setMap(null);
        for (const marker of markers.values()) marker.setMap(null);
        showUser(undefined);
        showPin(undefined);
      },
      moveMarkers,
      centreOn: (point) => {
        map.setZoom(MAP_ZOOM);
        map.panTo(point);
      },
      // No points leave the view alone. A single point has no extent to fit, so it gets the
      // standard zoom; more are fitted with one marker's width of padding so that pictures at the
      // edge are not cut.
      fit: (points) => {
        if (points.length === 1) {
          map.setZoom(MAP_ZOOM);
          map.panTo(points[0]);
        } else if (points.length > 1) {
          const bounds = new maps.LatLngBounds();
          for (const point of points) bounds.extend(point);
          map.fitBounds(bounds, MARKER_SIZE);
        }
      },
      showUser,
      showPin,
      // getZoom can be undefined before the map has a zoom, and the standard one then counts as
      // the start: 17 and a step of 1 give 18.
      zoomBy: (step) => map.setZoom((map.getZoom() ?? MAP_ZOOM) + step),
      // Full screen, one finger moves the map; in the page, Google's cooperative gestures ask for two.
      setFullScreen: (full) => map.setOptions({ gestureHandling: full ? 'greedy' : 'cooperative' }),
    };
  }
}

function markerOf(maps: typeof google.maps, map: google.maps.Map, marker: MapMarker): google.maps.Marker {
  return new maps.Marker({
    map,
    position: marker.position,
    clickable: false,
    // An old position: faded, its age as the marker's title.
    ...(marker.age ? { opacity: 0.5, title: marker.age } : {}),
    icon: {
      url: marker.icon,
      size: new maps.Size(MARKER_SIZE, MARKER_SIZE),
      origin: new maps.Point(0, 0),
      anchor: new maps.Point(MARKER_SIZE / 2, MARKER_SIZE / 2),
    },
  });
}

/**
 * The circle's radius is in metres and grows with the zoom, while the dot's scale is in pixels and
 * keeps its size on screen. Both are returned together so that showUser can remove them as one.
 */
function userShapes(maps: typeof google.maps, map: google.maps.Map, user: MapUser): google.maps.MVCObject[] {
  return [
    new maps.Circle({
      map,
      center: user.position,
      radius: user.accuracy,
      strokeColor: USER_DOT.colour,
      strokeWeight: 1,
      fillColor: USER_DOT.colour,
      fillOpacity: 0.12,
      clickable: false,
    }),
    new maps.Marker({
      map,
      position: user.position,
      clickable: false,
      icon: {
        path: maps.SymbolPath.CIRCLE,
        scale: USER_DOT.radius,
        fillColor: USER_DOT.colour,
        fillOpacity: 1,
        strokeColor: '#ffffff',
        strokeWeight: 3,
      },
    }),
  ];
}
