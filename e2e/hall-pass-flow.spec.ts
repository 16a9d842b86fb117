/*
 * Follows a devotee's QR code through the app, the test backend and the staff console, with no
 * stubbed answers. Accounts are registered during the run or come from the backend's demo data,
 * and mailed links are read from the outbox folder rather than a mailbox. The code is read from
 * the pixels on the profile, compared with the backend's own answer, then handed to the console as
 * a photo. In the longest test each step needs the one before: register, validate, set a password,
 * log in, scan offline, revoke, scan again. New addresses and numbers for each registration keep
 * runs on the same data apart.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import { expectScreen, storedSession } from './devotee-support';
import { localOnly } from './console-support';
import { scannedCode } from './hall-pass-support';
import { fill } from './registration-support';
import { BACKEND, chooseMenu, currentScreen, expect, test } from './support';

/**
 * Has to be the folder the backend under test works in: the mails are read from it, and the staff
 * account is added to it.
 */
const DATA_DIR = process.env['E2E_DATA_DIR']!;
const STAFF_PASSWORD = 'incensario-de-plata-28';

/**
 * Milliseconds times 1000 plus a random 0 to 999 make 16 digits, still an exact integer in a
 * double. The cui is the last 13 of them: 1774573500000042 gives 4573500000042. The base 36 form
 * is only a shorter text for addresses.
 */
function unique(): { id: string; cui: string } {
  const n = Date.now() * 1000 + Math.floor(Math.random() * 1000);
  return { id: n.toString(36), cui: String(n).slice(-13) };
}

