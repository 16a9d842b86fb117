/*
 * Tests the map drawn inside the #boot frame before the app's own code runs, and its handover to
 * the home screen. Holding the app's code back separates the two phases: a test inspects the
 * frame, calls release, then waits for #boot to disappear before it looks at the screen. A
 * data-early mark on the map element shows whether the screen adopted that element or drew a new
 * one. The last test covers answers for which the frame must not start a map at all.
 */
import { Page } from '@playwright/test';
import { passAnswer } from './glance-support';
import { ROW, WEST, area, home, mapGeometry } from './map-support';
import { StubAnswer, expect, holdApp, stubBackend, test } from './support';

/**
 * Matches the two script names with any build suffix, for example /early-map-Ab12_x.js. Without a
 * global flag the pattern keeps no position between calls, so it can be shared by a route and a
 * request listener.
 */
const EARLY_MAP_FILES = /\/(early-map|map-library)-[\w-]+\.js$/;
const bootArea = (page: Page) => page.locator('#boot [data-testid="map-area"]');

/** Opens home with the app's own code held back until the returned function is called. */
async function openHeld(page: Page, answers: Record<string, StubAnswer | ((url: URL) => StubAnswer)>) {
  const sent = await stubBackend(page, answers);
  const release = await holdApp(page);
  // Stubs and the hold must be in place before navigation. Waiting only for commit matters because
  // the load event could depend on the held code, which is released only after this function
  // returns.
  await page.goto('/home', { waitUntil: 'commit' });
  return { sent, release };
}

/** Marks the early map's element, to tell it from one the screen would draw anew. */
const markEarly = (page: Page) =>
  page.evaluate(() => {
    (document.querySelector('#boot .leaflet-container') as HTMLElement).dataset['early'] = 'yes';
  });

/** Rounded places of the map area and its markers, to compare the frame's with the screen's. */
async function placeOf(page: Page, scope: string) {
  // Rounding to whole pixels ignores sub-pixel layout differences. Keeping each marker's alt text
  // beside its position also catches two markers that have changed places.
  const { area: box, markers } = await mapGeometry(page.locator(scope));
  const round = (n: number) => Math.round(n);
  return {
    area: [box.x, box.y, box.width, box.height].map(round),
    markers: markers.map((m) => [m.alt, round(m.x), round(m.y)]),
  };
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 900 },
]) {
  test(`at ${viewport.width}×${viewport.height} the boot frame draws home's map from its answer, and the screen takes that same map over in the same place`, async ({
    page,
  }, info) => {
    await page.setViewportSize(viewport);
    const { release } = await openHeld(page, { 'turno_activo.php': { json: [ROW] } });
    await expect(bootArea(page)).toHaveClass(/shown/);
    await expect(bootArea(page).locator('path.route-line')).toHaveCount(1);
    await expect(bootArea(page).locator('path.town-street').first()).toBeAttached();
    // One row supplies both markers, the Nazarene and the Virgin.
    await expect(bootArea(page).locator('img.leaflet-marker-icon')).toHaveCount(2);
    // The app's own code has not run: the map is the boot frame's alone.
    await expect(page.locator('app-home')).toHaveCount(0);
    await markEarly(page);
    // Measured before release, since the frame and its map position are gone once the screen has
    // taken over.
    const early = await placeOf(page, '#boot');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: info.outputPath(`boot-map-${viewport.width}.png`) });

    release();
    await expect(page.locator('#boot')).toHaveCount(0);
    await expect(area(page)).toHaveClass(/shown/);
    // One map on the page, the boot frame's own element, where the frame had it.
    await expect(page.locator('.leaflet-container')).toHaveCount(1);
    await expect(area(page).locator('.leaflet-container')).toHaveAttribute('data-early', 'yes');
    expect(await placeOf(page, 'app-home')).toEqual(early);
    await expect(area(page).locator('.leaflet-overlay-pane')).toHaveAttribute('aria-hidden', 'true');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: info.outputPath(`app-map-${viewport.width}.png`) });
  });
}

