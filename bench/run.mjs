// npm run bench: bundle sizes, first status row, Lighthouse, the backend under load and the pass times, in one run.
// Not part of CI; record what it prints in bench/RESULTS.md.
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';
import { LOAD, measureBackendLoad } from './backend-load.mjs';
import { reportBasemapBytes } from './basemap-bytes.mjs';
import { measureBundle } from './bundle.mjs';
import { PROFILES, measureFirstRow, rememberedCorner } from './first-row.mjs';
import { floorPage, printFirstRow } from './first-row-report.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { mapFloorPages, reportLiveMap } from './live-map.mjs';
import { measureNginxCache } from './nginx-cache.mjs';
import { ROOT, chromiumPath, freePort, ngBuild, startBackend, stopAll } from './processes.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { TILE_HOST, serveTiles } from './tile-server.mjs';

/**
 * Loads per arm in the first-row, corner and live-map sections; `??` falls back to 9 when
 * BENCH_LOADS is unset.
 */
const LOADS = Number(process.env.BENCH_LOADS ?? 9);
const LIGHTHOUSE_RUNS = 5;
/**
 * Decimal kilobytes, so 150,000 bytes print as "150.0 kB", the same unit as the bundle target.
 */
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;
/**
 * Only a label: a missed target neither stops the run nor changes its exit code.
 */
const check = (ok) => (ok ? 'met' : 'MISSED');
/**
 * Pads the label to 34 characters to align the first value; a longer label is not cut, it pushes
 * the values right.
 */
const line = (label, ...values) => console.log(`  ${label.padEnd(34)} ${values.join('   ')}`);

function machine() {
  // Asks the browser binary itself and cuts everything from " built on " onwards; the `s` flag
  // lets the match run over line breaks. A binary that fails to start throws here, before any
  // build.
  const chromium = execSync(`${chromiumPath()} --version`, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  })
    .replace(/ built on .*/s, '')
    .trim();
  // The one-minute average, read before the builds so that it reflects other work on the machine
  // rather than the benchmark's own.
  const load = loadavg()[0].toFixed(1);
  return `${cpus()[0].model.trim()} ×${cpus().length}, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}, ${chromium}, load average ${load} at start`;
}

/**
 * Each section prints its figures and most also store them in `results`, which is written only at
 * the end: an error in any section leaves the previous latest.json as it was.
 */
