// The live answer through deploy/'s nginx cache (the compiled backend behind it): against nginx serving the
// same bytes as a file, p99 at 1,000 connections, and a 60 s soak of phones polling while an operator publishes.
// Run by bench/nginx-cache.mjs (npm run bench); BENCH_SOAK_SECONDS shortens the soak.
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadavg } from 'node:os';
import { promisify } from 'node:util';
import { compiledBackend } from '../deploy/test/backend';
import { json, send } from '../deploy/test/client';
import { startNginx } from '../deploy/test/nginx';
import { gpsFix, operatorHeaders, twoRoutePoints } from '../deploy/test/operator';
import { ROOT, sleep, tempDir } from '../deploy/test/processes';
import { WrkRun, runWrk } from './wrk.mjs';

/**
 * Path and query of the live answer. It is asked of the backend directly to get the reference
 * bytes, and through nginx.api in the load runs.
 */
const LIVE = '/turno_activo.php?opcion=1';
/**
 * Nothing here hands this figure to nginx. It sets how late in the soak a publication may still go
 * out, and the visibility target: 5 + 1 = 6 s. It has to agree with the lifetime the cached answer
 * really gets, or that target means nothing.
 */
const S_MAXAGE_S = 5;
const WORKERS = 4;
/**
 * Each round runs both arms for 5 s, so 3 rounds are 30 s of load. An odd number of rounds gives
 * the medians a true middle value.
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
const PUBLISH_EVERY_MS = 15_000;

/**
 * Sorts a copy, so the caller's order survives. An even count gives the upper of the two middle
 * values: [1, 2, 3, 4] picks index 2, which is 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const line = (label: string, ...values: string[]) =>
  console.log(`  ${label.padEnd(34)} ${values.join('   ')}`);
const check = (ok: boolean) => (ok ? 'met' : 'MISSED');
/**
 * The thread count comes from RATIO but the label is also used for the crowd and the soak. It is
 * right while all three loads have 4 threads. A figure near that count means wrk itself may be the
 * limit, not nginx.
 */
const cores = (n: number) => `wrk CPU ${n.toFixed(2)} cores of ${RATIO.threads} threads`;

/** wrk in a child (runWrk blocks), so this process can keep publishing and watching meanwhile. */
async function wrkInChild(url: string, load: object): Promise<WrkRun> {
  // URL and load are put into the code as JSON literals, so quotes and ampersands need no shell
  // escaping. The child's stdout must hold this JSON and nothing else, because the parent parses
  // it whole.
  const code = `import(${JSON.stringify(join(ROOT, 'bench/wrk.mjs'))}).then((m) => process.stdout.write(JSON.stringify(m.runWrk(${JSON.stringify(url)}, ${JSON.stringify(load)}))))`;
  const { stdout } = await promisify(execFile)(process.execPath, ['-e', code], { encoding: 'utf8' });
  return JSON.parse(stdout);
}

