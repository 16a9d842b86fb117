// The status form's map, in the browser: the app's own town drawing and route, and a tap on the
// route (or a corner chosen from the list) places the chosen image there. Coordinates are written to
// the form's hidden fields; beside each image the place is named in the town's words.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { HOLY_THURSDAY_ROUTE, PENITENTIAL_ROUTE, nearestOnLine, type LatLng } from '@aldavera/town';
import { addTownBasemap, drawArrows } from '@aldavera/town/leaflet';
import { ROUTE_LINE } from '@aldavera/town/route-drawing';
import { placeWords } from '../place-words';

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
  walked: HTMLElement;
  coordinates: HTMLElement;
  details: HTMLElement;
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
      walked: block.querySelector<HTMLElement>('.walked')!,
      coordinates: block.querySelector<HTMLElement>('.coordinates')!,
      details: block.querySelector<HTMLElement>('details')!,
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

  const chosenSpot = () => {
    const chosen = form.querySelector<HTMLInputElement>('input[name="_colocar"]:checked, input[type="hidden"][name="_colocar"]');
    return spots.find((s) => s.image === chosen?.value);
  };

  const place = (spot: ImageSpot, at: LatLng, metersOff: number) => {
    const was = positionOf(spot);
    const before = was && placeWords(route, { lat: was.lat, lng: was.lng });
    spot.lat.value = at.lat.toFixed(DIGITS);
    spot.lng.value = at.lng.toFixed(DIGITS);
    const words = placeWords(route, at, before?.along);
    spot.shown.textContent = words.place;
    spot.walked.textContent = words.walked ?? '';
    spot.coordinates.textContent = words.coordinates;
    spot.details.hidden = false;
    const on = metersOff <= offRoute;
    spot.warning.hidden = on;
    spot.warning.textContent = on ? '' : `A ${Math.round(metersOff)} m del recorrido: al publicar se pedirá confirmación.`;
    draw(spot);
  };

  map.on('click', (event: L.LeafletMouseEvent) => {
    const spot = chosenSpot();
    const near = nearestOnLine({ lat: event.latlng.lat, lng: event.latlng.lng }, route);
    if (!spot || !near) return;
    // A tap near the route lands on it; farther away it stays where it was, and publishing asks first.
    place(spot, near.meters <= offRoute ? near.point : { lat: event.latlng.lat, lng: event.latlng.lng }, near.meters);
  });

  // The list of the route's corners places the image without aiming at the map.
  const list = form.querySelector<HTMLSelectElement>('#esquina');
  list?.addEventListener('change', () => {
    const spot = chosenSpot();
    const [lat, lng] = list.value.split(',').map(Number);
    if (!spot || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
    place(spot, { lat, lng }, 0);
    map.setView([lat, lng], Math.max(map.getZoom(), 17));
  });

  // The form may be laid out after the script ran.
  new ResizeObserver(() => map.invalidateSize({ pan: false })).observe(root);
}

const root = document.getElementById('mapa');
if (root) start(root);
