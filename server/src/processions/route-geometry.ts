import type { RoutePoint } from '@aldavera/town';

export type LatLng = RoutePoint;

export interface Bounds {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;

/** Metres east (x) and north (y) of `origin`; exact enough over a town. */
function planar(origin: LatLng, p: LatLng): { x: number; y: number } {
  return {
    x: (p.lng - origin.lng) * RAD * EARTH_RADIUS_M * Math.cos(origin.lat * RAD),
    y: (p.lat - origin.lat) * RAD * EARTH_RADIUS_M,
  };
}

function fromPlanar(origin: LatLng, x: number, y: number): LatLng {
  return {
    lat: origin.lat + y / (RAD * EARTH_RADIUS_M),
    lng: origin.lng + x / (RAD * EARTH_RADIUS_M * Math.cos(origin.lat * RAD)),
  };
}

/** The point of the route's line nearest to `p`, and how far it is. */
export function nearestOnRoute(
  p: LatLng,
  route: readonly LatLng[],
): { point: LatLng; meters: number } | undefined {
  if (route.length === 0) return undefined;
  const points = route.length === 1 ? [route[0], route[0]] : route;
  let best: { x: number; y: number; d: number } | undefined;
  for (let i = 1; i < points.length; i++) {
    const a = planar(p, points[i - 1]);
    const b = planar(p, points[i]);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const length2 = dx * dx + dy * dy;
    // Projection of p (the origin) onto the segment, clamped to its ends.
    const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, -(a.x * dx + a.y * dy) / length2));
    const x = a.x + t * dx;
    const y = a.y + t * dy;
    const d = Math.hypot(x, y);
    if (!best || d < best.d) best = { x, y, d };
  }
  return { point: fromPlanar(p, best!.x, best!.y), meters: best!.d };
}

/** A phone's position moved onto the route when it lies within `maxMeters` of it. */
export function snapToRoute(
  p: LatLng,
  route: readonly LatLng[],
  maxMeters: number,
): { point: LatLng; snapped: boolean } {
  const nearest = nearestOnRoute(p, route);
  return nearest && nearest.meters <= maxMeters
    ? { point: nearest.point, snapped: true }
    : { point: p, snapped: false };
}

export function boundsOf(route: readonly LatLng[]): Bounds {
  return {
    minLat: Math.min(...route.map((p) => p.lat)),
    maxLat: Math.max(...route.map((p) => p.lat)),
    minLng: Math.min(...route.map((p) => p.lng)),
    maxLng: Math.max(...route.map((p) => p.lng)),
  };
}

/** The bounds grown by `meters` on every side. */
export function widen(bounds: Bounds, meters: number): Bounds {
  const dLat = meters / (RAD * EARTH_RADIUS_M);
  const midLat = (bounds.minLat + bounds.maxLat) / 2;
  const dLng = meters / (RAD * EARTH_RADIUS_M * Math.cos(midLat * RAD));
  return {
    minLat: bounds.minLat - dLat,
    maxLat: bounds.maxLat + dLat,
    minLng: bounds.minLng - dLng,
    maxLng: bounds.maxLng + dLng,
  };
}

export function inside(bounds: Bounds, p: LatLng): boolean {
  return p.lat >= bounds.minLat && p.lat <= bounds.maxLat && p.lng >= bounds.minLng && p.lng <= bounds.maxLng;
}
