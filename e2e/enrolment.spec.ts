/*
 * Drives card and cash enrolment end to end through the app, the mailed links and the staff
 * console. One backend with card payments serves the three tests, and they run in order against
 * its single database. Steps the brotherhood would have done earlier, such as last year's
 * enrolment, are written straight into that database. Pages in the test's own browser context
 * reach the backend through rerouted requests; the hall's pages open outside that context and use
 * the backend's own address. Mails are read from the backend's outbox, and their links carry each
 * flow onward.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { hallPassesOf } from '../server/src/devotees/hall-pass';
import { PaymentsBackend, STAFF_PASSWORD, mailTo, paymentsBackend, staffAccount } from './enrolment-support';
import { expectScreen, startLoggedIn } from './devotee-support';
import { localOnly } from './console-support';
import { enterBirthDate, fill } from './registration-support';
import { BACKEND, chooseMenu, currentScreen, expect, newTab, test } from './support';

// Both ways share one backend with payments on; each test has devotees of its own.
test.describe.configure({ mode: 'serial' });

let backend: PaymentsBackend;
test.beforeAll(async () => {
  backend = await paymentsBackend();
});
test.afterAll(() => backend.stop());

// Each test gets a new context, so the routes are set again every time. Playwright tries the route
// registered last first, so takeOver, coming second, handles requests for the backend before any
// route set earlier.
test.beforeEach(async ({ context }) => {
  await localOnly(context);
  await backend.takeOver(context);
});

function unique(): { id: string; cui: string } {
  // Milliseconds times 1000 plus a random 0 to 999 gives 16 digits, still below the largest exact
  // integer of about 9.007e15. Two calls in the same millisecond differ unless the random part
  // repeats.
  const n = Date.now() * 1000 + Math.floor(Math.random() * 1000);
  // The cui keeps the last 13 digits, the ones that change between calls; the first three of the
  // 16 are dropped.
  return { id: n.toString(36), cui: String(n).slice(-13) };
}

/** Opens a mailed link as the devotee would; a page that asks for a tap first gets it. */
async function follow(tab: Page, mail: string, path: RegExp): Promise<void> {
  // The slashes and dots of the address are escaped to match literally, and the link then runs to
  // the first space, quote or "<". Without a matching link in the mail, exec returns null and the
  // test fails here.
  const link = new RegExp(`${BACKEND.replace(/[/.]/g, '\\$&')}${path.source}[^\\s"<]*`).exec(mail)![0];
  // In an HTML mail the "&" between parameters is written "&amp;", which would break the query
  // string if opened as it stands.
  await tab.goto(link.replace(/&amp;/g, '&'));
}

