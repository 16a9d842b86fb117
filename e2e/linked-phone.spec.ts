/*
 * Two end-to-end tests of a phone that sends the Virgin's position. The first drives both sides at
 * once: the console page creates a short code and later unlinks, while the app page redeems that
 * code, sends a fix and is finally refused. It runs against the real backend, so the steps depend
 * on each other and their order matters. The second stubs the backend and plants a stored link
 * before the app boots, to show that sending resumes without a tap.
 */
import { CONSOLE, logIn, staffAccount } from './console-support';
import { BACKEND, currentScreen, expect, stubBackend, test } from './support';

// The Virgin's seeded position, a point of the route: sending it leaves the live status other tests read as it was.
const VIRGIN = { latitude: 14.554411, longitude: -90.741983 };

test('a phone linked by its short code sends the Virgin’s position, is listed, and stops once unlinked', async ({
  page,
  context,
}, testInfo) => {
  // The console gets a page of its own in the same context, so both sides stay open and the test
  // can switch between them without logging in again.
  const desk = await context.newPage();
  await logIn(desk, staffAccount('operador'));
  await desk.goto(`${CONSOLE}telefonos`);
  await desk.getByLabel('Virgen de Dolores · Jueves Santo').check();
  await desk.getByRole('button', { name: 'Vincular teléfono' }).click();
  const code = (await desk.locator('.short-code').innerText()).trim();
  expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  await expect(
    desk.getByRole('img', { name: 'Código QR para vincular el teléfono' }).locator('svg'),
  ).toBeVisible();
  await desk.screenshot({ path: testInfo.outputPath('consola-codigo.png'), fullPage: true });

  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(VIRGIN);
  // Installed before the app loads, so the app's timers are created on the controllable clock; the
  // one-minute jump further down relies on this.
  await page.clock.install();
  await page.goto('/vincular');
  const screen = currentScreen(page);
  await expect(screen.getByRole('heading', { name: 'Vincular teléfono' })).toBeVisible();
  // Typed in lower case although the console shows capitals: linking has to succeed whatever case
  // the user types.
  await screen.getByRole('textbox', { name: 'Código' }).fill(code.toLowerCase());
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: testInfo.outputPath('vincular.png') });
  await screen.getByRole('button', { name: 'Vincular', exact: true }).click();

  await expect(screen.locator('.followed .image')).toHaveText('Virgen de Dolores');
  await screen.getByRole('switch', { name: 'Enviar la posición' }).click();
  // The screen shows five decimals, so 14.554411 reads 14.55441 and -90.741983 reads -90.74198.
  await expect(screen.locator('.last-sent')).toHaveText(/^\s*\d\d:\d\d:\d\d · 14\.55441, -90\.74198\s*$/);
  await expect(screen.getByRole('switch')).toHaveText('Detener');
  await expect(screen.locator('.queued')).toHaveText('0');
  await page.screenshot({ path: testInfo.outputPath('enviando.png') });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: testInfo.outputPath('enviando-ancho.png') });
  await page.setViewportSize({ width: 390, height: 844 });

  await desk.goto(`${CONSOLE}telefonos`);
  const listed = desk.locator('li', { hasText: 'Virgen de Dolores · Jueves Santo' });
  await expect(listed).toContainText('Vinculado por operador-');
  await expect(listed).not.toContainText('ninguna todavía');
  await desk.screenshot({ path: testInfo.outputPath('consola-telefonos.png'), fullPage: true });
  // Unlinked while the phone is still sending, so the refusal has to reach the phone through its
  // own next fix.
  await listed.getByRole('button', { name: 'Desvincular' }).click();
  await expect(desk.getByRole('status')).toContainText('Teléfono desvinculado');

  // Standing still, the phone's next fix comes a minute later: it is refused, and the phone says why.
  await page.clock.runFor(60_000);
  await expect(screen.getByRole('alert')).toContainText('se desvinculó desde la consola');
  await expect(screen.getByRole('textbox', { name: 'Código' })).toHaveValue('');
  await page.screenshot({ path: testInfo.outputPath('desvinculado.png') });
  // Read from the backend itself, not a screen: after the refusal the Virgin still stands at the
  // coordinates the phone sent.
  const live = await (await page.request.get(`${BACKEND}turno_activo.php?opcion=1`)).json();
  expect(live[0]).toMatchObject({
    latitud_inicial_virgen: VIRGIN.latitude,
    longitud_inicial_virgen: VIRGIN.longitude,
  });
});

test('a phone that was sending when the app was closed sends again as it opens, on its sending screen', async ({
  page,
  context,
}) => {
  // Expires an hour from now, so the app finds a link that is still valid.
  const link = {
    token: 'token-de-prueba-largo-y-aleatorio-0123456789abcdef',
    procesion: 'jueves',
    imagen: 'virgen',
    nombre: 'Virgen de Dolores',
    procesionNombre: 'Jueves Santo',
    caduca: new Date(Date.now() + 3_600_000).toISOString(),
  };
  const sent = await stubBackend(page, { 'consola/ubicacion/jueves': { json: { aceptada: true } } });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(VIRGIN);
  // Init scripts run before the page's own, so the link and the sending flag are already in
  // storage when the app first reads it.
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.telefono_vinculado', stored);
    localStorage.setItem('CapacitorStorage.telefono_enviando', '1');
  }, JSON.stringify(link));
  await page.goto('/home');
  await expect(page).toHaveURL(/\/vincular$/);
  await expect(currentScreen(page).getByRole('switch', { name: 'Enviar la posición' })).toHaveText('Detener');
  await expect.poll(() => sent.filter((r) => r.method === 'POST').length).toBe(1);
  // One page in the outlet means the sending screen took the place of home and was not stacked on
  // top of it.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
});
