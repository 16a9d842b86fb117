// The status form's map, in the browser: the app's own town drawing and route, and a tap on the
// route places the chosen image there. Coordinates are written to the form's hidden fields and
// shown beside each image; nobody types them.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { HOLY_THURSDAY_ROUTE, PENITENTIAL_ROUTE, nearestOnLine, type LatLng } from '@aldavera/town';
import { addTownBasemap, drawArrows } from '@aldavera/town/leaflet';
import { ROUTE_LINE } from '@aldavera/town/route-drawing';

const ROUTES: Record<string, readonly LatLng[]> = { jueves: HOLY_THURSDAY_ROUTE, penitencial: PENITENTIAL_ROUTE };
/** Screen pixels between two arrows of the route, as on the app's live map. */
const ARROW_SPACING = 93;
/** Digits kept of a placed coordinate: about 10 cm. */
const DIGITS = 6;

interface ImageSpot {
  image: string;
  lat: HTMLInputElement;
  lng: HTMLInputElement;
  shown: HTMLElement;
  warning: HTMLElement;
  marker?: L.Marker;
}

function positionOf(spot: ImageSpot): L.LatLng | undefined {
  const lat = Number(spot.lat.value);
  const lng = Number(spot.lng.value);
  return spot.lat.value && spot.lng.value && Number.isFinite(lat) && Number.isFinite(lng) ? L.latLng(lat, lng) : undefined;
}

function start(root: HTMLElement): void {
  const route = ROUTES[root.dataset['procession'] ?? ''];
  const form = root.closest('form');
  if (!route || !form) return;
  const offRoute = Number(root.dataset['offRoute'] ?? 60);
  const spots: ImageSpot[] = [...form.querySelectorAll<HTMLElement>('.coords[data-image]')].map((block) => {
    const image = block.dataset['image']!;
    return {
      image,
      lat: block.querySelector<HTMLInputElement>(`input[name="lat_${image}"]`)!,
      lng: block.querySelector<HTMLInputElement>(`input[name="lng_${image}"]`)!,
      shown: block.querySelector<HTMLElement>('.value')!,
      warning: block.querySelector<HTMLElement>('.off-route')!,
    };
  });

  const map = L.map(root, { zoomSnap: 0.25, maxZoom: 19, attributionControl: false });
  addTownBasemap(map);
  const line = L.polyline(
    route.map((p) => L.latLng(p.lat, p.lng)),
    {
      className: 'console-route',
      color: ROUTE_LINE.colour,
      opacity: ROUTE_LINE.opacity,
      // Wider than the app's: it is what the operator aims at.
      weight: ROUTE_LINE.weight + 3,
      interactive: false,
    },
  ).addTo(map);

  // Which way the procession walks: the app's own arrows, laid out again at every zoom.
  const arrows = L.layerGroup().addTo(map);
  map.on('zoomend', () => drawArrows(map, arrows, route, ARROW_SPACING));

  const draw = (spot: ImageSpot) => {
    const at = positionOf(spot);
    if (!at) return;
    if (spot.marker) spot.marker.setLatLng(at);
    else
      spot.marker = L.marker(at, {
        icon: L.divIcon({ className: `place-marker ${spot.image}`, iconSize: [28, 28], iconAnchor: [14, 14] }),
        keyboard: false,
        interactive: false,
      }).addTo(map);
  };
  spots.forEach(draw);

  // Framed on the images, close enough to aim at a street; the whole route before any is placed.
  const placed = spots.map(positionOf).filter((p): p is L.LatLng => !!p);
  map.fitBounds(placed.length ? L.latLngBounds(placed) : line.getBounds(), {
    padding: [40, 40],
    maxZoom: 17,
    animate: false,
  });
  drawArrows(map, arrows, route, ARROW_SPACING);

  map.on('click', (event: L.LeafletMouseEvent) => {
    const chosen = form.querySelector<HTMLInputElement>('input[name="_colocar"]:checked, input[type="hidden"][name="_colocar"]');
    const spot = spots.find((s) => s.image === chosen?.value);
    const near = nearestOnLine({ lat: event.latlng.lat, lng: event.latlng.lng }, route);
    if (!spot || !near) return;
    // A tap near the route lands on it; farther away it stays where it was, and publishing asks first.
    const on = near.meters <= offRoute;
    const at = on ? near.point : { lat: event.latlng.lat, lng: event.latlng.lng };
    spot.lat.value = at.lat.toFixed(DIGITS);
    spot.lng.value = at.lng.toFixed(DIGITS);
    spot.shown.textContent = `${spot.lat.value}, ${spot.lng.value}`;
    spot.warning.hidden = on;
    spot.warning.textContent = on ? '' : `A ${Math.round(near.meters)} m del recorrido: al publicar se pedirá confirmación.`;
    draw(spot);
  });

  // The form may be laid out after the script ran.
  new ResizeObserver(() => map.invalidateSize({ pan: false })).observe(root);
}

const root = document.getElementById('mapa');
if (root) start(root);
