/*
 * Projects the route to pixels, places and shapes arrowheads there, then turns them back into
 * coordinates, so their screen size holds only until the zoom changes.
 */
import type { ProcessionRoute } from '../types';
import L from 'leaflet';
import { ROUTE_LINE, arrowCorners, arrowPlacements } from '../route-drawing';

/** The route's arrows at `spacing` screen pixels, laid out for the current zoom. */
export function drawArrows(map: L.Map, layer: L.LayerGroup, route: ProcessionRoute, spacing: number): void {
  // Removes everything in the layer, so it should hold only these arrows.
  layer.clearLayers();
  const zoom = map.getZoom();
  const pixels = route.map((p) => map.project([p.lat, p.lng], zoom));
  for (const arrow of arrowPlacements(pixels, spacing)) {
    // Must use the zoom of the projection above, or the corners land elsewhere.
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
