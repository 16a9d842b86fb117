/*
 * Checks in a browser how the home screen draws its map: the route line, arrows, markers, fitting,
 * fade and zoom. All tests but the one on the fade go through openMap, which stubs the position
 * answers and waits for the line; they then read the drawn map, mostly with mapGeometry, and
 * compare it with values worked out from the same route and coordinates. Where a second position
 * matters, the test pulls to refresh and waits for the second call before it measures again.
 */
import { Page } from '@playwright/test';
import { HOLY_THURSDAY_ROUTE } from '@aldavera/town/routes';
import { distance, expectedArrows, mapGeometry, offset } from './map-support';
import { currentScreen, expect, pullToRefresh, stubBackend, test } from './support';

const NEAR_THE_END = { lat: 14.542814, lng: -90.724705 };
const NORTH = { lat: 14.566261, lng: -90.739209 };
const WEST = { lat: 14.554411, lng: -90.741983 };

const row = (nazarene: { lat: number; lng: number }, virgin = WEST) => ({
  cod_tanda: 17,
  turno: '17',
  direccion: 'Calle del Arco',
  latitud_inicial_jesus: nazarene.lat,
  longitud_inicial_jesus: nazarene.lng,
  latitud_inicial_virgen: virgin.lat,
  longitud_inicial_virgen: virgin.lng,
});

const area = (page: Page) => currentScreen(page).getByTestId('map-area');

/** Opens home and waits for its map to be drawn. */
async function openMap(page: Page, answers: unknown[][]) {
  let calls = 0;
  // The last answer repeats once the list is used up: with two answers, the first two calls take
  // indexes 0 and 1, and a third takes min(2, 1) = 1. A further request thus gets the same
  // position again and not undefined.
  await stubBackend(page, {
    'turno_activo.php': () => ({ json: answers[Math.min(calls++, answers.length - 1)] }),
  });
  await page.goto('/home');
  await expect(area(page).locator('path.route-line')).toHaveCount(1);
  await expect(area(page)).toHaveClass(/shown/);
  return { calls: () => calls };
}

