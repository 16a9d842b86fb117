/*
 * Checks the receipt, enrolment profile and turn screens, and logging out of each, against stubbed
 * backend answers. A test first installs its stubs, then stores a devotee record and opens a route
 * with startLoggedIn, because the screen may ask the backend as soon as it loads. JUAN and ANA
 * supply the two genders, whose texts, pictures, amounts and page names differ. The assertions
 * cover what is shown, which route is on view and which address or query was sent.
 */
import { Page } from '@playwright/test';
import { ANA, JUAN, expectScreen, expectToast, openedAddress, queryOf, startLoggedIn, storedValues } from './devotee-support';
import { BACKEND, StubAnswer, currentScreen, expect, pullToRefresh, stubBackend, test } from './support';

/**
 * The turn is typed unknown so that tests can send it as a number, a numeric string or an empty
 * string. Fields in the second argument are spread last and so replace the defaults.
 */
const row = (turno: unknown, more: object = {}) => ({
  cod_recibo: '2027-0042',
  estatura: 1.8,
  numero_mesa: 4,
  fecha: '14/12/2026',
  turno,
  ...more,
});

const screen = (page: Page) => currentScreen(page);
const blocks = (page: Page) => screen(page).getByTestId('receipt-row');
/**
 * innerText puts line breaks between blocks; collapsing all white space lets a whole receipt be
 * compared as one line.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ').trim();

test.describe('receipt screen', () => {
  // Each entry holds a test name, the stored record, the stubbed answer and the route expected
  // afterwards. An empty list or the number 0 leads either gender to perfil, while a turn of 5
  // moves only the man on to turnos. The two-row case fixes that a turn on the first row alone is
  // not enough to move him.
  const outcomes: [string, object, StubAnswer, string][] = [
    ['a man without a turn stays', JUAN, { json: [row(0)] }, 'recibo'],
    ['a man with an empty turn stays', JUAN, { json: [row('')] }, 'recibo'],
    ['a man with turn 5 goes to his turn', JUAN, { json: [row(5)] }, 'turnos'],
    ['a man with turn "5" goes to his turn', JUAN, { json: [row('5')] }, 'turnos'],
    ['a woman with turn 5 stays', ANA, { json: [row(5)] }, 'recibo'],
    ['a man with an empty list goes to the enrolment profile', JUAN, { json: [] }, 'perfil'],
    ['a woman with an empty list goes to the enrolment profile', ANA, { json: [] }, 'perfil'],
    ['a man answered the number 0 goes to the enrolment profile', JUAN, { json: 0 }, 'perfil'],
    ['a woman answered the number 0 goes to the enrolment profile', ANA, { json: 0 }, 'perfil'],
    ['a man whose turn is only on the first of two rows stays', JUAN, { json: [row(5), row(0)] }, 'recibo'],
  ];
  for (const [name, record, answer, route] of outcomes) {
    test(name, async ({ page }) => {
      const sent = await stubBackend(page, { 'devoto_inscrito.php': answer });
      await startLoggedIn(page, record, '/recibo');
      if (route === 'recibo') {
        // Staying is only known once the answer is shown and no navigation followed it.
        await expect(blocks(page).first()).toBeVisible();
        await page.waitForTimeout(300);
      }
      await expectScreen(page, route);
      const asked = sent.find((r) => r.url.pathname === '/devoto_inscrito.php')!;
      // Comparing ordered pairs also catches an extra, missing or reordered parameter. The code
      // goes through String because JUAN stores the number 7 and ANA the string "15", while a
      // query holds text only.
      expect(queryOf(asked.url)).toEqual([
        ['opcion', '1'],
        ['cod_devoto', String((record as typeof JUAN).cod_devoto)],
        ['genero', (record as typeof JUAN).genero],
      ]);
    });
  }

  test("a man's receipt: greeting, code, congratulation naming Jesús Nazareno, rows and prayer", async ({ page }) => {
    // The heights cover both input types and both ends of the formatting: the string "1.7505" is
    // expected as 1.751, rounded to three decimals, and the number 2 as 2.00, padded to two.
    await stubBackend(page, { 'devoto_inscrito.php': { json: [row(0, { estatura: '1.7505' }), row(0, { cod_recibo: 'B-2', estatura: 2, fecha: '2/1/2027' })] } });
    await startLoggedIn(page, JUAN, '/recibo');
    await expect(screen(page).getByTestId('heading')).toHaveText('Bienvenido Juan José Pérez Gil');
    await expect(screen(page).getByTestId('code-line')).toHaveText('Código de devoto: 7');
    await expect(screen(page)).toContainText('cargar a Jesús Nazareno en la procesión del Jueves Santo, 25 de marzo de 2027, se ha completado');
    await expect(blocks(page)).toHaveCount(2);
    expect(flat(await blocks(page).nth(0).innerText())).toBe(
      'Número de recibo: 2027-0042 Estatura: 1.751mts Número de mesa: 4 Fecha de inscripción: 14/12/2026',
    );
    expect(flat(await blocks(page).nth(1).innerText())).toBe(
      'Número de recibo: B-2 Estatura: 2.00mts Número de mesa: 4 Fecha de inscripción: 2/1/2027',
    );
    // Given a list, toHaveText demands exactly these captions in this order, so a further bold
    // text in the block would fail.
    await expect(blocks(page).nth(0).locator('strong')).toHaveText([
      'Número de recibo:',
      'Estatura:',
      'Número de mesa:',
      'Fecha de inscripción:',
    ]);
    await expect(screen(page).locator('.prayer')).toContainText('Jesús Nazareno');
    await expect(screen(page).locator('img').first()).toHaveAttribute('src', 'assets/perfil_devoto.png');
  });

  test("a woman's receipt names the Virgen de Dolores and shows a height as received when it is not a number", async ({ page }) => {
    // The decimal comma keeps "1,62" from being read as a number, so it is expected unchanged,
    // with only the unit added. Turn 5 does not move ANA away from this screen.
    await stubBackend(page, { 'devoto_inscrito.php': { json: [row(5, { estatura: '1,62' })] } });
    await startLoggedIn(page, ANA, '/recibo');
    await expect(screen(page).getByTestId('heading')).toHaveText('Bienvenida Ana Lucía Ruiz Paz');
    await expect(screen(page).getByTestId('code-line')).toHaveText('Código de la devota: 15');
    await expect(screen(page)).toContainText('cargar a la Virgen de Dolores');
    await expect(blocks(page)).toContainText('Estatura: 1,62mts');
    await expect(screen(page).locator('img').first()).toHaveAttribute('src', 'assets/perfil_devota.png');
  });

  for (const [record, page_name] of [[JUAN, 'recibo_devoto.php'], [ANA, 'recibo_devota.php']] as const) {
    test(`"Descargar recibo" of a ${record.genero} opens ${page_name} with code, e-mail and gender`, async ({ page }) => {
      await stubBackend(page, { 'devoto_inscrito.php': { json: [row(0)] } });
      await startLoggedIn(page, record, '/recibo');
      await expect(blocks(page)).toHaveCount(1);
      const url = await openedAddress(page, () => screen(page).getByRole('button', { name: 'Descargar recibo' }).click());
      expect(url.origin + url.pathname).toBe(BACKEND + page_name);
      // The pairs are compared after decoding, which still exposes missing encoding: a bare + in
      // JUAN's address would come back as a space, and a bare & in ANA's would split the address
      // into two parameters.
      expect(queryOf(url)).toEqual([
        ['cod_devoto', String(record.cod_devoto)],
        ['correo', record.correo],
        ['genero', record.genero],
      ]);
    });
  }

  test('a failed or malformed answer shows no message and does not move on', async ({ page }) => {
    await stubBackend(page, { 'devoto_inscrito.php': { body: 'no es json' } });
    await startLoggedIn(page, JUAN, '/recibo');
    // A swallowed failure leaves nothing on the page to wait for, so a fixed pause gives a wrong
    // redirect or toast time to appear before the checks.
    await page.waitForTimeout(500);
    await expectScreen(page, 'recibo');
    await expect(blocks(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'Descargar recibo' })).toBeVisible();
  });

  test('an answer that arrives after the devotee has left does not take the devotee anywhere', async ({ page }) => {
    // An empty list would normally send the devotee to perfil. The 1.5 s delay leaves time to
    // reach home through the menu before it arrives.
    await stubBackend(page, { 'devoto_inscrito.php': { json: [], delayMs: 1500 } });
    await startLoggedIn(page, JUAN, '/recibo');
    await screen(page).getByRole('button', { name: 'Abrir el menú' }).click();
    await page.locator('ion-menu').getByText('Inicio', { exact: true }).click();
    await expectScreen(page, 'home');
    // Two seconds outlast the delayed answer, whose request started earlier, so the second check
    // runs after the answer could have caused a redirect.
    await page.waitForTimeout(2000);
    await expectScreen(page, 'home');
  });
});

test.describe('enrolment profile screen', () => {
  test('a man sees his greeting, code and the men\'s amounts; a woman hers and lower amounts', async ({ page }) => {
    await stubBackend(page);
    await startLoggedIn(page, JUAN, '/perfil');
    await expect(screen(page).getByTestId('heading')).toHaveText('Bienvenido Juan José Pérez Gil');
    await expect(screen(page).getByTestId('code-line')).toHaveText('Código de devoto: 7');
    // In both genders' texts the second amount is 5 % of the first: 250.00 × 0.05 = 12.50 here,
    // and 175.00 × 0.05 = 8.75 for the woman below.
    await expect(screen(page).getByTestId('online-step').first()).toContainText('Q 250.00 más Q 12.50');
    await expect(screen(page).getByTestId('in-person-step').nth(1)).toContainText('Q 250.00');
    await expect(screen(page)).toContainText('cargar a Jesús Nazareno');

    // Storing ANA's record overwrites JUAN's under the same key, and the full page load that
    // follows makes the app start again with hers.
    await startLoggedIn(page, ANA, '/perfil');
    await expect(screen(page).getByTestId('heading')).toHaveText('Bienvenida Ana Lucía Ruiz Paz');
    await expect(screen(page).getByTestId('code-line')).toHaveText('Código de la devota: 15');
    await expect(screen(page).getByTestId('online-step').first()).toContainText('Q 175.00 más Q 8.75');
    await expect(screen(page).getByTestId('in-person-step').nth(1)).toContainText('Q 175.00');
    await expect(screen(page)).toContainText('cargar a la Virgen de Dolores');
    // The suffix selector collects online and in-person steps together in page order. Their first
    // two characters show that numbering restarts: two online steps, then three in person.
    const steps = await screen(page).locator('[data-testid$="-step"]').allInnerTexts();
    expect(steps.map((s) => s.slice(0, 2))).toEqual(['1.', '2.', '1.', '2.', '3.']);
  });

  test('"Generar inscripcion" opens the online enrolment page with code, e-mail and gender, encoded', async ({ page }) => {
    await stubBackend(page);
    await startLoggedIn(page, ANA, '/perfil');
    const url = await openedAddress(page, () => screen(page).getByRole('button', { name: 'Generar inscripcion' }).click());
    expect(url.origin + url.pathname).toBe(BACKEND + 'inscribir_virtual_app.php');
    // The raw query is compared here because decoded pairs would hide the encoding: & must travel
    // as %26 and @ as %40.
    expect(url.search).toBe('?cod_devoto=15&correo=ana%26co%40example.org&genero=Mujer');
  });

  test('another gender shows only the button, the closing picture and the footer', async ({ page }) => {
    await stubBackend(page);
    // A gender that is neither Hombre nor Mujer must fall into neither set of texts, so the
    // heading and all paragraphs are expected to be absent.
    await startLoggedIn(page, { ...JUAN, genero: 'Otro' }, '/perfil');
    await expect(screen(page).getByRole('button', { name: 'Generar inscripcion' })).toBeVisible();
    await expect(screen(page).getByTestId('heading')).toHaveCount(0);
    await expect(screen(page).locator('.screen p')).toHaveCount(0);
  });
});

test.describe('turn screen', () => {
  const stop = (more: object) => ({ turno: 12, brazo: 3, direccion: 'Calle Real', marcha: 'La Fosa', autor: 'M. Cifuentes', ...more });
  const stops = (page: Page) => screen(page).getByTestId('turn-stop');

  test('shows turn, arm and one block per row in order; captions only for present values', async ({ page }) => {
    const sent = await stubBackend(page, {
      'devoto_turno.php': { json: [stop({ turno: 11, brazo: 1 }), stop({ marcha: '', autor: '' })] },
    });
    await startLoggedIn(page, JUAN, '/turnos');
    await expect(screen(page).getByTestId('heading')).toHaveText('Juan José Pérez Gil');
    await expect(screen(page).getByTestId('code-line')).toHaveText('Código de devoto 7');
    await expect(screen(page).getByTestId('turn-line')).toHaveText('Turno 12');
    await expect(screen(page).getByTestId('arm-line')).toHaveText('Brazo 3');
    await expect(stops(page)).toHaveCount(2);
    expect(flat(await stops(page).nth(0).innerText())).toBe('Ubicación: Calle Real Marcha: La Fosa Autor: M. Cifuentes');
    await expect(stops(page).nth(1).locator('strong')).toHaveText(['Ubicación:']);
    // Line breaks are kept here on purpose. The trailing empty string shows that a stop without
    // march and author still has a blank line below its location, which flat would hide.
    expect((await stops(page).nth(1).innerText()).split('\n').map((l) => l.trim())).toEqual(['Ubicación: Calle Real', '']);
    await expect(screen(page).getByTestId('thanks')).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'Ver recibo' })).toBeVisible();
    const asked = sent.find((r) => r.url.pathname === '/devoto_turno.php')!;
    expect(asked.url.search).toBe('?opcion=1&cod_devoto=7&genero=Hombre');
  });

  // Zero and the empty string both count as no turn, and the arm is tried as an empty string and
  // as null. The row itself still appears as a stop, unlike an empty list, which brings the thanks
  // text.
  for (const [name, first] of [
    ['turno 0', stop({ turno: 0, brazo: '' })],
    ['an empty turno', stop({ turno: '', brazo: null })],
  ] as const) {
    test(`a row with ${name} shows no turn line, arm line or receipt button`, async ({ page }) => {
      await stubBackend(page, { 'devoto_turno.php': { json: [first] } });
      await startLoggedIn(page, JUAN, '/turnos');
      await expect(stops(page)).toHaveCount(1);
      await expect(screen(page).getByTestId('turn-line')).toHaveCount(0);
      await expect(screen(page).getByTestId('arm-line')).toHaveCount(0);
      await expect(screen(page).getByRole('button', { name: 'Ver recibo' })).toHaveCount(0);
    });
  }

  for (const [record, image] of [[JUAN, 'Jesús Nazareno'], [ANA, 'la Virgen de Dolores']] as const) {
    test(`no rows: the ${record.genero}'s thanks naming ${image}, and nothing of a turn`, async ({ page }) => {
      await stubBackend(page, { 'devoto_turno.php': { json: [] } });
      await startLoggedIn(page, record, '/turnos');
      await expect(screen(page).getByTestId('thanks')).toContainText(`cargado a ${image}`);
      await expect(screen(page).getByTestId('thanks')).toContainText('2027');
      await expect(stops(page)).toHaveCount(0);
      await expect(screen(page).getByTestId('turn-line')).toHaveCount(0);
      await expect(screen(page).getByRole('button', { name: 'Ver recibo' })).toHaveCount(0);
    });
  }

  test('a woman\'s "Ver recibo" opens recibo_devoto.php with genero Mujer', async ({ page }) => {
    await stubBackend(page, { 'devoto_turno.php': { json: [stop({})] } });
    await startLoggedIn(page, ANA, '/turnos');
    await expect(screen(page).getByTestId('code-line')).toHaveText('Código de la devota 15');
    const url = await openedAddress(page, () => screen(page).getByRole('button', { name: 'Ver recibo' }).click());
    // The page name differs from the one ANA's button on the receipt screen opens,
    // recibo_devota.php; here the gender shows only in the query.
    expect(url.origin + url.pathname).toBe(BACKEND + 'recibo_devoto.php');
    expect(queryOf(url)).toEqual([
      ['cod_devoto', '15'],
      ['correo', 'ana&co@example.org'],
      ['genero', 'Mujer'],
    ]);
  });

  test('a slow refresh closes at 500 ms; its answer without rows then replaces the turn by the thanks', async ({ page }) => {
    let calls = 0;
    await stubBackend(page, {
      'devoto_turno.php': () => (++calls === 1 ? { json: [stop({})] } : { json: [], delayMs: 2000 }),
    });
    await startLoggedIn(page, JUAN, '/turnos');
    await expect(screen(page).getByTestId('turn-line')).toHaveText('Turno 12');
    const refresher = screen(page).locator('ion-refresher');
    // The refreshing state lasts only 500 ms: note the pull itself rather than race to see it.
    await refresher.evaluate((el) =>
      el.addEventListener('ionRefresh', () => el.setAttribute('data-pulled', String(Date.now()))),
    );
    await pullToRefresh(page);
    await expect(refresher).toHaveAttribute('data-pulled', /\d+/);
    await expect.poll(() => calls).toBe(2);
    // The limit is shorter than the 2 s delay. Together with the turn still being on view, it
    // tells a timed close from one caused by the answer.
    await expect(refresher).not.toHaveClass(/refresher-refreshing/, { timeout: 1500 });
    // The answer takes 2 s: the indicator closed before it, and the turn still shows.
    await expect(screen(page).getByTestId('turn-line')).toHaveText('Turno 12');
    await expect(screen(page).getByTestId('thanks')).toBeVisible({ timeout: 4000 });
    await expect(screen(page).getByTestId('turn-line')).toHaveCount(0);
    await expect(screen(page).getByTestId('arm-line')).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'Ver recibo' })).toHaveCount(0);
    // Still two requests at the end: the pull caused exactly one reload, and closing the indicator
    // started no other.
    expect(calls).toBe(2);
  });
});

test.describe('logout', () => {
  // Each answer keeps JUAN on the route under test. The receipt needs a row with turn 0, since an
  // empty list would lead to perfil and a real turn to turnos.
  const screens: [string, Record<string, StubAnswer>][] = [
    ['recibo', { 'devoto_inscrito.php': { json: [row(0)] } }],
    ['perfil', {}],
    ['turnos', { 'devoto_turno.php': { json: [] } }],
  ];
  for (const [route, answers] of screens) {
    test(`from ${route}: forgets the devotee and only the devotee, shows login and "Sesión finalizada" for 2 s`, async ({ page }) => {
      await stubBackend(page, answers);
      await startLoggedIn(page, JUAN, '/' + route);
      await expectScreen(page, route);
      // What the phone keeps for itself: the linked phone's link and queue, a corner, the En vivo switch.
      const phoneOwn = {
        'CapacitorStorage.telefono_vinculado': '{"token":"t"}',
        'CapacitorStorage.telefono_cola': '[{"id":"f1"}]',
        'CapacitorStorage.telefono_enviando': '1',
        'CapacitorStorage.mi_esquina_1': '{"place":"Calle Real"}',
        'CapacitorStorage.live_updates': 'off',
      };
      // These values are written after login, so they sit beside the session record when the
      // button is pressed.
      await page.evaluate((values) => Object.entries(values).forEach(([k, v]) => localStorage.setItem(k, v)), phoneOwn);
      await screen(page).getByRole('button', { name: 'Cerrar sesión' }).click();
      await expectScreen(page, 'login');
      await expectToast(page, 'Sesión finalizada', 2000);
      // The comparison is exact in both directions: the session record must be gone, nothing else
      // may remain, and the phone's own values must be unchanged. Polling allows for a removal
      // that finishes after the login screen appears.
      await expect.poll(() => storedValues(page)).toEqual(phoneOwn);
      // A fresh load discards state held in memory, so landing on login shows that the stored
      // session is really gone.
      await page.goto('/recibo');
      await expectScreen(page, 'login');
    });
  }
});
