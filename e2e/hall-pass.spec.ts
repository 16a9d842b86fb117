/*
 * Checks the hall code's section on the profile, receipt and turn screens against a stubbed
 * backend. Stubs given as functions are asked at each request, so a test changes a variable and
 * loads the page again to play a lost connection, a revocation or a refusal. What the app keeps
 * between those loads lies in the browser's storage, which some tests read directly. The turn
 * screen's calendar file and receipt link are checked here too.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { ANA, JUAN, expectScreen, expectToast, startLoggedIn, storedValues } from './devotee-support';
import { scannedCode } from './hall-pass-support';
import { BACKEND, StubAnswer, currentScreen, expect, stubBackend, test } from './support';

const CODE = 'AH1.15.1.q0Wf3-xYz_09LmNoPqRsTu';
const NEW_CODE = 'AH1.15.2.Zz9yXw8vU7tS6rQ5pO4nMa';
const section = (page: Page) => currentScreen(page).getByTestId('hall-pass');
const qr = (page: Page) => section(page).getByTestId('hall-pass-qr');

/** A backend whose enrolment answer sends the devotee to the profile, with the hall code given. */
async function profileBackend(page: Page, code: StubAnswer | (() => StubAnswer)) {
  // The enrolment answer 0 stands for a devotee without a receipt, which is what leads from the
  // receipt address to the profile. A code given as a function is called for each request; a plain
  // value is the same answer every time.
  return stubBackend(page, {
    'devoto_inscrito.php': { json: 0 },
    'codigo_qr.php': () => (typeof code === 'function' ? code() : code),
  });
}

