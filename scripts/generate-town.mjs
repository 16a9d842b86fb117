// Writes the town's geography (both procession routes, the streets, the places) into town/src:
// node scripts/generate-town.mjs
//
// Both circuits walk the same street grid of the town, whose streets run about 3° off the
// compass (the direction of the street in front of the chapel). Each leg joins two fixed
// points of the route by whole blocks: runs along one street direction, turning at right angles.
// The streets are the lines those runs lie on, filled out to a regular grid of blocks that reaches
// well beyond both routes; the grid's lines are numbered, the short streets between them named.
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


// ---- Streets ----------------------------------------------------------------------------------

/** The grid reaches this far beyond both routes on every side. */
const MARGIN = 360;
/** Usual length of a block; gaps wider than this between streets get streets of their own. */
const BLOCK = 105;
/** Lines of route runs closer than this to a longer one stay short streets (callejones). */
const MIN_APART = 60;

/** Straight stretches of a route: `fixed` is the coordinate the run keeps, from/to the one it walks. */
function runsOf(points) {
  const runs = [];
  for (let i = 1; i < points.length; i++) {
    const a = toUV(points[i - 1]);
    const b = toUV(points[i]);
    const axis = Math.abs(b[0] - a[0]) < 0.5 ? 'ns' : Math.abs(b[1] - a[1]) < 0.5 ? 'ew' : 'diagonal';
    const last = runs[runs.length - 1];
    if (axis !== 'diagonal' && last?.axis === axis) {
      last.to = axis === 'ns' ? b[1] : b[0];
      last.end = i;
      continue;
    }
    runs.push(
      axis === 'ns'
        ? { axis, fixed: a[0], from: a[1], to: b[1], start: i - 1, end: i }
        : axis === 'ew'
          ? { axis, fixed: a[1], from: a[0], to: b[0], start: i - 1, end: i }
          : { axis, from: points[i - 1], to: points[i], start: i - 1, end: i },
    );
  }
  return runs;
}

const routes = { holyThursday: runsOf(holyThursday), penitential: runsOf(penitential) };
const allRuns = [...routes.holyThursday, ...routes.penitential];

const uvs = [...holyThursday, ...penitential].map(toUV);
const area = {
  ns: [Math.min(...uvs.map((p) => p[0])) - MARGIN, Math.max(...uvs.map((p) => p[0])) + MARGIN],
  ew: [Math.min(...uvs.map((p) => p[1])) - MARGIN, Math.max(...uvs.map((p) => p[1])) + MARGIN],
};

/** One street line per family: route runs on the same line (within rounding) share it. */
function linesOf(axis) {
  const lines = [];
  for (const run of allRuns.filter((r) => r.axis === axis)) {
    const lo = Math.min(run.from, run.to);
    const hi = Math.max(run.from, run.to);
    const line = lines.find((l) => Math.abs(l.fixed - run.fixed) < 1);
    if (line) {
      line.lo = Math.min(line.lo, lo);
      line.hi = Math.max(line.hi, hi);
      line.walked += hi - lo;
    } else lines.push({ axis, fixed: run.fixed, lo, hi, walked: hi - lo });
  }
  // The longest walked lines run through the whole town; the others are short streets between them.
  const through = [];
  for (const line of [...lines].sort((a, b) => b.walked - a.walked)) {
    line.through = through.every((t) => Math.abs(t.fixed - line.fixed) >= MIN_APART);
    if (line.through) through.push(line);
  }
  // Fill the wide gaps between through streets, and out to the edges, with evenly spaced streets.
  const [edgeLo, edgeHi] = axis === 'ns' ? area.ns : area.ew;
  const stops = through.map((t) => t.fixed).sort((a, b) => a - b);
  const fill = [];
  for (let x = stops[0] - BLOCK; x >= edgeLo; x -= BLOCK) fill.push(x);
  for (let x = stops[stops.length - 1] + BLOCK; x <= edgeHi; x += BLOCK) fill.push(x);
  for (let i = 1; i < stops.length; i++) {
    const n = Math.round((stops[i] - stops[i - 1]) / BLOCK);
    for (let k = 1; k < n; k++) fill.push(stops[i - 1] + ((stops[i] - stops[i - 1]) * k) / n);
  }
  for (const fixed of fill) lines.push({ axis, fixed, walked: 0, through: true });
  return lines;
}

