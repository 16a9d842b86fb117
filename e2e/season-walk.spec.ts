/*
 * Walks one long scenario through a backend started for this file alone. An administrator makes
 * and saves the 2028 season in a phone-sized console, a desktop context checks the same page's
 * layout, and a fresh app context then reads the saved season. The three contexts share nothing
 * but that backend and its data directory, so the save has to come before the later checks. The
 * app's own requests reach the second backend through a route that rewrites their address.
 */
import { Page } from '@playwright/test';
import { logIn, staffAccount } from './console-support';
import { startLoggedIn } from './devotee-support';
import { SecondBackend, startSecondBackend } from './second-backend';
import { BACKEND, currentScreen, expect, test } from './support';

/** Everything the app asks of its backend goes to the second one, as sent (preflights and ETags included). */
async function appTalksTo(page: Page, backend: SecondBackend): Promise<void> {
  // The pattern catches every request of the page, so each one is answered from the second
  // backend, let through or aborted here.
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.href.startsWith(BACKEND)) {
      // Only the address is replaced; method, headers and body stay those of the app's request.
      // The leading slash of the path is cut because backend.url already ends in one:
      // /temporada.php becomes temporada.php after the port's slash.
      const response = await route.fetch({ url: backend.url + url.pathname.slice(1) + url.search });
      return route.fulfill({ response });
    }
    // Local addresses serve the app itself. This comes after the backend check, so a local BACKEND
    // would still be redirected. Any other host is aborted, which keeps the walk independent of
    // outside networks.
    if (url.hostname === 'localhost' || url.hostname === '127.0.0.1') return route.continue();
    return route.abort();
  });
}

