// Lighthouse on home for two or more builds side by side, runs alternating between them so a
// neighbour's burst on this shared machine weighs on every arm alike. Every build asks one backend,
// whose port is fixed when the first build is made:
//   node bench/lighthouse-ab.mjs build <label>        builds this worktree into dist/lh-<label>
//   node bench/lighthouse-ab.mjs run <runs> <label>…  Lighthouse <runs> times per build, interleaved
//   node bench/lighthouse-ab.mjs rows <label>         the first-row bench alone (app / floor) on one build
//   node bench/lighthouse-ab.mjs map <label>…         status answer → map drawn on home, per build and the map's floor
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { measureBundle } from './bundle.mjs';
import { PROFILES, measureFirstRow, rememberedCorner } from './first-row.mjs';
import { floorPage, printFirstRow } from './first-row-report.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { MAP_PROFILES, mapFloorPages, measureMapLoads, printMapLoads } from './live-map.mjs';
import { ROOT, freePort, ngBuild, startBackend, stopAll } from './processes.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { TILE_HOST, serveTiles } from './tile-server.mjs';

const PORT_FILE = join(ROOT, 'dist/lh-backend-port');
const dirOf = (label) => join(ROOT, `dist/lh-${label}`);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function backendPort() {
  if (existsSync(PORT_FILE)) return Number(readFileSync(PORT_FILE, 'utf8'));
  const port = await freePort();
  mkdirSync(join(ROOT, 'dist'), { recursive: true });
  writeFileSync(PORT_FILE, String(port));
  return port;
}

async function buildArm(label) {
  const port = await backendPort();
  ngBuild([
    '--configuration',
    'e2e',
    '--define',
    `ALDAVERA_E2E_BACKEND='http://localhost:${port}/'`,
    '--output-path',
    dirOf(label),
  ]);
  console.log(`dist/lh-${label} built against the backend on port ${port}`);
}

async function run(runs, labels) {
  const port = await backendPort();
  const arms = [];
  for (const label of labels) arms.push({ label, port: await freePort(), results: [] });
  await startBackend(port, arms.map((a) => `http://localhost:${a.port}`).join(','));
  const servers = await Promise.all(arms.map((a) => serveStatic(join(dirOf(a.label), 'browser'), a.port)));
  const tiles = { host: TILE_HOST, port: await freePort() };
  const tileServer = await serveTiles(tiles.port);
  try {
    for (let n = 0; n < runs; n++) {
      // The first arm of each round alternates, so neither always follows the other.
      const order = n % 2 ? [...arms].reverse() : arms;
      for (const arm of order) {
        const load = loadavg()[0];
        const lh = await measureLighthouse(`http://localhost:${arm.port}/home`, 1, tiles);
        arm.results.push({ ...lh, load });
        console.log(
          `${arm.label.padEnd(12)} run ${n + 1}: ${lh.performance}  FCP ${Math.round(lh.fcpMs)}  ` +
            `LCP ${Math.round(lh.lcpMs)}  TBT ${Math.round(lh.tbtMs)}  load ${load.toFixed(1)}  ${lh.reports[0]}`,
        );
      }
    }
  } finally {
    servers.forEach((s) => s.close());
    tileServer.close();
  }
  for (const { label, results } of arms) {
    const of = (key) => median(results.map((r) => r[key]));
    console.log(
      `${label.padEnd(12)} performance ${of('performance')} (${results.map((r) => r.performance).join(', ')}), ` +
        `accessibility ${of('accessibility')}, FCP ${Math.round(of('fcpMs'))} ms, LCP ${Math.round(of('lcpMs'))} ms, ` +
        `TBT ${Math.round(of('tbtMs'))} ms (${results.map((r) => Math.round(r.tbtMs)).join(', ')}), ` +
        `load ${results.map((r) => r.load.toFixed(1)).join(', ')}`,
    );
  }
}

/** The first-row figures of `npm run bench` for one build, its floor page served beside it. */
async function rows(label) {
  const port = await backendPort();
  const appPort = await freePort();
  const origin = `http://localhost:${appPort}`;
  await startBackend(port, origin);
  const dir = join(dirOf(label), 'browser');
  const server = await serveStatic(dir, appPort, floorPage(`http://localhost:${port}/`));
  const tiles = { host: TILE_HOST, port: await freePort() };
  const tileServer = await serveTiles(tiles.port);
  try {
    console.log(`dist/lh-${label}, load average ${loadavg()[0].toFixed(1)} at start`);
    // BENCH_CORNER=1: with a remembered corner, to its first time painted, against the corner's floor.
    const corner = process.env.BENCH_CORNER ? await rememberedCorner() : undefined;
    const result = await measureFirstRow(
      { app: `${origin}/home`, floor: `${origin}/floor/${corner ? 'corner' : ''}` },
      {
        corner,
        loads: Number(process.env.BENCH_LOADS ?? 9),
        mapFiles: measureBundle(dir).mapFiles,
        tiles,
        // BENCH_PROFILES=installed: only the profiles whose name holds that word.
        profiles: PROFILES.filter((p) => p.name.includes(process.env.BENCH_PROFILES ?? '')),
      },
    );
    printFirstRow(result);
    console.log(`load average ${loadavg()[0].toFixed(1)} at the end`);
  } finally {
    server.close();
    tileServer.close();
  }
}

/** The live map's answer-to-map time for each build and the map's floor, all taking turns. */
async function maps(labels) {
  const port = await backendPort();
  const arms = [];
  for (const label of labels) arms.push({ label, port: await freePort() });
  await startBackend(port, arms.map((a) => `http://localhost:${a.port}`).join(','));
  const floor = await mapFloorPages(`http://localhost:${port}/`);
  const servers = await Promise.all(
    arms.map((a) => serveStatic(join(dirOf(a.label), 'browser'), a.port, floor)),
  );
  try {
    console.log(`load average ${loadavg()[0].toFixed(1)} at the start`);
    const urls = Object.fromEntries(arms.map((a) => [a.label, `http://localhost:${a.port}/home`]));
    urls.floor = `http://localhost:${arms[0].port}/map-floor.html`;
    const loads = Number(process.env.BENCH_LOADS ?? 7);
    // BENCH_PROFILES=CPU: only the profiles whose name holds that word.
    const profiles = MAP_PROFILES.filter((p) => p.name.includes(process.env.BENCH_PROFILES ?? ''));
    printMapLoads(await measureMapLoads(urls, { loads, profiles }));
    console.log(`load average ${loadavg()[0].toFixed(1)} at the end`);
  } finally {
    servers.forEach((s) => s.close());
  }
}

const [command, ...rest] = process.argv.slice(2);
const job =
  command === 'build'
    ? buildArm(rest[0])
    : command === 'run'
      ? run(Number(rest[0]), rest.slice(1))
      : command === 'rows'
        ? rows(rest[0])
        : command === 'map'
          ? maps(rest)
          : Promise.reject(
              new Error('usage: build <label> | run <runs> <label>… | rows <label> | map <label>…'),
            );
job
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopAll);
