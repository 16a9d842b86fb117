import type { RoutePoint } from '@aldavera/town';
import { addTownBasemapInSteps, drawArrows } from '@aldavera/town/leaflet';
import { ROUTE_LINE } from '@aldavera/town/route-drawing';
import L from 'leaflet';
import { nextTask } from '../../platform/next-task';
import './leaflet-global';
import 'leaflet-gesture-handling';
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

/** OpenStreetMap's licence asks for this credit on every map that shows its tiles. */
const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

/** One finger scrolls the page; the map asks for two (or Ctrl and the wheel). */
export const GESTURE_TEXTS = {
  touch: 'Use dos dedos para mover el mapa',
  scroll: 'Use Ctrl y la rueda para acercar o alejar el mapa',
  scrollMac: 'Use ⌘ y la rueda para acercar o alejar el mapa',
} as const;

/**
 * The map drawn with Leaflet over the town's own streets; used when the app has no Google Maps key.
 * Tiles of `tileUrl`, when given, draw underneath. Plain Leaflet, so the console can use it too.
 */
export class LeafletMapEngine implements MapEngine {
  constructor(private readonly tileUrl = '') {}

  draw(element: HTMLElement, drawing: MapDrawing, onReady: () => void): DrawnMap {
    // Quarter zoom steps let a fitted route fill the area.
    const map = L.map(element, {
      zoomControl: false,
      attributionControl: !!this.tileUrl,
      zoomSnap: 0.25,
      maxZoom: 19,
      gestureHandling: true,
      gestureHandlingOptions: { text: GESTURE_TEXTS, duration: 1500 },
    } as L.MapOptions);
    if (this.tileUrl) L.tileLayer(this.tileUrl, { maxZoom: 19, attribution: OSM_ATTRIBUTION }).addTo(map);
    const route = drawing.route.map((p) => L.latLng(p.lat, p.lng));
    // The route line and arrows are drawing only; the markers carry the map's meaning for a screen reader.
    map.getPane('overlayPane')?.setAttribute('aria-hidden', 'true');
    const arrows = L.layerGroup().addTo(map);
    const markers = new Map<string, L.Marker>();
    const moveMarkers = (next: readonly MapMarker[]) => {
      for (const [icon, marker] of markers) {
        if (!next.some((m) => m.icon === icon)) {
          marker.remove();
          markers.delete(icon);
        }
      }
      for (const marker of next) {
        const at = L.latLng(marker.position.lat, marker.position.lng);
        let drawn = markers.get(marker.icon);
        if (drawn) drawn.setLatLng(at);
        else markers.set(marker.icon, (drawn = markerOf(marker, at).addTo(map)));
        showAge(drawn, marker.age);
      }
    };
    moveMarkers(drawing.markers);
    const user = userLayer(map);
    const pin = pinLayer(map);
    // The first view only: later answers move the markers under the user's own zoom and pan.
    let framed = false;
    const frame = () => {
      if (drawing.centre) map.setView([drawing.centre.lat, drawing.centre.lng], MAP_ZOOM, { animate: false });
      else map.fitBounds(L.latLngBounds(route), { padding: [24, 24], animate: false });
    };
    frame();
    const touched = () => (framed = true);
    map.on('zoomstart dragstart', touched);
    if (drawing.onTap) map.on('click', (e) => drawing.onTap!({ lat: e.latlng.lat, lng: e.latlng.lng }));
    // The town, then the route over it, in steps after the library's own start-up, each short enough
    // to leave the page responsive; the map shows once all of it is drawn.
    let removed = false;
    void (async () => {
      await nextTask();
      if (removed) return;
      await addTownBasemapInSteps(map, nextTask, () => removed);
      if (removed) return;
      L.polyline(route, {
        className: 'route-line',
        color: ROUTE_LINE.colour,
        opacity: ROUTE_LINE.opacity,
        weight: ROUTE_LINE.weight,
        interactive: false,
      }).addTo(map);
      // Arrow spacing is in screen pixels, so the arrows are laid out again at every zoom.
      const placeArrows = () => drawArrows(map, arrows, drawing.route, drawing.arrowSpacing);
      placeArrows();
      map.on('zoomend', placeArrows);
      map.whenReady(() => onReady());
    })();
    // An area laid out after the map was made (a screen still entering) gets a fresh frame until the user moves it.
    const resizes =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            map.invalidateSize({ pan: false });
            if (!framed) frame();
          });
    resizes?.observe(element);
    return {
      remove: () => {
        removed = true;
        resizes?.disconnect();
        map.remove();
      },
      moveMarkers,
      centreOn: (point) => {
        touched();
        map.setView([point.lat, point.lng], MAP_ZOOM);
      },
      fit: (points) => {
        touched();
        fitPoints(map, points);
      },
      showUser: user,
      showPin: pin,
      zoomBy: (step) => {
        touched();
        map.setZoom(map.getZoom() + step);
      },
      setFullScreen: (full) => {
        const gestures = (map as L.Map & { gestureHandling?: L.Handler }).gestureHandling;
        if (full) gestures?.disable();
        else gestures?.enable();
        map.invalidateSize({ pan: false });
      },
    };
  }
}