const ns = linesOf('ns');
const ew = linesOf('ew');

// Through streets span the town; a short one reaches on each side to the next through street across it.
for (const [family, across] of [
  [ns, ew],
  [ew, ns],
]) {
  const [edgeLo, edgeHi] = family === ns ? area.ew : area.ns;
  const crossings = across
    .filter((l) => l.through)
    .map((l) => l.fixed)
    .sort((a, b) => a - b);
  for (const line of family) {
    if (line.through) [line.lo, line.hi] = [edgeLo, edgeHi];
    else {
      line.lo = Math.max(...crossings.filter((c) => c <= line.lo + 1), edgeLo);
      line.hi = Math.min(...crossings.filter((c) => c >= line.hi - 1), edgeHi);
    }
  }
}

// ---- Names ------------------------------------------------------------------------------------

// The grid is numbered as Guatemalan towns write it: avenidas run north and south, calles east and
// west, each family counted outward from the chapel's corner of town ("4a. Avenida", "14 Avenida",
// "11 Calle"). A few old streets the Holy Thursday route walks keep the name the town knows them by,
// given here in the order the route first walks the through streets; null keeps the number.
const KEPT_NAMES = [
  'Calle Real',
  null,
  null,
  null,
  null,
  null,
  'Calle Ancha',
  null,
  'Calle del Arco',
  null,
  'Alameda de Santa Rosa',
  null,
  null,
  'Calle de los Pasos',
];
// The short streets between the grid's lines are callejones, all named.
const SHORT_NAMES = [
  'Callejón del Cirio',
  'Callejón de San Judas',
  'Callejón de la Fuente',
  'Callejón del Incienso',
  'Callejón de las Ánimas',
  'Callejón de la Cruz',
  'Callejón del Aserrín',
  'Callejón de las Palmas',
  'Callejón del Silencio',
  'Callejón de los Faroles',
  'Callejón de la Corona',
  'Callejón del Tambor',
  'Callejón de las Velas',
  'Callejón del Sudario',
];

/** "1a. Avenida" … "10a. Avenida", then "11 Avenida": the ordinal mark only on the first ten. */
function numbered(n, word) {
  return n <= 10 ? `${n}a. ${word}` : `${n} ${word}`;
}

function lineOf(run) {
  return (run.axis === 'ns' ? ns : ew).find((l) => Math.abs(l.fixed - run.fixed) < 1);
}

const kept = [...KEPT_NAMES];
const shortPool = [...SHORT_NAMES];
const walked = new Set();
for (const run of [...routes.holyThursday, ...routes.penitential]) {
  if (run.axis === 'diagonal') continue;
  const line = lineOf(run);
  if (walked.has(line)) continue;
  walked.add(line);
  if (line.through) line.name = kept.shift() ?? undefined;
  else if (!(line.name = shortPool.shift())) throw new Error('not enough callejón names');
}
// The chapel stands at the south-east of the grid: avenidas count from the east, calles from the south.
for (const [family, word, fromChapel] of [
  [ns, 'Avenida', (a, b) => b.fixed - a.fixed],
  [ew, 'Calle', (a, b) => a.fixed - b.fixed],
]) {
  family
    .filter((l) => l.through)
    .sort(fromChapel)
    .forEach((line, i) => {
      line.name ??= numbered(i + 1, word);
    });
}

function kindOf(name) {
  if (/^(Callejón|Pasaje)/.test(name)) return 'callejon';
  if (/^(\d+(a\.)? )?(Avenida|Alameda)/.test(name)) return 'avenida';
  return 'calle';
}

function endsOf(line) {
  return line.axis === 'ns'
    ? [toLatLng([line.fixed, line.lo]), toLatLng([line.fixed, line.hi])]
    : [toLatLng([line.lo, line.fixed]), toLatLng([line.hi, line.fixed])];
}

const diagonal = routes.holyThursday.find((r) => r.axis === 'diagonal');
const streets = [
  ...[...ns, ...ew].map((line) => ({ name: line.name, kind: kindOf(line.name), line: endsOf(line) })),
  { name: 'Pasaje de la Capilla', kind: 'callejon', line: [diagonal.from, diagonal.to] },
].sort((a, b) => a.name.localeCompare(b.name, 'es'));
if (new Set(streets.map((s) => s.name)).size !== streets.length) throw new Error('street names repeat');

// ---- Places -----------------------------------------------------------------------------------