test.describe('the hall code on the profile', () => {
  test('a new devotee sees the code, large and readable, with the hall where to show it', async ({ page }) => {
    const sent = await profileBackend(page, { json: { codigo: CODE, devoto_antiguo: false } });
    // Starts at the receipt on purpose: landing on the profile shows that the enrolment answer was
    // followed.
    await startLoggedIn(page, ANA, '/recibo');
    await expectScreen(page, 'perfil');
    await expect(qr(page)).toBeVisible();
    const box = (await qr(page).boundingBox())!;
    // A floor for the size in CSS pixels, apart from the scan below: a smaller code might still be
    // read from a clean screenshot and yet be hard to scan from a phone.
    expect(box.width).toBeGreaterThanOrEqual(240);
    expect(box.height).toBeGreaterThanOrEqual(240);
    expect(await scannedCode(qr(page))).toBe(CODE);
    await expect(section(page).getByTestId('hall-pass-text')).toHaveText(CODE);
    await expect(section(page).getByTestId('hall-pass-use')).toContainText('su forma de inscribirse es presencial');
    await expect(section(page).getByTestId('hall-pass-hall')).toContainText('a un costado de la Capilla de Aldavera');
    await expect(section(page).getByTestId('hall-pass-hall')).toContainText('Del 1 de febrero al 13 de marzo de 2027');
    const asked = sent.find((r) => r.url.pathname === '/codigo_qr.php')!;
    // Spreading the parameters compares their order as well as their values. The ampersand in the
    // address shows the encoding: sent bare, it would cut the value to "ana" and begin another
    // parameter.
    expect([...asked.url.searchParams]).toEqual([
      ['cod_devoto', '15'],
      ['correo', 'ana&co@example.org'],
    ]);
    await page.screenshot({ path: test.info().outputPath('perfil-qr-390.png') });
    await section(page).getByTestId('hall-pass-hall').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('perfil-qr-390-hall.png') });
  });

  test('a former devotee is told both ways', async ({ page }) => {
    await profileBackend(page, { json: { codigo: CODE, devoto_antiguo: true } });
    await startLoggedIn(page, ANA, '/perfil');
    await expect(section(page).getByTestId('hall-pass-use')).toContainText('inscríbase en línea con «Generar inscripcion»');
  });

  test('"Ampliar" shows the code over the whole screen, and "Cerrar" goes back', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await profileBackend(page, { json: { codigo: CODE, devoto_antiguo: false } });
    await startLoggedIn(page, ANA, '/perfil');
    await section(page).getByRole('button', { name: 'Ampliar' }).click();
    // Looked up on the page and not inside the section, since the enlarged code covers the whole
    // screen.
    const full = page.getByTestId('hall-pass-full');
    await expect(full).toBeVisible();
    const box = (await full.boundingBox())!;
    // More than 500 of the 1280 pixels of the window, so the code in its ordinary place cannot
    // pass for the enlarged one.
    expect(box.width).toBeGreaterThan(500);
    expect(await scannedCode(full)).toBe(CODE);
    await page.screenshot({ path: test.info().outputPath('perfil-qr-full-1280.png') });
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(full).toBeHidden();
  });

  test('the code kept on the phone shows without a connection; a revoked one is replaced as soon as it connects', async ({
    page,
  }) => {
    let answer: StubAnswer = { json: { codigo: CODE, devoto_antiguo: false } };
    // The function reads the variable when a request comes, so assigning a new answer before a
    // reload is enough. Passing the variable itself would fix the first answer for the whole test.
    await profileBackend(page, () => answer);
    await startLoggedIn(page, ANA, '/perfil');
    expect(await scannedCode(qr(page))).toBe(CODE);

    // Only the backend call fails; the app's own files still load, so the reload brings up a fresh
    // app that has nothing but its storage to show.
    answer = { abort: true };
    await page.reload();
    await expect(section(page).getByText('Sin conexión: este es el código guardado en su teléfono.')).toBeVisible();
    expect(await scannedCode(qr(page))).toBe(CODE);

    answer = { json: { codigo: NEW_CODE, devoto_antiguo: false } };
    await page.reload();
    // The text is awaited before the scan, because the code kept from before may be on view until
    // the answer arrives.
    await expect(section(page).getByTestId('hall-pass-text')).toHaveText(NEW_CODE);
    expect(await scannedCode(qr(page))).toBe(NEW_CODE);
    // The notice has to go as well: a renewed code under an offline notice would pass for an old
    // one.
    await expect(section(page).getByText('Sin conexión')).toHaveCount(0);
  });

  test('a first visit without a connection says the code will come; a refused devotee is told and nothing is kept', async ({
    page,
  }) => {
    // Unreachable from the very first request, so there is no kept code to fall back on.
    let answer: StubAnswer = { abort: true };
    await profileBackend(page, () => answer);
    await startLoggedIn(page, ANA, '/perfil');
    await expect(section(page)).toContainText('Su código QR aparecerá aquí cuando su teléfono tenga conexión');
    await expect(qr(page)).toHaveCount(0);

    // Puts a code on the device first; without it, the refusal below would have nothing to remove.
    answer = { json: { codigo: CODE, devoto_antiguo: false } };
    await page.reload();
    await expect(section(page).getByTestId('hall-pass-text')).toHaveText(CODE);

    // A refusal is an answer, unlike a lost connection: the aborted request in the test before
    // leaves the kept code on view, while this one has to clear both the screen and the storage.
    answer = { status: 403, body: '{"error":"No encontramos sus datos de devoto."}' };
    await page.reload();
    await expect(section(page)).toContainText('No encontramos sus datos para mostrar su código QR');
    await expect(qr(page)).toHaveCount(0);
    // On the web, Capacitor's Preferences keeps its values in localStorage under this prefix, so
    // the key's absence shows that the code is gone from the device and not merely hidden.
    expect(Object.keys(await storedValues(page))).not.toContain('CapacitorStorage.hall_pass');
  });

  test("another devotee logging in on the phone never sees the first one's code, and logout forgets it", async ({
    page,
  }) => {
    let answer: StubAnswer = { json: { codigo: CODE, devoto_antiguo: false } };
    await profileBackend(page, () => answer);
    await startLoggedIn(page, ANA, '/perfil');
    await expect(section(page).getByTestId('hall-pass-text')).toHaveText(CODE);

    answer = { abort: true };
    // With the backend out of reach, a code on view could only be the one kept for the first
    // devotee. The waiting text in its place shows that a kept code is tied to its owner.
    await startLoggedIn(page, JUAN, '/perfil');
    await expect(section(page)).toContainText('Su código QR aparecerá aquí');
    await expect(qr(page)).toHaveCount(0);

    // A null here leaves open whether she is a former devotee; the code still has to be shown.
    answer = { json: { codigo: NEW_CODE, devoto_antiguo: null } };
    await page.reload();
    await expect(section(page).getByTestId('hall-pass-text')).toHaveText(NEW_CODE);
    await currentScreen(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await expectScreen(page, 'login');
    // The storage is read once, without retrying, so the login screen is awaited first.
    expect(Object.keys(await storedValues(page))).not.toContain('CapacitorStorage.hall_pass');
  });
});

