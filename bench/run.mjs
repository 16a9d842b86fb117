// npm run bench: bundle sizes, first status row, Lighthouse and the backend under load, in one run.
// Not part of CI; record what it prints in bench/RESULTS.md.
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';
import { measureBackendLoad } from './backend-load.mjs';
import { measureBundle } from './bundle.mjs';
import { measureFirstRow } from './first-row.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { ROOT, chromiumPath, freePort, ngBuild, startBackend, stopAll } from './processes.mjs';
import { serveStatic } from './static-server.mjs';
import { TILE_HOST, serveTiles } from './tile-server.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 20);
const LIGHTHOUSE_RUNS = 5;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;
const check = (ok) => (ok ? 'met' : 'MISSED');
const line = (label, ...values) => console.log(`  ${label.padEnd(34)} ${values.join('   ')}`);

function machine() {
  const chromium = execSync(`${chromiumPath()} --version`, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  })
    .replace(/ built on .*/s, '')
    .trim();
  const load = loadavg()[0].toFixed(1);
  return `${cpus()[0].model.trim()} ×${cpus().length}, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}, ${chromium}, load average ${load} at start`;
}

async function main() {
  const results = { date: new Date().toISOString(), machine: machine() };
  console.log(`Aldavera benchmarks, ${results.date.slice(0, 10)}, ${results.machine}\n`);

  console.log('Production build (npm run build), gzip level 9');
  ngBuild([]);
  const bundle = (results.bundle = measureBundle(join(ROOT, 'dist/aldavera/browser')));
  line('index.html', kB(bundle.html.raw), `${kB(bundle.html.gzip)} gzip`);
  line(
    `initial JS + CSS (${bundle.initial.files} files)`,
    kB(bundle.initial.raw),
    `${kB(bundle.initial.gzip)} gzip`,
    `target ≤ 150 kB gzip: ${check(bundle.initial.gzip <= 150_000)}`,
  );
  line('  of which JS', kB(bundle.initialJs.raw), `${kB(bundle.initialJs.gzip)} gzip`);
  line('  of which CSS', kB(bundle.initialCss.raw), `${kB(bundle.initialCss.gzip)} gzip`);
  line(
    `largest lazy chunk (of ${bundle.lazyCount})`,
    bundle.largestLazy.file,
    kB(bundle.largestLazy.raw),
    `${kB(bundle.largestLazy.gzip)} gzip`,
  );
  line(
    'map library',
    bundle.mapFiles.length
      ? `${bundle.mapFiles.join(', ')}${bundle.mapInInitial.length ? ' IN THE INITIAL FILES' : ', lazy'}`
      : 'not in the build',
  );

  const appPort = await freePort();
  const backendPort = await freePort();
  const appOrigin = `http://localhost:${appPort}`;
  const backendUrl = `http://localhost:${backendPort}/`;
  const benchDir = join(ROOT, 'dist/bench');
  ngBuild([
    '--configuration',
    'e2e',
    '--define',
    `ALDAVERA_E2E_BACKEND='${backendUrl}'`,
    '--output-path',
    benchDir,
  ]);
  await startBackend(backendPort, appOrigin);
  const server = await serveStatic(join(benchDir, 'browser'), appPort);
  const tiles = { host: TILE_HOST, port: await freePort() };
  const tileServer = await serveTiles(tiles.port);
  try {
    const mapFiles = measureBundle(join(benchDir, 'browser')).mapFiles;
    console.log(
      `\nFirst status row on home, headless Chromium 390×844, median of ${LOADS} loads (app gzip-served)`,
    );
    const rows = (results.firstRow = await measureFirstRow(`${appOrigin}/home`, {
      loads: LOADS,
      mapFiles,
      tiles,
    }));
    const describe = (r) => [
      ms(r.medianMs),
      `(${ms(r.minMs)}–${ms(r.maxMs)})`,
      `${kB(r.medianBytesBefore)} before it`,
    ];
    line('cold, no throttling', ...describe(rows.none));
    line(
      'cold, slow (400 ms, 400/400 kbit/s)',
      ...describe(rows.slow),
      `target < 1500 ms: ${check(rows.slow.medianMs < 1500)}`,
    );
    line('repeat visit, slow (browser cache)', ...describe(rows.slowRepeat));
    for (const [name, profile] of [
      ['map library, no throttling', rows.none],
      ['map library, slow', rows.slow],
    ]) {
      const afterAnswer = profile.medianMapAfterAnswerMs;
      line(
        name,
        afterAnswer === undefined
          ? 'not asked for on home'
          : `asked for ${ms(afterAnswer)} after the status answer (${ms(profile.medianMapAfterRowMs)} after its row entered the page): ${check(afterAnswer >= 0)}`,
      );
    }

    console.log(`\nLighthouse 12, mobile preset, home, median of ${LIGHTHOUSE_RUNS} runs`);
    const lh = (results.lighthouse = await measureLighthouse(`${appOrigin}/home`, LIGHTHOUSE_RUNS, tiles));
    line(
      'performance',
      String(lh.performance),
      `(runs: ${lh.scores.join(', ')})`,
      `target ≥ 90: ${check(lh.performance >= 90)}`,
    );
    line('accessibility', String(lh.accessibility), `target ≥ 95: ${check(lh.accessibility >= 95)}`);
    line('best practices', String(lh.bestPractices));
    line('FCP, LCP, TBT', ms(lh.fcpMs), ms(lh.lcpMs), ms(lh.tbtMs));
    if (lh.failed.length) line('audits below 90', lh.failed.join(', '));
  } finally {
    server.close();
    tileServer.close();
  }

  console.log('\nturno_activo.php?opcion=1 under load: autocannon, 100 connections, 10 s, 4 client threads');
  const load = (results.load = await measureBackendLoad(backendUrl));
  line(
    'reference backend',
    `${Math.round(load.backend.requestsPerSecond)} req/s`,
    `p99 ${load.backend.p99Ms} ms`,
    `${load.backend.errors} errors`,
  );
  line(
    'nginx 1 worker, same answer as file',
    `${Math.round(load.nginx.requestsPerSecond)} req/s`,
    `p99 ${load.nginx.p99Ms} ms`,
    `${load.nginx.errors} errors`,
  );
  line('backend / nginx', `${Math.round(load.ratio * 100)} %`, `target ≥ 50 %: ${check(load.ratio >= 0.5)}`);

  mkdirSync(join(ROOT, 'bench/out'), { recursive: true });
  writeFileSync(join(ROOT, 'bench/out/latest.json'), JSON.stringify(results, null, 2));
  console.log('\nAll figures: bench/out/latest.json');
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopAll);
