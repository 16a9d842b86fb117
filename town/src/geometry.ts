import { STREETS } from './streets';
import type { LatLng, Street } from './types';

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;
/** Metres per degree of latitude, and of longitude at the town's latitude: flat is exact enough here. */
const KY = EARTH_RADIUS_M * RAD;
const KX = KY * Math.cos(14.55 * RAD);

/** A point in metres east (x) and north (y) of the town's origin. */
export interface Planar {
  x: number;
  y: number;
}

export function toPlanar(p: LatLng): Planar {
  return { x: p.lng * KX, y: p.lat * KY };
}

export function fromPlanar({ x, y }: Planar): LatLng {
  return { lat: y / KY, lng: x / KX };
}

/** Straight-line distance in metres. */
export function metersBetween(a: LatLng, b: LatLng): number {
  return Math.hypot((b.lng - a.lng) * KX, (b.lat - a.lat) * KY);
}

export function lineLength(line: readonly LatLng[]): number {
  let sum = 0;
  for (let i = 1; i < line.length; i++) sum += metersBetween(line[i - 1], line[i]);
  return sum;
}

/** Where a point meets a line: the nearest point of the line, how far off it lies, and how far along. */
export interface OnLine {
  point: LatLng;
  /** Metres from the given point to the line. */
  meters: number;
  /** Metres from the line's first point to `point`, along the line. */
  along: number;
  /** Index of the segment (from point `segment` to `segment + 1`) that holds `point`. */
  segment: number;
}

/** The point of `line` nearest to `p`; undefined for an empty line. */
export function nearestOnLine(p: LatLng, line: readonly LatLng[]): OnLine | undefined {
  if (line.length === 0) return undefined;
  const o = toPlanar(p);
  let best: OnLine | undefined;
  let walked = 0;
  for (let i = 0; i < Math.max(1, line.length - 1); i++) {
    const a = toPlanar(line[i]);
    const b = toPlanar(line[Math.min(i + 1, line.length - 1)]);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const length = Math.hypot(dx, dy);
    const t =
      length === 0 ? 0 : Math.min(1, Math.max(0, ((o.x - a.x) * dx + (o.y - a.y) * dy) / length ** 2));
    const at = { x: a.x + t * dx, y: a.y + t * dy };
    const meters = Math.hypot(at.x - o.x, at.y - o.y);
    if (!best || meters < best.meters)
      best = { point: fromPlanar(at), meters, along: walked + t * length, segment: i };
    walked += length;
  }
  return best;
}

/** The point `meters` along `line` from its first point, held to the line's ends. */
export function pointAlong(line: readonly LatLng[], meters: number): LatLng | undefined {
  if (line.length === 0) return undefined;
  let left = Math.max(0, meters);
  for (let i = 1; i < line.length; i++) {
    const step = metersBetween(line[i - 1], line[i]);
    if (left <= step && step > 0) {
      const t = left / step;
      return {
        lat: line[i - 1].lat + (line[i].lat - line[i - 1].lat) * t,
        lng: line[i - 1].lng + (line[i].lng - line[i - 1].lng) * t,
      };
    }
    left -= step;
  }
  return line[line.length - 1];
}

export function streetNamed(name: string): Street | undefined {
  return STREETS.find((s) => s.name === name);
}

/** Stored points are rounded to a millionth of a degree, about 0.1 m. */
const SLACK_M = 0.5;

/** Where two segments cross, as a share of each; undefined when they do not. */
export function crossing(
  a0: Planar,
  a1: Planar,
  b0: Planar,
  b1: Planar,
): { s: number; t: number } | undefined {
  const rx = a1.x - a0.x;
  const ry = a1.y - a0.y;
  const qx = b1.x - b0.x;
  const qy = b1.y - b0.y;
  const denominator = rx * qy - ry * qx;
  if (Math.abs(denominator) < 1e-9) return undefined;
  const s = ((b0.x - a0.x) * qy - (b0.y - a0.y) * qx) / denominator;
  const t = ((b0.x - a0.x) * ry - (b0.y - a0.y) * rx) / denominator;
  // A street that ends on another (a T-junction) meets it within the rounding of the stored points.
  const slackA = SLACK_M / Math.hypot(rx, ry);
  const slackB = SLACK_M / Math.hypot(qx, qy);
  return s >= -slackA && s <= 1 + slackA && t >= -slackB && t <= 1 + slackB ? { s, t } : undefined;
}

/** The corner where two named streets meet; undefined when either is unknown or they do not meet. */
export function corner(first: string, second: string): LatLng | undefined {
  const a = streetNamed(first);
  const b = streetNamed(second);
  if (!a || !b || a === b) return undefined;
  for (let i = 1; i < a.line.length; i++) {
    for (let j = 1; j < b.line.length; j++) {
      const [a0, a1, b0, b1] = [a.line[i - 1], a.line[i], b.line[j - 1], b.line[j]].map(toPlanar);
      const hit = crossing(a0, a1, b0, b1);
      if (hit) return fromPlanar({ x: a0.x + (a1.x - a0.x) * hit.s, y: a0.y + (a1.y - a0.y) * hit.s });
    }
  }
  return undefined;
}

/** Whether a street runs more north–south than east–west, as avenidas do. */
export function runsNorthSouth(street: Street): boolean {
  const [a, b] = [street.line[0], street.line[street.line.length - 1]].map(toPlanar);
  return Math.abs(b.y - a.y) > Math.abs(b.x - a.x);
}

/**
 * A corner as the town writes it: the avenida, or the old street that runs like one, before the calle,
 * and a callejón last ("5a. Avenida y 11 Calle", "Calle del Arco y 22 Calle", "12 Calle y Callejón del Cirio").
 */
export function cornerName(first: string, second: string): string {
  const rank = (name: string) => {
    const street = streetNamed(name);
    if (!street) return 1;
    return street.kind === 'callejon' ? 2 : runsNorthSouth(street) ? 0 : 1;
  };
  return rank(second) < rank(first) ? `${second} y ${first}` : `${first} y ${second}`;
}

/** The streets that pass within `meters` of `p`, nearest first. */
export function streetsNear(p: LatLng, meters: number): Street[] {
  return STREETS.map((street) => ({ street, off: nearestOnLine(p, street.line)!.meters }))
    .filter(({ off }) => off <= meters)
    .sort((a, b) => a.off - b.off)
    .map(({ street }) => street);
}

/** South-west and north-east corners of the box holding every street. */
export const TOWN_BOUNDS: { south: number; west: number; north: number; east: number } = (() => {
  const points = STREETS.flatMap((s) => s.line);
  return {
    south: Math.min(...points.map((p) => p.lat)),
    west: Math.min(...points.map((p) => p.lng)),
    north: Math.max(...points.map((p) => p.lat)),
    east: Math.max(...points.map((p) => p.lng)),
  };
})();

/** Metres from `p` to the town's box; 0 inside it. */
export function metersFromTown(p: LatLng): number {
  const lat = Math.min(Math.max(p.lat, TOWN_BOUNDS.south), TOWN_BOUNDS.north);
  const lng = Math.min(Math.max(p.lng, TOWN_BOUNDS.west), TOWN_BOUNDS.east);
  return metersBetween(p, { lat, lng });
}