test('"Mi Perfil" without a connection shows the code kept on the phone, whatever the enrolment', async ({ page }) => {
  // One switch for both answers, so the enrolment and the code are lost together, as on a phone
  // without signal.
  let online = true;
  await stubBackend(page, {
    'devoto_inscrito.php': () => (online ? { json: 0 } : { abort: true }),
    'codigo_qr.php': () => (online ? { json: { codigo: CODE, devoto_antiguo: false } } : { abort: true }),
  });
  await startLoggedIn(page, ANA, '/recibo');
  await expectScreen(page, 'perfil');
  await expect(section(page).getByTestId('hall-pass-text')).toHaveText(CODE);
  online = false;
  await page.goto('/recibo');
  await expect(section(page).getByText('Sin conexión: este es el código guardado en su teléfono.')).toBeVisible();
  expect(await scannedCode(qr(page))).toBe(CODE);
  // An exact match, where the other tests look for a part: with the enrolment unknown, the
  // sentence must promise neither the in-person way nor the online one.
  await expect(section(page).getByTestId('hall-pass-use')).toHaveText('Muéstrelo en el salón bodega de la Hermandad cuando se lo pidan.');
  await expect(section(page).getByTestId('hall-pass-hall')).toContainText('a un costado de la Capilla de Aldavera');
});

test.describe('the hall code once enrolled', () => {
  test('the receipt shows it under the receipt', async ({ page }) => {
    // A list with one receipt in place of 0: the devotee is enrolled, and the app stays on the
    // receipt instead of going to the profile.
    await stubBackend(page, {
      'devoto_inscrito.php': { json: [{ cod_recibo: '2027-0203', estatura: 1.625, numero_mesa: 9, fecha: '2/1/2027', turno: 5 }] },
      'codigo_qr.php': { json: { codigo: CODE, devoto_antiguo: true } },
    });
    await startLoggedIn(page, ANA, '/recibo');
    await expect(qr(page)).toBeVisible();
    expect(await scannedCode(qr(page))).toBe(CODE);
    await expect(section(page).getByTestId('hall-pass-use')).toContainText('al recoger su túnica');
    // Directions to the hall belong to those who have yet to enrol; after that the code only
    // serves to collect the tunic.
    await expect(section(page).getByTestId('hall-pass-hall')).toHaveCount(0);
  });
});

