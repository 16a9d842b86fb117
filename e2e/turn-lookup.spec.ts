/*
 * Covers looking up a turn from the home screen: typing a number, landing on the result screen and
 * what that screen shows. Most tests go through openHome, which stubs the backend and returns the
 * requests it records, then lookUp, which submits the field. They check both the screen and
 * whether a lookup was sent, since refused input must not reach the backend. The last test stubs
 * nothing and reads a real answer from the reference backend.
 */
import { Page } from '@playwright/test';
import { StubAnswer, currentScreen, expect, stubBackend, test } from './support';

/**
 * The second stop has empty texts and a null author on purpose: its captions must appear all the
 * same.
 */
const STOPS = [
  {
    direccion: 'Calle Real y Callejón del Cirio',
    marcha: 'La Fosa',
    autor: 'Miguel Ángel Cifuentes',
    descripcion: 'Relevo frente al atrio.',
  },
  { direccion: 'Parque Central de Aldavera', marcha: '', autor: null, descripcion: '' },
];

/**
 * Limited to the current screen because Ionic can keep the previous one in the document after
 * navigating.
 */
const field = (page: Page) => currentScreen(page).locator('app-turn-lookup input');
const stops = (page: Page) => currentScreen(page).getByTestId('turn-stop');

/**
 * Returns right after the click without waiting for a result, so callers must await the toast or
 * screen they expect.
 */
async function lookUp(page: Page, turn: string) {
  await field(page).fill(turn);
  await currentScreen(page).getByRole('button', { name: 'Consultar' }).click();
}

/**
 * The stub has to be in place before the page opens. Waiting for the field means callers can type
 * at once; the returned list goes on filling as requests are made.
 */
async function openHome(page: Page, lookup: StubAnswer = { json: STOPS }) {
  const sent = await stubBackend(page, { 'consulta_turno.php': lookup });
  await page.goto('/home');
  await expect(field(page)).toBeVisible();
  return sent;
}

test.describe('turn lookup', () => {
  test('a turn opens its result screen, which shows its stops in order with every caption', async ({
    page,
  }) => {
    const sent = await openHome(page);
    await lookUp(page, '12');
    await expect(page).toHaveURL(/\/consulta-turno\?turno=12$/);
    await expect(currentScreen(page).locator('.section-heading')).toHaveText('Turno 12');
    await expect(stops(page)).toHaveCount(2);
    await expect(stops(page).nth(0)).toContainText('Calle Real y Callejón del Cirio');
    await expect(stops(page).nth(1)).toContainText('Parque Central de Aldavera');
    for (const i of [0, 1]) {
      // Given an array, toHaveText demands exactly these three elements in this order, so a
      // caption dropped for an empty value fails here.
      await expect(stops(page).nth(i).locator('strong')).toHaveText(['Ubicación: ', 'Marcha: ', 'Autor: ']);
      // Three line breaks after the captions' values, then the blank line after the description.
      await expect(stops(page).nth(i).locator('br')).toHaveCount(5);
    }
    await expect(currentScreen(page).getByTestId('thanks')).toHaveCount(0);
    const lookups = sent.filter((r) => r.url.pathname === '/consulta_turno.php');
    // Compares the whole list, so a second identical request would fail as well as a wrong
    // parameter.
    expect(lookups.map((r) => r.url.search)).toEqual(['?opcion=1&turno=12']);
  });

  test('the field is empty again when coming back from the result', async ({ page }) => {
    await openHome(page);
    await lookUp(page, '7');
    // Makes sure the result screen has really opened before going back.
    await expect(stops(page)).toHaveCount(2);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(field(page)).toHaveValue('');
  });

  // Typed text, expected toast and what stays in the field. An empty field and 0 get the same
  // message, and the 0 stays; 39 gets the other message and is cleared.
  const refusals: [string, string, string][] = [
    ['', 'Ingrese el turno', ''],
    ['0', 'Ingrese el turno', '0'],
    ['39', 'Ingrese un turno válido', ''],
  ];
  for (const [typed, toast, left] of refusals) {
    test(`"${typed}" is refused with "${toast}" and leaves "${left}" in the field`, async ({ page }) => {
      const sent = await openHome(page);
      await lookUp(page, typed);
      await expect(page.locator('ion-toast .toast-message')).toHaveText(toast);
      await expect(field(page)).toHaveValue(left);
      await expect(page).toHaveURL(/\/home$/);
      // Checked after the toast has appeared, when the input has already been judged.
      expect(sent.filter((r) => r.url.pathname === '/consulta_turno.php')).toHaveLength(0);
    });
  }

  test('a turn without stops shows the heading and the thanks', async ({ page }) => {
    await openHome(page, { json: [] });
    await lookUp(page, '25');
    // The thanks belong to an empty but successful answer; the failure tests below expect none.
    await expect(currentScreen(page).getByTestId('thanks')).toContainText('Jueves Santo de 2023');
    await expect(stops(page)).toHaveCount(0);
  });

  for (const [name, failure] of [
    ['a server error', { status: 500 }],
    ['no connection', { abort: true }],
  ] as [string, StubAnswer][]) {
    test(`${name} on the lookup leaves the heading and pictures only`, async ({ page }) => {
      await openHome(page, failure);
      await lookUp(page, '3');
      const screen = currentScreen(page);
      await expect(screen.locator('.section-heading')).toHaveText('Turno 3');
      // Checks for absence pass at once, so this pause gives late stops, thanks or a toast time to
      // show up and fail the test.
      await page.waitForTimeout(300);
      await expect(stops(page)).toHaveCount(0);
      await expect(screen.getByTestId('thanks')).toHaveCount(0);
      await expect(screen.locator('img')).toHaveCount(2);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }

  test('opened by its path without a turn it shows heading and pictures and asks nothing', async ({
    page,
  }) => {
    const sent = await stubBackend(page);
    await page.goto('/consulta-turno');
    const screen = currentScreen(page);
    // A plain string must match the whole text, so "Turno 12" would fail here.
    await expect(screen.locator('.section-heading')).toHaveText('Turno');
    await expect(screen.locator('img')).toHaveCount(2);
    await expect(screen.locator('img').nth(0)).toHaveAttribute('alt', /Jueves Santo/);
    for (const img of await screen.locator('img').all()) {
      await img.scrollIntoViewIfNeeded();
      // naturalWidth stays 0 until an image has loaded and also when it is broken, hence the
      // polling after scrolling it into view.
      await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBeGreaterThan(0);
    }
    await page.waitForTimeout(300);
    expect(sent.filter((r) => r.url.pathname === '/consulta_turno.php')).toHaveLength(0);
  });
});

test('the reference backend answers a turn that relieves at two stops', async ({ page }) => {
  // Only the map tile, Google and YouTube requests are cut off; the lookup itself reaches the
  // backend.
  await page.route(/tile\.openstreetmap|googleapis|youtube/, (r) => r.abort());
  await page.goto('/consulta-turno?turno=12');
  await expect(page.getByTestId('turn-stop')).toHaveCount(2);
  await expect(page.getByTestId('turn-stop').nth(1)).toContainText('segundo tramo');
});
