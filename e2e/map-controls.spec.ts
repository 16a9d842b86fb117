/*
 * Drives the home map's full-screen and zoom buttons, its pinned corner, its worded list and its
 * faded markers, then looks for clashing control names across the live screens. Tests that stay on
 * home start from openHome, and those that move or zoom the map judge the result by marker
 * positions read through mapGeometry before and after. The last test does its own setup, because
 * it visits several screens and needs answers for both processions.
 */
import { Page } from '@playwright/test';
import { LIVE_SCREENS, NOW, passAnswer, rememberCorners } from './glance-support';
import { ROW, area, home, mapGeometry } from './map-support';
import { LIVE_ROW, currentScreen, expect, stubBackend, test } from './support';

const MIN = 60_000;

/**
 * `answers` is spread last, so a test replaces an endpoint's whole answer by giving the same key,
 * and the other endpoints keep their defaults. Clock, corners and stubs all come before goto, so
 * the first load already works with them.
 */
async function openHome(page: Page, answers = {}) {
  await page.clock.install({ time: NOW });
  await rememberCorners(page);
  await stubBackend(page, {
    'turno_activo.php': { json: [ROW] },
    'turno_activo_penitencial.php': { json: [ROW] },
    'paso_procesion.php': { json: passAnswer('1', { jesus: { at: 1200 }, virgen: { at: 400 } }) },
    ...answers,
  });
  await page.goto('/home');
  // Callers measure and click the map straight after this returns, so the wait for the shown class
  // belongs here.
  await expect(area(page)).toHaveClass(/shown/);
}

/** Controls of one role announced by one name, on the screen on view. */
async function sharedNames(page: Page): Promise<string[]> {
  // Counts are keyed by role and name together, so a link and a button with the same name don't
  // clash.
  const seen = new Map<string, number>();
  for (const line of (await currentScreen(page).ariaSnapshot()).split('\n')) {
    // The name pattern steps over backslash escapes, so a quote inside a name doesn't end it
    // early. A control with no quoted name doesn't match and isn't counted.
    const control = /^\s*- (button|link|switch|textbox|checkbox) "((?:[^"\\]|\\.)*)"/.exec(line);
    if (control)
      seen.set(`${control[1]} "${control[2]}"`, (seen.get(`${control[1]} "${control[2]}"`) ?? 0) + 1);
  }
  // Two buttons named "Cerrar" come out as `button "Cerrar" ×2`; names seen once are dropped, so
  // an empty list means no clash.
  return [...seen].filter(([, n]) => n > 1).map(([name, n]) => `${name} ×${n}`);
}

