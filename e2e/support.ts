import { AddressInfo, createServer } from 'node:net';
import { Page, Route, expect, test as base } from '@playwright/test';

/** The test backend; the config sets it for the run. */
export const BACKEND = process.env['E2E_BACKEND'] ?? 'http://localhost:3100/';

/** A live-status row as the backend answers it. */
export const LIVE_ROW = {
  cod_tanda: 17,
  turno: '17',
  direccion: 'Calle del Arco',
  marcha: 'Lágrimas de Dolores',
  autor: 'J. C. Monterroso',
  descripcion: 'Avanza por el norte.',
  latitud_inicial_jesus: 14.566261,
  longitud_inicial_jesus: -90.739209,
  latitud_inicial_virgen: 14.554411,
  longitud_inicial_virgen: -90.741983,
};

export type StubAnswer =
  | { json: unknown; delayMs?: number }
  | { status: number; body?: string }
  | { abort: true }
  | { body: string };

/** Requests the app sent to the stubbed backend, in order. */
export interface SentRequest {
  method: string;
  url: URL;
  body: string | null;
}

/**
 * Stubs the backend: each path answers with the given answer (or a function of the request);
 * paths not listed answer an empty JSON array. Map tiles are blocked.
 */
export async function stubBackend(
  page: Page,
  answers: Record<string, StubAnswer | ((url: URL) => StubAnswer)> = {},
): Promise<SentRequest[]> {
  const sent: SentRequest[] = [];
  await page.route('**/*', async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.href.startsWith(BACKEND)) {
      // Every start reads the season in the background: a stubbed backend has none unless a test gives it.
      if (url.pathname === '/temporada.php' && !answers['temporada.php']) return route.abort();
      sent.push({ method: route.request().method(), url, body: route.request().postData() });
      const entry = answers[url.pathname.slice(1)];
      const answer = typeof entry === 'function' ? entry(url) : (entry ?? { json: [] });
      return fulfil(route, answer);
    }
    if (url.hostname === 'localhost' || url.hostname === '127.0.0.1') return route.continue();
    return route.abort();
  });
  return sent;
}

async function fulfil(route: Route, answer: StubAnswer): Promise<void> {
  const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'content-type' };
  if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
  if ('abort' in answer) return route.abort();
  if ('json' in answer) {
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    return route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: JSON.stringify(answer.json) });
  }
  return route.fulfill({ status: 'status' in answer ? answer.status : 200, headers: cors, body: answer.body ?? '' });
}

/**
 * Turns the live screens' 15-second polling off through the stored "En vivo" switch, for tests that
 * count the requests they cause: a slow run would otherwise see a poll among them.
 */
export async function withoutPolling(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.live_updates', 'off'));
}

/** Every test fails on an uncaught page error or an error Angular reports on the console. */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => {
        if (m.type() === 'error' && !/Failed to load resource|net::ERR_/.test(m.text())) errors.push(m.text());
      });
      await use(errors);
      expect(errors, 'page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The screen on view (the navigation stack keeps hidden ones in the DOM). */
export function currentScreen(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Opens the side menu from the screen on view and chooses an entry. */
export async function chooseMenu(page: Page, entry: string): Promise<void> {
  await currentScreen(page).getByRole('button', { name: 'Abrir el menú' }).click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

/** Pulls the content down like a finger, to trigger the pull-to-refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = (await currentScreen(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 340, { steps: 25 });
  await page.mouse.up();
}

/** Waits for the page a control opens in a new tab (the app's system-browser links) to load. */
export async function newTab(page: Page, open: () => Promise<void>): Promise<Page> {
  const tab = page.context().waitForEvent('page');
  await open();
  const opened = await tab;
  await opened.waitForLoadState();
  return opened;
}

/** A port free right now on loopback, for a second backend (it is told its port, it cannot pick one). */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A corner of Holy Thursday's route remembered on the device, as "Mi esquina" stores it. */
export async function rememberCorner(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem(
      'CapacitorStorage.mi_esquina_1',
      JSON.stringify({
        place: { name: 'Esquina', position: { lat: 14.5501888, lng: -90.7334382 } },
        avisar: false,
      }),
    ),
  );
}

/** Holds the app's own code back until the returned function is called: the boot frame alone shows. */
export async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Waits for the animations that end (a page sliding in) to end: a box measured through a
 * moving transform comes out a hair off its laid-out size (43.99 for 44 px).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
