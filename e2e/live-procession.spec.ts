/*
 * Drives the live procession screens in a browser and checks what a status row from
 * turno_activo.php becomes on the page: its text, line breaks, end message and share of map. Tests
 * that need one fixed answer go through openHome, which installs the stub, navigates and hands
 * back the requests sent. Tests about refreshing or returning stub the endpoint with a counting
 * function, so the first call gives ROW and the later one something slower, different or failing.
 * Polling is off for the whole group, because an extra request would upset both the counts and the
 * choice of answer. The last test stands outside the group and stubs nothing.
 */
import { Page } from '@playwright/test';
import {
  LIVE_ROW as ROW,
  StubAnswer,
  chooseMenu,
  expect,
  pullToRefresh,
  stubBackend,
  test,
  withoutPolling,
} from './support';

/**
 * The stub goes in before the navigation because the screen asks for its status on entering. The
 * returned list goes on filling afterwards, so read it only once the page shows the answer.
 */
async function openHome(page: Page, answer: StubAnswer, path = '/home') {
  const sent = await stubBackend(page, { 'turno_activo.php': answer });
  await page.goto(path);
  return sent;
}

const blocks = (page: Page) => page.locator('app-status-block');

test.describe('live procession screen', () => {
  // These count the screen's requests: entering, pulling and coming back are the ones they mean.
  test.beforeEach(({ page }) => withoutPolling(page));

  test('asks the Holy Thursday status with opcion=1', async ({ page }) => {
    const sent = await openHome(page, { json: [ROW] });
    await expect(blocks(page)).toHaveCount(1);
    // The screen also asks for pass times, which are left out here. What remains must be exactly
    // one status request with opcion as its only parameter.
    const status = sent.filter((r) => r.url.pathname !== '/paso_procesion.php');
    expect(status.map((r) => r.url.pathname + r.url.search)).toEqual(['/turno_activo.php?opcion=1']);
  });

  // Each case holds a name, the row sent and the text expected. A field that is missing, null or
  // '' disappears together with its caption, while a numeric 0 prints a bare "0" that runs
  // straight into the next caption.
  const cases: [string, Record<string, unknown>, string][] = [
    ['a full row', ROW, 'Ubicación: Calle del ArcoTurno: 17Marcha: Lágrimas de DoloresAutor: J. C. MonterrosoAvanza por el norte.'],
    ['only direccion', { direccion: 'Parque Central' }, 'Ubicación: Parque Central'],
    ['null and empty values', { direccion: null, turno: '', marcha: 'Penitencia', autor: null }, 'Marcha: Penitencia'],
    ['a numeric 0 writes 0 without caption', { turno: 0, marcha: 'X' }, '0Marcha: X'],
  ];
  for (const [name, row, text] of cases) {
    test(`row block: ${name}`, async ({ page }) => {
      await openHome(page, { json: [row] });
      await expect(blocks(page)).toHaveCount(1);
      // innerText turns breaks into newlines, so all whitespace is dropped on both sides: "Turno:
      // 17" is compared as "Turno:17". Breaks are therefore not checked here but by counting br
      // elements in the next test.
      expect((await blocks(page).innerText()).replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
    });
  }

  test('captions are bold and breaks follow only present values', async ({ page }) => {
    await openHome(page, { json: [{ direccion: 'A', marcha: 'B', descripcion: 'C' }] });
    // An array makes toHaveText check the number of elements too, so this also proves that
    // descripcion brings no caption of its own.
    await expect(blocks(page).locator('strong')).toHaveText(['Ubicación: ', 'Marcha: ']);
    // Ubicación 1 break, Marcha 1 break, descripcion 2 breaks.
    await expect(blocks(page).locator('br')).toHaveCount(4);
  });

  test('an empty answer shows the invitation and no rows', async ({ page }) => {
    await openHome(page, { json: [] });
    await expect(page.getByTestId('invitation')).toContainText('en tiempo real');
    await expect(blocks(page)).toHaveCount(0);
  });

  // The code may arrive as a number or as a string, and both forms of 101 must bring the end
  // message. 100 shows that a neighbouring value does not.
  for (const [code, shown] of [[101, true], ['101', true], [100, false]] as const) {
    test(`cod_tanda ${JSON.stringify(code)} ${shown ? 'shows' : 'does not show'} the end message`, async ({ page }) => {
      await openHome(page, { json: [{ ...ROW, cod_tanda: code }] });
      await expect(blocks(page)).toHaveCount(1);
      await expect(blocks(page).locator('.end-message')).toHaveCount(shown ? 2 : 0);
      if (shown) await expect(blocks(page)).toContainText('Jueves Santo de 2024');
    });
  }

  test('posicionamiento shows the one-paragraph end message naming 2021 and a taller map', async ({ page }) => {
    await openHome(page, { json: [{ ...ROW, cod_tanda: 101 }] }, '/posicionamiento');
    const screen = page.locator('app-posicionamiento');
    await expect(screen.locator('.end-message')).toHaveCount(1);
    await expect(screen.locator('.end-message')).toContainText('2021');
    const mapHeight = (await screen.getByTestId('map-area').boundingBox())!.height;
    const contentHeight = (await screen.locator('ion-content').boundingBox())!.height;
    // One digit of precision accepts a difference below 0.05, so 0.78 passes while the 0.7 of the
    // home screen fails.
    expect(mapHeight / contentHeight).toBeCloseTo(0.8, 1);
  });

  test('home map area takes 70% of the content height', async ({ page }) => {
    await openHome(page, { json: [ROW] });
    const mapHeight = (await page.getByTestId('map-area').boundingBox())!.height;
    const contentHeight = (await page.locator('app-home ion-content').boundingBox())!.height;
    expect(mapHeight / contentHeight).toBeCloseTo(0.7, 1);
  });

  test('two rows show in answer order', async ({ page }) => {
    await openHome(page, { json: [{ ...ROW, turno: '3' }, { ...ROW, turno: '4' }] });
    await expect(blocks(page)).toHaveCount(2);
    await expect(blocks(page).nth(0)).toContainText('Turno: 3');
    await expect(blocks(page).nth(1)).toContainText('Turno: 4');
  });

  test('backend text is shown as text, never as markup', async ({ page }) => {
    await openHome(page, { json: [{ direccion: '<img src=x onerror="window.hacked=1">' }] });
    await expect(blocks(page)).toContainText('<img src=x');
    // Had the text been parsed as HTML, the broken image would have run its onerror handler and
    // set the variable to 1. The visible tag text above and the undefined value here together show
    // it was inserted as plain text.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  test('a slow refresh closes its indicator at 500 ms and the screen changes when the answer comes', async ({ page }) => {
    // The counter picks the answer: turn 17 at once for the first call, turn 18 after 2000 ms for
    // the next. That delay is far longer than the 500 ms of the indicator, so the two events can
    // be told apart.
    let calls = 0;
    await stubBackend(page, {
      'turno_activo.php': () => (++calls === 1 ? { json: [ROW] } : { json: [{ ...ROW, turno: '18' }], delayMs: 2000 }),
    });
    await page.goto('/home');
    await expect(blocks(page)).toContainText('Turno: 17');
    // The pull-to-refresh is set up once the page is idle, after the map's first steps.
    await expect(page.locator('ion-refresher')).toBeAttached();
    // Note when the pull fires and when the screen closes the indicator, and what the screen showed then.
    await page.evaluate(() => {
      const refresher = document.querySelector('ion-refresher') as HTMLElement & { complete(): Promise<void> };
      const seen: Record<string, unknown> = {};
      // Kept on window so that later evaluate calls reach the same object. Each call returns only
      // a serialised copy, which is why the values are fetched again while polling.
      (window as unknown as { seen: Record<string, unknown> }).seen = seen;
      refresher.addEventListener('ionRefresh', () => (seen['pulled'] = performance.now()));
      // The original method is bound before it is replaced. The wrapper can then note the time and
      // the text and still close the indicator with the right `this`.
      const complete = refresher.complete.bind(refresher);
      refresher.complete = () => {
        seen['closed'] = performance.now();
        seen['text'] = document.querySelector('app-status-block')?.textContent;
        return complete();
      };
    });
    await pullToRefresh(page);
    const seen = () => page.evaluate(() => (window as unknown as { seen: Record<string, unknown> }).seen);
    await expect.poll(async () => (await seen())['closed'], { timeout: 3000 }).toBeDefined();
    const { pulled, closed, text } = (await seen()) as { pulled: number; closed: number; text: string };
    // The lower bound leaves 10 ms of slack under the 500 ms. The upper bound stays below the 2000
    // ms of the answer, so an indicator that waited for the answer would fail.
    expect(closed - pulled).toBeGreaterThanOrEqual(490);
    expect(closed - pulled).toBeLessThan(1500);
    expect(text).toContain('Turno: 17');
    await expect(blocks(page)).toContainText('Turno: 18', { timeout: 4000 });
    expect(calls).toBe(2);
  });

  for (const [name, failure] of [
    ['an HTTP 500', { status: 500, body: 'error' }],
    ['an aborted request', { abort: true }],
    ['a body that is not JSON', { body: '<html>no</html>' }],
    ['JSON that is not an array', { json: { error: 'x' } }],
  ] as [string, StubAnswer][]) {
    test(`${name} leaves the screen as it was, with no toast`, async ({ page }) => {
      let calls = 0;
      await stubBackend(page, { 'turno_activo.php': () => (++calls === 1 ? { json: [ROW] } : failure) });
      await page.goto('/home');
      await expect(blocks(page)).toHaveCount(1);
      await pullToRefresh(page);
      await expect.poll(() => calls).toBe(2);
      // The poll only proves that the second request arrived. This pause gives the page time to
      // handle the failure and to raise a toast, since a count of 0 would otherwise pass at once.
      await page.waitForTimeout(700);
      await expect(blocks(page)).toHaveCount(1);
      await expect(blocks(page)).toContainText('Turno: 17');
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }

  test('coming back to the screen asks again and keeps the old rows until the answer', async ({ page }) => {
    let calls = 0;
    await stubBackend(page, {
      'turno_activo.php': () => (++calls === 1 ? { json: [ROW] } : { json: [{ ...ROW, turno: '20' }], delayMs: 800 }),
    });
    await page.goto('/home');
    await expect(blocks(page)).toContainText('Turno: 17');
    await chooseMenu(page, 'Nuevos Devotos');
    await chooseMenu(page, 'Inicio');
    await expect(blocks(page)).toContainText('Turno: 20');
    // One request for each time the screen is entered; going through the other screen adds none to
    // this endpoint.
    expect(calls).toBe(2);
  });
});

// Nothing is stubbed for the status, so only the captions are checked and not the values, which
// depend on the backend's data. Requests for map tiles and Google APIs are aborted to keep the
// test independent of them.
test('the live screen shows the reference backend status', async ({ page }) => {
  await page.route(/tile\.openstreetmap|googleapis/, (r) => r.abort());
  await page.goto('/home');
  await expect(page.locator('app-status-block').first()).toContainText('Ubicación: ');
  await expect(page.locator('app-status-block').first()).toContainText('Marcha: ');
});
