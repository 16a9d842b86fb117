/*
 * Tests how the live screen marks old data and announces a new turn. Each one installs a fake
 * clock before goto, so the app's timers and dates follow it, and stubs the backend with functions
 * that read a local variable. Changing that variable alters the next answer; fastForward then
 * brings on the next poll or lets the data age without a real wait.
 */
import { NOW, passAnswer, rememberCorners } from './glance-support';
import { LIVE_ROW, currentScreen, expect, stubBackend, test } from './support';

test('offline for 70 s: a banner, the corner "según datos de", the switch waiting; back online clears it all', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: NOW });
  await rememberCorners(page);
  let offline = false;
  await stubBackend(page, {
    'turno_activo.php': () => (offline ? { abort: true } : { json: [LIVE_ROW] }),
    'paso_procesion.php': () =>
      offline ? { abort: true } : { json: passAnswer('1', { jesus: { at: 1200 }, virgen: { at: 400 } }) },
  });
  await page.goto('/home');
  const screen = currentScreen(page);
  const line = screen.getByTestId('updated');
  await expect(line).toHaveText(/^Actualizado a las? \d{1,2}:\d\d$/);
  await expect(screen.getByTestId('corner-card-time').first()).toHaveText('19:40');
  // "las 21:14", or "la 1:05" at one o'clock.
  const time = (await line.textContent())!.replace(/^Actualizado a /, '');
  // Every part of the screen loaded before the connection goes.
  await expect(screen.locator('app-mi-esquina h2')).toBeAttached();
  await expect(screen.locator('app-footer')).toBeAttached();
  const banner = screen.getByTestId('stale-banner');
  await expect(banner).toHaveCount(0);

  // The flag makes the stub abort both live requests, while setOffline makes the browser itself
  // report that it is offline.
  offline = true;
  await context.setOffline(true);
  await page.clock.fastForward('01:10');
  // The time is that of the last good answer, not the present one: "Actualizado a las 21:14" must
  // give "datos de las 21:14" here.
  await expect(banner).toHaveText(`Sin conexión · datos de ${time}`);
  await expect(banner).toBeInViewport();
  expect(parseFloat(await banner.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(14);
  await expect(screen.getByTestId('corner-card-stale')).toHaveText(`según datos de ${time}`);
  // Only the start of the name is fixed: the corner, then the age of the data, before whatever
  // else is read out.
  await expect(screen.getByTestId('corner-card')).toHaveAccessibleName(
    new RegExp(`^Mi esquina: Esquina de prueba\\. según datos de ${time}\\. `),
  );
  await expect(screen.getByTestId('mi-esquina-stale')).toHaveText(`Estimación según datos de ${time}`);
  const live = screen.getByRole('switch', { name: 'En vivo' });
  // Being offline must not turn the switch off; the waiting shows only in its description.
  await expect(live).toBeChecked();
  await expect(live).toHaveAccessibleDescription('en espera');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/home-offline-390.png' });
  // The rows and the times stay as they were: only marked as old.
  await expect(screen.getByTestId('status-block')).toContainText('Turno: 17');
  await expect(screen.getByTestId('corner-card-time').first()).toHaveText('19:40');

  // The flag goes first, so that requests sent on reconnecting already get good answers. The clock
  // is not moved forward here: the marks must clear within the assertion's own wait.
  offline = false;
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await expect(screen.getByTestId('corner-card-stale')).toHaveCount(0);
  await expect(screen.getByTestId('mi-esquina-stale')).toHaveCount(0);
  await expect(screen.getByTestId('live-waiting')).toHaveCount(0);
  await expect(line).toHaveText(/^Actualizado a las? \d{1,2}:\d\d$/);
});

// The delay runs on the test process's timer, which the page's clock does not touch, so the answer
// stays pending for the whole test.
test('an answer older than a minute is stale too, though no request failed', async ({ page }) => {
  await page.clock.install({ time: NOW });
  let hang = false;
  await stubBackend(page, {
    'turno_activo.php': () => (hang ? { json: [LIVE_ROW], delayMs: 120_000 } : { json: [LIVE_ROW] }),
  });
  await page.goto('/home');
  const screen = currentScreen(page);
  await expect(screen.getByTestId('updated')).toHaveText(/^Actualizado a las? /);
  hang = true;
  // Lets a poll go out and hang. The data is about 15 s old, still under a minute, so there is no
  // banner; the 50 s added next make about 65 s.
  await page.clock.fastForward('00:15');
  await expect(screen.getByTestId('stale-banner')).toHaveCount(0);
  await page.clock.fastForward('00:50');
  await expect(screen.getByTestId('stale-banner')).toHaveText(/^Sin conexión · datos de las? \d{1,2}:\d\d$/);
});

test('a new turn lights its row and says "Relevo: ahora lleva el turno 18"; the live region says it too', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  let turn = '17';
  await stubBackend(page, { 'turno_activo.php': () => ({ json: [{ ...LIVE_ROW, turno: turn }] }) });
  await page.goto('/home');
  const screen = currentScreen(page);
  await expect(screen.getByTestId('status-block')).toContainText('Turno: 17');
  // The first turn loaded is not a change, so it must bring no note.
  await expect(screen.getByTestId('relief-note')).toHaveCount(0);
  turn = '18';
  await page.clock.fastForward('00:15');
  await expect(screen.getByTestId('relief-note')).toHaveText('Relevo: ahora lleva el turno 18');
  await expect(screen.locator('app-status-block.relieved')).toContainText('Turno: 18');
  await expect(screen.getByTestId('turn-announcement')).toHaveText(
    'Cambio de turno: ahora carga el turno 18.',
  );
  // The note goes by itself: the turn is still 18, and 11 s is less than the 15 s between polls.
  await page.clock.fastForward('00:11');
  await expect(screen.getByTestId('relief-note')).toHaveCount(0);
  await expect(screen.getByTestId('updated')).toHaveText(/^Actualizado a las? /);
});
