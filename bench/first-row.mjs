// Time from navigation start to the first live-status row, the app's home against the floor page
// (bench/floor.html: one HTML that fetches the same status and writes its first row), in headless Chromium.
import { chromium } from '@playwright/test';
import { chromiumFlags, chromiumPath } from './processes.mjs';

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
  { name: 'cold, 400 ms / 400 kbit/s, CPU 4×', network: SLOW, cpu: 4 },
  { name: 'cold, 150 ms / 1.6 Mbit/s', network: MOBILE, cpu: 1 },
  { name: 'cold, 150 ms / 1.6 Mbit/s, CPU 4×', network: MOBILE, cpu: 4 },
  { name: 'installed, 150 ms / 1.6 Mbit/s, CPU 4×', network: MOBILE, cpu: 4, installed: true },
  { name: 'installed, 400 ms / 400 kbit/s, CPU 4×', network: SLOW, cpu: 4, installed: true },
];

// Runs in the page before any of its scripts: notes when the first row with text enters the DOM and when
// it is painted, and the same for the first clock time of the corner card. The app, its boot frame and the
// floors mark a row block and a corner's time with these test ids.
const WATCH_FIRST_ROW = () => {
  const note = (name) => {
    window[name] = { inserted: performance.now() };
    requestAnimationFrame(() => setTimeout(() => (window[name].painted = performance.now())));
  };
  const seen = () => {
    // When the parser reached the page's first script (the app's early requests, the floor's fetch).
    if (window.__firstScript === undefined && document.querySelector('script'))
      window.__firstScript = performance.now();
    if (!window.__firstRow && document.querySelector('[data-testid="status-block"]')?.textContent.trim())
      note('__firstRow');
    if (
      !window.__cornerTime &&
      [...document.querySelectorAll('[data-testid="corner-card-time"]')].some((e) =>
        /\d:\d\d/.test(e.textContent),
      )
    )
      note('__cornerTime');
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
};

async function load(page, url, mapFiles, corner) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstRow?.painted, undefined, { timeout: 120_000, polling: 50 });
  if (corner)
    await page.waitForFunction(() => window.__cornerTime?.painted, undefined, {
      timeout: 120_000,
      polling: 50,
    });
  if (mapFiles.length) {
    const mapAsked = (maps) =>
      performance.getEntriesByType('resource').some((r) => maps.some((f) => r.name.endsWith('/' + f)));
    await page.waitForFunction(mapAsked, mapFiles, { timeout: 15_000, polling: 100 }).catch(() => undefined);
  }
  const run = await page.evaluate((maps) => {
    const resources = performance.getEntriesByType('resource');
    const map = resources.filter((r) => maps.some((file) => r.name.endsWith('/' + file)));
    const status = resources.filter((r) => r.name.includes('/turno_activo.php'));
    const passes = resources.filter((r) => r.name.includes('/paso_procesion.php'));
    const navigation = performance.getEntriesByType('navigation')[0];
    return {
      ms: window.__firstRow.painted,
      cornerMs: window.__cornerTime?.painted,
      inserted: window.__firstRow.inserted,
      navigationAnsweredAt: navigation.responseStart,
      firstScriptAt: window.__firstScript,
      htmlBytes: navigation.decodedBodySize,
      bytesBefore: resources
        .filter((r) => r.responseEnd <= window.__firstRow.inserted)
        .reduce(
          (total, r) => total + r.transferSize,
          performance.getEntriesByType('navigation')[0].transferSize,
        ),
      statusAskedAt: status.length ? Math.min(...status.map((r) => r.startTime)) : undefined,
      statusAnsweredAt: status.length ? Math.min(...status.map((r) => r.responseEnd)) : undefined,
      passTimesAskedAt: passes.length ? Math.min(...passes.map((r) => r.startTime)) : undefined,
      passTimesAnsweredAt: passes.length ? Math.min(...passes.map((r) => r.responseEnd)) : undefined,
      passTimesBytes: passes.length ? passes[0].transferSize : undefined,
      mapRequestedAt: map.length ? Math.min(...map.map((r) => r.startTime)) : undefined,
    };
  }, mapFiles);
  return {
    ...run,
    answerToRow: run.statusAnsweredAt === undefined ? undefined : run.ms - run.statusAnsweredAt,
  };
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
    medianCornerMs: of('cornerMs'),
    medianNavigationAnsweredAt: of('navigationAnsweredAt'),
    medianFirstScriptAt: of('firstScriptAt'),
    medianStatusAnsweredAt: of('statusAnsweredAt'),
    medianPassTimesAskedAt: of('passTimesAskedAt'),
    medianPassTimesAnsweredAt: of('passTimesAnsweredAt'),
    medianPassTimesBytes: of('passTimesBytes'),
    medianAnswerToRowMs: of('answerToRow'),
    htmlBytes: of('htmlBytes'),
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
 * One arm of a profile: `next()` loads the page once more under the profile's throttling, in a tab of its
 * own. Cold: a fresh context (empty cache) each time, no service worker. Installed: one context whose
 * service worker (the app's, or the floor's own minimal one) has been installed and has stored its files
 * unthrottled; before every load each worker is stopped, as after the phone has closed the app, and a new
 * tab opens. Neither worker fetches anything itself on these loads (what it does not hold goes to the
 * network as the page's own request, under the page's throttling). A worker cannot be CPU-throttled over
 * CDP, so the workers' own work runs at full speed, the app's and the floor's alike.
 */
