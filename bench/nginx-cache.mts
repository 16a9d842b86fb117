// The live answer through deploy/'s nginx cache (the compiled backend behind it): against nginx serving the
// same bytes as a file, p99 at 1,000 connections, and a 60 s soak of phones polling while an operator publishes
// and a hostile client asks the pass times with a made-up Origin on every request.
// Run by bench/nginx-cache.mjs (npm run bench); BENCH_SOAK_SECONDS shortens the soak.
import { execFile } from 'node:child_process';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { availableParallelism, loadavg } from 'node:os';
import { promisify } from 'node:util';
import { compiledBackend } from '../deploy/test/backend';
import { json, send } from '../deploy/test/client';
import { startNginx } from '../deploy/test/nginx';
import { gpsFix, operatorHeaders, twoRoutePoints } from '../deploy/test/operator';
import { ROOT, sleep, tempDir } from '../deploy/test/processes';
import { WrkRun, runWrk } from './wrk.mjs';

const LIVE = '/turno_activo.php?opcion=1';
const PASSING = '/paso_procesion.php?opcion=1';
/**
 * Used three times below: the visibility target is this plus one second, publishing stops this
 * plus two seconds before the soak ends, and backend requests are counted per this many seconds.
 * It is a constant of this script, not read from nginx's configuration, so the two have to be kept
 * equal by hand.
 */
const S_MAXAGE_S = 5;
const CACHE_MAX_BYTES = 64 * 1024 * 1024;
/**
 * Each round runs both arms for 5 s, so the comparison takes 3 × 2 × 5 = 30 s of load.
 */
const RATIO = { threads: 4, connections: 100, seconds: 5, rounds: 3 };
const CROWD = { threads: 4, connections: 1000, seconds: 10 };
// 400 phones asking every 100 ms offer 4,000 requests/s: what 60,000 phones polling every 15 s would.
const SOAK = {
  threads: 4,
  connections: 400,
  delayMs: 100,
  seconds: Number(process.env.BENCH_SOAK_SECONDS ?? 60),
};
/**
 * Longer than the 6 s in which a publication should show, so one position is normally seen before
 * the next replaces it.
 */
const PUBLISH_EVERY_MS = 15_000;
// As fast as it can, every request with an Origin of its own: one cache copy each, were nginx to keep them.
const HOSTILE = {
  threads: 2,
  connections: 50,
  seconds: SOAK.seconds,
  lua: `math.randomseed(os.time())
request = function()
  wrk.headers["Origin"] = "https://x" .. math.random(1, 2000000000) .. ".example"
  return wrk.format(nil)
end`,
};

/** Bytes in nginx's cache folder. */
function cacheBytes(dir: string): number {
  // nginx may delete an entry between the listing and the stat; throwIfNoEntry: false makes such a
  // file count 0 instead of ending the run. The sum is of file lengths, not of disk blocks.
  let bytes = 0;
  for (const f of readdirSync(dir, { recursive: true, withFileTypes: true }))
    if (f.isFile()) bytes += statSync(join(f.parentPath, f.name), { throwIfNoEntry: false })?.size ?? 0;
  return bytes;
}

/**
 * Sorts a copy, as sort works in place and callers keep their arrays. Three values give index 1,
 * the middle one; an even count gives the upper of the two middle ones, and an empty list
 * undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const line = (label: string, ...values: string[]) =>
  console.log(`  ${label.padEnd(34)} ${values.join('   ')}`);
/**
 * Only words for the printout: a missed target leaves the exit code at 0.
 */
const check = (ok: boolean) => (ok ? 'met' : 'MISSED');
/**
 * A figure near the thread count means wrk itself was at its limit, so the req/s beside it may be
 * the generator's ceiling and not nginx's.
 */
const cores = (n: number, threads = RATIO.threads) => `wrk CPU ${n.toFixed(2)} cores of ${threads} threads`;

/** wrk in a child (runWrk blocks), so this process can keep publishing and watching meanwhile. */
async function wrkInChild(url: string, load: object): Promise<WrkRun> {
  // JSON.stringify turns the path, the URL and the load into JavaScript literals, so the quotes
  // and newlines of the Lua script survive inside the -e code. The child's stdout must hold
  // nothing but the result, since all of it is parsed as JSON.
  const code = `import(${JSON.stringify(join(ROOT, 'bench/wrk.mjs'))}).then((m) => process.stdout.write(JSON.stringify(m.runWrk(${JSON.stringify(url)}, ${JSON.stringify(load)}))))`;
  const { stdout } = await promisify(execFile)(process.execPath, ['-e', code], { encoding: 'utf8' });
  return JSON.parse(stdout);
}

