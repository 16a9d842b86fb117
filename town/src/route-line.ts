import type { LatLng } from './types';

/** Where a position falls on the route: metres walked from the start, and how far off the line it lies. */
export interface RouteSpot {
  distance: number;
  offset: number;
}

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;

/**
 * A route as a line measured from its start, on a flat plane around its first point (exact enough over a
 * town). Where the route walks a street twice, a position lies on several stretches at once; `spotsNear`
 * gives all of them and the caller decides by what it knows of the walk so far.
 */
export class RouteLine {
  readonly length: number;
  private readonly xs: number[] = [];
  private readonly ys: number[] = [];
  /** Metres from the start to each vertex. */
  private readonly at: number[] = [];
  private readonly origin: LatLng;
  private readonly kx: number;

  constructor(points: readonly LatLng[]) {
    if (points.length < 2) throw new Error('a route needs two points');
    this.origin = points[0];
    this.kx = RAD * EARTH_RADIUS_M * Math.cos(this.origin.lat * RAD);
    let walked = 0;
    points.forEach((p, i) => {
      const { x, y } = this.planar(p);
      if (i > 0) walked += Math.hypot(x - this.xs[i - 1], y - this.ys[i - 1]);
      this.xs.push(x);
      this.ys.push(y);
      this.at.push(walked);
    });
    this.length = walked;
  }

  private planar(p: LatLng): { x: number; y: number } {
    return { x: (p.lng - this.origin.lng) * this.kx, y: (p.lat - this.origin.lat) * RAD * EARTH_RADIUS_M };
  }

  /** The nearest spot of each segment of the route passing within `radius` metres of `p`, in route order. */
  spotsNear(p: LatLng, radius: number): RouteSpot[] {
    const { x, y } = this.planar(p);
    const spots: RouteSpot[] = [];
    for (let i = 1; i < this.xs.length; i++) {
      const spot = this.onSegment(i, x, y);
      if (spot.offset <= radius) spots.push(spot);
    }
    return spots;
  }

  /**
   * The places of the route near `p` that a walker passes at clearly different moments: where the
   * route comes back within `radius`, one spot per visit, visits at least `apart` metres of route apart
   * (more than the stretch one corner spans).
   */
  passesNear(p: LatLng, radius: number, apart = 3 * radius): RouteSpot[] {
    const passes: RouteSpot[] = [];
    for (const spot of this.spotsNear(p, radius)) {
      const last = passes[passes.length - 1];
      if (last && spot.distance - last.distance < apart) {
        if (spot.offset < last.offset) passes[passes.length - 1] = spot;
      } else passes.push(spot);
    }
    return passes;
  }

  /** The point `distance` metres along the route (clamped to its ends). */
  pointAt(distance: number): LatLng {
    const d = Math.min(this.length, Math.max(0, distance));
    let i = 1;
    while (i < this.at.length - 1 && this.at[i] < d) i++;
    const span = this.at[i] - this.at[i - 1];
    const t = span === 0 ? 0 : (d - this.at[i - 1]) / span;
    const x = this.xs[i - 1] + t * (this.xs[i] - this.xs[i - 1]);
    const y = this.ys[i - 1] + t * (this.ys[i] - this.ys[i - 1]);
    return { lat: this.origin.lat + y / (RAD * EARTH_RADIUS_M), lng: this.origin.lng + x / this.kx };
  }

  private onSegment(i: number, x: number, y: number): RouteSpot {
    const ax = this.xs[i - 1];
    const ay = this.ys[i - 1];
    const dx = this.xs[i] - ax;
    const dy = this.ys[i] - ay;
    const length2 = dx * dx + dy * dy;
    const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / length2));
    return {
      distance: this.at[i - 1] + t * Math.sqrt(length2),
      offset: Math.hypot(ax + t * dx - x, ay + t * dy - y),
    };
  }
}