async function arm(browser, url, profile, mapFiles, corner) {
  const open = async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: profile.installed ? 'allow' : 'block',
    });
    await context.addInitScript(WATCH_FIRST_ROW);
    if (corner) await context.addInitScript(corner);
    return context;
  };
  const measure = async (context) => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', profile.network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    try {
      return await load(page, url, mapFiles, !!corner);
    } finally {
      await page.close();
    }
  };
  if (!profile.installed) {
    return {
      next: async () => {
        const context = await open();
        try {
          return await measure(context);
        } finally {
          await context.close();
        }
      },
      close: async () => undefined,
    };
  }
  const context = await open();
  const first = await context.newPage();
  await first.goto(url);
  await installed(first);
  await first.close();
  return {
    next: async () => {
      await stopWorkers(context);
      return measure(context);
    },
    close: () => context.close(),
  };
}

/** Stops every service worker of `context` and waits until none runs. */
async function stopWorkers(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await page.close();
  for (let i = 0; i < 50 && context.serviceWorkers().length; i++) await new Promise((r) => setTimeout(r, 20));
}

/** Polls `predicate` (it may be async) in the page until it holds; `waitForFunction` takes a promise for true. */
async function until(page, predicate, what, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(predicate))) {
    if (Date.now() > end) throw new Error(`${page.url()}: ${what} not within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Waits until the page's worker is active (it activates only once it has stored every file of its
 * shell; the app registers its own once its first screen is complete, 30 s at most), then until a reload
 * of the page is controlled by it.
 */
async function installed(page) {
  const active = async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated';
  await until(page, active, 'an active worker');
  await page.reload();
  await until(page, () => !!navigator.serviceWorker.controller, 'a page controlled by its worker');
}

/**
 * Every profile, the app and the floor taking turns (which goes first alternates), `loads` each.
 * `urls` = { app, floor }. With `corner` (a script run in each page before its own, remembering a
 * place of "Mi esquina"), each load also waits for the corner's first time.
 */
export async function measureFirstRow(
  urls,
  { loads = 9, mapFiles = [], tiles, profiles = PROFILES, corner } = {},
) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags(tiles) });
  try {
    const result = [];
    for (const profile of profiles) {
      const app = await arm(browser, urls.app, profile, mapFiles, corner);
      const floor = await arm(browser, urls.floor, profile, [], corner);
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
        installed: !!profile.installed,
        app: appSummary,
        floor: floorSummary,
        ratio: appSummary.medianMs / floorSummary.medianMs,
        cornerRatio: corner ? appSummary.medianCornerMs / floorSummary.medianCornerMs : undefined,
        target: corner ? 1.3 : profile.installed ? 1.2 : 2.0,
      });
    }
    return result;
  } finally {
    await browser.close();
  }
}

/** Metres along Holy Thursday's route of the place the corner figures remember. */
export const CORNER_M = 4000;

/**
 * A script for each page, before its own: "Mi esquina" remembers a place of Holy Thursday's route,
 * CORNER_M along it, as a returning user's phone has it (the app's copy with where the route passes
 * it included, so a cold load is one with an empty HTTP cache only); the corner's floor is told the
 * distance, which the app worked out itself.
 */
export async function rememberedCorner() {
  const { tsImport } = await import('tsx/esm/api');
  const { HOLY_THURSDAY_ROUTE, RouteLine } = await tsImport('@aldavera/town', import.meta.url);
  const { passesOf } = await tsImport('../src/app/procession/corner/corner-passes.ts', import.meta.url);
  const place = {
    name: 'Esquina de la medida',
    position: new RouteLine(HOLY_THURSDAY_ROUTE).pointAt(CORNER_M),
  };
  const kept = { place, avisar: false };
  const copy = { ...kept, distances: passesOf(HOLY_THURSDAY_ROUTE, place).distances };
  const set = (key, value) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`;
  return (
    set('CapacitorStorage.mi_esquina_1', JSON.stringify(kept)) +
    set('aldavera_mi_esquina_1', JSON.stringify(copy)) +
    set('floor_corner_m', String(CORNER_M))
  );
}