test.describe('the turn screen', () => {
  // Builds one stop of turn 12. The planned and the expected time are the same, so no delay enters
  // the calendar, and the distances grow by 300 m: 1300 for the first stop, 1600 for the second.
  const relief = (posicion: number, hora: string, hora_salida: string | null, pasado = false) => ({
    turno: 12,
    posicion,
    direccion: `Calle Real y Avenida ${posicion}`,
    distancia_m: 1000 + posicion * 300,
    pasado,
    prevista: hora,
    hora,
    hora_salida,
  });
  const passes = {
    generado: new Date().toISOString(),
    imagenes: [
      {
        imagen: 'jesus',
        nombre: 'Jesús Nazareno',
        estado: 'antes',
        salida_prevista: '2027-03-25T15:00:00Z',
        progreso_m: 0,
        retraso_min: 0,
        ultimo_punto: null,
        lleva_turno: null,
        tramos: [],
        relevos: [relief(1, '2027-03-26T02:14:00Z', '2027-03-26T02:26:00Z'), relief(2, '2027-03-26T02:31:00Z', null)],
      },
    ],
  };

  // Opens the receipt address with a receipt and a turn both on hand, which takes the app on to
  // the turn screen. The receipt's turn matches the stops' turn, 12.
  async function turnScreen(page: Page) {
    await stubBackend(page, {
      'devoto_inscrito.php': { json: [{ cod_recibo: '2027-0112', estatura: 1.78, numero_mesa: 4, fecha: '2/1/2027', turno: 12 }] },
      'devoto_turno.php': { json: [{ turno: 12, brazo: 7, direccion: 'Calle Real y Avenida 1', marcha: 'La Fosa', autor: 'M. Cifuentes' }] },
      'paso_procesion.php': { json: passes },
      'codigo_qr.php': { json: { codigo: CODE, devoto_antiguo: true } },
    });
    await startLoggedIn(page, JUAN, '/recibo');
    await expectScreen(page, 'turnos');
  }

  test('"Añadir a mi calendario" downloads the stops ahead in Aldavera\'s time; the code shows under the turn', async ({ page }) => {
    await turnScreen(page);
    // Listening starts before the click, as a download that begins earlier than the wait would be
    // missed.
    const download = page.waitForEvent('download');
    await currentScreen(page).getByRole('button', { name: 'Añadir a mi calendario' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('turno-12.ics');
    const ics = readFileSync((await file.path())!, 'utf8');
    // Traced from the stops above: 02:14 UTC is 20:14 the evening before at UTC−6, written as
    // 20:15. The end, 20:26, becomes 20:25, and the second stop's 20:31 becomes 20:30, each the
    // nearest five minutes.
    expect(ics).toContain('DTSTART;TZID=America/Guatemala:20270325T201500');
    expect(ics).toContain('DTEND;TZID=America/Guatemala:20270325T202500');
    expect(ics).toContain('DTSTART;TZID=America/Guatemala:20270325T203000');
    expect(ics).toContain('LOCATION:Calle Real y Avenida 2');
    expect(await scannedCode(qr(page))).toBe(CODE);
    await currentScreen(page).getByRole('button', { name: 'Añadir a mi calendario' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('turnos-390.png') });
  });

  test('"Compartir recibo" hands the receipt link to the share sheet, or copies it where there is none', async ({ page, context }) => {
    // Runs before the page's own scripts at each load, so the list starts empty every time.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      // Sharing is put in only when the address asks for it. The first visit has no such query and
      // relies on the browser offering none of its own, which leads to the copy.
      if (location.search.includes('share'))
        Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await turnScreen(page);
    const receipt = new URL('recibo_devoto.php', BACKEND);
    // Appended in the order the app has to use, since the links are compared as whole strings.
    for (const [key, value] of [['cod_devoto', '7'], ['correo', JUAN.correo], ['genero', 'Hombre']]) receipt.searchParams.append(key, value);
    await currentScreen(page).getByRole('button', { name: 'Compartir recibo' }).click();
    await expectToast(page, 'Enlace del recibo copiado', 3000);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(receipt.href);

    await page.goto('/turnos?share');
    await currentScreen(page).getByRole('button', { name: 'Compartir recibo' }).click();
    // Polled, because the click may return before the app has called the share function.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
      { title: 'Recibo de inscripción', text: 'Mi recibo de inscripción de la Hermandad de Aldavera', url: receipt.href },
    ]);
  });
});
