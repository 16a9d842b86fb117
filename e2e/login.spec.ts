/*
 * Follows a login from the empty form through the request and the stored record to the screen that
 * opens next. fill and pressLogin work on the current screen, and `logins` picks the login
 * requests out of everything the stub recorded, so a test can prove what was sent or that nothing
 * was. Refusals and failures are also checked against the store, which must stay untouched. The
 * second group counts the pages held in Ionic's outlet and goes back through the history, to check
 * that neither leads to a devotee's screen after logout or round in a circle.
 */
import { Page } from '@playwright/test';
import {
  JUAN,
  expectScreen,
  expectToast,
  openedAddress,
  storedSession,
  storedValues,
} from './devotee-support';
import { BACKEND, SentRequest, chooseMenu, currentScreen, expect, stubBackend, test } from './support';

/**
 * With turno 0 a login ends on the receipt. A test that wants the devotee led on to the turn
 * screen overrides it with a number such as 5.
 */
const RECEIPT_ROW = { cod_recibo: '2027-0001', estatura: 1.8, numero_mesa: 3, fecha: '14/12/2026', turno: 0 };

async function fill(page: Page, caption: string, text: string): Promise<void> {
  await currentScreen(page).getByLabel(caption).fill(text);
}

const pressLogin = (page: Page) =>
  currentScreen(page).getByRole('button', { name: 'Iniciar Sesión' }).click();
/**
 * Receipt and turn requests are recorded in the same list and would otherwise spoil the count.
 */
const logins = (sent: SentRequest[]) => sent.filter((r) => r.url.pathname === '/registro-login.php');