test.describe('the map, one-handed and in words', () => {
  test('"Ampliar mapa" opens it over the whole screen, one finger moves it there, "Cerrar mapa" returns', async ({
    page,
  }) => {
    await openHome(page);
    const open = home(page).getByRole('button', { name: 'Ampliar mapa' });
    await open.scrollIntoViewIfNeeded();
    // Measured before opening, as the height that closing has to bring back.
    const inPage = (await area(page).boundingBox())!;
    await open.click();
    const close = home(page).getByRole('button', { name: 'Cerrar mapa' });
    await expect(close).toBeFocused();
    const full = (await area(page).boundingBox())!;
    // The figures are the viewport's width and height, so a run at another size fails here.
    expect([full.x, full.y, full.width, full.height]).toEqual([0, 0, 390, 844]);
    await expect(close).toBeInViewport();
    // One finger (a mouse drag here) moves the map rather than asking for two.
    const before = await mapGeometry(home(page));
    // The drag goes 200 px up, from y 500 to 300, in steps so that the map gets moves in between.
    // The first marker must rise by more than 100 px, which leaves slack for a drag that starts
    // late.
    await page.mouse.move(195, 500);
    await page.mouse.down();
    await page.mouse.move(195, 300, { steps: 8 });
    await page.mouse.up();
    const after = await mapGeometry(home(page));
    expect(after.markers[0].y).toBeLessThan(before.markers[0].y - 100);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/home-full-map-390.png' });
    await close.click();
    await expect(home(page).getByRole('button', { name: 'Ampliar mapa' })).toBeFocused();
    expect((await area(page).boundingBox())!.height).toBeCloseTo(inPage.height, 0);
    // Escape closes it too.
    await home(page).getByRole('button', { name: 'Ampliar mapa' }).click();
    await page.keyboard.press('Escape');
    await expect(home(page).getByRole('button', { name: 'Ampliar mapa' })).toBeVisible();
  });

  test('"Acercar" and "Alejar" zoom with one tap each', async ({ page }) => {
    await openHome(page);
    // Distance between the first two markers: panning leaves it alone and only zooming changes it.
    const spacing = async () => {
      const { markers } = await mapGeometry(home(page));
      return Math.hypot(markers[0].x - markers[1].x, markers[0].y - markers[1].y);
    };
    const at17 = await spacing();
    await home(page).getByRole('button', { name: 'Alejar' }).click();
    // One zoom level out halves every distance, so markers 300 px apart end 150 px apart. Polling
    // waits out the zoom, and precision 0 accepts a difference under half a pixel.
    await expect.poll(spacing).toBeCloseTo(at17 / 2, 0);
    await home(page).getByRole('button', { name: 'Acercar' }).click();
    await expect.poll(spacing).toBeCloseTo(at17, 0);
  });

  test('the chosen corner is pinned, and the map is said in words under it', async ({ page }) => {
    await openHome(page);
    await expect(area(page).locator('path.corner-pin')).toHaveCount(1);
    await expect(home(page).getByRole('region', { name: 'Mapa del recorrido' })).toBeVisible();
    // Jesús's last point is the answer's own time: "hace un momento"; the places come from the town's data.
    await expect(home(page).getByTestId('map-words').locator('li')).toHaveText([
      /^Jesús Nazareno está (en|frente a) .+ \(hace un momento\)$/,
      /^La Virgen de Dolores está (en|frente a) .+ \(hace un momento\)$/,
    ]);
  });

  test('a position older than 5 minutes is faded with its age', async ({ page }) => {
    // Replaces the default pass answer with one dated 7 minutes before the page's clock, past the
    // 5-minute limit, which gives the "hace 7 min" expected below.
    await openHome(page, {
      'paso_procesion.php': {
        json: passAnswer('1', { jesus: { at: 1200 }, virgen: { at: 400 } }, NOW - 7 * MIN),
      },
    });
    const marker = area(page).locator('img.leaflet-marker-icon[alt="Jesús Nazareno"]');
    await expect(marker).toHaveCSS('opacity', '0.5');
    await expect(area(page).locator('.marker-age').first()).toHaveText('hace 7 min');
    await expect(home(page).getByTestId('map-words').locator('li').first()).toHaveText(/\(hace 7 min\)$/);
  });

  test('no two controls share a name on any live screen', async ({ page }) => {
    await page.clock.install({ time: NOW });
    await rememberCorners(page);
    // The pass stub is a function because the screens ask for different processions: opcion 2 gets
    // an answer with Jesús alone, any other value gets both images.
    await stubBackend(page, {
      'turno_activo.php': { json: [LIVE_ROW] },
      'turno_activo_penitencial.php': { json: [LIVE_ROW] },
      'paso_procesion.php': (url) => ({
        json:
          url.searchParams.get('opcion') === '2'
            ? passAnswer('2', { jesus: { at: 1000 } })
            : passAnswer('1', { jesus: { at: 1200 }, virgen: { at: 400 } }),
      }),
    });
    // Clashes are gathered from every screen and asserted once at the end, so a single failure
    // lists them all with their paths.
    const shared: string[] = [];
    for (const { path } of LIVE_SCREENS) {
      await page.goto('/' + path);
      await expect(area(page)).toHaveClass(/shown/);
      // The snapshot in sharedNames is taken once, without retrying, so the late parts of the
      // screen must be attached first or their controls would be missed.
      await expect(currentScreen(page).locator('app-mi-esquina h2')).toBeAttached();
      await expect(currentScreen(page).locator('app-footer')).toBeAttached();
      shared.push(...(await sharedNames(page)).map((s) => `${path}: ${s}`));
      // The corner's own location button is named for what it does.
      await currentScreen(page)
        .locator('app-mi-esquina')
        .getByRole('button', { name: 'Cambiar de lugar' })
        .click();
      await expect(
        currentScreen(page).getByRole('button', { name: 'Usar mi ubicación como esquina' }),
      ).toBeVisible();
      shared.push(...(await sharedNames(page)).map((s) => `${path}, choosing: ${s}`));
    }
    expect(shared).toEqual([]);
  });
});
