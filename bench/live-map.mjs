// The live map on the day: time from the status answer to the map drawn on home with its markers, against
// the map's floor (bench/map-floor.html: the same answer, Leaflet and the town drawing, the markers, and
// nothing else), the long tasks after the first row on a slow phone, and what polling costs while nothing
// changes: bytes a minute on the wire, as a phone pays them through deploy/'s nginx (TLS, HTTP/2) and,
// beside it, straight to the backend over HTTP/1.1 (also with the headers as Chromium's events count them).
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { MOBILE, median } from './first-row.mjs';
import { ROOT, chromiumFlags, chromiumPath, freePort } from './processes.mjs';
import { countingRelay, startTlsTier } from './wire-relay.mjs';

/** Each profile's target for the app, status answer → map drawn. */
export const MAP_PROFILES = [
  { name: 'unthrottled', cpu: 1, targetMs: 400 },
  { name: '150 ms / 1.6 Mbit/s, CPU 4× slower', network: MOBILE, cpu: 4, targetMs: 1500 },
];
/** No task after the first row may hold the main thread longer than this, at CPU 4×. */
export const LONG_TASK_TARGET_MS = 80;
/** Long tasks are counted until the page has fetched nothing for this long, the map drawn... */
const QUIET_MS = 2000;
/** ...and at least this long after the map. */
const AFTER_MAP_MS = 3000;

/** bench/map-floor.html and its module, served beside the app, asking `backendUrl`. */
export async function mapFloorPages(backendUrl) {
  const out = await build({
    entryPoints: [join(ROOT, 'bench/map-floor.ts')],
    bundle: true,
    minify: true,
    format: 'esm',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  const css = readFileSync(join(ROOT, 'node_modules/leaflet/dist/leaflet.css'), 'utf8');
  const page = readFileSync(join(ROOT, 'bench/map-floor.html'), 'utf8')
    .replace('%BACKEND%', backendUrl)
    .replace('%LEAFLET_CSS%', () => css);
  return { '/map-floor.html': page, '/map-floor.js': out.outputFiles[0].text };
}

// In the page before its scripts: the first row painted, the map drawn (the area shown with the town's
// streets, the route and every marker's picture loaded, then painted), and every long task.
const WATCH = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const painted = (set) => requestAnimationFrame(() => setTimeout(() => set(performance.now())));
  const seen = () => {
    if (!window.__firstRow && document.querySelector('[data-testid="status-block"]')?.textContent.trim()) {
      window.__firstRow = -1;
      painted((at) => (window.__firstRow = at));
    }
    if (window.__mapDrawn) return;
    const area = document.querySelector('[data-testid="map-area"].shown');
    if (!area?.querySelector('path.town-street') || !area.querySelector('path.route-line')) return;
    const markers = [...area.querySelectorAll('img.leaflet-marker-icon')];
    if (!markers.length || !markers.every((img) => img.complete && img.naturalWidth > 0)) return;
    window.__mapDrawn = -1;
    painted((at) => (window.__mapDrawn = at));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true });
  // A marker's picture arriving changes no attribute.
  document.addEventListener('load', seen, true);
};

async function loadOnce(browser, url, profile) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    const cdp = await context.newCDPSession(page);
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', profile.network);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__mapDrawn > 0, undefined, { timeout: 60_000, polling: 50 });
    // Whatever the page still does after the map (other screens' code, the season, the worker) counts too.
    let fetched = -1;
    for (let waited = 0; waited < 20_000; waited += 250) {
      const now = await page.evaluate(() => ({
        count: performance.getEntriesByType('resource').length,
        sinceMap: performance.now() - window.__mapDrawn,
      }));
      if (now.count !== fetched) {
        fetched = now.count;
        waited = 0;
      } else if (waited >= QUIET_MS && now.sinceMap >= AFTER_MAP_MS) break;
      await page.waitForTimeout(250);
    }
    return await page.evaluate(() => {
      const answers = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.includes('/turno_activo.php'));
      const answeredAt = Math.min(...answers.map((r) => r.responseEnd));
      // The floor writes no row: its tasks count from the answer.
      const from = window.__firstRow > 0 ? window.__firstRow : answeredAt;
      const tasks = window.__longTasks.filter(([start]) => start >= from).map(([, duration]) => duration);
      return {
        answerToMapMs: window.__mapDrawn - answeredAt,
        longTasks: {
          over50: tasks.length,
          over80: tasks.filter((d) => d > 80).length,
          longestMs: Math.max(0, ...tasks),
          totalMs: tasks.reduce((sum, d) => sum + d, 0),
        },
      };
    });
  } finally {
    await context.close();
  }
}

