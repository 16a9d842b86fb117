import { Page } from '@playwright/test';
import { ROW, area, home, mapGeometry } from './map-support';
import { expect, stubBackend, test } from './support';

/** How many streets the town's lines draw in the map area: one piece of a line per street in view. */
const streetsDrawn = (page: Page) =>
  area(page)
    .locator('path.town-street')
    .evaluateAll((paths) => paths.reduce((n, p) => n + (p.getAttribute('d')?.match(/M/g)?.length ?? 0), 0));

test.describe('the town map', () => {
  test('draws the streets, their names and the places with every outside host cut off', async ({ page }) => {
    const outside: string[] = [];
    page.on('request', (r) => {
      if (!/^https?:\/\/(localhost|127\.0\.0\.1)[:/]/.test(r.url()) && !r.url().startsWith('data:'))
        outside.push(r.url());
    });
    await stubBackend(page, { 'turno_activo.php': { json: [ROW] } });
    await page.goto('/home');
    await expect(area(page)).toHaveClass(/shown/);
    await expect(area(page).locator('path.town-street').first()).toBeAttached();
    // Every kind of street, each drawn as one line holding the streets in view.
    for (const kind of ['avenida', 'calle', 'callejon'])
      await expect(area(page).locator(`path.town-street.town-${kind}`)).toHaveCount(1);
    expect(await streetsDrawn(page)).toBeGreaterThan(10);
    // Zoom 17 round the Nazarene: the names of the streets at his corner are on the map.
    const names = area(page).locator('.town-street-name');
    await expect(names.filter({ hasText: '28 Calle' }).first()).toBeAttached();
    await home(page).getByRole('button', { name: 'Ver ambas imágenes' }).click();
    await page.waitForTimeout(500);
    // Both images on a phone need a zoom a little under 16: the streets keep their names.
    await expect(names.first()).toBeAttached();
    await area(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('home-town-map.png') });
    const { markers, area: box } = await mapGeometry(home(page));
    expect(markers).toHaveLength(2);
    for (const m of markers) {
      expect(m.x).toBeGreaterThan(box.x);
      expect(m.x).toBeLessThan(box.x + box.width);
      expect(m.y).toBeGreaterThan(box.y);
      expect(m.y).toBeLessThan(box.y + box.height);
    }
    expect(outside).toEqual([]);
  });

  test('draws the town and the route when the status request fails', async ({ page }) => {
    await stubBackend(page, { 'turno_activo.php': { abort: true } });
    await page.goto('/home');
    await expect(area(page).locator('path.route-line')).toHaveCount(1);
    expect(await streetsDrawn(page)).toBeGreaterThan(50);
    await expect(area(page).locator('.town-place').filter({ hasText: 'Capilla de Aldavera' })).toBeAttached();
  });

  test('shows no street names with the whole route fitted', async ({ page }) => {
    await stubBackend(page, { 'turno_activo.php': { json: [] } });
    await page.goto('/home');
    // No position yet: the whole route is fitted, far below the zoom of the names.
    await expect(area(page)).toHaveClass(/shown/);
    await expect(area(page).locator('path.town-street').first()).toBeAttached();
    await expect(area(page).locator('.town-street-name')).toHaveCount(0);
  });
});

test.describe('my location', () => {
  // The corner search below the map has a button of the same name.
  const button = (page: Page) =>
    home(page).locator('.map-buttons').getByRole('button', { name: 'Mi ubicación' });
  const toast = (page: Page) => page.locator('ion-toast .toast-message');

  test('granted: a blue dot with its accuracy, and the walking distance to each image', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    // Two blocks south of the Virgin, on the street she walks.
    await context.setGeolocation({ latitude: 14.5525, longitude: -90.7421, accuracy: 25 });
    await stubBackend(page, { 'turno_activo.php': { json: [ROW] } });
    await page.goto('/home');
    await expect(area(page)).toHaveClass(/shown/);
    await button(page).click();
    await expect(area(page).locator('path.user-dot')).toHaveCount(1);
    await expect(area(page).locator('path.user-accuracy')).toHaveCount(1);
    const lines = home(page).getByTestId('distance');
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0)).toHaveText(/^Jesús Nazareno está a \d\.\d km de usted$/);
    await expect(lines.nth(1)).toHaveText(/^La Virgen de Dolores está a \d+ m de usted$/);
    await expect(toast(page)).toHaveCount(0);
    await area(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('my-location.png') });
  });

  for (const [name, grant, where, text] of [
    ['refused', false, { latitude: 14.55, longitude: -90.73 }, 'Sin permiso para conocer su ubicación'],
    [
      'more than 5 km from the town',
      true,
      { latitude: 40.4168, longitude: -3.7038 },
      'a más de 5 km de Aldavera',
    ],
  ] as const) {
    test(`${name}: one toast, and nothing else changes`, async ({ page, context }) => {
      if (grant) await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ ...where, accuracy: 10 });
      await stubBackend(page, { 'turno_activo.php': { json: [ROW] } });
      await page.goto('/home');
      await expect(area(page)).toHaveClass(/shown/);
      const before = await mapGeometry(home(page));
      await button(page).click();
      await expect(toast(page)).toContainText(text);
      await expect(area(page).locator('path.user-dot')).toHaveCount(0);
      await expect(home(page).getByTestId('distance')).toHaveCount(0);
      expect((await mapGeometry(home(page))).markers).toEqual(before.markers);
    });
  }
});