function metres(a, b) {
  const [ax, ay] = toXY(a);
  const [bx, by] = toXY(b);
  return Math.hypot(ax - bx, ay - by);
}

/** The point at `share` of a route's length, and the unit direction (u, v) of the run there. */
function alongRoute(points, share) {
  const total = points.slice(1).reduce((sum, p, i) => sum + metres(points[i], p), 0);
  let left = total * share;
  for (let i = 1; i < points.length; i++) {
    const step = metres(points[i - 1], points[i]);
    if (left <= step) {
      const [u0, v0] = toUV(points[i - 1]);
      const [u1, v1] = toUV(points[i]);
      const t = left / step;
      return { at: [u0 + (u1 - u0) * t, v0 + (v1 - v0) * t], dir: [(u1 - u0) / step, (v1 - v0) / step] };
    }
    left -= step;
  }
  throw new Error(`no point at ${share}`);
}

/** A place standing `side` metres to the left of the route (negative: right) at `share` of its length. */
function besideRoute(points, share, side) {
  const { at, dir } = alongRoute(points, share);
  return toLatLng([at[0] - dir[1] * side, at[1] + dir[0] * side]);
}

const [endU, endV] = toUV(fixed.end);
// The park lies where the Holy Thursday route passes nearest the Way of the Cross, early in the day.
const parkShare = Array.from({ length: 41 }, (_, k) => 0.05 + k * 0.005)
  .map((share) => {
    const { at } = alongRoute(holyThursday, share);
    const near = Math.min(...penitential.map((p) => Math.hypot(...toUV(p).map((c, i) => c - at[i]))));
    return { share, near };
  })
  .sort((a, b) => a.near - b.near)[0].share;

const places = [
  { name: 'Capilla de Aldavera', kind: 'capilla', position: toLatLng([endU + 12, endV + 28]) },
  { name: 'Parque Central', kind: 'parque', position: besideRoute(holyThursday, parkShare, -45) },
  { name: 'Templo de San Sebastián', kind: 'templo', position: besideRoute(holyThursday, 0.45, 25) },
  { name: 'Plaza de la Merced', kind: 'plaza', position: besideRoute(holyThursday, 0.57, -35) },
  { name: 'Plazuela de Santa Lucía', kind: 'plaza', position: besideRoute(holyThursday, 0.9, 30) },
];

// ---- Files ------------------------------------------------------------------------------------

const HEADER = '// Written by scripts/generate-town.mjs; change the script and run it again rather than this file.';
const point = ([lat, lng]) => `{ lat: ${lat.toFixed(6)}, lng: ${lng.toFixed(6)} }`;
const quote = (text) => `'${text.replace(/'/g, "\\'")}'`;

function write(file, lines) {
  writeFileSync(new URL(`../town/src/${file}`, import.meta.url), [HEADER, ...lines, ''].join('\n'));
}

function routeLines(name, doc, points) {
  return [`/** ${doc} */`, `export const ${name}: ProcessionRoute = [`, ...points.map((p) => `  ${point(p)},`), '];'];
}

write('routes.ts', [
  `import type { ProcessionRoute } from './types';`,
  '',
  ...routeLines(
    'HOLY_THURSDAY_ROUTE',
    'Holy Thursday circuit from the Capilla de Aldavera through the town and back.',
    holyThursday,
  ),
  '',
  ...routeLines(
    'PENITENTIAL_ROUTE',
    'Way of the Cross in Lent: a shorter circuit round the blocks near the chapel.',
    penitential,
  ),
]);
write('streets.ts', [
  `import type { Street } from './types';`,
  '',
  `/** Every street of the town around both routes, by name. */`,
  'export const STREETS: readonly Street[] = [',
  ...streets.map(
    (s) => `  { name: ${quote(s.name)}, kind: '${s.kind}', line: [${s.line.map(point).join(', ')}] },`,
  ),
  '];',
]);
write('places.ts', [
  `import type { Place } from './types';`,
  '',
  `/** The chapel, churches, park and plazas that the programmes and the statuses name. */`,
  'export const PLACES: readonly Place[] = [',
  ...places.map((p) => `  { name: ${quote(p.name)}, kind: '${p.kind}', position: ${point(p.position)} },`),
  '];',
]);
console.log(
  `routes: ${holyThursday.length} + ${penitential.length} points; ${streets.length} streets; ${places.length} places`,
);