async function main() {
  const out = process.argv[2];
  const backend = await compiledBackend();
  const appRoot = tempDir('app');
  // Taken straight from the backend before anything is published, then written as the file that
  // nginx serves. Both arms of the ratio therefore carry the same body.
  const answer = (await send(`http://127.0.0.1:${backend.port}${LIVE}`)).body;
  writeFileSync(join(appRoot, 'index.html'), '<!doctype html><title>Aldavera</title>');
  writeFileSync(join(appRoot, 'turno-activo.json'), answer);
  const nginx = await startNginx({ backendPort: backend.port, appRoot, workers: WORKERS });
  const results: Record<string, unknown> = { workers: WORKERS, answerBytes: Buffer.byteLength(answer) };
  try {
    console.log(
      `\nLive answer through the nginx cache (deploy/), nginx ${WORKERS} workers, wrk ${RATIO.threads} threads, ` +
        `load average ${loadavg()[0].toFixed(1)} at start`,
    );
    const rounds: Record<string, WrkRun>[] = [];
    // The order flips each round (cache first in rounds 0 and 2, file first in round 1), so
    // warming up or a drifting machine doesn't favour the same arm each time. runWrk blocks, so
    // the arms never overlap.
    for (let i = 0; i < RATIO.rounds; i++) {
      const order = i % 2 ? ['file', 'cache'] : ['cache', 'file'];
      const round: Record<string, WrkRun> = {};
      for (const arm of order)
        round[arm] = runWrk(arm === 'cache' ? nginx.api + LIVE : `${nginx.app}/turno-activo.json`, RATIO);
      rounds.push(round);
    }
    // Each figure gets its own median, so the req/s and the p99 printed side by side may come from
    // different rounds.
    const arm = (name: string) => ({
      requestsPerSecond: median(rounds.map((r) => r[name].requestsPerSecond)),
      p99Ms: median(rounds.map((r) => r[name].p99Ms)),
      generatorCores: median(rounds.map((r) => r[name].generatorCores)),
    });
    // The median of the per-round ratios, not the ratio of the medians, so a slow round weighs on
    // both of its arms. With cache/file at 90/100, 80/80 and 95/100 the ratios are 0.90, 1.00 and
    // 0.95, which gives 0.95; the medians 90 and 100 would give 0.90.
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
    // Publications alternate between the two points, so each moves the image away from the last
    // one and the watcher can tell the new answer from the old.
    const points = twoRoutePoints();
    // Read before the pollers start; the difference after the soak is what got past the cache. The
    // watcher's own requests that reach the backend are in it too.
    const before = await backend.requestsFor('/turno_activo.php');
    // Not awaited here: the load has to run while the loop below publishes. Awaiting it at this
    // point would put the first publication after the soak.
    const soak = wrkInChild(nginx.api + LIVE, SOAK);
    const visibleAfterMs: number[] = [];
    let publishErrors = 0;
    const started = Date.now();
    // Publications 1 s after the start, then every 15 s, each with time left to show before the end.
    for (let k = 0; 1000 + k * PUBLISH_EVERY_MS < (SOAK.seconds - S_MAXAGE_S - 2) * 1000; k++) {
      // Waits against the soak's start, not the previous publication, so slow watching adds no
      // drift, and a late turn goes out at once. With 60 s the loop's limit is 53 s, which gives
      // four publications, at 1, 16, 31 and 46 s.
      await sleep(Math.max(0, started + 1000 + k * PUBLISH_EVERY_MS - Date.now()));
      const published = await json(
        `${nginx.api}/consola/ubicacion/jueves`,
        gpsFix(points[(k + 1) % 2], k + 1),
        '127.0.0.9',
        headers,
      );
      // The clock starts once the publication has been answered, so the wait measured leaves out
      // the time the POST took.
      const at = Date.now();
      const fix = JSON.parse(published.body);
      // A fix can be answered with 200 and still not be accepted. Such a fix counts as an error
      // and isn't watched for, since waiting on it would only run into the 30 s limit.
      if (published.status !== 200 || !fix.aceptada) {
        publishErrors++;
        continue;
      }
      for (;;) {
        const rows = JSON.parse((await send(nginx.api + LIVE, { from: '127.0.0.10' })).body);
        // Compares with the latitude the console returned, not the one sent, by strict equality;
        // the two answers must give the number in the same form.
        if (rows[0]?.latitud_inicial_jesus === fix.latitud) break;
        // Giving up still records the time, so a publication that never shows counts as about 30 s
        // and misses the target.
        if (Date.now() - at > 30_000) break;
        await sleep(50);
      }
      visibleAfterMs.push(Date.now() - at);
    }
    const polled = await soak;
    const backendRequests = (await backend.requestsFor('/turno_activo.php')) - before;
    const worst = Math.max(...visibleAfterMs);
    const errors = polled.socketErrors + polled.non2xx + publishErrors;
    results.soak = { ...polled, load: SOAK, visibleAfterMs, publishErrors, backendRequests };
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
  } finally {
    await nginx.stop();
    await backend.stop();
  }
  // Reached only when the run above didn't throw, so a failed run leaves no figures. Without a
  // path argument the figures are just printed.
  if (out) writeFileSync(out, JSON.stringify(results, null, 2));
}

// The non-zero exit code makes execFileSync throw in bench/nginx-cache.mjs before it tries to read
// the figures. A missed target does not change the code.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
