import L from 'leaflet';
import type { ProcessionRoute } from '@aldavera/town';
import { DrawnMap, MAP_ZOOM, MARKER_SIZE, MapDrawing, MapEngine, ROUTE_LINE } from './procession-map';
import { arrowCorners, arrowPlacements } from './route-arrows';
import { addTownBasemap } from './town-basemap';

/** OpenStreetMap's licence asks for this credit on every map that shows its tiles. */
const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

/**
 * The map drawn with Leaflet over the town's own streets; used when the app has no Google Maps key.
 * Tiles of `tileUrl`, when given, draw underneath.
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
    });
    if (this.tileUrl) L.tileLayer(this.tileUrl, { maxZoom: 19, attribution: OSM_ATTRIBUTION }).addTo(map);
    addTownBasemap(map);
    const line = L.polyline(
      drawing.route.map((p) => L.latLng(p.lat, p.lng)),
      {
        className: 'route-line',
        color: ROUTE_LINE.colour,
        opacity: ROUTE_LINE.opacity,
        weight: ROUTE_LINE.weight,
        interactive: false,
      },
    ).addTo(map);
    // The route line and arrows are drawing only; the markers carry the map's meaning for a screen reader.
    map.getPane('overlayPane')?.setAttribute('aria-hidden', 'true');
    const arrows = L.layerGroup().addTo(map);
    for (const marker of drawing.markers) {
      const icon = L.icon({
        iconUrl: marker.icon,
        iconSize: [MARKER_SIZE, MARKER_SIZE],
        iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE / 2],
        className: 'route-marker',
      });
      L.marker([marker.position.lat, marker.position.lng], {
        icon,
        alt: marker.alt,
        interactive: false,
        keyboard: false,
      }).addTo(map);
    }
    const frame = () => {
      if (drawing.centre) map.setView([drawing.centre.lat, drawing.centre.lng], MAP_ZOOM, { animate: false });
      else map.fitBounds(line.getBounds(), { padding: [24, 24], animate: false });
    };
    frame();
    // Arrow spacing is in screen pixels, so the arrows are laid out again at every zoom.
    const placeArrows = () => drawArrows(map, arrows, drawing.route, drawing.arrowSpacing);
    placeArrows();
    map.on('zoomend', placeArrows);
    if (drawing.onTap) map.on('click', (e) => drawing.onTap!({ lat: e.latlng.lat, lng: e.latlng.lng }));
    map.whenReady(() => onReady());
    // An area laid out after the map was made (a screen still entering) gets a fresh frame.
    const resizes =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            map.invalidateSize({ pan: false });
            frame();
          });
    resizes?.observe(element);
    return {
      remove: () => {
        resizes?.disconnect();
        map.remove();
      },
    };
  }
}

/** The route's arrows at `spacing` screen pixels, laid out for the current zoom; also used by the console's map. */
export function drawArrows(map: L.Map, layer: L.LayerGroup, route: ProcessionRoute, spacing: number): void {
  layer.clearLayers();
  const zoom = map.getZoom();
  const pixels = route.map((p) => map.project([p.lat, p.lng], zoom));
  for (const arrow of arrowPlacements(pixels, spacing)) {
    const corners = arrowCorners(arrow).map((c) => map.unproject([c.x, c.y], zoom));
    L.polygon(corners, {
      className: 'route-arrow',
      stroke: false,
      fillColor: ROUTE_LINE.colour,
      fillOpacity: 1,
      interactive: false,
    }).addTo(layer);
  }
}