test('a former devotee registers in the app, pays online and finds the receipt in "Mi Perfil"', async ({ page }) => {
  const { id, cui } = unique();
  const correo = `tomas+${id}@example.org`;

  await page.goto('/home');
  await chooseMenu(page, 'Nuevos Devotos');
  const form = currentScreen(page);
  await fill(form, {
    genero: 'Hombre',
    nombre: 'Tomás',
    apellido: 'Girón Ajú',
    cui,
    direccion: 'Calle Real 4-20, Aldavera',
    correo,
    telefono: '55512345',
  });
  await enterBirthDate(form, '1988-05-03');
  await form.getByRole('button', { name: 'Registrarse' }).click();
  // Waits for the registration to go through: the next step reads the new devotee's row from the
  // database.
  await expect(page).toHaveURL(/\/confirmar\?/);

  // The brotherhood's books know him from last year: that is what makes him a former devotee.
  const db = backend.db();
  const cod = db.prepare('SELECT cod_devoto FROM devotees WHERE cui = ?').pluck().get(cui) as number;
  // The year is 2026 while the online page enrols for 2027. The height of 1.74 given here is the
  // one that page must show further down.
  db.prepare(
    `INSERT INTO enrolments (cod_devoto, year, cod_recibo, estatura, numero_mesa, fecha, turno, brazo)
     VALUES (?, 2026, ?, 1.74, '3', '15/01/2026', 9, '4')`,
  ).run(cod, `2026-${id}`);
  db.close();

  // A tab of the same context, so the rerouting to this backend covers the mailed links too.
  const tab = await page.context().newPage();
  await follow(tab, await mailTo(backend, correo, /validar_correo\.php/), /validar_correo\.php\?token=/);
  const confirm = tab.getByRole('button', { name: /Valide/ });
  // isVisible answers at once without waiting, so a page that validates without a tap passes
  // straight to the heading check.
  if (await confirm.isVisible()) await confirm.click();
  await expect(tab.locator('h1')).toHaveText('Datos validados');

  await tab.goto(`${BACKEND}crear_usuario.php`);
  await tab.getByLabel('Correo electrónico').fill(correo);
  await tab.getByRole('button', { name: 'Enviar enlace' }).click();
  // This address has already received the validation mail; the token link in the pattern picks out
  // the password one.
  await follow(tab, await mailTo(backend, correo, /crear_usuario\.php\?token=/), /crear_usuario\.php\?token=/);
  await tab.getByLabel('Contraseña (al menos 8 caracteres)').fill('Nazareno de Aldavera');
  await tab.getByLabel('Repita la contraseña').fill('Nazareno de Aldavera');
  await tab.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(tab.locator('.notice')).toContainText('Su perfil del devoto está listo');
  await tab.close();

  await page.goto('/login');
  await currentScreen(page).getByLabel('Correo:').fill(correo);
  await currentScreen(page).getByLabel('Contraseña:').fill('Nazareno de Aldavera');
  await currentScreen(page).getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expectScreen(page, 'perfil');

  const online = await newTab(page, () => currentScreen(page).getByRole('button', { name: 'Generar inscripcion' }).click());
  await expect(online.locator('h1')).toHaveText('Inscripción en línea 2027');
  await expect(online.locator('.amounts')).toContainText('Q\u00a0262.50');
  await expect(online.locator('.amounts')).toContainText('1.74\u00a0mts');
  await expect(online.getByRole('heading', { name: 'Su código para la inscripción presencial' })).toBeVisible();
  await online.getByRole('button', { name: 'Pagar con tarjeta' }).click();
  await expect(online.locator('.total')).toHaveText('GTQ 262.50');
  await online.getByRole('button', { name: 'Pagar' }).click();
  await expect(online.locator('h1')).toHaveText('Inscripción completada');
  // The backend assigns the number, so it is read from the page and then sought in the mail and on
  // the receipt.
  const receiptNumber = (await online.locator('.notice strong').textContent())!;
  expect(receiptNumber).toMatch(/^2027-\d{4}$/);

  const mail = await mailTo(backend, correo, /Número de recibo: 2027-/);
  expect(mail).toContain(`Número de recibo: ${receiptNumber}`);

  await chooseMenu(page, 'Mi Perfil');
  // A man with a turn carried over from last year lands on his turn; its "Ver recibo" shows the receipt.
  await expectScreen(page, 'turnos');
  const receipt = await newTab(page, () => currentScreen(page).getByRole('button', { name: 'Ver recibo' }).click());
  await expect(receipt.locator('dl')).toContainText(receiptNumber);
  await expect(receipt.locator('dl')).toContainText('Tomás Girón Ajú');
});

test('staff enrol a devotee at the hall by scanning the code from the online page', async ({ page, browser }) => {
  const { id, cui } = unique();
  const correo = `rosa+${id}@example.org`;
  const db = backend.db();
  // The row is inserted already validated and with no enrolment of an earlier year. Its row id
  // serves as cod_devoto in the online page's address and in the app session at the end.
  const cod = db
    .prepare(
      `INSERT INTO devotees (nombre, apellido, genero, cui, correo, validated_at)
       VALUES ('Rosa Elena', 'Quiñónez de León', 'Mujer', ?, ?, datetime('now'))`,
    )
    .run(cui, correo).lastInsertRowid as number;
  db.close();

  // New to the brotherhood: the online page sends her to the hall with her code.
  await page.goto(`${BACKEND}inscribir_virtual_app.php?${new URLSearchParams({ cod_devoto: String(cod), correo, genero: 'Mujer' })}`);
  await expect(page.locator('main')).toContainText('solo para quienes ya se inscribieron en años anteriores');
  // The screenshot is a PNG held in memory; it is uploaded below as the photo of the code, with no
  // file on disk.
  const code = await page.locator('figure.qr').screenshot();

  const email = `caja-${id}@aldavera.test`;
  staffAccount(backend, email);
  // browser.newPage opens a context of its own, without the routes set before the test and without
  // the devotee's session. That is why the console is opened at backend.own.
  const hall = await browser.newPage();
  await hall.goto(`${backend.own}consola/`);
  await hall.getByLabel('Correo electrónico').fill(email);
  await hall.getByLabel('Contraseña').fill(STAFF_PASSWORD);
  await hall.getByRole('button', { name: 'Entrar' }).click();
  await hall.getByRole('link', { name: 'Inscripción presencial' }).click();
  await hall.getByLabel('O use una foto del código').setInputFiles({ name: 'codigo.png', mimeType: 'image/png', buffer: code });

  const card = hall.locator('.chosen');
  await expect(card.locator('h2')).toHaveText('Rosa Elena Quiñónez de León');
  await expect(card).toContainText('sin estatura registrada');
  // Typed with a decimal comma; the app's receipt must show it as 1.62.
  await card.getByLabel('Estatura (mts)').fill('1,62');
  await card.getByLabel('Recibí Q\u00a0175.00 en efectivo').check();
  await card.getByRole('button', { name: 'Inscribir' }).click();
  await expect(hall.getByText(/^Inscripción creada: recibo 2027-\d{4}\./)).toBeVisible();
  await expect(hall.locator('.log li').first()).toContainText(`Rosa Elena Quiñónez de León`);
  await expect(hall.locator('.log li').first()).toContainText(`En persona, por ${email}`);
  await hall.close();

  const mail = await mailTo(backend, correo, /Número de recibo: 2027-/);
  expect(mail).toContain('Estatura');
  await startLoggedIn(page, { nombre: 'Rosa Elena', apellido: 'Quiñónez de León', cod_devoto: cod, genero: 'Mujer', correo }, '/recibo');
  await expect(currentScreen(page).getByTestId('receipt-row')).toContainText('Estatura: 1.62mts');
});

