// The map's floor: the least a page can do to show the live map. Given the status answer, it draws
// Leaflet with the town's streets, the route and the images' markers, all at once, and marks the area
// as the app's map area is marked once drawn. Bundled and served beside the app by live-map.mjs.
import { addTownBasemap } from '@aldavera/town/leaflet';
import { ROUTE_LINE } from '@aldavera/town/route-drawing';
import { HOLY_THURSDAY_ROUTE } from '@aldavera/town/routes';
import L from 'leaflet';

interface Row {
  latitud_inicial_jesus?: unknown;
  longitud_inicial_jesus?: unknown;
  latitud_inicial_virgen?: unknown;
  longitud_inicial_virgen?: unknown;
}

declare global {
  interface Window {
    /** Started by the page's first script, before this module arrived. */
    floorAnswer: Promise<Row[]>;
  }
}

const MARKER = 36;
const marker = (lat: unknown, lng: unknown, icon: string) =>
  L.marker([Number(lat), Number(lng)], {
    icon: L.icon({ iconUrl: icon, iconSize: [MARKER, MARKER], iconAnchor: [MARKER / 2, MARKER / 2] }),
    interactive: false,
    keyboard: false,
  });

void window.floorAnswer.then((rows) => {
  const row = rows[rows.length - 1];
  const area = document.querySelector<HTMLElement>('[data-testid="map-area"]')!;
  const map = L.map(area, { zoomControl: false, attributionControl: false, zoomSnap: 0.25 });
  map.setView([Number(row.latitud_inicial_jesus), Number(row.longitud_inicial_jesus)], 17, {
    animate: false,
  });
  addTownBasemap(map);
  L.polyline(
    HOLY_THURSDAY_ROUTE.map((p) => L.latLng(p.lat, p.lng)),
    { className: 'route-line', color: ROUTE_LINE.colour, weight: ROUTE_LINE.weight, interactive: false },
  ).addTo(map);
  marker(row.latitud_inicial_jesus, row.longitud_inicial_jesus, 'assets/ubicacion_jesus.png').addTo(map);
  marker(row.latitud_inicial_virgen, row.longitud_inicial_virgen, 'assets/ubicacion_virgen.png').addTo(map);
  area.classList.add('shown');
});
