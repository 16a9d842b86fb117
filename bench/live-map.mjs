// The live map on the day: time from the status answer to the map drawn on home, and what polling
// costs while nothing changes (bytes a minute, request and answer headers included; the preflight
// that If-None-Match needs is asked once in two hours and left out).
import { chromium } from '@playwright/test';
import { chromiumFlags, chromiumPath } from './processes.mjs';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// In the page before its scripts: when the map area is shown with the town's streets in it.
const WATCH_MAP = () => {
  const seen = () => {
    if (window.__mapDrawn) return;
    const area = document.querySelector('[data-testid="map-area"].shown');
    if (area?.querySelector('path.town-street') && area.querySelector('path.route-line'))
      window.__mapDrawn = performance.now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true });
};

async function answerToMap(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(WATCH_MAP);
  await page.goto(url);
  await page.waitForFunction(() => window.__mapDrawn, undefined, { timeout: 60_000, polling: 50 });
  const ms = await page.evaluate(() => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((r) => r.name.includes('/turno_activo.php'));
    return window.__mapDrawn - Math.min(...answers.map((r) => r.responseEnd));
  });
  await context.close();
  return ms;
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

export async function measureLiveMap(appUrl, runs = 7) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  try {
    const times = [];
    for (let run = 0; run < runs; run++) times.push(await answerToMap(browser, appUrl));
    return {
      answerToMapMs: median(times),
      answerToMapRuns: times,
      polling: await pollBytesPerMinute(browser, appUrl),
    };
  } finally {
    await browser.close();
  }
}

/** One line in bench/run.mjs. */
export async function reportLiveMap(appUrl, { line, ms, check }) {
  const result = await measureLiveMap(appUrl);
  line(
    'status answer → map drawn (home)',
    ms(result.answerToMapMs),
    `median of ${result.answerToMapRuns.length}`,
  );
  const { bytes, perPoll, requests } = result.polling;
  line(
    'polling, no change, per minute',
    `${(bytes / 1000).toFixed(2)} kB (${Math.round(perPoll)} B a poll, ${requests} polls seen, HTTP/1.1)`,
    `target < 2 kB: ${check(bytes < 2000)}`,
  );
  return result;
}