async function main() {
  const results = { date: new Date().toISOString(), machine: machine() };
  console.log(`Aldavera benchmarks, ${results.date.slice(0, 10)}, ${results.machine}\n`);

  console.log('Production build (npm run build), gzip level 9');
  ngBuild([]);
  const bundle = (results.bundle = measureBundle(join(ROOT, 'dist/aldavera/browser')));
  line('index.html', kB(bundle.html.raw), `${kB(bundle.html.gzip)} gzip`);
  // The check uses the exact bytes, not the printed figure: 150,040 bytes show as "150.0 kB" and
  // still count as MISSED.
  line(
    `initial JS + CSS (${bundle.initial.files} files)`,
    kB(bundle.initial.raw),
    `${kB(bundle.initial.gzip)} gzip`,
    `target ≤ 150 kB gzip: ${check(bundle.initial.gzip <= 150_000)}`,
  );
  line('  of which JS', kB(bundle.initialJs.raw), `${kB(bundle.initialJs.gzip)} gzip`);
  line('  of which CSS', kB(bundle.initialCss.raw), `${kB(bundle.initialCss.gzip)} gzip`);
  line(
    `home's modules, preloaded (${bundle.preloaded.files} files)`,
    kB(bundle.preloaded.raw),
    `${kB(bundle.preloaded.gzip)} gzip`,
    'preloaded by the boot script once its rows show',
  );
  console.log(`  largest lazy chunks (of ${bundle.lazyCount}):`);
  for (const chunk of bundle.largestLazy)
    line(`    ${chunk.file}`, kB(chunk.raw), `${kB(chunk.gzip)} gzip`, chunk.label);
  line('home banner', bundle.homeBanner.map((f) => `${f.file} ${kB(f.bytes)}`).join(', '));
  line(
    'map library',
    bundle.mapFiles.length
      ? `${bundle.mapFiles.join(', ')}${bundle.mapInInitial.length ? ' IN THE INITIAL FILES' : ', lazy'}`
      : 'not in the build',
  );

  results.basemap = await reportBasemapBytes(line, kB);

  // Both ports are picked before the second build because the backend's address is compiled into
  // it.
  const appPort = await freePort();
  const backendPort = await freePort();
  const appOrigin = `http://localhost:${appPort}`;
  const backendUrl = `http://localhost:${backendPort}/`;
  const benchDir = join(ROOT, 'dist/bench');
  // The inner single quotes make the defined value a JavaScript string literal. A separate output
  // path keeps the production build intact, which the live-map section reads again.
  ngBuild([
    '--configuration',
    'e2e',
    '--define',
    `ALDAVERA_E2E_BACKEND='${backendUrl}'`,
    '--output-path',
    benchDir,
  ]);
  // App and backend differ in port and so in origin; the backend is given the app's origin to
  // allow its requests.
  await startBackend(backendPort, appOrigin);
  // The floor pages share the app's server and origin, so both sides of a comparison are delivered
  // the same way.
  const server = await serveStatic(join(benchDir, 'browser'), appPort, {
    ...floorPage(backendUrl),
    ...(await mapFloorPages(backendUrl)),
  });
  const tiles = { host: TILE_HOST, port: await freePort() };
  const tileServer = await serveTiles(tiles.port);
  try {
    // Taken from the build being served: hashed file names can differ from those of the production
    // build.
    const mapFiles = measureBundle(join(benchDir, 'browser')).mapFiles;
    console.log(
      `\nFirst status row: home against the floor page (bench/floor.html), headless Chromium 390×844, ` +
        `app and floor interleaved, median of ${LOADS} loads each (gzip-served); installed: each kept by ` +
        `its own worker (the floor's: bench/floor-worker.js), both workers stopped before each load, ` +
        `a fresh tab per load; load average ${loadavg()[0].toFixed(1)}`,
    );
    results.firstRow = await measureFirstRow(
      { app: `${appOrigin}/home`, floor: `${appOrigin}/floor/` },
      { loads: LOADS, mapFiles, tiles },
    );
    printFirstRow(results.firstRow);
    console.log(
      `\nMy corner's time: home with a place kept in "Mi esquina", navigation → the card's first time ` +
        `painted, against the corner's floor (bench/floor-corner.html: both answers asked at once, both ` +
        `written), CPU 4×, median of ${LOADS} each; load average ${loadavg()[0].toFixed(1)}`,
    );
    // Keeps only the profiles with a slowed CPU, matching the heading printed above.
    results.corner = await measureFirstRow(
      { app: `${appOrigin}/home`, floor: `${appOrigin}/floor/corner` },
      {
        loads: LOADS,
        tiles,
        profiles: PROFILES.filter((p) => p.cpu > 1),
        corner: await rememberedCorner(),
      },
    );
    printFirstRow(results.corner);
    results.liveMap = await reportLiveMap(
      { app: `${appOrigin}/home`, floor: `${appOrigin}/map-floor.html`, backend: backendUrl },
      join(ROOT, 'dist/aldavera/browser'),
      { line, check, loads: LOADS },
    );

    console.log(`\nLighthouse 12, mobile preset, home, median of ${LIGHTHOUSE_RUNS} runs`);
    const lh = (results.lighthouse = await measureLighthouse(`${appOrigin}/home`, LIGHTHOUSE_RUNS, tiles));
    line(
      'performance',
      String(lh.performance),
      `(runs: ${lh.scores.join(', ')})`,
      `target ≥ 90: ${check(lh.performance >= 90)}`,
    );
    line('accessibility', String(lh.accessibility), `target 100: ${check(lh.accessibility === 100)}`);
    line('best practices', String(lh.bestPractices));
    line('FCP, LCP, TBT', ms(lh.fcpMs), ms(lh.lcpMs), ms(lh.tbtMs));
    if (lh.failed.length) line('audits below 90', lh.failed.join(', '));
  } finally {
    // Runs even when a measurement throws. The backend stays up, because the load section below
    // still calls it.
    server.close();
    tileServer.close();
  }

  // Read from the load module's own settings, so the heading cannot drift from what is run.
  const { threads, connections, seconds, rounds } = LOAD;
  console.log(
    `\nturno_activo.php?opcion=1 under load: wrk, ${threads} threads, ${connections} connections, ` +
      `${rounds} × ${seconds} s per arm, arms interleaved (medians)`,
  );
  const load = (results.load = await measureBackendLoad(backendUrl));
  // wrk's CPU is printed beside its thread count to show whether the generator was the limit: 12
  // CPU seconds over a 10 s run are 1.20 cores.
  for (const [name, arm] of [
    ['reference backend', load.backend],
    ['nginx 1 worker, same answer as file', load.nginx],
  ])
    line(
      name,
      `${Math.round(arm.requestsPerSecond)} req/s`,
      `p99 ${arm.p99Ms} ms`,
      `wrk's CPU ${arm.generatorCores.toFixed(2)} of ${threads} cores`,
    );
  // The unrounded ratio decides: 0.496 prints as 50 % but is MISSED.
  line('backend / nginx', `${Math.round(load.ratio * 100)} %`, `target ≥ 50 %: ${check(load.ratio >= 0.5)}`);

  results.nginxCache = measureNginxCache();

  // The pass times on the seeds bench/RESULTS.md reports (never used to choose the estimator's settings).
  console.log('\nPass times (npm run bench:replay, seeds 1001–1040), with their targets');
  // Seeds 1001 to 1040 are 40 seeds from the first; set after the spread, they override the
  // caller's environment. Output goes straight to the terminal, not into `results`, and a failing
  // exit code throws before the file is written.
  execSync('npx tsx bench/replay.mts', {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, BENCH_FIRST_SEED: '1001', BENCH_SEEDS: '40' },
  });

  mkdirSync(join(ROOT, 'bench/out'), { recursive: true });
  writeFileSync(join(ROOT, 'bench/out/latest.json'), JSON.stringify(results, null, 2));
  console.log('\nAll figures: bench/out/latest.json');
}

// Sets `exitCode` instead of calling `process.exit`, which would end the process before `stopAll`
// could run; `stopAll` follows success and failure alike.
main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopAll);
