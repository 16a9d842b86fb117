import L from 'leaflet';
import { PLACES } from '../places';
import { STREETS } from '../streets';
import type { Place, PlaceKind, Street, StreetKind } from '../types';
import { cornersOn } from '../walking';

/**
 * Greys that still read in sunlight: streets at 3:1 or more against the ground, names dark on a white
 * halo (4.5:1 against the halo and against a street), the park's green at 3:1 against the ground.
 */
export const BASEMAP_COLOURS = {
  ground: '#f4f3f1',
  street: '#8a8590',
  label: '#141117',
  place: '#2e2933',
  halo: '#ffffff',
  park: '#4f7045',
} as const;

/** The two-finger hint laid over the map: white words on the map darkened by this share of black. */
export const MAP_HINT = { text: '#ffffff', shade: 0.7 } as const;

/** Line width in pixels at zoom 17; halved at 16, doubled at 18. */
const WIDTH_AT_17: Record<StreetKind, number> = { avenida: 9, calle: 7, callejon: 4 };
/** Street names show from this zoom on: low enough for both images of a phone's "Ver ambas imágenes". */
export const LABEL_ZOOM = 15.5;
/** Pixels between two names of one street. */
const LABEL_SPACING = 360;
const LABEL_FONT_PX = 11;
/** A solid halo round the letters, so a name reads on its street and over a crossing one. */
const HALO = BASEMAP_COLOURS.halo;
const TEXT_STYLE =
  `position: absolute; white-space: nowrap; font: 600 ${LABEL_FONT_PX}px/1 system-ui, sans-serif; ` +
  `text-shadow: 1px 0 0 ${HALO}, -1px 0 0 ${HALO}, 0 1px 0 ${HALO}, 0 -1px 0 ${HALO}, ` +
  `1px 1px 0 ${HALO}, -1px -1px 0 ${HALO}, 1px -1px 0 ${HALO}, -1px 1px 0 ${HALO}, 0 0 3px ${HALO}; ` +
  'pointer-events: none;';

const SYMBOLS: Record<PlaceKind, string> = {
  capilla: '<path d="M7 1v12M3 5h8" stroke="currentColor" stroke-width="2.2" fill="none"/>',
  templo: '<path d="M7 1v12M3 5h8" stroke="currentColor" stroke-width="2.2" fill="none"/>',
  parque: `<circle cx="7" cy="7" r="5.5" fill="${BASEMAP_COLOURS.park}"/>`,
  plaza: '<rect x="2" y="2" width="10" height="10" rx="1.5" fill="currentColor"/>',
};

/** How long one step of a stepped drawing may run before it lets the page breathe: well under a long task. */
const STEP_BUDGET_MS = 25;

type Town = { streets: readonly Street[]; places: readonly Place[] };
const THE_TOWN: Town = { streets: STREETS, places: PLACES };

/**
 * The town drawn from its own data: streets as grey lines, their names along them from LABEL_ZOOM,
 * and the places as labelled symbols. Needs no tile server: the map is whole offline.
 * Plain Leaflet, so the console can draw the same town.
 */
export function addTownBasemap(map: L.Map, town: Town = THE_TOWN): L.LayerGroup {
  const group = L.layerGroup().addTo(map);
  for (const step of drawTown(map, town, group, false)) void step;
  return group;
}

/**
 * The same town drawn in steps of at most STEP_BUDGET_MS (as many streets as fit, on a fast phone or a
 * slow one), waiting for `pause` between steps so the page stays responsive while it draws; stops
 * early once `cancelled` says the map is gone. The map must have its view already.
 */
export async function addTownBasemapInSteps(
  map: L.Map,
  pause: () => Promise<void>,
  cancelled: () => boolean,
  town: Town = THE_TOWN,
): Promise<void> {
  const group = L.layerGroup().addTo(map);
  let stepStart = performance.now();
  for (const step of drawTown(map, town, group, true)) {
    void step;
    if (performance.now() - stepStart < STEP_BUDGET_MS) continue;
    await pause();
    if (cancelled()) return;
    stepStart = performance.now();
  }
}

/**
 * Draws the town into `group`, yielding after each batch of streets; `stepped`, it also lays the
 * names out in batches at once, rather than when the map gets its first view.
 */
