// Time from navigation start to the first live-status row, the app's home against the floor page
// (bench/floor.html: one HTML that fetches the same status and writes its first row), in headless Chromium.
import { chromium } from '@playwright/test';
import { chromiumFlags, chromiumPath } from './processes.mjs';
import { throttleWorkers } from './worker-throttle.mjs';

const kbit = (n) => (n * 1024) / 8;
/** A phone on a crowded network: 400 ms per request, 400 kbit/s each way (DevTools' kbit = 1024 bit). */
export const SLOW = {
  offline: false,
  latency: 400,
  downloadThroughput: kbit(400),
  uploadThroughput: kbit(400),
};
/** Lighthouse's mobile link: 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: kbit(1.6 * 1024),
  uploadThroughput: kbit(750),
};

export const PROFILES = [
  { name: 'cold, 400 ms / 400 kbit/s', network: SLOW, cpu: 1 },
  { name: 'cold, same, CPU 4× slower', network: SLOW, cpu: 4 },
  { name: 'cold, 150 ms / 1.6 Mbit/s', network: MOBILE, cpu: 1 },
  { name: 'cold, same, CPU 4× slower', network: MOBILE, cpu: 4 },
  { name: 'installed, 150 ms / 1.6 Mbit/s, CPU 4×', network: MOBILE, cpu: 4, installed: true },
  { name: 'installed, 400 ms / 400 kbit/s, CPU 4×', network: SLOW, cpu: 4, installed: true },
];

// Runs in the page before any of its scripts: notes when the first row with text enters the DOM and when
// it is painted. The app, its boot frame and the floor all mark a row block with this test id.
const WATCH_FIRST_ROW = () => {
  const seen = () => {
    if (window.__firstRow || !document.querySelector('[data-testid="status-block"]')?.textContent.trim())
      return;
    window.__firstRow = { inserted: performance.now() };
    requestAnimationFrame(() => setTimeout(() => (window.__firstRow.painted = performance.now())));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
};

async function load(page, url, mapFiles) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstRow?.painted, undefined, { timeout: 120_000, polling: 50 });
  if (mapFiles.length) {
    const mapAsked = (maps) =>
      performance.getEntriesByType('resource').some((r) => maps.some((f) => r.name.endsWith('/' + f)));
    await page.waitForFunction(mapAsked, mapFiles, { timeout: 15_000, polling: 100 }).catch(() => undefined);
  }
  return page.evaluate((maps) => {
    const resources = performance.getEntriesByType('resource');
    const map = resources.filter((r) => maps.some((file) => r.name.endsWith('/' + file)));
    const status = resources.filter((r) => r.name.includes('/turno_activo.php'));
    return {
      ms: window.__firstRow.painted,
      inserted: window.__firstRow.inserted,
      bytesBefore: resources
        .filter((r) => r.responseEnd <= window.__firstRow.inserted)
        .reduce(
          (total, r) => total + r.transferSize,
          performance.getEntriesByType('navigation')[0].transferSize,
        ),
      statusAskedAt: status.length ? Math.min(...status.map((r) => r.startTime)) : undefined,
      statusAnsweredAt: status.length ? Math.min(...status.map((r) => r.responseEnd)) : undefined,
      mapRequestedAt: map.length ? Math.min(...map.map((r) => r.startTime)) : undefined,
    };
  }, mapFiles);
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function summary(runs) {
  const of = (key) => {
    const values = runs.map((r) => r[key]).filter((v) => v !== undefined);
    return values.length ? median(values) : undefined;
  };
  const withMap = runs.filter((r) => r.mapRequestedAt !== undefined);
  return {
    medianMs: of('ms'),
    minMs: Math.min(...runs.map((r) => r.ms)),
    maxMs: Math.max(...runs.map((r) => r.ms)),
    medianBytesBefore: of('bytesBefore'),
    medianStatusAskedAt: of('statusAskedAt'),
    // Positive: the map library was asked for after the live status had come in / after its row was in the page.
    medianMapAfterAnswerMs: withMap.length
      ? median(withMap.map((r) => r.mapRequestedAt - r.statusAnsweredAt))
      : undefined,
    medianMapAfterRowMs: withMap.length
      ? median(withMap.map((r) => r.mapRequestedAt - r.inserted))
      : undefined,
    runs: runs.length,
  };
}

/**
 * One arm of a profile: `next()` loads the page once more under the profile's throttling. Cold: a fresh
 * context (empty cache) each time, no service worker. Installed: one context whose service worker has
 * been installed and has cached the shell unthrottled; then every load is throttled, the worker's own
 * fetches too (page emulation does not reach them). The floor has no worker: its installed arm is a
 * repeat visit from the browser cache. A worker cannot be CPU-throttled over CDP, so its
 * work runs at full speed: the installed figures flatter the app by that much.
 */
async function arm(browser, browserSession, url, profile, mapFiles, worker) {
  const open = async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: profile.installed ? 'allow' : 'block',
    });
    await context.addInitScript(WATCH_FIRST_ROW);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const throttle = async () => {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', profile.network);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
      if (profile.installed) await throttleWorkers(browserSession, profile.network);
    };
    return { context, page, throttle };
  };
  if (!profile.installed) {
    return {
      next: async () => {
        const { context, page, throttle } = await open();
        await throttle();
        try {
          return await load(page, url, mapFiles);
        } finally {
          await context.close();
        }
      },
      close: async () => undefined,
    };
  }
  const { context, page, throttle } = await open();
  await page.goto(url);
  if (worker) await installed(page);
  else await page.waitForFunction(() => window.__firstRow?.painted, undefined, { timeout: 60_000 });
  return {
    next: async () => {
      await throttle();
      return load(page, url, mapFiles);
    },
    close: () => context.close(),
  };
}

/** Waits until the page is controlled by a worker that holds every file of the app's shell. */
async function installed(page) {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    undefined,
    {
      timeout: 60_000,
      polling: 200,
    },
  );
  await page.reload();
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      // The worker activates only once it has stored every file of the shell.
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.state === 'activated';
    },
    undefined,
    { timeout: 60_000, polling: 250 },
  );
}

/**
 * Every profile, the app and the floor taking turns (which goes first alternates), `loads` each.
 * `urls` = { app, floor }.
 */
export async function measureFirstRow(urls, { loads = 9, mapFiles = [], tiles, profiles = PROFILES } = {}) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags(tiles) });
  const browserSession = await browser.newBrowserCDPSession();
  try {
    const result = [];
    for (const profile of profiles) {
      const app = await arm(browser, browserSession, urls.app, profile, mapFiles, true);
      const floor = await arm(browser, browserSession, urls.floor, profile, [], false);
      const runs = { app: [], floor: [] };
      for (let i = 0; i < loads; i++) {
        const order = i % 2 ? ['floor', 'app'] : ['app', 'floor'];
        for (const name of order) runs[name].push(await (name === 'app' ? app : floor).next());
      }
      await app.close();
      await floor.close();
      const appSummary = summary(runs.app);
      const floorSummary = summary(runs.floor);
      result.push({
        profile: profile.name,
        app: appSummary,
        floor: floorSummary,
        ratio: appSummary.medianMs / floorSummary.medianMs,
        target: profile.installed ? (profile.cpu > 1 ? 1.3 : undefined) : 2.0,
      });
    }
    return result;
  } finally {
    await browser.close();
  }
}
