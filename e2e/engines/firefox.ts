// Firefox ESR over WebDriver BiDi (puppeteer-core): first visits with the worker on, and the smoke.
import puppeteer, { Browser, Page } from 'puppeteer-core';
import { REMEMBERED_CORNER, SCREENS, ScreenCheck, WALK } from './screens';

export const FIREFOX = '/usr/bin/firefox-esr';
const FIRST_VISITS = 5;
/** How long the walk stays on each screen once it has drawn, as a reader would. */
const DWELL_MS = 1500;
const DRAWN_WITHIN_MS = 20_000;

export interface Sites {
  app: string;
  backend: string;
}

async function launch(): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    defaultViewport: null,
    extraPrefsFirefox: { 'browser.shell.checkDefaultBrowser': false },
  });
}

/** What went wrong on a page: uncaught errors, errors on the console, the app's own files that failed. */
function watch(page: Page, app: string): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`page error: ${String((error as Error).message ?? error)}`));
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console: ${message.text()}`);
  });
  page.on('requestfailed', (request) => {
    if (request.url().startsWith(app))
      faults.push(`failed: ${request.url()} ${request.failure()?.errorText ?? ''}`);
  });
  return faults;
}

export async function drawn(page: Page, check: ScreenCheck): Promise<void> {
  // Polled with plain evaluations: puppeteer's waitForFunction in Firefox raises page errors of its own
  // ("Permission denied to access property") that would read as the app's.
  const end = Date.now() + DRAWN_WITHIN_MS;
  while (!(await page.evaluate(`(() => { try { return !!(${check.shows}); } catch { return false; } })()`))) {
    if (Date.now() > end) throw new Error(`${check.name}: not drawn within ${DRAWN_WITHIN_MS / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const address = (sites: Sites, path: string) =>
  path.startsWith('backend:') ? sites.backend + path.slice('backend:'.length) : sites.app + path;

/** Five first visits, each in a new profile, walking the screens with the offline worker on. */
export async function firstVisits(sites: Sites, log: (line: string) => void): Promise<string[]> {
  const failures: string[] = [];
  for (let visit = 1; visit <= FIRST_VISITS; visit++) {
    const browser = await launch();
    try {
      const page = await browser.newPage();
      const faults = watch(page, sites.app);
      for (const screen of WALK) {
        await page.goto(address(sites, screen.path), { waitUntil: 'load' });
        await drawn(page, screen);
        await new Promise((resolve) => setTimeout(resolve, DWELL_MS));
      }
      const worker = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none',
      );
      if (worker !== 'activated') faults.push(`the offline worker is ${worker}, not activated`);
      log(`  Firefox first visit ${visit}: ${faults.length ? faults.length + ' faults' : 'no fault'}`);
      failures.push(...faults.map((f) => `first visit ${visit}: ${f}`));
    } catch (error) {
      failures.push(`first visit ${visit}: ${(error as Error).message}`);
    } finally {
      await browser.close();
    }
  }
  return failures;
}

/** The four screens, home with a remembered corner. */
export async function smoke(sites: Sites, log: (line: string) => void): Promise<string[]> {
  const failures: string[] = [];
  const browser = await launch();
  try {
    const page = await browser.newPage();
    const faults = watch(page, sites.app);
    // Stored the way the WebKit run has to (WebDriver runs nothing before a page's scripts), then home anew.
    await page.goto(sites.app + '/home', { waitUntil: 'load' });
    // Left only once drawn and settled: a page left while its code loads fails that code's imports.
    await drawn(page, WALK[0]);
    await new Promise((resolve) => setTimeout(resolve, DWELL_MS));
    await page.evaluate(
      (key, value) => localStorage.setItem(key, value),
      REMEMBERED_CORNER.key,
      REMEMBERED_CORNER.value,
    );
    for (const screen of SCREENS) {
      // The backend's pages (another origin) in a tab of their own.
      const tab = screen.path.startsWith('backend:') ? await browser.newPage() : page;
      try {
        await tab.goto(address(sites, screen.path), { waitUntil: 'load' });
        await drawn(tab, screen);
        await new Promise((resolve) => setTimeout(resolve, DWELL_MS));
        log(`  Firefox: ${screen.name}`);
      } catch (error) {
        failures.push(`Firefox: ${(error as Error).message}`);
      }
    }
    failures.push(...faults.map((f) => `Firefox smoke: ${f}`));
  } finally {
    await browser.close();
  }
  return failures;
}
