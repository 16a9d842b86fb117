/*
 * Drives the registration form from the outside: what it sends, what it refuses, how it marks
 * missing fields and what the confirmation shows. The first two tests use the running test backend
 * and only cut off other hosts, so they need fresh data from unique(); the others answer through
 * stubBackend, and several read back the requests it collected. A typical test fills the form with
 * fill and enterBirthDate, presses "Registrarse", then checks the toast, the address or the
 * request. Waits for a request are set up before the click that causes it.
 */
import { Locator, Page } from '@playwright/test';
import { enterBirthDate, fill } from './registration-support';
import { BACKEND, chooseMenu, currentScreen, expect, stubBackend, test } from './support';

function lastToast(page: Page): Locator {
  // An earlier toast may still be leaving when the next one comes; the last in the document is the
  // one meant.
  return page.locator('ion-toast').last();
}

async function expectToast(page: Page, text: string, duration: number): Promise<void> {
  await expect(lastToast(page).locator('.toast-message')).toHaveText(text);
  // Reads the configured milliseconds from the element, so the test need not wait for the toast to
  // go.
  await expect(lastToast(page)).toHaveJSProperty('duration', duration);
}

/** Different for every run and every test, as the shared test database requires. */
function unique(): { id: string; cui: string } {
  // Milliseconds × 1000 leave room for a random 0 to 999. With 1812345678901 and 234, n is
  // 1812345678901234, still below 2^53 and therefore exact; cui keeps its last 13 digits,
  // 2345678901234, and id is the whole number in base 36.
  const n = Date.now() * 1000 + Math.floor(Math.random() * 1000);
  return { id: n.toString(36), cui: String(n).slice(-13) };
}

