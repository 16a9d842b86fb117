// How a procession route is drawn on any map, with Leaflet or Google's: the line's look and where its
// arrows stand. No map library here, so a screen can use it without loading one.

/** How the route line looks in both libraries. */
export const ROUTE_LINE = { colour: '#8E02BD', opacity: 1, weight: 2 } as const;

export interface PixelPoint {
  x: number;
  y: number;
}

/** Where an arrow stands on the line and the way it points (radians, screen axes). */
export interface ArrowPlacement extends PixelPoint {
  angle: number;
}

/** Arrowhead size in screen pixels: tip to base, and half the base. */
export const ARROW_LENGTH = 12;
export const ARROW_HALF_WIDTH = 5;

/**
 * Arrows along a line given in screen pixels: one exactly at its last point and then one every
 * `spacing` pixels back towards the start, each pointing the way the line runs there.
 */
export function arrowPlacements(points: readonly PixelPoint[], spacing: number): ArrowPlacement[] {
  const arrows: ArrowPlacement[] = [];
  // Distance still to walk back from the end of the current segment to the next arrow.
  let ahead = 0;
  for (let i = points.length - 1; i > 0; i--) {
    const from = points[i - 1];
    const to = points[i];
    const length = Math.hypot(to.x - from.x, to.y - from.y);
    if (length === 0) continue;
    const angle = Math.atan2(to.y - from.y, to.x - from.x);
    for (; ahead <= length; ahead += spacing) {
      const share = ahead / length;
      arrows.push({ x: to.x - (to.x - from.x) * share, y: to.y - (to.y - from.y) * share, angle });
    }
    ahead -= length;
  }
  return arrows;
}

/** The three corners of an arrowhead, tip first. */
export function arrowCorners({ x, y, angle }: ArrowPlacement): [PixelPoint, PixelPoint, PixelPoint] {
  const back = { x: x - ARROW_LENGTH * Math.cos(angle), y: y - ARROW_LENGTH * Math.sin(angle) };
  const side = { x: -Math.sin(angle) * ARROW_HALF_WIDTH, y: Math.cos(angle) * ARROW_HALF_WIDTH };
  return [
    { x, y },
    { x: back.x + side.x, y: back.y + side.y },
    { x: back.x - side.x, y: back.y - side.y },
  ];
}
