/*
 * Checks that the app can be installed and works offline, through its manifest, its icons, its
 * worker script and real service workers. The first tests mostly fetch files and parse them:
 * shellOf reads from the script which files are stored on install. The group with service workers
 * allowed then compares that list with the caches, cuts the network, and plays through an update
 * and a broken cache. A page's first visit installs the worker without being controlled by it, so
 * the offline and update tests wait in workerActive and reload before relying on its answers.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BACKEND, currentScreen, expect, test } from './support';

/**
 * Only the fields read here. The JSON is cast to it without a check, so the assertions are what
 * verify the values.
 */
interface WebManifest {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

const PRODUCTION_WORKER = 'dist/aldavera/browser/aldavera-worker.js';

/** The files the offline worker stores while it installs, as the build wrote them into its script. */
function shellOf(workerScript: string): string[] {
  // `{url:"/index.html",revision:` yields "/index.html". The pattern depends on unquoted keys,
  // double quotes and url coming first; another layout gives an empty list, which the toContain
  // checks on the shell reject.
  return [...workerScript.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
}

/** Waits for the offline worker to be installed and active; the first visit itself stays uncontrolled. */
async function workerActive(page: Page): Promise<void> {
  // Before registration the optional chain gives undefined, so the poll goes on. The state is
  // reached only after the whole shell has been stored, hence the longer limit.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 20_000,
    })
    .toBe('activated');
}

/** Width and height written in a PNG's header. */
function pngSize(bytes: Buffer): string {
  // The signature's first byte is not text; the letters are bytes 1 to 3, as the end index 4 is
  // excluded.
  expect(bytes.subarray(1, 4).toString('latin1'), 'PNG signature').toBe('PNG');
  // After 8 bytes of signature come the header chunk's length and type, 4 bytes each, so width
  // starts at 16 and height at 20, both big-endian. Bytes 00 00 00 C0 twice give "192x192", the
  // form the manifest's sizes use.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function fetchPng(request: APIRequestContext, path: string): Promise<string> {
  const answer = await request.get(path);
  expect(answer.status(), path).toBe(200);
  expect(answer.headers()['content-type'], path).toBe('image/png');
  return pngSize(await answer.body());
}

