/*
 * Browser tests of the app's frame: where paths lead, the side menu, the screen stack, the
 * pull-to-refresh, the wide layout, the footer and reduced motion. Each test stubs the backend
 * before its first goto, because the app sends requests as it starts. Checks that belong to one
 * screen mostly go through currentScreen, since the outlet keeps screens left behind in the DOM
 * and a plain locator could match one of those. The tests share nothing but the constant route
 * list, so they can run in parallel.
 */
import { chooseMenu, currentScreen, expect, stubBackend, test } from './support';

/**
 * Paths without their leading slash, which the loop in the title and footer test adds. A screen
 * gets that check only if it is listed here.
 */
const ROUTES = [
  'home',
  'list',
  'registro',
  'confirmar',
  'login',
  'perfil',
  'navidad',
  'recibo',
  'penitencial',
  'jueves-santo',
  'velacion',
  'ascension',
  'radio',
  'posicionamiento',
  'consulta-turno',
  'inicio-cuaresma',
  'inicio-jueves',
  'inscripciones',
  'turnos',
  'viacrucis',
];

/**
 * One measured part of the refresh indicator, in CSS pixels; centre is its horizontal middle in
 * the viewport. It comes out of the page through evaluate, so it holds plain values only.
 */
interface Place {
  text?: string;
  centre: number;
  width: number;
  height: number;
}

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
    // Given an array, toHaveText checks the number and the order of the entries as well as their
    // texts.
    await expect(menu.locator('a.menu-entry')).toHaveText(['Inicio', 'Nuevos Devotos', 'Mi Perfil']);
    await menu.getByText('Nuevos Devotos').click();
    await expect(page).toHaveURL(/\/registro$/);
    // Waits until the menu has closed, as chooseMenu below begins by tapping the button that opens
    // it.
    await expect(menu).not.toBeVisible();
    await chooseMenu(page, 'Inicio');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an entry tapped while the menu still slides in opens its screen and the menu closes', async ({
    page,
  }) => {
    await stubBackend(page);
    await page.goto('/home');
    // The entries are in the DOM even while the menu is closed. The tap below uses dispatchEvent
    // because click() would wait for the entry to stop moving, and so for the slide to end.
    await expect(page.locator('ion-menu a.menu-entry')).toHaveCount(3);
    await page.getByRole('button', { name: 'Abrir el menú' }).click();
    // A quick thumb: no wait for the slide to end.
    await page.locator('ion-menu a.menu-entry').filter({ hasText: 'Nuevos Devotos' }).dispatchEvent('click');
    await expect(page).toHaveURL(/\/registro$/);
    await expect(page.locator('ion-menu')).not.toBeVisible();
  });

  // Ionic reads window.Ionic as it starts, so the init script must be registered before goto;
  // without that setting the backbutton events sent at the end would go unheard.
  test('a menu entry starts the screen stack anew, so every lookup shows its own turn and back finds no stale screen', async ({
    page,
  }) => {
    // The Android back button as Capacitor delivers it.
    await page.addInitScript(
      () => ((window as unknown as { Ionic: object }).Ionic = { config: { hardwareBackButton: true } }),
    );
    // The answer repeats the turn it was asked for, so a screen left from an earlier lookup would
    // show the wrong stop.
    const sent = await stubBackend(page, {
      'consulta_turno.php': (url) => ({
        json: [{ direccion: 'Parada del turno ' + url.searchParams.get('turno') }],
      }),
    });
    // Counts hidden screens too, unlike currentScreen: this is the depth of the stack.
    const pages = page.locator('ion-router-outlet > .ion-page');
    // Calls currentScreen anew at each step, because the tap on "Consultar" puts another screen on
    // view. With '12' it ends on /consulta-turno?turno=12 and its stop reads "Parada del turno
    // 12".
    const lookUp = async (turn: string) => {
      await currentScreen(page).locator('app-turn-lookup input').fill(turn);
      await currentScreen(page).getByRole('button', { name: 'Consultar' }).click();
      await expect(page).toHaveURL(new RegExp(`/consulta-turno\\?turno=${turn}$`));
      await expect(currentScreen(page).locator('.section-heading')).toHaveText('Turno ' + turn);
      await expect(currentScreen(page).getByTestId('turn-stop')).toContainText('Parada del turno ' + turn);
    };
    await page.goto('/posicionamiento');
    await lookUp('12');
    await expect(pages).toHaveCount(2);
    await chooseMenu(page, 'Inicio');
    await expect(page).toHaveURL(/\/home$/);
    // The menu has dropped both earlier screens, leaving home alone; the next lookup makes two
    // again, not four.
    await expect(pages).toHaveCount(1);
    await lookUp('25');
    await expect(pages).toHaveCount(2);
    // The stub records other requests as well, so they are filtered out; one request per lookup
    // must remain, in order.
    const lookups = sent.filter((r) => r.url.pathname === '/consulta_turno.php');
    expect(lookups.map((r) => r.url.searchParams.get('turno'))).toEqual(['12', '25']);

    const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await back();
    await expect(page).toHaveURL(/\/home$/);
    await expect(pages).toHaveCount(1);
    // Home is now the only screen, so a second back has nothing to return to and must leave it on
    // view.
    await back();
    await expect(page).toHaveURL(/\/home$/);
    await expect(currentScreen(page).locator('app-turn-lookup')).toBeVisible();
  });

  test('the pull-to-refresh shows the arrow with "Actualizando" and then the spinner with "Actualizando...", centred', async ({
    page,
  }) => {
    await stubBackend(page);
    await page.goto('/home');
    const refresher = currentScreen(page).locator('ion-refresher');
    const content = (await currentScreen(page).locator('ion-content').boundingBox())!;
    const centre = content.x + content.width / 2;
    // Where the indicator's parts sit in a state; the refreshing state is noted as it begins, as it lasts 500 ms.
    const parts = {
      pulling: ['.refresher-pulling-icon ion-icon', '.refresher-pulling-text'],
      refreshing: ['.refresher-refreshing-icon ion-spinner', '.refresher-refreshing-text'],
    };
    // Installs place() in the page, where it can measure at the very moment a state shows. It
    // stores the parts in the order of the selectors: the icon or spinner at 0, the text at 1.
    await refresher.evaluate((element, selectors) => {
      const seen = window as unknown as { place(state: string): void; places: Record<string, unknown> };
      seen.places = {};
      seen.place = (state) =>
        (seen.places[state] = (selectors as Record<string, string[]>)[state].map((selector) => {
          const part = element.querySelector(selector)!;
          const { x, width, height } = part.getBoundingClientRect();
          return { text: part.textContent?.trim(), centre: x + width / 2, width, height };
        }));
      // Waits one frame, so the refreshing state is drawn before it is measured.
      element.addEventListener('ionRefresh', () => requestAnimationFrame(() => seen.place('refreshing')));
    }, parts);
    const places = () =>
      page.evaluate(() => (window as unknown as { places: Record<string, Place[]> }).places);

    // The drag stops at 160, 120 px below its start, to measure the pulling state with the button
    // still down. It then goes on to 340, 300 px in all, and the release starts the refresh.
    await page.mouse.move(centre, content.y + 40);
    await page.mouse.down();
    await page.mouse.move(centre, content.y + 160, { steps: 12 });
    await page.evaluate(() => (window as unknown as { place(state: string): void }).place('pulling'));
    await page.mouse.move(centre, content.y + 340, { steps: 12 });
    await page.mouse.up();
    // The page notes the refreshing state by itself, so the test polls until the note is there.
    await expect.poll(async () => (await places())['refreshing']).toBeDefined();
    const { pulling, refreshing } = await places();

    expect([pulling[1].text, refreshing[1].text]).toEqual(['Actualizando', 'Actualizando...']);
    // A part that is not displayed measures 0 wide, so the width check shows that each one is
    // really drawn.
    for (const part of [...pulling, ...refreshing]) {
      expect(part.width).toBeGreaterThan(10);
      expect(Math.abs(part.centre - centre)).toBeLessThan(8);
    }
    // Each text on a single line.
    expect([pulling[1].height, refreshing[1].height].every((height) => height < 30)).toBe(true);
  });

  test('on a wide display the map, the pictures and the separators take the content width', async ({
    page,
  }) => {
    await stubBackend(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/home');
    const screen = currentScreen(page);
    const content = (await screen.locator('ion-content').boundingBox())!;
    for (const part of [
      screen.locator('img.full-width-picture').first(),
      screen.locator('.separator').first(),
      screen.getByTestId('map-area'),
    ]) {
      const box = (await part.boundingBox())!;
      // Exact equality: even a one-pixel margin at the left or right fails.
      expect([box.x, box.width]).toEqual([content.x, content.width]);
    }
    // The lookup form, unlike the pictures, keeps to a column of at most 760 px on the 1280 px
    // display.
    const heading = (await screen.locator('app-turn-lookup').boundingBox())!;
    expect(heading.width).toBeLessThanOrEqual(760);
  });

  test('on a wide display the menu stays open beside the screen', async ({ page }) => {
    await stubBackend(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/home');
    await expect(page.locator('ion-menu').getByText('Mi Perfil')).toBeVisible();
    // getByRole skips hidden elements, and toBeHidden also passes when nothing matches.
    await expect(page.getByRole('button', { name: 'Abrir el menú' })).toBeHidden();
  });

  test('every screen shows the title, the menu button and the same footer credit', async ({ page }) => {
    await stubBackend(page);
    // Each goto loads the app afresh, so no screen of an earlier route is left in the stack. The
    // route passed to expect names the failing screen.
    for (const route of ROUTES) {
      await page.goto('/' + route);
      const screen = currentScreen(page);
      await expect(screen.locator('ion-title'), route).toHaveText('Aldavera');
      await expect(screen.locator('ion-menu-button'), route).toBeAttached();
      await expect(screen.locator('app-footer'), route).toContainText(
        'Desarrollado por Estudio Cirio Digital',
      );
    }
  });

  test('the footer link opens the developer page in a new tab', async ({ page, context }) => {
    await stubBackend(page);
    await page.goto('/home');
    // Routed on the context because stubBackend covers only the first page, and the link opens
    // another one.
    await context.route('https://estudiocirio.example.com/**', (r) => r.fulfill({ body: 'ok' }));
    // Starts listening before the click and is awaited after it; the other way round the new tab
    // could open unnoticed.
    const opened = context.waitForEvent('page');
    await page.locator('app-footer a').click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://estudiocirio.example.com/');
  });
});