function* drawTown(map: L.Map, town: Town, group: L.LayerGroup, stepped: boolean): Generator<void, void> {
  for (const [pane, zIndex] of [
    ['townStreets', 250],
    ['townLabels', 390],
  ] as const) {
    // Drawing only: the markers carry the map's meaning for a screen reader.
    map.createPane(pane).style.zIndex = String(zIndex);
    map.getPane(pane)!.setAttribute('aria-hidden', 'true');
  }
  map.getContainer().style.background = BASEMAP_COLOURS.ground;
  // The page's styles darken the two-finger hint by this much (see MAP_HINT).
  map.getContainer().style.setProperty('--map-hint-shade', `rgba(0, 0, 0, ${MAP_HINT.shade})`);
  const renderer = L.svg({ pane: 'townStreets', padding: 0.5 });
  // One line per kind of street, all of its streets in it: one path to build and restyle instead of
  // one per street, and the same picture, as every street is the same grey.
  const lines: { kind: StreetKind; line: L.Polyline }[] = [];
  for (const kind of Object.keys(WIDTH_AT_17) as StreetKind[]) {
    const streets = town.streets.filter((street) => street.kind === kind);
    if (streets.length === 0) continue;
    const line = L.polyline(
      streets.map((street) => street.line.map((p) => L.latLng(p.lat, p.lng))),
      {
        pane: 'townStreets',
        renderer,
        className: `town-street town-${kind}`,
        color: BASEMAP_COLOURS.street,
        lineCap: 'butt',
        interactive: false,
      },
    ).addTo(group);
    lines.push({ kind, line });
    yield;
  }
  yield;
  const places = L.layerGroup(town.places.map(placeMarker)).addTo(group);
  const labels = L.layerGroup().addTo(group);
  // Worked out when a street is first labelled: the town's street network takes a while to build.
  const corners = new Map<Street, number[]>();
  const cornersOf = (street: Street) => {
    if (!corners.has(street))
      corners.set(
        street,
        cornersOn(street).map((c) => c.along),
      );
    return corners.get(street)!;
  };

  const restyle = () => {
    const scale = 2 ** (map.getZoom() - 17);
    for (const { kind, line } of lines) line.setStyle({ weight: Math.max(1, WIDTH_AT_17[kind] * scale) });
  };
  // Only the names in view (and a little round it) are in the page; they are laid out again as it moves.
  function* relabelSteps(): Generator<void, void> {
    labels.clearLayers();
    if (map.getZoom() < LABEL_ZOOM) return;
    const view = map.getBounds().pad(0.3);
    for (const [i, street] of town.streets.entries()) {
      for (const label of streetLabels(map, street, cornersOf(street), (i * 0.37) % 1)) {
        if (view.contains(label.getLatLng())) labels.addLayer(label);
      }
      yield;
    }
  }
  const relabel = () => {
    for (const step of relabelSteps()) void step;
  };
  const placeNames = () =>
    places.eachLayer(
      (m) => ((m as L.Marker).getElement()!.querySelector('span')!.hidden = map.getZoom() < 15),
    );
  const redraw = () => {
    restyle();
    relabel();
    placeNames();
  };
  const follow = () => {
    map.on('zoomend', redraw);
    map.on('moveend', relabel);
  };
  // Widths and names depend on the zoom: drawn once the map has its first view.
  if (stepped) {
    const view = map.getBounds();
    restyle();
    placeNames();
    yield;
    yield* relabelSteps();
    // A zoom or pan while the names were being laid out is caught up with now.
    if (!map.getBounds().equals(view)) redraw();
    follow();
  } else
    map.whenReady(() => {
      redraw();
      follow();
    });
  group.on('remove', () => {
    map.off('zoomend', redraw);
    map.off('moveend', relabel);
  });
}

function placeMarker(place: Place): L.Marker {
  const icon = L.divIcon({
    className: `town-place town-${place.kind}`,
    html:
      `<svg width="14" height="14" viewBox="0 0 14 14" style="color:${BASEMAP_COLOURS.place}">${SYMBOLS[place.kind]}</svg>` +
      `<span style="${TEXT_STYLE} left: 17px; top: 1px; color: ${BASEMAP_COLOURS.place}">${escapeText(place.name)}</span>`,
    iconSize: [14, 14],
    iconAnchor: [7, 7],
  });
  return L.marker([place.position.lat, place.position.lng], {
    icon,
    pane: 'townLabels',
    interactive: false,
    keyboard: false,
  });
}

/**
 * Names along a street, each in the middle of a block so it does not sit on a crossing, about
 * LABEL_SPACING pixels apart; the first one of each street shifted by its own share so that the
 * names of neighbouring streets do not line up.
 */
function streetLabels(map: L.Map, street: Street, corners: readonly number[], shift: number): L.Marker[] {
  const zoom = map.getZoom();
  const first = street.line[0];
  const final = street.line[street.line.length - 1];
  const [a, b] = [first, final].map((p) => map.project([p.lat, p.lng], zoom));
  const pixels = a.distanceTo(b);
  if (pixels === 0) return [];
  const perMetre = pixels / map.distance([first.lat, first.lng], [final.lat, final.lng]);
  // Read left to right, or bottom to top on a street that runs north-south.
  let angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
  if (angle > 90) angle -= 180;
  if (angle <= -90) angle += 180;
  const stops = [0, ...corners, pixels / perMetre].sort((x, y) => x - y);
  const labels: L.Marker[] = [];
  let next = shift * LABEL_SPACING;
  for (let i = 1; i < stops.length; i++) {
    const middle = ((stops[i] + stops[i - 1]) / 2) * perMetre;
    if (middle < next) continue;
    next = middle + LABEL_SPACING;
    const at = map.unproject(a.add(b.subtract(a).multiplyBy(middle / pixels)), zoom);
    const icon = L.divIcon({
      className: 'town-street-name',
      html: `<span style="${TEXT_STYLE} color: ${BASEMAP_COLOURS.label}; transform: translate(-50%, -50%) rotate(${angle.toFixed(1)}deg)">${escapeText(street.name)}</span>`,
      iconSize: [0, 0],
    });
    labels.push(L.marker(at, { icon, pane: 'townLabels', interactive: false, keyboard: false }));
  }
  return labels;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
