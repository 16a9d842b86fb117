import { chooseMenu, currentScreen, expect, stubBackend, test } from './support';

const ROUTES = [
  'home', 'list', 'registro', 'confirmar', 'login', 'perfil', 'navidad', 'recibo', 'penitencial', 'jueves-santo',
  'velacion', 'ascension', 'radio', 'posicionamiento', 'consulta-turno', 'inicio-cuaresma', 'inicio-jueves',
  'inscripciones', 'turnos', 'viacrucis',
];

test.describe('shell', () => {
  test('the empty path and unknown paths show the live procession screen', async ({ page }) => {
    await stubBackend(page);
    for (const path of ['/', '/no-existe']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-home')).toBeVisible();
    }
  });

  test('the menu offers its three entries in order and navigates by them', async ({ page }) => {
    await stubBackend(page);
    await page.goto('/home');
    await page.getByRole('button', { name: 'Abrir el menú' }).click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Menu', { exact: true })).toBeVisible();
    await expect(menu.locator('ion-item ion-label')).toHaveText(['Inicio', 'Nuevos Devotos', 'Mi Perfil']);
    await menu.getByText('Nuevos Devotos').click();
    await expect(page).toHaveURL(/\/registro$/);
    await expect(menu).not.toBeVisible();
    await chooseMenu(page, 'Inicio');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('on a wide display the menu stays open beside the screen', async ({ page }) => {
    await stubBackend(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/home');
    await expect(page.locator('ion-menu').getByText('Mi Perfil')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Abrir el menú' })).toBeHidden();
  });

  test('every screen shows the title, the menu button and the same footer credit', async ({ page }) => {
    await stubBackend(page);
    for (const route of ROUTES) {
      await page.goto('/' + route);
      const screen = currentScreen(page);
      await expect(screen.locator('ion-title'), route).toHaveText('Aldavera');
      await expect(screen.locator('ion-menu-button'), route).toBeAttached();
      await expect(screen.locator('app-footer'), route).toContainText('Desarrollado por Estudio Cirio Digital');
    }
  });

  test('the footer link opens the developer page in a new tab', async ({ page, context }) => {
    await stubBackend(page);
    await page.goto('/home');
    await context.route('https://estudiocirio.example.com/**', (r) => r.fulfill({ body: 'ok' }));
    const opened = context.waitForEvent('page');
    await page.locator('app-footer a').click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://estudiocirio.example.com/');
  });
});