function summary(runs) {
  const of = (pick) => median(runs.map(pick));
  return {
    answerToMapMs: of((r) => r.answerToMapMs),
    minMs: Math.min(...runs.map((r) => r.answerToMapMs)),
    maxMs: Math.max(...runs.map((r) => r.answerToMapMs)),
    runs: runs.map((r) => Math.round(r.answerToMapMs)),
    longTasks: {
      over50: of((r) => r.longTasks.over50),
      over80: of((r) => r.longTasks.over80),
      longestMs: of((r) => r.longTasks.longestMs),
      worstMs: Math.max(...runs.map((r) => r.longTasks.longestMs)),
      totalMs: of((r) => r.longTasks.totalMs),
    },
  };
}

/**
 * Status answer → map drawn for every arm (`arms`: label → URL, e.g. the app and the floor), the arms
 * taking turns (which goes first rotates), `loads` fresh tabs each, per profile.
 */
export async function measureMapLoads(arms, { loads = 7, profiles = MAP_PROFILES } = {}) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  try {
    const labels = Object.keys(arms);
    const result = [];
    for (const profile of profiles) {
      const runs = Object.fromEntries(labels.map((label) => [label, []]));
      for (let i = 0; i < loads; i++) {
        const order = [...labels.slice(i % labels.length), ...labels.slice(0, i % labels.length)];
        for (const label of order) runs[label].push(await loadOnce(browser, arms[label], profile));
      }
      result.push({
        profile: profile.name,
        targetMs: profile.targetMs,
        cpu: profile.cpu,
        arms: Object.fromEntries(labels.map((label) => [label, summary(runs[label])])),
      });
    }
    return result;
  } finally {
    await browser.close();
  }
}

/**
 * One minute of polling with no change, after the first poll has the ETag: the page's clock moved 15 s
 * at a time, a poll each, or with `wallClock` the real 15 s waited (what a phone's connection sees
 * between polls: an HTTP/2 connection idle that long costs an exchange more, a PING by its size). Counted twice: from Chromium's events (request and answer headers as the page
 * sees them: the headers it set, and the 200 the browser makes of a 304), and on the wire by `relay`,
 * the counting relay in front of the polled `origin`, read before and after each 15 s. A 15 s in which
 * the page asked that origin anything else (the pass times, once a minute) is left out of the polls'
 * wire figure and its bytes are given apart; so are the connections opened.
 */
