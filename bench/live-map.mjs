// The live map on the day: time from the status answer to the map drawn on home with its markers, against
// the map's floor (bench/map-floor.html: the same answer, Leaflet and the town drawing, the markers, and
// nothing else), the long tasks after the first row on a slow phone, and what polling costs while nothing
// changes (bytes a minute, request and answer headers included; the preflight that If-None-Match needs
// is asked once in two hours and left out).
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MOBILE, median } from './first-row.mjs';
import { ROOT, chromiumFlags, chromiumPath } from './processes.mjs';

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

/** Bytes on the wire for one minute of polling with no change, after the first poll has the ETag. */
async function pollBytesPerMinute(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.clock.install();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Header sizes as the request and answer carry them; a 304's own byte count leaves its headers out.
  const headerBytes = (headers) =>
    Object.entries(headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 0);
  const live = new Map();
  let counting = false;
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (counting && request.url.includes('/turno_activo.php'))
      live.set(requestId, { sent: request.url.length + 16 + headerBytes(request.headers), received: 0 });
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const entry = live.get(requestId);
    if (entry) entry.received = Math.max(entry.received, 17 + headerBytes(response.headers));
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = live.get(requestId);
    if (entry) entry.received = Math.max(entry.received, encodedDataLength);
  });
  await page.goto(url);
  await page.waitForSelector('[data-testid="map-area"].shown');
  // The first poll brings the ETag; the minute counted starts after it.
  await page.clock.fastForward('00:15');
  await page.waitForTimeout(500);
  counting = true;
  for (let poll = 0; poll < 4; poll++) {
    await page.clock.fastForward('00:15');
    await page.waitForTimeout(700);
  }
  await page.waitForTimeout(1000);
  await context.close();
  const entries = [...live.values()];
  const perPoll = entries.reduce((n, e) => n + e.sent + e.received, 0) / Math.max(1, entries.length);
  return { requests: entries.length, perPoll, bytes: perPoll * (60 / 15) };
}

export async function measurePolling(appUrl) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  try {
    return await pollBytesPerMinute(browser, appUrl);
  } finally {
    await browser.close();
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

/** The lines of bench/run.mjs: `urls` = { app, floor }. */
export async function reportLiveMap(urls, { line, check, loads = 7 }) {
  console.log(
    `\nLive map on home: status answer → map drawn with its markers, against the map's floor ` +
      `(bench/map-floor.html), fresh tab each, interleaved, median of ${loads}; long tasks after the first row`,
  );
  const profiles = await measureMapLoads({ app: urls.app, floor: urls.floor }, { loads });
  printMapLoads(profiles, { check });
  const polling = await measurePolling(urls.app);
  const { bytes, perPoll, requests } = polling;
  line(
    '\npolling, no change, per minute',
    `${(bytes / 1000).toFixed(2)} kB (${Math.round(perPoll)} B a poll, ${requests} polls seen, HTTP/1.1)`,
    `target < 2 kB: ${check(bytes < 2000)}`,
  );
  return { profiles, polling };
}
