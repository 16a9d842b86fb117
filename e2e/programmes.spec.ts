/*
 * Opens the programme screens in a browser and compares what is drawn with fixed expectations: how
 * many blocks, which heading, which colours, how times are worded and which pictures close a
 * screen. A table drives one generated test per route; the tests after it cover what only some
 * screens have. Each test calls stubBackend before its first page.goto, so the answers are in
 * place when the page starts asking. Checks on what is drawn go through currentScreen, and
 * expectRoomKept is called only once a picture has loaded.
 */
import { Locator } from '@playwright/test';
import { currentScreen, expect, stubBackend, test } from './support';

/**
 * Colours are written as rgb(...) because toHaveCSS compares the computed style, which the browser
 * reports in that form, not as hex.
 */
const PURPLE = 'rgb(78, 0, 93)';
const DARK_RED = 'rgb(122, 9, 9)';
const GREEN = 'rgb(17, 114, 8)';
const ACCENT = 'rgb(87, 9, 122)';

// Route, blocks (cards on the announcements screen), first heading, toolbar colour.
const SCREENS: [string, number, string, string][] = [
  ['ascension', 1, 'Velación de Jesús Nazareno', PURPLE],
  ['inicio-cuaresma', 3, 'Velación de la Virgen de Dolores', PURPLE],
  ['jueves-santo', 3, 'Inscripción de devotos', PURPLE],
  ['list', 3, 'Procesión penitencial', PURPLE],
  ['navidad', 6, 'Bingo navideño', DARK_RED],
  ['penitencial', 4, 'Venta de turnos', PURPLE],
  ['velacion', 2, 'Velación de la Virgen de Dolores', PURPLE],
];

/** A picture's width and height are written in the page, so its room is kept before it arrives. */
async function expectRoomKept(img: Locator): Promise<void> {
  // Both pairs are built as strings so one comparison covers them: a 390 by 200 file needs
  // width="390" and height="200", and a missing attribute gives "null". Before loading, the
  // natural size is 0×0, so callers wait for the picture first.
  const [written, real] = await img.evaluate((e: HTMLImageElement) => [
    `${e.getAttribute('width')}×${e.getAttribute('height')}`,
    `${e.naturalWidth}×${e.naturalHeight}`,
  ]);
  expect(written, `size written for ${await img.getAttribute('src')}`).toBe(real);
}

