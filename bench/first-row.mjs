// Time from navigation start to the first live-status row on home, in headless Chromium.
import { chromium } from '@playwright/test';
import { chromiumFlags, chromiumPath } from './processes.mjs';

/** A phone on a crowded network: 400 ms per request, 400 kbit/s each way (DevTools' kbit = 1024 bit). */
export const SLOW = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};

// Runs in the page before any of its scripts: notes when the first row enters the DOM and when it is painted.
const WATCH_FIRST_ROW = () => {
  const seen = () => {
    if (window.__firstRow || !document.querySelector('app-status-block')) return;
    window.__firstRow = { inserted: performance.now() };
    requestAnimationFrame(() => setTimeout(() => (window.__firstRow.painted = performance.now())));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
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
      mapRequestedAt: map.length ? Math.min(...map.map((r) => r.startTime)) : undefined,
      statusAnsweredAt: status.length ? Math.min(...status.map((r) => r.responseEnd)) : undefined,
    };
  }, mapFiles);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function summary(runs) {
  const withMap = runs.filter((r) => r.mapRequestedAt !== undefined);
  return {
    medianMs: median(runs.map((r) => r.ms)),
    minMs: Math.min(...runs.map((r) => r.ms)),
    maxMs: Math.max(...runs.map((r) => r.ms)),
    medianBytesBefore: median(runs.map((r) => r.bytesBefore)),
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
 * Cold loads: each in a fresh browser context (empty cache). Repeat visits: one context, reloaded, so the
 * hashed files come from the browser cache and only index.html and the live status cross the network.
 * Service workers are blocked: the throttling applies to the page, not to a worker's own fetches.
 */
export async function measureFirstRow(url, { loads = 20, mapFiles = [], tiles } = {}) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags(tiles) });
  try {
    const profiles = { none: undefined, slow: SLOW };
    const result = {};
    for (const [name, conditions] of Object.entries(profiles)) {
      const cold = [];
      for (let i = 0; i < loads; i++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          serviceWorkers: 'block',
        });
        await context.addInitScript(WATCH_FIRST_ROW);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        if (conditions) await cdp.send('Network.emulateNetworkConditions', conditions);
        cold.push(await load(page, url, mapFiles));
        await context.close();
      }
      result[name] = summary(cold);
    }
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    await context.addInitScript(WATCH_FIRST_ROW);
    const page = await context.newPage();
    await load(page, url, mapFiles);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW);
    const repeat = [];
    for (let i = 0; i < loads; i++) repeat.push(await load(page, url, mapFiles));
    await context.close();
    result.slowRepeat = summary(repeat);
    return result;
  } finally {
    await browser.close();
  }
}
