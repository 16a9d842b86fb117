// Writes the two procession routes as data files: node scripts/generate-routes.mjs
//
// Both circuits walk the same street grid of the town, whose streets run about 3° off the
// compass (the direction of the street in front of the chapel). Each leg joins two fixed
// points of the route by whole blocks: runs along one street direction, turning at right angles.
import { writeFileSync } from 'node:fs';

const R = 6371008.8;
const LAT0 = 14.55;
const KY = (R * Math.PI) / 180;
const KX = KY * Math.cos((LAT0 * Math.PI) / 180);

const fixed = {
  start: [14.542809, -90.72456],
  second: [14.543079, -90.725096],
  west: [14.554411, -90.741983],
  north: [14.566261, -90.739209],
  south: [14.54241, -90.725047],
  nextToLast: [14.542814, -90.724705],
  end: [14.542806, -90.724555],
  penitentialNorth: [14.548769, -90.726615],
  penitentialWest: [14.545357, -90.729191],
};

// Street directions: u along the street before the chapel (east, slightly south), v square to it.
const [endX, endY] = toXY(fixed.end);
const [prevX, prevY] = toXY(fixed.nextToLast);
const along = Math.hypot(endX - prevX, endY - prevY);
const U = [(endX - prevX) / along, (endY - prevY) / along];
const V = [-U[1], U[0]];

function toXY([lat, lng]) {
  return [lng * KX, lat * KY];
}

function toUV(point) {
  const [x, y] = toXY(point);
  return [x * U[0] + y * U[1], x * V[0] + y * V[1]];
}

function toLatLng([u, v]) {
  const x = u * U[0] + v * V[0];
  const y = u * U[1] + v * V[1];
  return [round(y / KY), round(x / KX)];
}

function round(value) {
  return Math.round(value * 1e6) / 1e6;
}

const STEP = { N: [0, 1], S: [0, -1], E: [1, 0], W: [-1, 0] };

/**
 * One leg from `from` to `to`: moves [direction, metres | null, segments]. The one u-move and the
 * one v-move given as null take whatever length lands the leg exactly on `to`.
 * Returns the points after `from`, the last one being `to` itself.
 */
function leg(from, to, moves) {
  const [u0, v0] = toUV(from);
  const [u1, v1] = toUV(to);
  const lengths = moves.map(([, metres]) => metres);
  for (const axis of [0, 1]) {
    const open = moves.findIndex(([dir, metres]) => metres === null && STEP[dir][axis] !== 0);
    if (open < 0) continue;
    const done = moves.reduce(
      (sum, [dir, metres], i) => (i === open ? sum : sum + STEP[dir][axis] * (metres ?? 0)),
      0,
    );
    const need = (axis === 0 ? u1 - u0 : v1 - v0) - done;
    lengths[open] = need * STEP[moves[open][0]][axis];
    if (lengths[open] <= 0) throw new Error(`leg to ${to}: move ${open} would be ${lengths[open]} m`);
  }
  const points = [];
  let [u, v] = [u0, v0];
  moves.forEach(([dir, , segments], i) => {
    const [du, dv] = STEP[dir];
    for (let k = 1; k <= segments; k++) {
      const share = lengths[i] / segments;
      points.push(toLatLng([u + du * share * k, v + dv * share * k]));
    }
    u += du * lengths[i];
    v += dv * lengths[i];
  });
  const [lat, lng] = points[points.length - 1];
  if (Math.abs(lat - to[0]) > 2e-6 || Math.abs(lng - to[1]) > 2e-6) {
    throw new Error(`leg misses ${to}: ends at ${lat}, ${lng}`);
  }
  points[points.length - 1] = to;
  return points;
}

// Last run before the chapel: both processions come along the same street into the southernmost
// corner, then three short blocks to the chapel door.
const [southU, southV] = toUV(fixed.south);
const beforeSouth = toLatLng([southU - 70, southV]);
const home = [
  fixed.south,
  ...leg(fixed.south, fixed.nextToLast, [
    ['N', 22, 1],
    ['E', null, 1],
    ['N', null, 1],
  ]),
  fixed.end,
];

const holyThursday = [
  fixed.start,
  fixed.second,
  ...leg(fixed.second, fixed.west, [
    ['W', 380, 4],
    ['N', 320, 3],
    ['W', 560, 6],
    ['N', 420, 4],
    ['W', 300, 3],
    ['S', 110, 1],
    ['W', null, 4],
    ['N', null, 5],
    ['W', 260, 2],
  ]),
  ...leg(fixed.west, fixed.north, [
    ['N', 700, 6],
    ['E', 480, 5],
    ['N', null, 3],
    ['W', null, 3],
    ['N', 230, 2],
  ]),
  ...leg(fixed.north, beforeSouth, [
    ['E', 450, 5],
    ['S', 600, 6],
    ['E', 350, 4],
    ['S', 500, 5],
    ['W', 350, 4],
    ['S', 450, 5],
    ['E', null, 11],
    ['S', null, 10],
  ]),
  ...home,
];

const penitential = [
  fixed.start,
  fixed.second,
  ...leg(fixed.second, fixed.penitentialNorth, [
    ['N', 200, 4],
    ['W', 150, 4],
    ['N', 200, 4],
    ['E', 50, 1],
    ['N', null, 4],
    ['W', null, 2],
  ]),
  ...leg(fixed.penitentialNorth, fixed.penitentialWest, [
    ['S', 150, 1],
    ['W', 150, 1],
    ['N', 100, 1],
    ['W', null, 1],
    ['S', null, 1],
  ]),
  ...leg(fixed.penitentialWest, beforeSouth, [
    ['E', 150, 2],
    ['S', 150, 2],
    ['E', 120, 2],
    ['S', null, 2],
    ['E', null, 3],
  ]),
  ...home,
];

function write(file, name, doc, points) {
  const lines = points.map(([lat, lng]) => `  { lat: ${lat.toFixed(6)}, lng: ${lng.toFixed(6)} },`);
  const text = [
    `import type { ProcessionRoute } from './procession-route';`,
    '',
    `/** ${doc} Written by scripts/generate-routes.mjs. */`,
    `export const ${name}: ProcessionRoute = [`,
    ...lines,
    '];',
    '',
  ].join('\n');
  writeFileSync(new URL(`../src/app/procession/routes/${file}`, import.meta.url), text);
  console.log(`${file}: ${points.length} points`);
}

write(
  'holy-thursday.route.ts',
  'HOLY_THURSDAY_ROUTE',
  'Holy Thursday circuit from the Capilla de Aldavera through the town and back.',
  holyThursday,
);
write(
  'penitential.route.ts',
  'PENITENTIAL_ROUTE',
  'Way of the Cross in Lent: a shorter circuit round the blocks near the chapel.',
  penitential,
);