test('the map taken over moves its markers on the next poll, zooms, opens full screen and takes taps', async ({
  page,
}) => {
  // The fake clock has to be installed before the page loads so that the app's polling timer runs
  // on it.
  await page.clock.install();
  const moved = { ...ROW, latitud_inicial_jesus: WEST.lat + 0.002, longitud_inicial_jesus: WEST.lng };
  let polls = 0;
  const { release } = await openHeld(page, {
    'turno_activo.php': () => ({ json: [polls++ === 0 ? ROW : moved] }),
    'paso_procesion.php': { json: passAnswer('1', { jesus: { at: 1200 }, virgen: { at: 400 } }) },
  });
  await expect(bootArea(page)).toHaveClass(/shown/);
  await markEarly(page);
  release();
  await expect(page.locator('#boot')).toHaveCount(0);
  await expect(area(page).locator('.leaflet-container')).toHaveAttribute('data-early', 'yes');
  const nazarene = async () =>
    (await mapGeometry(home(page))).markers.find((m) => m.alt === 'Jesús Nazareno')!;
  const before = await nazarene();

  // Jumps 15 seconds ahead, so a poll due within that time fires without a real wait.
  await page.clock.fastForward('00:15');
  // Moved in place, 0.002° (about 60 px at zoom 17) north of the Virgin, under the view the user had.
  await expect.poll(async () => Math.round((await nazarene()).x - before.x)).not.toBe(0);
  const virgin = (await mapGeometry(home(page))).markers.find((m) => m.alt === 'Virgen de Dolores')!;
  expect(Math.abs((await nazarene()).x - virgin.x)).toBeLessThan(2);
  await expect(page.locator('.leaflet-container')).toHaveCount(1);

  // The distance between the two markers measures the zoom without fixed pixel values. One level
  // out halves it, say from 120 px to 60 px, giving the ratio 0.5 expected below, with a tolerance
  // of 0.05.
  const spacing = async () => {
    const [a, b] = (await mapGeometry(home(page))).markers;
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const at17 = await spacing();
  await home(page).getByRole('button', { name: 'Alejar' }).click();
  await expect.poll(async () => (await spacing()) / at17).toBeCloseTo(0.5, 1);

  await home(page).getByRole('button', { name: 'Ampliar mapa' }).click();
  // The test sets no viewport of its own, so 844 relies on the configured height. The optional
  // access lets the poll continue while the area has no box.
  await expect.poll(async () => (await area(page).boundingBox())?.height).toBe(844);
  await home(page).getByRole('button', { name: 'Cerrar mapa' }).click();

  // A tap on the map chooses the corner there, in "Mi esquina" below it.
  const place = home(page).locator('app-mi-esquina').getByTestId('mi-esquina-place');
  await area(page).scrollIntoViewIfNeeded();
  await area(page).click();
  await expect(place).toHaveText(/\S/);
});

test('a map the boot frame has started but not drawn yet is taken over, and shows once drawn', async ({
  page,
}) => {
  await stubBackend(page, { 'turno_activo.php': { json: [ROW] } });
  let drawMap!: () => void;
  // The promise callback runs at once, so drawMap is assigned before anything can call it. This
  // second gate holds the map scripts independently of the app's code.
  const held = new Promise<void>((resolve) => (drawMap = resolve));
  await page.route(EARLY_MAP_FILES, async (route) => {
    await held;
    await route.continue();
  });
  const release = await holdApp(page);
  await page.goto('/home', { waitUntil: 'commit' });
  await expect(bootArea(page)).toBeAttached();
  await expect(bootArea(page)).not.toHaveClass(/shown/);
  release();
  await expect(page.locator('#boot')).toHaveCount(0);
  // Still hidden after the handover: the screen is waiting for the frame's unfinished map and has
  // not drawn one itself.
  await expect(area(page)).not.toHaveClass(/shown/);
  drawMap();
  await expect(area(page)).toHaveClass(/shown/);
  await expect(page.locator('.leaflet-container')).toHaveCount(1);
  await expect(area(page).locator('img.leaflet-marker-icon')).toHaveCount(2);
});

test('without rows, with a failed or odd answer, the boot frame draws no map and the screen draws its own', async ({
  page,
}) => {
  const cases: [string, StubAnswer][] = [
    ['a failed request', { status: 500 }],
    ['an answer that is no list', { json: { error: 'x' } }],
    ['no rows', { json: [] }],
    ['no element that is a row', { json: [null, 7, 'texto'] }],
  ];
  for (const [name, answer] of cases) {
    const asked: string[] = [];
    // Listens before the page opens, so that even an early request for the map scripts is
    // recorded.
    page.on('request', (r) => EARLY_MAP_FILES.test(r.url()) && asked.push(r.url()));
    const { release } = await openHeld(page, { 'turno_activo.php': answer });
    await expect(page.locator('#boot h2').first()).toHaveText('Eterno Jueves Santo');
    // A map that never comes gives nothing to wait for, so this pause allows time for one to start
    // wrongly.
    await page.waitForTimeout(300);
    expect(await bootArea(page).count(), name).toBe(0);
    expect(asked, name).toEqual([]);
    release();
    await expect(page.locator('#boot')).toHaveCount(0);
    await expect(area(page), name).toHaveClass(/shown/);
    await expect(page.locator('.leaflet-container'), name).toHaveCount(1);
    page.removeAllListeners('request');
    // All cases share one page. Removing the listener and the routes, and waiting for handlers
    // still running, keeps one case's answer or hold from reaching the next.
    await page.unrouteAll({ behavior: 'wait' });
  }
});
