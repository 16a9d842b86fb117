/*
 * Checks the geometry of the direction arrows drawn along a route, in plain x and y coordinates.
 * arrowPlacements walks back from the end of a line and yields a position and an angle for each
 * arrow, and arrowCorners turns one such arrow into the three corners of a triangle.
 */
import { describe, expect, it } from 'vitest';
import { ARROW_LENGTH, arrowCorners, arrowPlacements } from '../src/route-drawing';

/**
 * Whole units and degrees let the tables compare with toEqual despite floating-point error in the
 * angles.
 */
const round = (arrows: { x: number; y: number; angle: number }[]) =>
  arrows.map(({ x, y, angle }) => [Math.round(x), Math.round(y), Math.round((angle * 180) / Math.PI)]);

describe('arrowPlacements', () => {
  it.each([
    {
      name: 'a straight line: one at the end, then every spacing back',
      points: [
        { x: 0, y: 0 },
        { x: 300, y: 0 },
      ],
      spacing: 93,
      arrows: [
        [300, 0, 0],
        [207, 0, 0],
        [114, 0, 0],
        [21, 0, 0],
      ],
    },
    {
      name: 'the spacing is measured along the line, round its corners',
      points: [
        { x: 0, y: 0 },
        { x: 0, y: 100 },
        { x: 50, y: 100 },
      ],
      spacing: 80,
      arrows: [
        [50, 100, 0],
        [0, 70, 90],
      ],
    },
    {
      name: 'a line shorter than the spacing: only the end',
      points: [
        { x: 10, y: 10 },
        { x: 10, y: -20 },
      ],
      spacing: 93,
      arrows: [[10, -20, -90]],
    },
    {
      name: 'repeated points: the end arrow keeps the last real direction',
      points: [
        { x: 0, y: 0 },
        { x: 40, y: 0 },
        { x: 40, y: 0 },
      ],
      spacing: 93,
      arrows: [[40, 0, 0]],
    },
    { name: 'a single point: nothing', points: [{ x: 5, y: 5 }], spacing: 93, arrows: [] },
  ])('$name', ({ points, spacing, arrows }) => {
    // On the bent line, 150 long with spacing 80, the second arrow sits 70 from the start, still
    // on the first stretch, hence 90 degrees.
    expect(round(arrowPlacements(points, spacing))).toEqual(arrows);
  });

  it('covers a long line with as many arrows as spacings fit, plus the end', () => {
    const points = [
      { x: 0, y: 0 },
      { x: 1000, y: 0 },
      { x: 1000, y: 860 },
    ];
    // 1860 / 93 is exactly 20, so 21 arrows are due: the last falls on the start itself and still
    // counts.
    expect(arrowPlacements(points, 93)).toHaveLength(Math.floor(1860 / 93) + 1);
  });
});

describe('arrowCorners', () => {
  it('puts the tip on the arrow and the base behind it, square to the line', () => {
    const [tip, left, right] = arrowCorners({ x: 100, y: 50, angle: Math.PI / 2 });
    expect(tip).toEqual({ x: 100, y: 50 });
    expect(left.y).toBeCloseTo(50 - ARROW_LENGTH);
    expect(right.y).toBeCloseTo(50 - ARROW_LENGTH);
    // The base corners average to the tip's x of 100, so they lie evenly on both sides of the
    // line.
    expect(left.x + right.x).toBeCloseTo(200);
    expect(Math.abs(left.x - right.x)).toBeGreaterThan(0);
  });
});
