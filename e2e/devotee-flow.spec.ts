/*
 * Follows one devotee through the app and the running test backend, with no stubbed answers. The
 * test inserts a registration straight into the backend's database, asks for a password link in a
 * second tab and picks that link out of the outbox folder. It then logs in on the first tab and
 * opens the receipt. The e-mail address ties these steps together, so the insert comes before the
 * link is requested.
 */
import Database from 'better-sqlite3';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expectScreen } from './devotee-support';
import { BACKEND, currentScreen, expect, newTab, test } from './support';

const DATA_DIR = process.env['E2E_DATA_DIR']!;

/**
 * Enrolments are made at the brotherhood's hall, not through any page: put the devotee in the
 * test backend's database as a validated registration with this year's enrolment.
 */
function enrolledDevotee(correo: string): void {
  const db = new Database(join(DATA_DIR, 'aldavera.sqlite'));
  db.pragma('busy_timeout = 5000');
  // Nine trailing clock digits and a zero-padded random part give 13 digits: clock 1790000123456
  // with random 42 becomes 0001234560042. Keeping it a string preserves the leading zeros.
  const cui = String(Date.now()).slice(-9) + String(Math.floor(Math.random() * 1e4)).padStart(4, '0');
  const code = db
    .prepare(
      `INSERT INTO devotees (nombre, apellido, genero, cui, correo, validated_at)
       VALUES ('Rosa Elena', 'Quiñónez de León', 'Mujer', ?, ?, datetime('now'))`,
    )
    .run(cui, correo).lastInsertRowid;
  db.prepare(
    `INSERT INTO enrolments (cod_devoto, year, cod_recibo, estatura, numero_mesa, fecha, turno, brazo)
     VALUES (?, 2027, ?, 1.6, '8', '21/12/2026', 0, '')`,
  ).run(code, `FLUJO-${code}`);
  db.close();
}

function decodeQuotedPrintable(text: string): string {
  // Soft line breaks go first, because a decoded =3D at a line end would look like one. Each =XX
  // then becomes one character standing for one byte, so =C3=B1 yields two characters, which the
  // next line turns back into bytes and reads as the UTF-8 letter ñ.
  const bytes = text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** The password link mailed to this address, read from the backend's development outbox. */
async function mailedLink(correo: string): Promise<string> {
  const dir = join(DATA_DIR, 'outbox');
  let link: string | undefined;
  await expect
    .poll(() => {
      let files: string[] = [];
      try {
        files = readdirSync(dir);
      } catch {
        // The folder may not exist until a mail is written. Undefined is falsy, so the poll simply
        // tries again.
        return undefined;
      }
      for (const file of files) {
        const mail = decodeQuotedPrintable(readFileSync(join(dir, file), 'utf8'));
        if (!mail.includes(`To: ${correo}`)) continue;
        // If several mails match, the last one in directory order wins; a matching mail without a
        // link leaves undefined and polling continues.
        link = new RegExp(`${BACKEND}crear_usuario\\.php\\?token=[\\w-]+`).exec(mail)?.[0];
      }
      return link;
    })
    .toBeTruthy();
  return link!;
}

test('a validated devotee creates the account, logs in and opens the receipt page', async ({ page }) => {
  const correo = `rosa.${Date.now()}@example.org`;
  enrolledDevotee(correo);
  await page.goto('/login');

  const accountPage = await newTab(page, () => currentScreen(page).getByRole('button', { name: 'Crear Usuario' }).click());
  expect(accountPage.url()).toBe(BACKEND + 'crear_usuario.php');
  await accountPage.getByLabel('Correo electrónico').fill(correo);
  await accountPage.getByRole('button', { name: 'Enviar enlace' }).click();
  await expect(accountPage.locator('.notice')).toContainText('recibirá un mensaje');

  await accountPage.goto(await mailedLink(correo));
  await accountPage.getByLabel('Contraseña (al menos 8 caracteres)').fill('Dolores de Aldavera');
  await accountPage.getByLabel('Repita la contraseña').fill('Dolores de Aldavera');
  await accountPage.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(accountPage.locator('.notice')).toContainText('Su perfil del devoto está listo');
  await accountPage.close();

  await currentScreen(page).getByLabel('Correo:').fill(correo);
  await currentScreen(page).getByLabel('Contraseña:').fill('Dolores de Aldavera');
  await currentScreen(page).getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expectScreen(page, 'recibo');
  const screen = currentScreen(page);
  await expect(screen.getByTestId('heading')).toHaveText('Bienvenida Rosa Elena Quiñónez de León');
  // Only the prefix is compared, since the rest is the row id the database assigned.
  await expect(screen.getByTestId('receipt-row')).toContainText('Número de recibo: FLUJO-');
  await expect(screen.getByTestId('receipt-row')).toContainText('Estatura: 1.60mts');

  const receipt = await newTab(page, () => screen.getByRole('button', { name: 'Descargar recibo' }).click());
  expect(new URL(receipt.url()).pathname).toBe('/recibo_devota.php');
  await expect(receipt.locator('h1')).toHaveText('Recibo de inscripción 2027');
  await expect(receipt.locator('dl')).toContainText('Rosa Elena Quiñónez de León');
  await expect(receipt.locator('.qr svg')).toBeVisible();
});