test.describe('with less motion asked by the system', () => {
  // Makes the browser match prefers-reduced-motion: reduce in this group.
  test.use({ reducedMotion: 'reduce' });

  test('the menu opens and the chosen screen shows without sliding', async ({ page }) => {
    await stubBackend(page);
    await page.goto('/velacion');
    await expect(currentScreen(page).locator('app-footer')).toBeAttached();
    await currentScreen(page).getByRole('button', { name: 'Abrir el menú' }).click();
    // A sliding menu is still on its way in (about −250 px) right after the tap.
    const menuLeft = await page
      .locator('ion-menu')
      .evaluate((menu) => menu.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().left);
    // evaluate measures once and does not retry, so a menu still sliding in fails here. At rest
    // its left edge is at 0; the margin of 1 px allows for rounding.
    expect(menuLeft).toBeGreaterThan(-1);
    await page.locator('ion-menu').getByText('Nuevos Devotos', { exact: true }).click();
    // A sliding screen comes in faded and lower; this one is at once where it stays.
    const entering = await page
      .locator('app-registro')
      .evaluate((el) => [getComputedStyle(el).opacity, el.getBoundingClientRect().top]);
    // Also a single reading: full opacity, which computed style gives as a string, and the top
    // edge at 0.
    expect(entering).toEqual(['1', 0]);
  });
});