test.describe('devotee registration', () => {
  test('registers through the backend, confirms, and the e-mailed link validates once', async ({ page }) => {
    await page.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) => route.abort());
    const { id, cui } = unique();
    const correo = `juan+${id}@example.org`;
    await page.goto('/home');
    await chooseMenu(page, 'Nuevos Devotos');
    const form = currentScreen(page);
    // The first heading, so the check waits through the menu's transition off a screen of several.
    await expect(form.locator('.section-heading').first()).toHaveText('Registro');
    // The address is entered with blanks around it; the body, the mail and the confirmation below
    // must have it without.
    await fill(form, {
      genero: 'Hombre',
      nombre: 'Juan José',
      apellido: 'López Ajú',
      cui,
      direccion: 'Calle Real 4-20, Aldavera',
      correo: `  ${correo} `,
      telefono: '55512345',
    });
    await enterBirthDate(form, '1990-04-14');

    // Set up before the click, or the request could be over already. Checking the method passes
    // over an OPTIONS request the browser may send first.
    const posted = page.waitForRequest(
      (r) => r.url().endsWith('/registro-login.php') && r.method() === 'POST',
    );
    const mailed = page.waitForResponse((r) => r.url().includes('/correo.php?'));
    await form.getByRole('button', { name: 'Registrarse' }).click();
    // CUI and phone are typed as text and must arrive as numbers. Number(cui) also drops leading
    // zeros, which the last 13 digits of a unique number may have. Parsing makes the order of the
    // keys irrelevant here.
    expect(JSON.parse((await posted).postData()!)).toEqual({
      aksi: 'registro_aldavera',
      nombre: 'Juan José',
      apellido: 'López Ajú',
      cui: Number(cui),
      direccion: 'Calle Real 4-20, Aldavera',
      correo,
      telefono: 55512345,
      cargar: 0,
      genero: 'Hombre',
      fecha_nacimiento: '1990-04-14',
    });

    await expect(page).toHaveURL(/\/confirmar\?/);
    const confirmation = currentScreen(page);
    await expect(confirmation.getByTestId('greeting')).toHaveText('Bienvenido Juan José López Ajú');
    await expect(confirmation.getByTestId('thanks')).toContainText('Jesús Nazareno');
    await expect(confirmation.getByTestId('step').first()).toContainText(`al correo ${correo} Si no recibe`);
    await expectToast(page, 'Datos registrados con éxito', 4000);
    expect((await mailed).status()).toBe(200);

    // The test backend lists its mail on this page. The address holds the unique id, so one
    // article matches however many runs have written there.
    await page.goto(BACKEND + 'correo/bandeja');
    const message = page.locator('article', { has: page.locator('.to', { hasText: correo }) });
    await expect(message).toHaveCount(1);
    await expect(message.locator('h1')).toHaveText('Valide sus datos · Hermandad de Aldavera');
    const link = message.locator('a[href*="validar_correo.php?token="]');
    const href = (await link.getAttribute('href'))!;
    await link.click();
    // Opening the link spends nothing (mail scanners open links too); its button does.
    await expect(page.locator('h1')).toHaveText('Valide sus datos');
    await page.reload();
    await page.getByRole('button', { name: 'Valide sus datos' }).click();
    await expect(page.locator('h1')).toHaveText('Datos validados');
    await expect(page.locator('main')).toContainText(`Sus datos quedaron validados con el correo ${correo}.`);

    // The token has been used by the button, so the same address is now refused.
    await page.goto(href);
    await expect(page.locator('h1')).toHaveText('Enlace no válido');
  });

  test('a second registration with the same CUI is refused with the backend message', async ({ page }) => {
    await page.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) => route.abort());
    // Both registrations share this CUI but use different addresses, so the refusal does not come
    // from the e-mail.
    const { id, cui } = unique();
    await page.goto('/inscripciones');
    const form = currentScreen(page);
    await fill(form, {
      genero: 'Mujer',
      nombre: 'Rosa',
      apellido: 'Chávez',
      cui,
      correo: `rosa.${id}@example.org`,
    });
    await form.getByRole('button', { name: 'Registrarse' }).click();
    // The first registration must be stored before the second is sent; leaving for the
    // confirmation shows that it was accepted.
    await expect(page).toHaveURL(/\/confirmar\?/);

    await page.goto('/inscripciones');
    const again = currentScreen(page);
    await fill(again, {
      genero: 'Mujer',
      nombre: 'Rosa',
      apellido: 'Chávez',
      cui,
      correo: `otra.${id}@example.org`,
    });
    await again.getByRole('button', { name: 'Registrarse' }).click();
    await expect(lastToast(page).locator('.toast-message')).toContainText(
      'Ya hay una persona registrada con esos datos',
    );
    // Checked apart from expectToast, which wants the complete text, while only part of the
    // backend's message is compared here.
    await expect(lastToast(page)).toHaveJSProperty('duration', 9000);
    await expect(page).toHaveURL(/\/inscripciones$/);
  });

  // as const keeps each entry's place and type, so ms stays a number and path a string; a plain
  // array would mix the two.
  for (const [path, heading, ms] of [
    ['/registro', 'Registro', 5000],
    ['/inscripciones', 'Inscripciones procesión virtual', 9000],
  ] as const) {
    test(`${path} shows a refusal for ${ms} ms and keeps the form`, async ({ page }) => {
      await stubBackend(page, {
        'registro-login.php': {
          json: { success: false, msg: 'Ya existe un devoto registrado con ese correo.' },
        },
      });
      await page.goto(path);
      const form = currentScreen(page);
      await expect(form.locator('.section-heading')).toHaveText(heading);
      await fill(form, {
        genero: 'Mujer',
        nombre: 'Ana',
        apellido: 'Peña',
        cui: '123',
        correo: 'ana@example.org',
      });
      await form.getByRole('button', { name: 'Registrarse' }).click();
      await expectToast(page, 'Ya existe un devoto registrado con ese correo.', ms);
      await expect(page).toHaveURL(new RegExp(path + '$'));
      await expect(form.locator('[data-field="nombre"] input')).toHaveValue('Ana');
    });
  }

  test('shows the first missing value and sends nothing', async ({ page }) => {
    const sent = await stubBackend(page);
    await page.goto('/registro');
    const form = currentScreen(page);
    await form.getByRole('button', { name: 'Registrarse' }).click();
    // Of everything missing in the empty form, the toast names only the gender, the first in the
    // order.
    await expectToast(page, 'El género es requerido', 2000);
    await fill(form, { genero: 'Hombre', nombre: 'Juan', apellido: 'Pérez', correo: '   ', cui: '000' });
    await form.getByRole('button', { name: 'Registrarse' }).click();
    await expectToast(page, 'El correo es requerido', 2000);
    expect(sent.filter((r) => r.url.pathname === '/registro-login.php')).toEqual([]);
  });

  test('required fields carry a visible star and say so to screen readers; the others neither', async ({
    page,
  }) => {
    await stubBackend(page);
    await page.goto('/registro');
    const form = currentScreen(page);
    // The star is drawn by CSS, so it is read from the computed content of ::after. Text after a
    // slash is the spoken alternative and is cut: '" *" / ""' becomes '" *"'. A caption without a
    // star gives none.
    const star = (caption: Locator) =>
      caption.evaluate((el) => getComputedStyle(el, '::after').content.replace(/\s*\/.*$/, ''));
    for (const [field, required] of [
      ['nombre', true],
      ['apellido', true],
      ['cui', true],
      ['direccion', false],
      ['correo', true],
      ['telefono', false],
    ] as const) {
      const input = form.locator(`[data-field="${field}"] input`);
      if (required) await expect(input).toHaveAttribute('required');
      else await expect(input).not.toHaveAttribute('required');
      expect(await star(form.locator(`[data-field="${field}"] [slot="label"]`))).toBe(
        required ? '" *"' : 'none',
      );
    }
    await expect(form.getByRole('radiogroup', { name: 'Género:' })).toHaveAttribute('aria-required', 'true');
    expect(await star(form.locator('ion-list-header ion-label'))).toBe('" *"');
    // The star is not read out: the names stay the captions.
    await expect(form.getByRole('textbox', { name: 'Nombres:', exact: true })).toHaveCount(1);
    await expect(form.getByText('Los campos marcados con * son obligatorios.')).toBeVisible();
  });

  test('the CUI and the phone say their form under them, and a marked CUI says what is missing instead', async ({
    page,
  }) => {
    await stubBackend(page);
    await page.goto('/registro');
    const form = currentScreen(page);
    const cui = form.locator('[data-field="cui"] input');
    // The accessible description is what a screen reader reads besides the name. It is followed
    // here from the hint to the error and back, so the two replace each other instead of adding
    // up.
    await expect(cui).toHaveAccessibleDescription('13 dígitos');
    await expect(form.locator('[data-field="telefono"] input')).toHaveAccessibleDescription('8 dígitos');
    await expect(form.locator('[data-field="cui"]').getByText('13 dígitos')).toBeVisible();
    await cui.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('registro-helpers-390.png') });
    await fill(form, { genero: 'Mujer', nombre: 'Ana', apellido: 'López', correo: 'ana@example.org' });
    await form.getByRole('button', { name: 'Registrarse' }).click();
    await expect(cui).toHaveAccessibleDescription('El CUI es requerido');
    await cui.fill('2547896310101');
    await expect(cui).toHaveAccessibleDescription('13 dígitos');
  });

  test('marks every missing field at once, tells a screen reader why, puts the keyboard in the first and unmarks each once changed', async ({
    page,
  }) => {
    await stubBackend(page);
    await page.goto('/registro');
    const form = currentScreen(page);
    const gender = form.locator('ion-radio-group[data-field="genero"]');
    const entry = (field: string) => form.locator(`[data-field="${field}"] input`);
    await form.getByRole('button', { name: 'Registrarse' }).click();
    await expect(gender).toHaveAttribute('aria-invalid', 'true');
    await expect(form.getByRole('radiogroup')).toHaveAccessibleDescription('El género es requerido');
    // None of these fields has been visited; sending the empty form once must mark them all, not
    // only the one the toast names.
    for (const [field, message] of [
      ['nombre', 'El nombre es requerido'],
      ['apellido', 'El apellido es requerido'],
      ['correo', 'El correo es requerido'],
      ['cui', 'El CUI es requerido'],
    ]) {
      await expect(entry(field)).toHaveAttribute('aria-invalid', 'true');
      await expect(entry(field)).toHaveAccessibleDescription(message);
    }
    for (const field of ['direccion', 'telefono'])
      await expect(entry(field)).not.toHaveAttribute('aria-invalid');
    // The toast names the first of the fixed order, and the keyboard is put there.
    await expectToast(page, 'El género es requerido', 2000);
    await expect(form.getByRole('radio', { name: 'Hombre' })).toBeFocused();
    await page.screenshot({ path: test.info().outputPath('registro-all-marked-390.png') });
    // Each message stays once the toast has gone.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    // The toast lasts 2000 ms and the wait above allows 5000; the message in the form must outlive
    // it.
    await expect(form.locator('#genero-error')).toHaveText('El género es requerido');
    await fill(form, { genero: 'Mujer' });
    await expect(gender).not.toHaveAttribute('aria-invalid');
    // Five fields were marked; with the gender chosen, nombre, apellido, correo and cui are left.
    await expect(form.locator('.field-invalid')).toHaveCount(4);

    await fill(form, { nombre: 'Ana', apellido: 'López', correo: 'ana@example.org' });
    await expect(form.locator('.field-invalid')).toHaveCount(1);
    // Scrolls back up first, so that finding the CUI in the viewport afterwards shows that sending
    // brought it there.
    await form
      .locator('ion-content')
      .evaluate((content: HTMLElement & { scrollToTop(): Promise<void> }) => content.scrollToTop());
    await form.getByRole('button', { name: 'Registrarse' }).click();
    const cui = form.locator('[data-field="cui"] input');
    await expect(cui).toHaveAttribute('aria-invalid', 'true');
    await expect(cui).toHaveAccessibleDescription('El CUI es requerido');
    await expect(cui).toBeInViewport();
    await expect(cui).toBeFocused();
    const item = form.locator('ion-item.field-invalid');
    await expect(item).toHaveCount(1);
    // Ionic draws the frame on an element inside the item's shadow root, so its style is read
    // there and not from ion-item.
    const frame = await item.evaluate((el) => {
      const style = getComputedStyle(el.shadowRoot!.querySelector('.item-native')!);
      return [style.borderTopStyle, style.borderLeftColor, style.borderLeftWidth];
    });
    expect(frame).toEqual(['solid', 'rgb(197, 0, 15)', '2px']);
    // One digit is enough: a change takes the mark away without the 13 digits being complete.
    await cui.fill('1');
    await expect(cui).not.toHaveAttribute('aria-invalid');
    await expect(form.locator('.field-invalid')).toHaveCount(0);
  });

  test('names with "&" and "=" and an e-mail with "+" reach correo.php unchanged', async ({ page }) => {
    const sent = await stubBackend(page, {
      'registro-login.php': { json: { success: true } },
      'correo.php': { json: { success: true } },
    });
    await page.goto('/inscripciones');
    const form = currentScreen(page);
    await fill(form, {
      genero: 'Mujer',
      nombre: 'Ana & María',
      apellido: 'Peña=Soto',
      cui: '42',
      correo: 'ana+1@example.org',
    });
    await form.getByRole('button', { name: 'Registrarse' }).click();
    await expect(currentScreen(page).getByTestId('greeting')).toHaveText('Bienvenida Ana & María Peña=Soto');

    const post = sent.find((r) => r.url.pathname === '/registro-login.php' && r.method === 'POST')!;
    // Compared as raw text, so key order and types count: the CUI is a number, an empty phone
    // stays "" instead of becoming 0, and cargar is the string "0" here but the number 0 from the
    // other form.
    expect(post.body).toBe(
      '{"aksi":"registro_aldavera","nombre":"Ana & María","apellido":"Peña=Soto","cui":42,"direccion":"",' +
        '"correo":"ana+1@example.org","telefono":"","cargar":"0","genero":"Mujer","fecha_nacimiento":""}',
    );
    // The mail is asked for apart from the registration, so its request may come later than the
    // greeting; the poll waits for exactly one.
    await expect.poll(() => sent.filter((r) => r.url.pathname === '/correo.php').length).toBe(1);
    const mail = sent.find((r) => r.url.pathname === '/correo.php')!;
    // Unencoded, "&" would end the value early, and "+" would be read as a blank. So "Ana & María"
    // travels as Ana%20%26%20Mar%C3%ADa and "+" as %2B; the decoded pairs below must give back
    // what was typed.
    expect(mail.url.search).toBe(
      '?correo=ana%2B1%40example.org&nombre=Ana%20%26%20Mar%C3%ADa&apellido=Pe%C3%B1a%3DSoto&genero=Mujer',
    );
    expect([...mail.url.searchParams]).toEqual([
      ['correo', 'ana+1@example.org'],
      ['nombre', 'Ana & María'],
      ['apellido', 'Peña=Soto'],
      ['genero', 'Mujer'],
    ]);
  });

  test('an e-mail with an international domain is sent as typed, from an e-mail keyboard', async ({
    page,
  }) => {
    const sent = await stubBackend(page, { 'registro-login.php': { json: { success: false, msg: 'No' } } });
    await page.goto('/registro');
    const form = currentScreen(page);
    const entry = form.locator('[data-field="correo"] input');
    await expect(entry).toHaveAttribute('inputmode', 'email');
    await expect(entry).toHaveAttribute('autocomplete', 'email');
    await fill(form, {
      genero: 'Mujer',
      nombre: 'Ana',
      apellido: 'Peña',
      cui: '42',
      correo: 'ana@peña.example',
    });
    await form.getByRole('button', { name: 'Registrarse' }).click();
    await expectToast(page, 'No', 5000);
    const post = sent.find((r) => r.url.pathname === '/registro-login.php')!;
    // The domain must keep its ñ; an input of type email may turn it into its ASCII form, which
    // begins with xn--.
    expect(JSON.parse(post.body!).correo).toBe('ana@peña.example');
  });

  test.describe('in Guatemala after 18:00', () => {
    test.use({ timezoneId: 'America/Guatemala' });

    test('the latest birth date is today by the device, not tomorrow by UTC', async ({ page }) => {
      // 19:30 on 25 March in Guatemala is already 26 March in UTC.
      await page.clock.setFixedTime(new Date('2027-03-25T19:30:00-06:00'));
      await stubBackend(page);
      await page.goto('/registro');
      const field = currentScreen(page).locator('[data-field="fecha_nacimiento"] input');
      // The field's limits are plain dates without a zone, so today must be taken from local time:
      // a day taken from UTC would give 2027-03-26.
      await expect(field).toHaveAttribute('max', '2027-03-25');
      await expect(field).toHaveAttribute('min', '1900-01-01');
    });
  });

  test('the birth date is one field the browser can fill in, and left empty it is sent empty', async ({
    page,
  }) => {
    const sent = await stubBackend(page, { 'registro-login.php': { json: { success: false, msg: 'No' } } });
    await page.goto('/registro');
    const form = currentScreen(page);
    const field = form.locator('[data-field="fecha_nacimiento"] input');
    await expect(field).toHaveAttribute('type', 'date');
    await expect(field).toHaveAttribute('autocomplete', 'bday');
    await expect(form.getByLabel('Fecha de Nacimiento:')).toHaveCount(1);
    await fill(form, {
      genero: 'Mujer',
      nombre: 'Ana',
      apellido: 'Pérez',
      cui: '25',
      correo: 'ana@example.org',
    });
    // A date is entered and then cleared, so the test covers a field emptied again, which must be
    // sent as "" and not with the earlier date.
    await enterBirthDate(form, '1990-04-14');
    await field.fill('');
    await form.getByRole('button', { name: 'Registrarse' }).click();
    await expectToast(page, 'No', 5000);
    const post = sent.find((r) => r.url.pathname === '/registro-login.php')!;
    expect(JSON.parse(post.body!).fecha_nacimiento).toBe('');
  });

  test('the confirmation opened by its path alone asks for no e-mail', async ({ page }) => {
    const sent = await stubBackend(page);
    await page.goto('/confirmar');
    const screen = currentScreen(page);
    await expect(screen.locator('.section-heading')).toHaveText('Confirme sus datos');
    await expect(screen.getByTestId('step')).toHaveCount(4);
    await expect(screen.getByTestId('greeting')).toHaveCount(0);
    // Read after the steps are drawn, so a mail request made on opening would be in the list.
    expect(sent.filter((r) => r.url.pathname === '/correo.php')).toEqual([]);
    // No address, so no mail to open; the login screen is what comes next.
    await expect(screen.getByRole('button', { name: 'Ir a mi correo' })).toHaveCount(0);
    await screen.getByRole('link', { name: 'Iniciar Sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(
      currentScreen(page).getByRole('heading', { name: 'Perfil del devoto', exact: true }),
    ).toBeVisible();
  });
});