test.describe('route map', () => {
  test('draws the route line with its arrows every 93 px, one exactly at the last point', async ({
    page,
  }) => {
    await openMap(page, [[row(NEAR_THE_END)]]);
    const map = await mapGeometry(currentScreen(page));
    expect(map.arrows).toHaveLength(expectedArrows(HOLY_THURSDAY_ROUTE, 93));
    const end = map.line!.end;
    const atEnd = map.arrows.filter((a) => distance(a.tip, end) < 1.5);
    // None here would mean that the arrows stop short of the end, two that one was laid twice; 1.5
    // px is far below the 93 px spacing.
    expect(atEnd).toHaveLength(1);
    // The route ends heading east, into the chapel: the arrow's base lies west of its tip.
    expect(atEnd[0].base.x).toBeLessThan(atEnd[0].tip.x - 8);
  });

  test('puts the Nazarene in the centre and the Virgin where she walks, 36 px each', async ({ page }) => {
    await openMap(page, [[row(NORTH)]]);
    const map = await mapGeometry(currentScreen(page));
    expect(map.markers.map((m) => [m.src, m.alt])).toEqual([
      ['assets/ubicacion_jesus.png', 'Jesús Nazareno'],
      ['assets/ubicacion_virgen.png', 'Virgen de Dolores'],
    ]);
    const [nazarene, virgin] = map.markers;
    expect([nazarene.width, nazarene.height]).toEqual([36, 36]);
    expect(distance(nazarene, map.centre)).toBeLessThan(1.5);
    // The vector in pixels from the first position to the second. WEST lies south-west of NORTH,
    // so x is negative and y positive, as y grows downwards on the screen.
    const expected = offset(NORTH, WEST);
    expect(distance({ x: virgin.x - nazarene.x, y: virgin.y - nazarene.y }, expected)).toBeLessThan(2);
  });

  test('an answer that moves the Nazarene recentres the map on him and moves his marker', async ({
    page,
  }) => {
    const { calls } = await openMap(page, [[row(NORTH)], [row(NEAR_THE_END)]]);
    const before = await mapGeometry(currentScreen(page));
    await pullToRefresh(page);
    await expect.poll(calls).toBe(2);
    // The second call having arrived does not mean the map is redrawn, so the geometry itself is
    // polled: the route's end comes within 60 px of the centre once the map has moved from NORTH
    // to NEAR_THE_END.
    await expect
      .poll(async () => {
        const map = await mapGeometry(currentScreen(page));
        return map.line && Math.round(distance(map.line.end, map.centre));
      })
      .toBeLessThan(60);
    const after = await mapGeometry(currentScreen(page));
    // The Virgin stood still: measured from her, the Nazarene's marker moved as he did.
    const fromVirgin = (map: typeof before) => ({
      x: map.markers[0].x - map.markers[1].x,
      y: map.markers[0].y - map.markers[1].y,
    });
    expect(distance(fromVirgin(before), offset(WEST, NORTH))).toBeLessThan(2);
    expect(distance(fromVirgin(after), offset(WEST, NEAR_THE_END))).toBeLessThan(2);
    // He is at the centre both times, so his marker's place on the screen alone would not show
    // that he moved.
    for (const map of [before, after]) expect(distance(map.markers[0], map.centre)).toBeLessThan(1.5);
    expect(after.arrows).toHaveLength(before.arrows.length);
  });

  test('only the first map fades in; later ones replace it at once', async ({ page }) => {
    let calls = 0;
    await stubBackend(page, {
      'turno_activo.php': () =>
        ++calls === 1 ? { json: [row(NORTH)], delayMs: 600 } : { json: [row(NEAR_THE_END)] },
    });
    // The boot frame may hold the app back until the answer is in, so the fade can be under way by the
    // time a test looks: record the area's style at the moment it is shown instead.
    await page.addInitScript(() => {
      const seen = new MutationObserver((changes) => {
        const el = changes
          .map((c) => c.target as Element)
          .find((t) => t.matches('[data-testid=map-area].shown'));
        if (!el) return;
        // The observer's callback runs as a microtask after the class change, before the next
        // frame is painted, so a fade still shows its starting opacity of 0, while without one it
        // would be 1 already. The style object is live, so its values are copied out as strings.
        const s = getComputedStyle(el);
        (window as unknown as { firstStyle: unknown }).firstStyle = {
          opacity: s.opacity,
          transition: `${s.transitionProperty} ${s.transitionDuration} ${s.transitionTimingFunction}`,
        };
        seen.disconnect();
      });
      // The area does not exist yet when this script runs, so the whole document is watched, and
      // subtree takes in elements added later.
      seen.observe(document, { attributes: true, attributeFilter: ['class'], subtree: true });
    });
    await page.goto('/home');
    const style = () =>
      area(page).evaluate((el) => {
        const s = getComputedStyle(el);
        return {
          opacity: s.opacity,
          transition: `${s.transitionProperty} ${s.transitionDuration} ${s.transitionTimingFunction}`,
        };
      });
    await expect(area(page)).toHaveClass(/shown/);
    expect(await page.evaluate(() => (window as unknown as { firstStyle: unknown }).firstStyle)).toEqual({
      opacity: '0',
      transition: 'opacity 0.15s ease-in',
    });
    await expect.poll(async () => (await style()).opacity).toBe('1');
    // Watch the area through the rebuild: it must never be hidden again.
    await area(page).evaluate((el) => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // The mark tells the old canvas from its replacement: once no canvas carries it, this very
      // element is gone from the area.
      el.querySelector('.map-canvas')!.setAttribute('data-old', '');
      new MutationObserver(() => seen.push(el.className)).observe(el, {
        attributes: true,
        attributeFilter: ['class'],
      });
    });
    await pullToRefresh(page);
    await expect.poll(() => calls).toBe(2);
    await expect(area(page).locator('.map-canvas[data-old]')).toHaveCount(0);
    await expect(area(page).locator('.map-canvas')).toHaveCount(1);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // An empty list passes too: if the class never changed, the area was never hidden.
    expect(seen.every((c) => c.includes('shown'))).toBe(true);
    expect((await style()).opacity).toBe('1');
  });

  test('with no position yet the whole route is fitted into the area, with no marker', async ({ page }) => {
    // The outer list holds the successive answers, the inner one the rows of a single answer. This
    // is one answer without rows; an empty outer list would give index −1 and no JSON at all.
    await openMap(page, [[]]);
    const map = await mapGeometry(currentScreen(page));
    expect(map.markers).toHaveLength(0);
    const { box } = map.line!;
    expect(box.x).toBeGreaterThanOrEqual(map.area.x);
    expect(box.y).toBeGreaterThanOrEqual(map.area.y);
    expect(box.x + box.width).toBeLessThanOrEqual(map.area.x + map.area.width);
    expect(box.y + box.height).toBeLessThanOrEqual(map.area.y + map.area.height);
    // Fitted, not lost in a corner: the route spans most of the area's height.
    expect(box.height).toBeGreaterThan(map.area.height * 0.5);
  });

  test('zooming in lays the arrows out again at the same screen spacing', async ({ page }) => {
    await openMap(page, [[row(NORTH)]]);
    await area(page).scrollIntoViewIfNeeded();
    // A double click zooms a Leaflet map in by one level by default, which doubles the route's
    // length in pixels. At the same 93 px spacing that makes about twice as many arrows, and the
    // poll gives the new layout time to appear.
    await area(page).dblclick();
    await expect
      .poll(async () => (await mapGeometry(currentScreen(page))).arrows.length)
      .toBe(expectedArrows(HOLY_THURSDAY_ROUTE, 93, 18));
  });

  test('asks for no tiles, so shows no tile credit, and shows no zoom buttons', async ({ page }) => {
    const tiles: string[] = [];
    page.on(
      'request',
      (r) =>
        void (r.resourceType() === 'image' && /\/\d+\/\d+\/\d+\.png/.test(r.url()) && tiles.push(r.url())),
    );
    await openMap(page, [[row(NORTH)]]);
    // Waiting for a street to be drawn gives the absence checks below their weight: on a map still
    // empty they would pass for nothing.
    await expect(area(page).locator('path.town-street').first()).toBeAttached();
    expect(tiles).toEqual([]);
    await expect(area(page).locator('.leaflet-tile')).toHaveCount(0);
    await expect(area(page).locator('.leaflet-control-attribution')).toHaveCount(0);
    await expect(area(page).locator('.leaflet-control-zoom')).toHaveCount(0);
  });
});