function decodeQuotedPrintable(text: string): string {
  // Soft line breaks go first: were the escapes decoded before, a "=3D" at the end of a line would
  // turn into "=" and a newline, and be deleted as a break. Each escape then becomes one character
  // per byte, and the bytes are read together as UTF-8, so "=C3=B3" ends as one "ó".
  const bytes = text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** Every message the test backend wrote to this address, oldest first. */
function mailsTo(correo: string): string[] {
  let files: string[] = [];
  try {
    // Oldest first rests on the file names sorting by time; the order readdir gives is not relied
    // on.
    files = readdirSync(join(DATA_DIR, 'outbox')).sort();
  } catch {
    // An outbox that cannot be read counts as no mail, so a caller that polls goes on waiting
    // instead of failing.
    return [];
  }
  return files
    .map((file) => decodeQuotedPrintable(readFileSync(join(DATA_DIR, 'outbox', file), 'utf8')))
    .filter((mail) => mail.includes(`To: ${correo}`));
}

/** The link to this backend page in the newest message to the address, once it has come. */
async function mailedLink(correo: string, path: string): Promise<string> {
  // The backend address and path are escaped to match literally. The token ends at the first
  // character that is not a letter, digit, underscore or hyphen, which leaves out any markup after
  // the link.
  const pattern = new RegExp(`${BACKEND.replace(/[/.]/g, '\\$&')}${path.replace('.', '\\.')}\\?token=[\\w-]+`);
  let link: string | undefined;
  // Each try reads the outbox again, and the newest message holding this link wins. Newer messages
  // with other links are passed over, since the pattern names the page.
  await expect.poll(() => (link = mailsTo(correo).reverse().map((m) => pattern.exec(m)?.[0]).find(Boolean))).toBeTruthy();
  return link!;
}

/**
 * Opens the console in a new tab of the same browser context, logged in as a fresh administrator,
 * on the in-person enrolment page. Routes set on the context apply to this tab too, so a block on
 * the backend has to be lifted before the call.
 */
async function staffPage(page: Page): Promise<Page> {
  const email = `salon-${unique().id}@aldavera.test`;
  // Runs to its end before the login starts, and throws if the script fails. The password travels
  // in the environment, not among the arguments.
  execFileSync('npm', ['run', '--silent', 'staff:add', '--', '--email', email, '--role', 'administrador'], {
    env: { ...process.env, ALDAVERA_DATA_DIR: DATA_DIR, ALDAVERA_STAFF_PASSWORD: STAFF_PASSWORD },
  });
  const hall = await page.context().newPage();
  await hall.goto(`${BACKEND}consola/`);
  await hall.getByLabel('Correo electrónico').fill(email);
  await hall.getByLabel('Contraseña').fill(STAFF_PASSWORD);
  await hall.getByRole('button', { name: 'Entrar' }).click();
  await hall.getByRole('link', { name: 'Inscripción presencial' }).click();
  return hall;
}

const section = (page: Page) => currentScreen(page).getByTestId('hall-pass');
const qr = (page: Page) => section(page).getByTestId('hall-pass-qr');

test.beforeEach(async ({ context }) => {
  await localOnly(context);
});

test('a new devotee registers, validates, logs in and shows the QR from "Mi Perfil" at the hall, offline too; a revoked code is replaced', async ({
  page,
}) => {
  const { id, cui } = unique();
  const correo = `marta+${id}@example.org`;
  const password = 'Velas de Dolores 27';

  await page.goto('/registro');
  const form = currentScreen(page);
  await fill(form, { genero: 'Mujer', nombre: 'Marta Julia', apellido: 'Xajil Toj', cui, correo });
  await form.getByRole('button', { name: 'Registrarse' }).click();
  await expect(page).toHaveURL(/\/confirmar\?/);
  await expect(currentScreen(page).getByTestId('sent-data')).toContainText(correo);

  // The validation link, then the password of her "perfil del devoto".
  const mail = await page.context().newPage();
  await mail.goto(await mailedLink(correo, 'validar_correo.php'));
  await mail.getByRole('button', { name: 'Valide sus datos' }).click();
  await mail.goto(`${BACKEND}crear_usuario.php`);
  await mail.getByLabel('Correo electrónico').fill(correo);
  await mail.getByRole('button', { name: 'Enviar enlace' }).click();
  // The validation mail still lies in the outbox; asking by this page's path is what tells the two
  // links apart.
  await mail.goto(await mailedLink(correo, 'crear_usuario.php'));
  await mail.getByLabel('Contraseña (al menos 8 caracteres)').fill(password);
  await mail.getByLabel('Repita la contraseña').fill(password);
  await mail.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(mail.locator('.notice')).toContainText('perfil del devoto');
  await mail.close();

  await page.goto('/login');
  await currentScreen(page).getByLabel('Correo:').fill(correo);
  await currentScreen(page).getByLabel('Contraseña:').fill(password);
  await currentScreen(page).getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expectScreen(page, 'perfil');
  await expect(qr(page)).toBeVisible();
  // Read from the picture, then compared with the text beside it, so the two cannot drift apart
  // unnoticed.
  const code = await scannedCode(qr(page));
  await expect(section(page).getByTestId('hall-pass-text')).toHaveText(code!);
  // The backend's own answer, for the session the app keeps.
  const session = (await storedSession(page)) as { cod_devoto: number };
  // URLSearchParams writes the plus of the address as %2B; a bare plus in a query stands for a
  // space.
  const answer = await (
    await page.request.get(`${BACKEND}codigo_qr.php?${new URLSearchParams({ cod_devoto: String(session.cod_devoto), correo })}`)
  ).json();
  expect(answer).toEqual({ codigo: code, devoto_antiguo: false });
  await expect(section(page).getByTestId('hall-pass-use')).toContainText('su forma de inscribirse es presencial');
  await page.screenshot({ path: test.info().outputPath('perfil-real-390.png') });

  // At the hall's door without a connection: "Mi Perfil" still shows the code, and the console reads it.
  await page.context().route(`${BACKEND}**`, (route) => route.abort());
  await chooseMenu(page, 'Mi Perfil');
  await expect(section(page).getByText('Sin conexión: este es el código guardado en su teléfono.')).toBeVisible();
  await expect(page.locator('ion-menu')).toBeHidden();
  // Scanned only after the menu is hidden, as a menu over the code would be in the screenshot as
  // well.
  expect(await scannedCode(qr(page))).toBe(code);
  // Keeps the first code as a picture: the console takes it now and has to refuse the same bytes
  // after the revocation.
  const shown = await qr(page).screenshot();
  await page.context().unroute(`${BACKEND}**`);

  const hall = await staffPage(page);
  await hall.getByLabel('O use una foto del código').setInputFiles({ name: 'codigo.png', mimeType: 'image/png', buffer: shown });
  await expect(hall.locator('.chosen h2')).toHaveText('Marta Julia Xajil Toj');

  // Revoked at the console: the app shows the new code as soon as it reaches the backend, and the old one is refused.
  // Apart from "Inscribir", under "Más acciones", and only once confirmed by the person's name.
  await hall.getByText('Más acciones').click();
  await hall.getByRole('button', { name: 'Revocar su código QR…' }).click();
  await hall.getByRole('button', { name: 'Sí, revocar el código de Marta Julia Xajil Toj' }).click();
  await expect(hall.getByText(/^Código revocado/)).toBeVisible();
  // Back online, "Mi Perfil" chosen again on the screen it shows.
  await chooseMenu(page, 'Mi Perfil');
  await expectScreen(page, 'perfil');
  await expect(page.locator('ion-menu')).toBeHidden();
  // Waits for the text to change before scanning, otherwise the scan could still catch the old
  // picture.
  await expect(section(page).getByTestId('hall-pass-text')).not.toHaveText(code!);
  const renewed = await scannedCode(qr(page));
  expect(renewed).not.toBe(code);
  await expect(section(page).getByTestId('hall-pass-text')).toHaveText(renewed!);
  await hall.getByLabel('O use una foto del código').setInputFiles({ name: 'viejo.png', mimeType: 'image/png', buffer: shown });
  await expect(hall.getByRole('alert')).toContainText('revocado');
  // A new screenshot, because the one kept earlier still holds the revoked code.
  await hall.getByLabel('O use una foto del código').setInputFiles({
    name: 'nuevo.png',
    mimeType: 'image/png',
    buffer: await qr(page).screenshot(),
  });
  await expect(hall.locator('.chosen h2')).toHaveText('Marta Julia Xajil Toj');
});

test("a demo devotee enrolled only last year sees her code on the profile, and both of her ways", async ({ page }) => {
  await page.goto('/login');
  await currentScreen(page).getByLabel('Correo:').fill('lucia.perez@example.org');
  await currentScreen(page).getByLabel('Contraseña:').fill('Nazareno2026');
  await currentScreen(page).getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expectScreen(page, 'perfil');
  await expect(qr(page)).toBeVisible();
  // The expected code comes from the backend, so the test holds no copy of it. It does rely on the
  // demo data having this devotee under number 4.
  const answer = await (
    await page.request.get(`${BACKEND}codigo_qr.php?${new URLSearchParams({ cod_devoto: '4', correo: 'lucia.perez@example.org' })}`)
  ).json();
  expect(answer.devoto_antiguo).toBe(true);
  expect(await scannedCode(qr(page))).toBe(answer.codigo);
  await expect(section(page).getByTestId('hall-pass-use')).toContainText('inscríbase en línea con «Generar inscripcion»');
});

test('a password asked for before validating mails the validation link again, once, and the answer tells nothing', async ({ page }) => {
  const { id, cui } = unique();
  const correo = `pedro+${id}@example.org`;
  const registered = await page.request.post(`${BACKEND}registro-login.php`, {
    data: { aksi: 'registro_aldavera', nombre: 'Pedro', apellido: 'Cumes', cui: Number(cui), direccion: '', correo, telefono: '', cargar: 0, genero: 'Hombre', fecha_nacimiento: '' },
  });
  expect((await registered.json()).success).toBe(true);
  // The registration request by itself has left no mail, so the one message counted later comes
  // from asking for a password.
  expect(mailsTo(correo)).toEqual([]);

  // Returns the whole text of the page's main part, so that two answers can be compared word for
  // word.
  const notice = async (address: string) => {
    await page.goto(`${BACKEND}recuperar_contrasena.php`);
    await page.getByLabel('Correo electrónico').fill(address);
    await page.getByRole('button', { name: 'Enviar enlace' }).click();
    return page.locator('main').innerText();
  };
  const answer = await notice(correo);
  // An address nobody registered has to get the identical text; any difference would tell who has
  // an account.
  expect(await notice(`nadie+${id}@example.org`)).toBe(answer);
  await expect.poll(() => mailsTo(correo).length).toBe(1);
  // A moment more: nothing else follows it.
  await page.waitForTimeout(500);
  const [only] = mailsTo(correo);
  expect(mailsTo(correo)).toHaveLength(1);
  expect(only).toMatch(/validar_correo\.php\?token=/);
  expect(only).not.toMatch(/recuperar_contrasena\.php\?token=/);

  await page.goto('/login');
  await currentScreen(page).getByLabel('Correo:').fill(correo);
  await currentScreen(page).getByLabel('Contraseña:').fill('todavía-ninguna');
  await currentScreen(page).getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.locator('ion-toast').last().locator('.toast-message')).toContainText(
    'Si acaba de registrarse, valide primero sus datos con el enlace que le enviamos',
  );
});