async function main() {
  const out = process.argv[2];
  const backend = await compiledBackend();
  const appRoot = tempDir('app');
  // Asked of the backend directly and saved under appRoot, so the file arm serves the same body as
  // the cache arm.
  const answer = (await send(`http://127.0.0.1:${backend.port}${LIVE}`)).body;
  writeFileSync(join(appRoot, 'index.html'), '<!doctype html><title>Aldavera</title>');
  writeFileSync(join(appRoot, 'turno-activo.json'), answer);
  // The deployment's own worker settings (deploy/nginx/nginx.conf): one per core.
  const nginx = await startNginx({ backendPort: backend.port, appRoot });
  const workers = availableParallelism();
  const results: Record<string, unknown> = { workers, answerBytes: Buffer.byteLength(answer) };
  try {
    console.log(
      `\nLive answer through the nginx cache (deploy/), nginx ${workers} workers, wrk ${RATIO.threads} threads, ` +
        `load average ${loadavg()[0].toFixed(1)} at start`,
    );
    const rounds: Record<string, WrkRun>[] = [];
    for (let i = 0; i < RATIO.rounds; i++) {
      // The order alternates (cache first, file first, cache first), so a machine that warms up or
      // slows down does not always favour the same arm. runWrk blocks, so the arms never compete
      // for the CPU.
      const order = i % 2 ? ['file', 'cache'] : ['cache', 'file'];
      const round: Record<string, WrkRun> = {};
      for (const arm of order)
        round[arm] = runWrk(arm === 'cache' ? nginx.api + LIVE : `${nginx.app}/turno-activo.json`, RATIO);
      rounds.push(round);
    }
    const arm = (name: string) => ({
      requestsPerSecond: median(rounds.map((r) => r[name].requestsPerSecond)),
      p99Ms: median(rounds.map((r) => r[name].p99Ms)),
      generatorCores: median(rounds.map((r) => r[name].generatorCores)),
    });
    // The median of each round's own ratio, not the ratio of the medians: both arms of a round ran
    // close together under similar conditions. With cache 90, 60, 100 and file 100, 60, 80 the
    // ratios are 0.9, 1 and 1.25, giving 1, where the medians would give 90 / 80 = 1.125.
    const ratio = median(rounds.map((r) => r.cache.requestsPerSecond / r.file.requestsPerSecond));
    const [cache, file] = [arm('cache'), arm('file')];
    results.ratio = { cache, file, ratio, load: RATIO };
    line(
      'through the cache, 100 connections',
      `${Math.round(cache.requestsPerSecond)} req/s`,
      `p99 ${cache.p99Ms} ms`,
      cores(cache.generatorCores),
    );
    line(
      'same bytes as a file',
      `${Math.round(file.requestsPerSecond)} req/s`,
      `p99 ${file.p99Ms} ms`,
      cores(file.generatorCores),
    );
    line('cache / file', `${Math.round(ratio * 100)} %`, `target ≥ 90 %: ${check(ratio >= 0.9)}`);

    const crowd = runWrk(nginx.api + LIVE, CROWD);
    results.crowd = { ...crowd, load: CROWD };
    line(
      '1,000 connections through the cache',
      `${Math.round(crowd.requestsPerSecond)} req/s`,
      `p50 ${crowd.p50Ms} ms, p99 ${crowd.p99Ms} ms`,
      `${crowd.socketErrors + crowd.non2xx} errors`,
      cores(crowd.generatorCores),
      `target p99 < 50 ms: ${check(crowd.p99Ms < 50)}`,
    );

    // The soak: wrk polls in a child process; here an operator publishes every 15 s through nginx, and a
    // watcher measures when each publication first shows in the live answer.
    const headers = await operatorHeaders(backend.dataDir);
    const points = twoRoutePoints();
    const paths = ['/turno_activo.php', '/paso_procesion.php'];
    // Read before either wrk starts, since only the difference from the second reading counts.
    // Both readings follow the order of paths, so index 0 is the live answer.
    const before = await Promise.all(paths.map((p) => backend.requestsFor(p)));
    const cacheDir = join(nginx.dir, 'cache');
    let cacheMost = cacheBytes(cacheDir);
    // Samples twice a second to catch a peak that nginx trims again before the end; one shorter
    // than 500 ms can go unseen.
    const sampling = setInterval(() => (cacheMost = Math.max(cacheMost, cacheBytes(cacheDir))), 500);
    const soak = wrkInChild(nginx.api + LIVE, SOAK);
    const hostile = wrkInChild(nginx.api + PASSING, HOSTILE);
    const visibleAfterMs: number[] = [];
    let publishErrors = 0;
    const started = Date.now();
    // Publications 1 s after the start, then every 15 s, each with time left to show before the end.
    for (let k = 0; 1000 + k * PUBLISH_EVERY_MS < (SOAK.seconds - S_MAXAGE_S - 2) * 1000; k++) {
      // Waits for a moment counted from the start, so slow publications don't push the later ones
      // back. With 60 s the loop runs while 1 + 15k < 53: four publications, at 1, 16, 31 and 46
      // s.
      await sleep(Math.max(0, started + 1000 + k * PUBLISH_EVERY_MS - Date.now()));
      const published = await json(
        `${nginx.api}/consola/ubicacion/jueves`,
        gpsFix(points[(k + 1) % 2], k + 1),
        '127.0.0.9',
        headers,
      );
      // The clock starts once the publication is answered, so the time it took to publish is not
      // in the figure.
      const at = Date.now();
      const fix = JSON.parse(published.body);
      if (published.status !== 200 || !fix.aceptada) {
        publishErrors++;
        continue;
      }
      // Asks through the cache, as a phone would, until the accepted latitude shows. Consecutive
      // publications alternate between two points, which is what tells the new position from the
      // last one. After 30 s it gives up and that time is recorded, so the target is missed
      // instead of the run hanging.
      for (;;) {
        const rows = JSON.parse((await send(nginx.api + LIVE, { from: '127.0.0.10' })).body);
        if (rows[0]?.latitud_inicial_jesus === fix.latitud) break;
        if (Date.now() - at > 30_000) break;
        await sleep(50);
      }
      visibleAfterMs.push(Date.now() - at);
    }
    const [polled, attacked] = await Promise.all([soak, hostile]);
    clearInterval(sampling);
    cacheMost = Math.max(cacheMost, cacheBytes(cacheDir));
    const after = await Promise.all(paths.map((p) => backend.requestsFor(p)));
    const backendRequests = after[0] - before[0];
    // For example, 12 backend requests in a 60 s soak are 12 × 5 / 60 = 1 per five seconds.
    const perFiveSeconds = Object.fromEntries(
      paths.map((p, i) => [p, ((after[i] - before[i]) * S_MAXAGE_S) / SOAK.seconds]),
    );
    const worst = Math.max(...visibleAfterMs);
    // Refused publications count as errors too; they have no entry in visibleAfterMs.
    const errors = polled.socketErrors + polled.non2xx + publishErrors;
    results.soak = { ...polled, load: SOAK, visibleAfterMs, publishErrors, backendRequests };
    results.hostile = {
      ...attacked,
      load: HOSTILE,
      backendRequestsPerFiveSeconds: perFiveSeconds,
      cacheMost,
    };
    line(
      `soak ${SOAK.seconds} s, ${SOAK.connections} pollers`,
      `${Math.round(polled.requestsPerSecond)} req/s`,
      `p99 ${polled.p99Ms} ms`,
      `${errors} errors (target 0: ${check(errors === 0)})`,
      cores(polled.generatorCores),
    );
    line(
      `${visibleAfterMs.length} publications, seen after`,
      visibleAfterMs.map((ms) => `${(ms / 1000).toFixed(1)} s`).join(', '),
      `target ≤ ${S_MAXAGE_S + 1} s: ${check(worst <= (S_MAXAGE_S + 1) * 1000)}`,
    );
    line('backend requests for the live answer', `${backendRequests} during the soak`);
    line(
      'hostile client, made-up Origin each',
      `${Math.round(attacked.requestsPerSecond)} req/s`,
      `${attacked.socketErrors + attacked.non2xx} errors`,
      cores(attacked.generatorCores, HOSTILE.threads),
    );
    for (const path of paths)
      line(
        `backend requests per 5 s, ${path.slice(1)}`,
        perFiveSeconds[path].toFixed(1),
        `target about one per expiry (≤ 1.5): ${check(perFiveSeconds[path] <= 1.5)}`,
      );
    line(
      'cache folder at its largest',
      `${(cacheMost / 1024).toFixed(0)} kB`,
      `target ≤ max_size 64 MB: ${check(cacheMost <= CACHE_MAX_BYTES)}`,
    );
  } finally {
    await nginx.stop();
    await backend.stop();
  }
  // Reached only when everything above succeeded, so a failed run leaves no partial figures.
  if (out) writeFileSync(out, JSON.stringify(results, null, 2));
}

// The exit code makes execFileSync in bench/nginx-cache.mjs throw before it looks for the figures.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