/** The page is no wider than the phone: nothing to scroll sideways. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const [scroll, width] = await page.evaluate(() => [document.documentElement.scrollWidth, innerWidth]);
  expect(scroll).toBeLessThanOrEqual(width);
}

test.describe('the season moved to 2028 from a phone', () => {
  let backend: SecondBackend;
  // Playwright wants a destructured object as first argument even when no fixture is used. The
  // app's origin goes to the backend as the one its CORS settings allow.
  test.beforeAll(async ({}, info) => {
    backend = await startSecondBackend(String(info.project.use.baseURL));
  });
  // The promise is returned so that the runner waits until the process has exited and its data
  // directory is removed.
  test.afterAll(() => backend.stop());

  test('an administrator at 390×844 makes and saves 2028; after the next start the app and the backend show it', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    // The environment names the second backend's data directory, so the account belongs to the
    // backend this test logs in to.
    const admin = staffAccount('administrador', { ...process.env, ALDAVERA_DATA_DIR: backend.dataDir });
    // hasTouch is required by the tap() calls below, which throw without it.
    const phone = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await phone.newPage();
    const consola = `${backend.url}consola/`;
    await logIn(page, admin, consola);
    await page.getByRole('link', { name: 'Abrir temporada' }).tap();
    await expect(page.getByRole('heading', { name: 'Temporada 2027', level: 1 })).toBeVisible();
    await expectNoSidewaysScroll(page);
    await page.screenshot({ path: 'test-results/temporada-390.png' });

    await page.getByRole('button', { name: 'Nueva temporada' }).tap();
    await expect(page.getByRole('heading', { name: 'Temporada 2028', level: 1 })).toBeVisible();
    await expect(page.getByRole('status')).toContainText('calculada desde la Pascua');
    // Easter 2028 falls on 16 April, so Holy Thursday, three days earlier, is the 13th. The text
    // and the input's value must agree on it.
    await expect(page.getByText('Jueves Santo, 13 de abril de 2028')).toBeVisible();
    await expect(page.getByLabel('Jueves Santo', { exact: true })).toHaveValue('2028-04-13');
    await expectNoSidewaysScroll(page);
    await page.screenshot({ path: 'test-results/temporada-2028-390.png' });
    for (const section of ['Radio', 'Aviso de la Hermandad']) {
      await page.getByRole('link', { name: section, exact: true }).tap();
      // The first word keeps spaces out of the file name: "Aviso de la Hermandad" gives
      // temporada-2028-390-Aviso.png.
      await page.screenshot({ path: `test-results/temporada-2028-390-${section.split(' ')[0]}.png` });
    }
    // Each field fits the phone's width, its caption above it.
    for (const field of await page
      .locator('.season-form input:not([type=hidden]), .season-form select, .season-form textarea')
      .all()) {
      // boundingBox gives null for a field that is not visible, so a hidden one fails the test at
      // the next line instead of being skipped.
      const box = (await field.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    // A notice for the new season, from a phone.
    await page.getByLabel('Título').fill('Temporada 2028');
    await page
      .getByLabel('Texto')
      .fill('Ya están en la aplicación las fechas de la Cuaresma y la Semana Santa de 2028.');
    await page.getByLabel('Enlace a una pantalla').selectOption({ label: 'Cuaresma y Semana Santa' });
    await page.getByLabel('Se muestra desde').fill('2027-01-01');
    await page.getByLabel('Se muestra hasta').fill('2028-04-13');
    await page.getByRole('button', { name: 'Guardar la temporada' }).tap();
    // Wait for the saved message before navigating, since leaving the page earlier could cut the
    // request short.
    await expect(page.getByRole('status')).toContainText('Temporada guardada');
    await expect(page.getByRole('heading', { name: 'Temporada 2028', level: 1 })).toBeVisible();
    // The pass plan that followed 2027 leaves on 2028's Holy Thursday.
    await page.goto(`${consola}horario/jueves`);
    await expect(page.getByLabel('Salida prevista (hora de Aldavera)')).toHaveValue('2028-04-13T09:00');
    await phone.close();

    // On a desktop the same page puts the fields side by side.
    const desk = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const wide = await desk.newPage();
    // A new context has none of the phone's cookies, so the same account logs in again.
    await logIn(wide, admin, consola);
    await wide.goto(`${consola}temporada`);
    await expect(wide.getByRole('heading', { name: 'Temporada 2028', level: 1 })).toBeVisible();
    await expectNoSidewaysScroll(wide);
    const rows = wide.locator('#semana-santa input');
    // Reads the top edge of the first three inputs. Side by side they share one value and the set
    // has size 1; stacked, at 300, 370 and 440 say, it would have size 3.
    const tops = await Promise.all([0, 1, 2].map(async (i) => (await rows.nth(i).boundingBox())!.y));
    expect(new Set(tops).size).toBe(1);
    await wide.getByRole('link', { name: 'Semana Santa', exact: true }).click();
    await wide.screenshot({ path: 'test-results/temporada-1280.png' });
    await desk.close();

    // The next start of the app: a fresh device that reads the season in the background.
    const app = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const screen = await app.newPage();
    // The route must be in place before the first goto, or the app's opening requests would go to
    // the shared backend.
    await appTalksTo(screen, backend);
    // The expected dates follow from Easter on 16 April 2028: the Monday 13 days before is 3
    // April, and the Thursday 39 days after is 25 May. The radio's last day, 12 April, is the eve
    // of Holy Thursday.
    for (const [path, text] of [
      ['/jueves-santo', 'Jueves Santo, 13 de abril de 2028'],
      ['/inicio-cuaresma', 'Jueves Santo, 13 de abril de 2028'],
      ['/velacion', 'Lunes de Dolores, 3 de abril de 2028'],
      ['/penitencial', 'Domingo 19 de marzo de 2028'],
      ['/ascension', 'Jueves 25 de mayo de 2028'],
      ['/radio', 'Del 1 de marzo al 12 de abril'],
      ['/list', 'Domingo 19 de marzo de 2028'],
    ] as const) {
      await screen.goto(path);
      // This assertion retries until the fetched season is drawn. It goes first because the
      // negative one below would pass at once on a screen still empty.
      await expect(currentScreen(screen)).toContainText(text);
      await expect(currentScreen(screen)).not.toContainText('2027');
    }
    await screen.goto('/home');
    const notice = currentScreen(screen).getByTestId('notice');
    await expect(notice).toContainText('Ya están en la aplicación las fechas');
    // The screenshot takes in just the viewport, so the notice is brought into it first.
    await notice.scrollIntoViewIfNeeded();
    await screen.screenshot({ path: 'test-results/home-notice-2028-390.png' });

    // Enrolment texts, for a demo devotee who has not enrolled for 2028.
    const lucia = {
      nombre: 'Lucía Fernanda',
      apellido: 'Pérez Ordóñez',
      cod_devoto: 4,
      genero: 'Mujer',
      correo: 'lucia.perez@example.org',
    };
    // The same page is kept, so its requests still go to the second backend.
    await startLoggedIn(screen, lucia, '/perfil');
    await expect(currentScreen(screen)).toContainText('procesión del Jueves Santo, 13 de abril de 2028,');
    await expect(currentScreen(screen)).toContainText('Del 21 de febrero al 1 de abril de 2028');

    // The backend's own pages.
    const offer = await fetch(
      `${backend.url}inscribir_virtual_app.php?${new URLSearchParams({ cod_devoto: '4', correo: lucia.correo, genero: 'Mujer' })}`,
    ).then((r) => r.text());
    // This page was fetched by the test process, not by the browser, so no page route applies and
    // the request names backend.url itself.
    expect(offer).toContain('Inscripción en línea 2028');
    expect(offer).toContain('13 de abril de 2028');
    expect(offer).not.toContain('2027');
    await app.close();
  });
});