async function pollBytesPerMinute(browser, url, { relay, origin, wallClock = false }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (!wallClock) await page.clock.install();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Header sizes as the request and answer carry them; a 304's own byte count leaves its headers out.
  const headerBytes = (headers) =>
    Object.entries(headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 0);
  const live = new Map();
  let counting = false;
  let others = [];
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (!counting || !request.url.startsWith(origin)) return;
    if (request.url.includes('/turno_activo.php'))
      live.set(requestId, { sent: request.url.length + 16 + headerBytes(request.headers), received: 0 });
    else others.push(`${request.method} ${new URL(request.url).pathname}`);
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const entry = live.get(requestId);
    if (!entry) return;
    entry.received = Math.max(entry.received, 17 + headerBytes(response.headers));
    entry.protocol = response.protocol;
  });
  // The status as it came, before the browser's cache makes a 304 into its 200.
  const statuses = new Map();
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) =>
    statuses.set(requestId, statusCode),
  );
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = live.get(requestId);
    if (entry) entry.received = Math.max(entry.received, encodedDataLength);
  });
  await page.goto(url);
  await page.waitForSelector('[data-testid="map-area"].shown');
  // The first poll brings the ETag; the minute counted starts after it (on the wall clock, 5 s after it,
  // so that each 15 s holds one poll).
  if (wallClock) await page.waitForTimeout(20_000);
  else {
    await page.clock.fastForward('00:15');
    await page.waitForTimeout(500);
  }
  counting = true;
  const steps = [];
  for (let poll = 0; poll < 4; poll++) {
    const before = relay.read();
    const polls = live.size;
    others = [];
    if (wallClock) await page.waitForTimeout(15_000);
    else {
      await page.clock.fastForward('00:15');
      await page.waitForTimeout(poll === 3 ? 1700 : 700);
    }
    const after = relay.read();
    steps.push({
      polls: live.size - polls,
      others,
      up: after.up - before.up,
      down: after.down - before.down,
      opened: after.opened - before.opened,
    });
  }
  counting = false;
  await context.close();
  for (const [id, entry] of live) entry.status = statuses.get(id);
  const entries = [...live.values()];
  const perPoll = entries.reduce((n, e) => n + e.sent + e.received, 0) / Math.max(1, entries.length);
  const alone = steps.filter((step) => step.polls === 1 && !step.others.length && !step.opened);
  const sum = (list, pick) => list.reduce((n, step) => n + pick(step), 0);
  const up = sum(alone, (step) => step.up) / Math.max(1, alone.length);
  const down = sum(alone, (step) => step.down) / Math.max(1, alone.length);
  const mixed = steps.filter((step) => !alone.includes(step));
  return {
    requests: entries.length,
    protocols: [...new Set(entries.map((e) => e.protocol))].join(', '),
    statuses: entries.map((e) => e.status).join(', '),
    perPoll,
    bytes: perPoll * (60 / 15),
    wire: {
      pollsAlone: alone.length,
      upPerPoll: up,
      downPerPoll: down,
      perPoll: up + down,
      bytes: (up + down) * (60 / 15),
      // The 15 s left out, each with its poll: what else was asked, its bytes, connections opened.
      mixed: mixed.map((step) => ({
        asked: step.others,
        polls: step.polls,
        bytes: step.up + step.down,
        opened: step.opened,
      })),
      minute: sum(steps, (step) => step.up + step.down),
    },
  };
}

/** Straight to the backend at `backendUrl` (plain HTTP/1.1), the relay put in its way by Chromium's resolver. */
export async function measurePolling(appUrl, backendUrl) {
  const backend = new URL(backendUrl);
  const relay = await countingRelay(Number(backend.port));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumFlags(undefined, { [backend.host]: `127.0.0.1:${relay.port}` }),
  });
  try {
    return await pollBytesPerMinute(browser, appUrl, { relay, origin: backend.origin });
  } finally {
    await browser.close();
    await relay.close();
  }
}

/** As a phone polls in production: the production build in `appRoot`, through deploy/'s nginx, TLS, HTTP/2. */
export async function measurePollingThroughNginx(appRoot, { wallClock = false } = {}) {
  const tier = await startTlsTier(appRoot, await freePort());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumFlags(undefined, tier.hosts), tier.chromiumFlag],
  });
  try {
    return await pollBytesPerMinute(browser, tier.appUrl, {
      relay: tier.relay,
      origin: tier.apiOrigin,
      wallClock,
    });
  } finally {
    await browser.close();
    await tier.stop();
  }
}

const s = (ms) => `${(ms / 1000).toFixed(2)} s`;