/** An old position: the marker faded, its age beside it. */
function showAge(marker: L.Marker, age: string | undefined): void {
  marker.setOpacity(age ? 0.5 : 1);
  if (!age) {
    marker.unbindTooltip();
    return;
  }
  if (marker.getTooltip()) marker.setTooltipContent(age);
  else
    marker
      .bindTooltip(age, {
        permanent: true,
        direction: 'bottom',
        offset: [0, MARKER_SIZE / 2],
        className: 'marker-age',
      })
      .openTooltip();
}

/** The chosen corner: a pin in the accent colour, drawn over the route. */
function pinLayer(map: L.Map): (pin: MapPin | undefined) => void {
  let layer: L.Layer | undefined;
  return (pin) => {
    layer?.remove();
    layer = undefined;
    if (!pin) return;
    layer = L.circleMarker([pin.position.lat, pin.position.lng], {
      radius: CORNER_PIN.radius,
      className: 'corner-pin',
      color: '#ffffff',
      weight: 3,
      fillColor: CORNER_PIN.colour,
      fillOpacity: 1,
      interactive: false,
    }).addTo(map);
  };
}

function markerOf(marker: MapMarker, at: L.LatLng): L.Marker {
  const icon = L.icon({
    iconUrl: marker.icon,
    iconSize: [MARKER_SIZE, MARKER_SIZE],
    iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE / 2],
    className: 'route-marker',
  });
  return L.marker(at, { icon, alt: marker.alt, interactive: false, keyboard: false });
}

/** Fits points with room for the markers' pictures; one point is centred at MAP_ZOOM. */
function fitPoints(map: L.Map, points: readonly RoutePoint[]): void {
  if (points.length === 0) return;
  if (points.length === 1) {
    map.setView([points[0].lat, points[0].lng], MAP_ZOOM);
    return;
  }
  map.fitBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng])), {
    padding: [MARKER_SIZE, MARKER_SIZE],
    maxZoom: MAP_ZOOM + 1,
  });
}

/** The user's blue dot and accuracy circle, drawn in the marker pane above the route. */
function userLayer(map: L.Map): (user: MapUser | undefined) => void {
  let layers: L.Layer[] = [];
  return (user) => {
    for (const layer of layers) layer.remove();
    layers = [];
    if (!user) return;
    const at = L.latLng(user.position.lat, user.position.lng);
    layers = [
      L.circle(at, {
        radius: user.accuracy,
        className: 'user-accuracy',
        color: USER_DOT.colour,
        weight: 1,
        fillColor: USER_DOT.colour,
        fillOpacity: 0.12,
        interactive: false,
      }),
      L.circleMarker(at, {
        radius: USER_DOT.radius,
        className: 'user-dot',
        color: '#ffffff',
        weight: 3,
        fillColor: USER_DOT.colour,
        fillOpacity: 1,
        interactive: false,
      }),
    ];
    for (const layer of layers) layer.addTo(map);
  };
}
