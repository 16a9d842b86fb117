import { Locator, Page } from '@playwright/test';
import { currentScreen } from './support';

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface MapGeometry {
  /** Centre of the map area on the page. */
  centre: ScreenPoint;
  area: { x: number; y: number; width: number; height: number };
  /** First and last point of the route line as drawn, and its box; absent when no line is drawn. */
  line?: {
    start: ScreenPoint;
    end: ScreenPoint;
    box: { x: number; y: number; width: number; height: number };
  };
  /** Every arrow placed on the line: its tip and the middle of its base. */
  arrows: { tip: ScreenPoint; base: ScreenPoint }[];
  markers: { src: string; alt: string; x: number; y: number; width: number; height: number }[];
}

/** Where the screen's map draws its route, arrows and markers, in page pixels. */
export function mapGeometry(screen: Locator): Promise<MapGeometry> {
  return screen.evaluate((root): MapGeometry => {
    const area = root.querySelector('[data-testid=map-area]')!;
    const box = area.getBoundingClientRect();
    const onScreen = (shape: SVGGeometryElement, length: number) => {
      const p = shape.getPointAtLength(length);
      const m = shape.getScreenCTM()!;
      return { x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f };
    };
    const line = area.querySelector<SVGPathElement>('path.route-line');
    const drawn = line && line.getTotalLength() > 0 ? line : null;
    const lineBox = drawn?.getBoundingClientRect();
    return {
      centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      area: { x: box.x, y: box.y, width: box.width, height: box.height },
      line: drawn
        ? {
            start: onScreen(drawn, 0),
            end: onScreen(drawn, drawn.getTotalLength()),
            box: { x: lineBox!.x, y: lineBox!.y, width: lineBox!.width, height: lineBox!.height },
          }
        : undefined,
      arrows: [...area.querySelectorAll<SVGPathElement>('path.route-arrow')].map((arrow) => {
        const length = arrow.getTotalLength();
        // Corners run tip, one base corner, the other: half the outline ends mid-base.
        return length > 0
          ? { tip: onScreen(arrow, 0), base: onScreen(arrow, length / 2) }
          : { tip: { x: NaN, y: NaN }, base: { x: NaN, y: NaN } };
      }),
      markers: [...area.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')].map((img) => {
        const r = img.getBoundingClientRect();
        return {
          src: img.getAttribute('src') ?? '',
          alt: img.alt,
          x: r.x + r.width / 2,
          y: r.y + r.height / 2,
          width: r.width,
          height: r.height,
        };
      }),
    };
  });
}

/** Web Mercator pixel coordinates of a point at a zoom level, as the map draws it. */
export function project(point: { lat: number; lng: number }, zoom: number): ScreenPoint {
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((point.lat * Math.PI) / 180);
  return {
    x: ((point.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** Pixel offset from `from` to `to` on the map at a zoom level. */
export function offset(
  from: { lat: number; lng: number },
  to: { lat: number; lng: number },
  zoom = 17,
): ScreenPoint {
  const a = project(from, zoom);
  const b = project(to, zoom);
  return { x: b.x - a.x, y: b.y - a.y };
}

/** Arrows a route gets at a zoom level: one at its end and one every spacing back. */
export function expectedArrows(
  route: readonly { lat: number; lng: number }[],
  spacing: number,
  zoom = 17,
): number {
  let length = 0;
  for (let i = 1; i < route.length; i++) {
    const d = offset(route[i - 1], route[i], zoom);
    length += Math.hypot(d.x, d.y);
  }
  return Math.floor(length / spacing) + 1;
}

export const distance = (a: ScreenPoint, b: ScreenPoint) => Math.hypot(a.x - b.x, a.y - b.y);

/** The live status the map tests start from: the Nazarene in the north, the Virgin to the west. */
export const NORTH = { lat: 14.566261, lng: -90.739209 };
export const WEST = { lat: 14.554411, lng: -90.741983 };
export const ROW = {
  cod_tanda: 17,
  turno: '17',
  direccion: '28 Calle y Callejón de San Judas',
  latitud_inicial_jesus: NORTH.lat,
  longitud_inicial_jesus: NORTH.lng,
  latitud_inicial_virgen: WEST.lat,
  longitud_inicial_virgen: WEST.lng,
};

export const home = (page: Page) => currentScreen(page);
export const area = (page: Page) => home(page).getByTestId('map-area');
