import { Page } from '@playwright/test';
import { currentScreen, expect, stubBackend, test } from './support';

const NORTH = { lat: 14.566261, lng: -90.739209 };
const WEST = { lat: 14.554411, lng: -90.741983 };
const ROW = {
  cod_tanda: 17,
  turno: '17',
  direccion: 'Callejón de San Judas y Avenida de la Recolección',
  latitud_inicial_jesus: NORTH.lat,
  longitud_inicial_jesus: NORTH.lng,
  latitud_inicial_virgen: WEST.lat,
  longitud_inicial_virgen: WEST.lng,
};

const area = (page: Page) => currentScreen(page).getByTestId('map-area');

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
    expect(await area(page).locator('path.town-street').count()).toBeGreaterThan(50);
    // Zoom 17 round the Nazarene: the names of the streets at his corner are on the map.
    const names = area(page).locator('.town-street-name');
    await expect(names.filter({ hasText: 'Avenida de la Recolección' }).first()).toBeAttached();
    await area(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('home-town-map.png') });
    expect(outside).toEqual([]);
  });
});