/** The profiles' table, ready for bench/RESULTS.md: every arm against the floor, and the long tasks. */
export function printMapLoads(rows, { check = (ok) => (ok ? 'met' : 'MISSED') } = {}) {
  console.log(
    '\n  | Profile | Arm | Answer → map (min–max) | / floor | Target | Long tasks > 50 ms, > 80 ms, longest (worst), total |',
  );
  console.log('  |---|---|---|---|---|---|');
  for (const row of rows) {
    const floor = row.arms.floor;
    for (const [label, arm] of Object.entries(row.arms)) {
      const ratio =
        floor && label !== 'floor' ? `${(arm.answerToMapMs / floor.answerToMapMs).toFixed(2)}×` : '';
      const target =
        label === 'floor' ? '' : `≤ ${s(row.targetMs)}: ${check(arm.answerToMapMs <= row.targetMs)}`;
      const t = arm.longTasks;
      const tasks =
        `${t.over50}, ${t.over80}, ${Math.round(t.longestMs)} ms (${Math.round(t.worstMs)}), ${Math.round(t.totalMs)} ms` +
        (label === 'floor' || row.cpu < 4
          ? ''
          : `; target none > ${LONG_TASK_TARGET_MS} ms: ${check(t.worstMs <= LONG_TASK_TARGET_MS)}`);
      console.log(
        `  | ${row.profile} | ${label} | ${s(arm.answerToMapMs)} (${s(arm.minMs)}–${s(arm.maxMs)}) | ${ratio} | ${target} | ${tasks} |`,
      );
    }
  }
}

/** The lines of bench/run.mjs: `urls` = { app, floor, backend }; `productionRoot`: the production build. */
export async function reportLiveMap(urls, productionRoot, { line, check, loads = 7 }) {
  console.log(
    `\nLive map on home: status answer → map drawn with its markers, against the map's floor ` +
      `(bench/map-floor.html), fresh tab each, interleaved, median of ${loads}; long tasks after the first row`,
  );
  const profiles = await measureMapLoads({ app: urls.app, floor: urls.floor }, { loads });
  printMapLoads(profiles, { check });
  const polling = await reportPolling(urls, productionRoot, { line, check });
  return { profiles, polling };
}

const kB = (bytes) => `${(bytes / 1000).toFixed(2)} kB`;
const wire = ({ wire: w, statuses }) =>
  `${kB(w.bytes)} on the wire (${Math.round(w.perPoll)} B a poll: ${Math.round(w.upPerPoll)} up, ` +
  `${Math.round(w.downPerPoll)} down; from ${w.pollsAlone} of 4 polls alone; answered ${statuses})`;
/** The 15 s left out of the polls' figure, and the whole minute. */
const besides = ({ wire: w }) =>
  `whole minute ${kB(w.minute)}: ` +
  w.mixed
    .map(
      (m) =>
        `${m.polls} poll + ${m.asked.join(', ') || 'nothing'} ${m.bytes} B, ${m.opened} connections opened`,
    )
    .join('; ');

/** The polling lines: the phone in production (the target's), and straight to the backend beside it. */
export async function reportPolling(urls, productionRoot, { line, check }) {
  console.log(
    `\nPolling, no change, one minute (4 polls at 15 s) after the first poll, on the page's clock (the ` +
      `minute in 5 s) and, through nginx, on the wall clock too (the target's figure); ` +
      `load average ${loadavg()[0].toFixed(1)}`,
  );
  const phone = await measurePollingThroughNginx(productionRoot, { wallClock: true });
  line(
    'through nginx, TLS, HTTP/2, per min',
    wire(phone),
    `as a phone pays it (wall clock): target < 2 kB: ${check(phone.wire.bytes < 2000)}`,
  );
  line('', besides(phone));
  const nginx = await measurePollingThroughNginx(productionRoot);
  line('  the same, page clock', wire(nginx));
  line('', besides(nginx));
  const direct = await measurePolling(urls.app, urls.backend);
  line(
    'straight to backend, HTTP/1.1',
    `${kB(direct.bytes)} headers as counted (${Math.round(direct.perPoll)} B a poll)`,
    wire(direct),
  );
  line('', besides(direct));
  for (const [run, protocol] of [
    [phone, 'h2'],
    [nginx, 'h2'],
    [direct, 'http/1.1'],
  ])
    if (run.protocols !== protocol || run.statuses !== '304, 304, 304, 304' || !run.wire.pollsAlone)
      line(
        '  NOT AS EXPECTED',
        `polls over ${run.protocols}, answered ${run.statuses}, ${run.wire.pollsAlone} alone`,
      );
  return { phone, nginx, direct };
}