test.describe('login', () => {
  for (const route of ['/recibo', '/perfil', '/turnos']) {
    test(`${route} without a stored record shows the login screen, with no toast and no request`, async ({
      page,
    }) => {
      const sent = await stubBackend(page);
      await page.goto(route);
      await expectScreen(page, 'login');
      // Gives a toast or a late request time to appear, because both checks below would pass at
      // once on a page that has only just opened.
      await page.waitForTimeout(300);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(sent).toEqual([]);
    });
  }

  test('"Mi Perfil" on a fresh start leads to the login screen with no toast', async ({ page }) => {
    await stubBackend(page);
    await page.goto('/home');
    await chooseMenu(page, 'Mi Perfil');
    await expectScreen(page, 'login');
    await expect(currentScreen(page).locator('.section-heading').first()).toHaveText('Perfil del devoto');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  // Each case brings a function that prepares the form. The password typed and deleted again
  // leaves a touched but empty field, which must be treated like an untouched one.
  const incomplete: [string, (page: Page) => Promise<void>][] = [
    ['untouched fields', async () => undefined],
    ['an e-mail and no password', (page) => fill(page, 'Correo:', 'juan@example.org')],
    [
      'a password typed and deleted again',
      async (page) => {
        await fill(page, 'Correo:', 'juan@example.org');
        await fill(page, 'Contraseña:', 'secreta');
        await fill(page, 'Contraseña:', '');
      },
    ],
    ['a password and no e-mail', (page) => fill(page, 'Contraseña:', 'secreta')],
  ];
  for (const [name, prepare] of incomplete) {
    test(`${name}: "Usuario o contraseña incorrecta" for 4 s and nothing sent`, async ({ page }) => {
      const sent = await stubBackend(page);
      await page.goto('/login');
      await prepare(page);
      await pressLogin(page);
      await expectToast(page, 'Usuario o contraseña incorrecta', 4000);
      expect(logins(sent)).toEqual([]);
    });
  }

  test('an empty field is marked with what it lacks, and unmarked once typed in', async ({ page }) => {
    await stubBackend(page);
    await page.goto('/login');
    const screen = currentScreen(page);
    const correo = screen.getByRole('textbox', { name: 'Correo:' });
    const contrasena = screen.getByLabel('Contraseña:');
    await pressLogin(page);
    await expect(correo).toHaveAttribute('aria-invalid', 'true');
    await expect(correo).toHaveAccessibleDescription('Escriba su correo');
    // Both fields are empty at the first press, yet only the first one lacking is marked. The
    // password gets its mark at the next press, when the e-mail is present.
    await expect(contrasena).not.toHaveAttribute('aria-invalid');
    await fill(page, 'Correo:', 'juan@example.org');
    await expect(correo).not.toHaveAttribute('aria-invalid');
    await pressLogin(page);
    await expect(contrasena).toHaveAttribute('aria-invalid', 'true');
    await expect(contrasena).toHaveAccessibleDescription('Escriba su contraseña');
    await expect(screen.locator('ion-item.field-invalid')).toHaveCount(1);
    // A single character clears the mark, without another press of the button.
    await fill(page, 'Contraseña:', 's');
    await expect(screen.locator('.field-invalid')).toHaveCount(0);
  });

  test("a refusal shows the backend's message for 4 s and leaves the store and the fields as they were", async ({
    page,
  }) => {
    // The refusal carries a complete record on purpose: success decides whether it is stored, not
    // the presence of result.
    const sent = await stubBackend(page, {
      'registro-login.php': {
        json: { success: false, msg: 'Correo o contraseña incorrectos.', result: JUAN },
      },
    });
    await page.goto('/login');
    await fill(page, 'Correo:', 'juan@example.org');
    await fill(page, 'Contraseña:', 'mala');
    await pressLogin(page);
    await expectToast(page, 'Correo o contraseña incorrectos.', 4000);
    expect(logins(sent)).toHaveLength(1);
    expect(await storedValues(page)).toEqual({});
    await expectScreen(page, 'login');
    // ion-input is a custom element that holds its text in the `value` property, so the property
    // is checked and not an attribute.
    await expect(currentScreen(page).locator('ion-input').first()).toHaveJSProperty(
      'value',
      'juan@example.org',
    );
  });

  // Success need not be the boolean true: 1 and a non-empty string count as well.
  for (const success of [true, 1, 'ok']) {
    test(`success ${JSON.stringify(success)} stores the record whole and opens the receipt with no toast`, async ({
      page,
    }) => {
      // The nested extra field is one the login does not know, and it has to reach the store
      // unchanged with the rest.
      const record = { ...JUAN, extra: { telefono: 5555 } };
      const sent = await stubBackend(page, {
        'registro-login.php': { json: { success, result: record } },
        'devoto_inscrito.php': { json: [RECEIPT_ROW] },
      });
      await page.goto('/login');
      // The blanks around both values are deliberate: the body checked below must contain them
      // untrimmed.
      await fill(page, 'Correo:', '  juan@example.org ');
      await fill(page, 'Contraseña:', ' clave con blancos ');
      await pressLogin(page);
      await expectScreen(page, 'recibo');
      await expect(currentScreen(page).getByTestId('heading')).toHaveText('Bienvenido Juan José Pérez Gil');
      const [request] = logins(sent);
      expect(request.url.href).toBe(BACKEND + 'registro-login.php');
      // Compared as text and not as parsed JSON, so the order of the keys counts and an additional
      // key would fail.
      expect(request.body).toBe(
        '{"aksi":"login_aldavera","correo":"  juan@example.org ","contrasena":" clave con blancos "}',
      );
      expect(await storedSession(page)).toEqual(record);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }

  // None of these values is a string. The toast still opens for its 4 seconds, but with empty text
  // instead of a printed object or list.
  for (const msg of [{ texto: 'No' }, ['No', 'válido'], null]) {
    test(`a refusal whose msg is ${JSON.stringify(msg)} shows a toast with no text`, async ({ page }) => {
      await stubBackend(page, { 'registro-login.php': { json: { success: false, msg } } });
      await page.goto('/login');
      await fill(page, 'Correo:', 'juan@example.org');
      await fill(page, 'Contraseña:', 'x');
      await pressLogin(page);
      await expectToast(page, '', 4000);
    });
  }

  test('a success without a record leaves no usable record: the receipt screen sends back to login', async ({
    page,
  }) => {
    await stubBackend(page, { 'registro-login.php': { json: { success: true } } });
    await page.goto('/login');
    await fill(page, 'Correo:', 'juan@example.org');
    await fill(page, 'Contraseña:', 'x');
    await pressLogin(page);
    await expectScreen(page, 'login');
  });

  test('a failed login request shows nothing and stores nothing', async ({ page }) => {
    await stubBackend(page, { 'registro-login.php': { status: 500, body: 'caído' } });
    await page.goto('/login');
    await fill(page, 'Correo:', 'juan@example.org');
    await fill(page, 'Contraseña:', 'x');
    await pressLogin(page);
    // Leaves time for the failure to be handled, so that the missing toast and the empty store
    // mean something.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await storedValues(page)).toEqual({});
  });

  test('a second login as another devotee replaces the record, and the record survives a reload', async ({
    page,
  }) => {
    // The stub reads this variable at each request, so assigning a new value changes the next
    // login's answer without installing another stub.
    let answer: object = { success: true, result: JUAN };
    await stubBackend(page, {
      'registro-login.php': () => ({ json: answer }),
      'devoto_inscrito.php': { json: [RECEIPT_ROW] },
    });
    await page.goto('/login');
    await fill(page, 'Correo:', 'juan@example.org');
    await fill(page, 'Contraseña:', 'x');
    await pressLogin(page);
    await expectScreen(page, 'recibo');
    answer = { success: true, result: { ...JUAN, nombre: 'Pedro', cod_devoto: 8 } };
    await page.goto('/login');
    await fill(page, 'Correo:', 'pedro@example.org');
    await fill(page, 'Contraseña:', 'y');
    await pressLogin(page);
    await expect(currentScreen(page).getByTestId('heading')).toHaveText('Bienvenido Pedro Pérez Gil');

    // A reload discards what the page held in memory. The receipt answer contains no devotee code,
    // so the 8 shown afterwards must come from the stored record.
    await page.reload();
    await expectScreen(page, 'recibo');
    await expect(currentScreen(page).getByTestId('code-line')).toHaveText('Código de devoto: 8');
    await chooseMenu(page, 'Inicio');
    await chooseMenu(page, 'Mi Perfil');
    await expectScreen(page, 'recibo');
  });

  // `as const` keeps the roles as literal types; as plain strings getByRole would not accept them.
  for (const [text, role, path] of [
    ['¿Olvido su contraseña?', 'link', 'recuperar_contrasena.php'],
    ['Crear Usuario', 'button', 'crear_usuario.php'],
  ] as const) {
    test(`"${text}" opens ${path} in the system browser`, async ({ page }) => {
      await stubBackend(page);
      await page.goto('/login');
      const url = await openedAddress(page, () =>
        currentScreen(page).getByRole(role, { name: text }).click(),
      );
      expect(url.href).toBe(BACKEND + path);
    });
  }
});

test.describe('the stack around login and logout', () => {
  // The direct children of the outlet are the pages Ionic keeps alive. A count of 1 means that no
  // earlier screen is still held behind the current one.
  const stack = (page: Page) => page.locator('ion-router-outlet > .ion-page');
  const logIn = async (page: Page) => {
    await fill(page, 'Correo:', 'juan@example.org');
    await fill(page, 'Contraseña:', 'secreta');
    await pressLogin(page);
  };

  test('after logout the login screen is a fresh one, and back leads to none of the devotee’s screens', async ({
    page,
  }) => {
    await stubBackend(page, {
      'registro-login.php': { json: { success: true, result: JUAN } },
      'devoto_inscrito.php': { json: [RECEIPT_ROW] },
    });
    await page.goto('/login');
    await logIn(page);
    await expectScreen(page, 'recibo');
    await expect(stack(page)).toHaveCount(1);
    await currentScreen(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await expectScreen(page, 'login');
    await expect(stack(page)).toHaveCount(1);
    // Nobody picking the phone up after a logout finds the password typed in.
    await expect(currentScreen(page).getByLabel('Correo:')).toHaveValue('');
    await expect(currentScreen(page).getByLabel('Contraseña:')).toHaveValue('');
    await page.goBack();
    await expectScreen(page, 'login');
    // The heading belongs to the receipt, so its absence shows that going back did not bring the
    // devotee's data into view.
    await expect(currentScreen(page).getByTestId('heading')).toHaveCount(0);
  });

  test('"Mi Perfil" while logged out, then back, returns to the screen it was chosen on', async ({
    page,
  }) => {
    await stubBackend(page);
    await page.goto('/home');
    await chooseMenu(page, 'Mi Perfil');
    await expectScreen(page, 'login');
    // The home page has left the outlet, but the browser history still has its entry, which is why
    // going back can open it again.
    await expect(stack(page)).toHaveCount(1);
    await page.goBack();
    await expectScreen(page, 'home');
  });

  test('a man led on to his turn goes back past the receipt, not round to his turn again', async ({
    page,
  }) => {
    // With turn 5 in the receipt answer the path runs from home through login and receipt to the
    // turn screen. Going back once must land on home: stopping at the receipt would lead on to the
    // turn again.
    await stubBackend(page, {
      'registro-login.php': { json: { success: true, result: JUAN } },
      'devoto_inscrito.php': { json: [{ ...RECEIPT_ROW, turno: 5 }] },
      'devoto_turno.php': { json: [{ turno: 5, brazo: 2, direccion: 'Calle Real' }] },
    });
    await page.goto('/home');
    await chooseMenu(page, 'Mi Perfil');
    await logIn(page);
    await expectScreen(page, 'turnos');
    await expect(stack(page)).toHaveCount(1);
    await page.goBack();
    await expectScreen(page, 'home');
  });

  test('two quick taps on "Iniciar Sesión" send one login and open the receipt once', async ({ page }) => {
    // The 500 ms delay keeps the first login pending while the second tap arrives.
    const sent = await stubBackend(page, {
      'registro-login.php': { json: { success: true, result: JUAN }, delayMs: 500 },
      'devoto_inscrito.php': { json: [RECEIPT_ROW] },
    });
    await page.goto('/login');
    await fill(page, 'Correo:', 'juan@example.org');
    await fill(page, 'Contraseña:', 'secreta');
    await pressLogin(page);
    await pressLogin(page);
    await expectScreen(page, 'recibo');
    // Longer than the delayed answer, so a second login or a second opening of the receipt would
    // have shown by now.
    await page.waitForTimeout(800);
    expect(logins(sent)).toHaveLength(1);
    await expect(stack(page)).toHaveCount(1);
  });
});