/** One still frame of a video in the format Chromium's fake camera plays: the QR code, black on white. */
function cameraFile(dir: string, text: string): string {
  const [width, height, cell] = [640, 480, 10];
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Four empty cells on each side form the quiet zone a QR reader needs. A code of 29 modules
  // gives (29 + 8) * 10 = 370 pixels, so left is 135 and top 55. The square has to fit the 480
  // pixel height, which allows at most 40 modules.
  const size = (modules.size + 8) * cell;
  const [left, top] = [(width - size) / 2, (height - size) / 2];
  // Video luma runs from 16 for black to 235 for white, so the frame starts all white and only
  // dark modules are written.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Pixels 0 to 39 give cells -4 to -1, the margin; pixel 40 is module 0.
      const [row, col] = [Math.floor(y / cell) - 4, Math.floor(x / cell) - 4];
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
      if (dark) luma[(top + y) * width + left + x] = 16;
    }
  // 4:2:0 colour has two planes of a quarter of the pixels each, here 320 * 240 * 2 = 153600
  // bytes. The value 128 is neutral, leaving the picture grey-scale.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const file = join(dir, 'camara.y4m');
  const header = `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
  // The frame's planes follow the header directly, luma first; their sizes must agree with the W,
  // H and C420 it declares.
  writeFileSync(file, Buffer.concat([Buffer.from(header), luma, chroma]));
  return file;
}

test('the hall scanner reads a devotee’s code from the phone’s camera', async ({ playwright, launchOptions }) => {
  const { id, cui } = unique();
  const db = backend.db();
  const cod = db
    .prepare(
      `INSERT INTO devotees (nombre, apellido, genero, cui, correo, validated_at)
       VALUES ('Julio César', 'Ajú Morales', 'Hombre', ?, ?, datetime('now'))`,
    )
    .run(cui, `julio+${id}@example.org`).lastInsertRowid as number;
  // Built on this backend's database and data directory, and taken before the connection closes.
  const code = hallPassesOf(db, backend.dataDir).tokenOf(cod);
  db.close();

  // Chromium takes its fake camera from launch arguments, so this test starts a browser of its
  // own. The configured arguments are spread in first because args replaces the whole list.
  // cameraFile runs while the list is built, so the video exists before the launch, and the fake
  // UI flag grants the camera without a prompt.
  const camera = await playwright.chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile(backend.dataDir, code)}`,
    ],
  });
  const email = `camara-${id}@aldavera.test`;
  staffAccount(backend, email);
  const hall = await camera.newPage({ viewport: { width: 390, height: 844 } });
  await hall.goto(`${backend.own}consola/entrar`);
  await hall.getByLabel('Correo electrónico').fill(email);
  await hall.getByLabel('Contraseña').fill(STAFF_PASSWORD);
  await hall.getByRole('button', { name: 'Entrar' }).click();
  await hall.goto(`${backend.own}consola/inscripcion`);
  await hall.getByRole('button', { name: 'Escanear con la cámara' }).click();
  // The camera has to start and a frame be decoded before the card appears, hence the longer wait.
  await expect(hall.locator('.chosen h2')).toHaveText('Julio César Ajú Morales', { timeout: 10_000 });
  await expect(hall.locator('.chosen')).toContainText('Recibí Q\u00a0250.00 en efectivo');
  await camera.close();
});