/** Every request URL the service worker keeps in its caches. */
function cachedUrls(page: Page): Promise<string[]> {
  // Runs in the page: cache storage belongs to the origin, so the page can read what the worker
  // stored.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test.describe('installable web app', () => {
  test('the manifest names the app, its colours and every icon size at its real size', async ({
    page,
    request,
  }) => {
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as WebManifest;
    expect(manifest).toMatchObject({
      name: 'Aldavera',
      short_name: 'Aldavera',
      lang: 'es',
      start_url: '/',
      display: 'standalone',
      theme_color: '#4e005d',
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    });
    const sizes = manifest.icons.filter((i) => i.purpose !== 'maskable').map((i) => i.sizes);
    expect(sizes).toEqual([
      '48x48',
      '72x72',
      '96x96',
      '128x128',
      '144x144',
      '152x152',
      '192x192',
      '384x384',
      '512x512',
    ]);
    expect(manifest.icons.filter((i) => i.purpose === 'maskable').map((i) => i.sizes)).toEqual(['512x512']);
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      expect(await fetchPng(request, '/' + icon.src), icon.src).toBe(icon.sizes);
    }

    await page.goto('/home');
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', 'manifest.webmanifest');
    const touchIcon = (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!;
    expect(await fetchPng(request, '/' + touchIcon)).toBe('180x180');
    expect((await request.get('/robots.txt')).headers()['content-type']).toMatch(/^text\/plain/);
  });

  // Both builds share one worker; the production one is checked when it has been built.
  const builds: [string, (request: APIRequestContext) => Promise<string>][] = [
    ['end-to-end', async (request) => (await request.get('/aldavera-worker.js')).text()],
    ...(existsSync(PRODUCTION_WORKER)
      ? [
          ['production', async () => readFileSync(PRODUCTION_WORKER, 'utf8')] as [
            string,
            () => Promise<string>,
          ],
        ]
      : []),
  ];
  // The list is settled while the tests are being collected, so the production build must exist
  // before the run starts to get its own test.
  for (const [build, read] of builds) {
    test(`the ${build} offline worker keeps the shell, never a backend answer`, async ({ request }) => {
      const shell = shellOf(await read(request));
      expect(shell).toContain('/index.html');
      expect(shell).toContain('/manifest.webmanifest');
      expect(shell.some((u) => /^\/main-\w+\.js$/.test(u))).toBe(true);
      expect(shell.filter((u) => /^\/chunk-/.test(u)).length).toBeGreaterThan(10);
      for (const url of shell) {
        // "/index.html" passes; "//host/file" and a full address fail, since one slash must be
        // followed by something else.
        expect(url, 'a file of the app itself').toMatch(/^\/[^/]/);
        expect(url).not.toMatch(/\.php\b|aldavera-worker/);
      }
    });
  }

  test.describe('with the service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('passes the browser install checks', async ({ playwright, baseURL }) => {
      // The browser refuses installs in a private window, which every test context is.
      const profile = mkdtempSync(join(tmpdir(), 'aldavera-install-'));
      const { launchOptions } = test.info().project.use;
      const context = await playwright.chromium.launchPersistentContext(profile, {
        ...launchOptions,
        baseURL,
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto('/home');
        // ready resolves once a worker is active and has no failure of its own, so without one the
        // test ends by its timeout.
        await page.evaluate(() => navigator.serviceWorker.ready);
        const cdp = await context.newCDPSession(page);
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        expect(installabilityErrors).toEqual([]);
      } finally {
        // Closed first, because the running browser still uses the files in the profile.
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    });

    test('offline, the app still opens its screens, and the live status is fetched anew, never cached', async ({
      page,
      context,
      request,
    }) => {
      const shell = shellOf(await (await request.get('/aldavera-worker.js')).text());
      await page.goto('/home');
      await workerActive(page);
      const origin = new URL(page.url()).origin;
      // Returns the shell files still missing, not those found, so a failing poll lists them. A
      // cached "…/index.html?__WB_REVISION__=ab1" is cut to "…/index.html" before comparing.
      const cachedAll = async () => {
        const cached = await cachedUrls(page);
        // Workbox keys a file that has no hash in its name by its revision.
        return shell
          .map((u) => origin + u)
          .filter((u) => !cached.some((c) => c.split('?__WB_REVISION__=')[0] === u));
      };
      await expect.poll(cachedAll).toEqual([]);
      // Now the worker answers the page, and sees the live status request too.
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await expect(page.locator('app-status-block').first()).toBeVisible();
      expect((await cachedUrls(page)).filter((u) => u.startsWith(BACKEND))).toEqual([]);

      await context.setOffline(true);
      await page.reload();
      await expect(currentScreen(page).locator('ion-title')).toHaveText('Aldavera');
      await expect(page.locator('app-home .section-heading').first()).toBeVisible();
      await expect(page.locator('app-status-block')).toHaveCount(0);
      // This screen was not opened while online, so what it needs must come from the files stored
      // on install.
      await page.goto('/registro');
      await expect(page.locator('app-footer').last()).toContainText('Desarrollado por');
      await context.setOffline(false);
    });

    /** Sends the page a message as its worker would. */
    const fromWorker = (page: Page, data: Record<string, unknown>) =>
      page.evaluate(
        (message) => navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: message })),
        data,
      );
    // Counts from the call onwards, so it is called after underTheWorker, whose own two loads stay
    // out. The returned function reads the current count, which lets a poll repeat it.
    const reloads = (page: Page) => {
      let count = 0;
      page.on('load', () => count++);
      return () => count;
    };

    /** Installs the worker, then loads home again under it; resolves once the app has registered. */
    async function underTheWorker(page: Page): Promise<void> {
      // An init script runs in every new document ahead of the app's code, so each reload starts
      // without the flag and wraps register again. bind keeps the receiver, without which the
      // native method throws.
      await page.addInitScript(() => {
        const worker = navigator.serviceWorker;
        const register = worker.register.bind(worker);
        worker.register = (...args: Parameters<ServiceWorkerContainer['register']>) =>
          register(...args).then((registration) => {
            (window as { appRegistered?: boolean }).appRegistered = true;
            return registration;
          });
      });
      await page.goto('/home');
      await workerActive(page);
      await page.reload();
      await page.waitForFunction(() => (window as { appRegistered?: boolean }).appRegistered === true);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    }

    test('a new version ready: a toast offers it, and its button activates it and reloads', async ({
      page,
    }) => {
      await underTheWorker(page);
      const loads = reloads(page);
      const toast = page.locator('ion-toast');
      // A new version is a new worker script; the same one under another address installs just as well.
      await page.evaluate(() => navigator.serviceWorker.register('aldavera-worker.js?version=2'));
      await expect(toast.locator('.toast-message')).toHaveText('Hay una versión nueva de la aplicación.');
      await page.screenshot({ path: test.info().outputPath('update-offer.png') });
      expect(loads()).toBe(0);
      await toast.getByRole('button', { name: 'Actualizar' }).click();
      await expect.poll(loads).toBe(1);
      await expect(page.locator('app-home .section-heading').first()).toBeVisible();
      // The controller's address proves that the new worker took over, not only that the page
      // reloaded.
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/version=2$/);
    });

    test('a broken worker cache reloads the tab once, never in a loop', async ({ page }) => {
      await underTheWorker(page);
      const loads = reloads(page);
      const broken = { type: 'CACHE_BROKEN' };
      await fromWorker(page, broken);
      await expect.poll(loads).toBe(1);
      // The new document has no flag until its own registration, so this waits for the reloaded
      // app and not the old one.
      await page.waitForFunction(() => (window as { appRegistered?: boolean }).appRegistered === true);
      await expect(page.locator('app-home .section-heading').first()).toBeVisible();
      // The reloaded app listens again; a cache still broken leaves it be.
      for (let i = 0; i < 3; i++) await fromWorker(page, broken);
      // An event that must not happen cannot be polled for; half a second gives a wrong reload
      // time to show.
      await page.waitForTimeout(500);
      expect(loads()).toBe(1);
    });
  });
});