test.describe('programme screens', () => {
  for (const [route, blocks, firstHeading, toolbar] of SCREENS) {
    test(`${route} opens with header, content and footer, and sends no request`, async ({
      page,
      baseURL,
    }) => {
      const sent = await stubBackend(page);
      const away: string[] = [];
      // Listening starts before the navigation, so the requests of the first load are recorded
      // too.
      page.on('request', (request) => {
        // The season read at start is the app's, not the screen's.
        if (!request.url().startsWith(baseURL!) && !request.url().endsWith('/temporada.php'))
          away.push(request.url());
      });
      await page.goto('/' + route);
      const screen = currentScreen(page);
      await expect(screen.locator('ion-title')).toHaveText('Aldavera');
      await expect(screen.getByRole('button', { name: 'Abrir el menú' })).toBeVisible();
      await expect(screen.locator('ion-toolbar .toolbar-background')).toHaveCSS('background-color', toolbar);
      await expect(screen.locator('section.block, ion-card')).toHaveCount(blocks);
      await expect(screen.locator('h2.section-heading').first()).toHaveText(firstHeading);
      await expect(screen.locator('app-footer')).toContainText('Desarrollado por');
      // all() does not wait; it takes the pictures present now, which is why the waiting checks
      // above come first.
      for (const img of await screen.locator('img').all()) {
        expect(await img.getAttribute('alt')).toBeTruthy();
        // A picture loaded lazily starts only near the viewport, so without scrolling the poll
        // could run out.
        await img.scrollIntoViewIfNeeded();
        const loaded = () => img.evaluate((e: HTMLImageElement) => e.naturalWidth);
        await expect.poll(loaded, `picture ${await img.getAttribute('src')}`).toBeGreaterThan(0);
        await expectRoomKept(img);
      }
      // Waits until the network has been quiet, so a late request is in the lists before they are
      // compared with empty ones.
      await page.waitForLoadState('networkidle');
      expect(sent).toEqual([]);
      expect(away).toEqual([]);
    });
  }

  test('the Christmas programme draws its separators and season in dark red, its titles in green and its times with "hrs:"', async ({
    page,
  }) => {
    await stubBackend(page);
    await page.goto('/navidad');
    const screen = currentScreen(page);
    await expect(screen.locator('hr.separator').first()).toHaveCSS('background-color', DARK_RED);
    await expect(screen.locator('h2.season')).toHaveCSS('color', DARK_RED);
    await expect(screen.locator('h2.block-title').first()).toHaveCSS('color', GREEN);
    await expect(screen.locator('p.activity').first()).toHaveText(/^15:00hrs: /);
  });

  test('the other programmes keep the accent colour and write "H:MM horas: "', async ({ page }) => {
    await stubBackend(page);
    await page.goto('/velacion');
    const screen = currentScreen(page);
    await expect(screen.locator('hr.separator').first()).toHaveCSS('background-color', ACCENT);
    await expect(screen.locator('h2.block-title').first()).toHaveCSS('color', ACCENT);
    // An array demands exactly these seven lines in this order, so 19:00 must appear both second
    // and sixth.
    await expect(screen.locator('p.activity')).toHaveText([
      /^16:00 horas: /,
      /^19:00 horas: /,
      /^20:00 a 22:00 horas: /,
      /^15:00 horas: /,
      /^18:00 horas: /,
      /^19:00 horas: /,
      /^20:30 a 22:30 horas: /,
    ]);
  });

  test('the Lent welcome names the season and gives its three dates without activity lines', async ({
    page,
  }) => {
    await stubBackend(page);
    await page.goto('/inicio-cuaresma');
    const screen = currentScreen(page);
    await expect(screen.locator('h2.season')).toHaveText('Cuaresma y Semana Santa 2027');
    await expect(screen.locator('section.block .date-line')).toHaveText([
      /15 de marzo/,
      /19 de marzo/,
      /25 de marzo/,
    ]);
    // Count 0 would also hold on a screen not drawn yet; the date lines checked above rule that
    // out.
    await expect(screen.locator('p.activity')).toHaveCount(0);
  });

  test('the processions close with their route under its heading; the Ascension closes with blank space', async ({
    page,
  }) => {
    await stubBackend(page);
    for (const [route, picture] of [
      ['jueves-santo', 'assets/recorrido_2020.png'],
      ['penitencial', 'assets/recorrido_penitencial.png'],
    ]) {
      await page.goto('/' + route);
      const screen = currentScreen(page);
      await expect(screen.locator('h2.section-heading').last()).toHaveText('Recorrido procesional');
      await expect(screen.locator('.closing img')).toHaveAttribute('src', picture);
    }
    await page.goto('/ascension');
    await expect(currentScreen(page).getByTestId('closing-space')).toBeAttached();
    await expect(currentScreen(page).locator('img')).toHaveCount(1);
  });

  test('the accented picture name is requested encoded', async ({ page }) => {
    await stubBackend(page);
    // The wait is set up before the navigation, or the request could pass unseen. "VELACI" stops
    // short of the accented letter, so it matches whether or not the name is encoded.
    const asked = page.waitForRequest((request) => request.url().includes('VELACI'));
    await page.goto('/velacion');
    // %C3%93 is the single letter Ó in UTF-8; an O followed by a combining accent would be O%CC%81
    // and fail.
    expect(new URL((await asked).url()).pathname).toBe('/assets/VELACI%C3%93N-VIRGEN.png');
  });

  test('the radio banner keeps its room too', async ({ page }) => {
    await stubBackend(page);
    await page.goto('/radio');
    const banner = currentScreen(page).locator('img').first();
    await expect.poll(() => banner.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBeGreaterThan(0);
    await expectRoomKept(banner);
  });
});
