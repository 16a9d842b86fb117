/*
 * Checks how the app takes its season from the backend: redrawing when a late answer comes,
 * keeping it offline, reading an edit made in the console, and showing a notice during its days.
 * Stubbed answers are built from the bundled season or the one computed after it, so they have the
 * shape the app expects. Where the moment of arrival matters, a promise holds the answer until the
 * first screen has been checked. The console test is different: it writes to the backend the run
 * shares, and has to undo its change.
 */
import { SEASON } from '@aldavera/town/calendar';
import { nextSeason } from '@aldavera/town/season';
import { Page } from '@playwright/test';
import { CONSOLE, logIn, staffAccount } from './console-support';
import { LIVE_ROW, currentScreen, expect, stubBackend, test } from './support';

/**
 * Computed from the bundled season, which moves Holy Thursday from 25 March 2027 to 13 April 2028.
 */
const SEASON_2028 = nextSeason(SEASON);

/** The backend answers the 2028 season, for this page only (the backend's own stays for other tests). */
async function serve2028(page: Page): Promise<void> {
  // Call this before the first goto, so that the first season request is already stubbed. The
  // wildcard header lets a page from another origin read the answer; without it the browser would
  // withhold the body.
  await page
    .context()
    .route('**/temporada.php', (route) =>
      route.fulfill({ json: SEASON_2028, headers: { 'access-control-allow-origin': '*' } }),
    );
}

test.describe('the season in force', () => {
  test('a screen drawn with the bundled season redraws in place with the one the backend serves', async ({
    page,
  }) => {
    // The promise's executor runs at once, so answer is already the real resolve after the next
    // statement. The empty function only gives the variable a value until then.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.context().route('**/temporada.php', async (route) => {
      await held;
      await route.fulfill({ json: SEASON_2028, headers: { 'access-control-allow-origin': '*' } });
    });
    await page.goto('/jueves-santo');
    // The screen does not wait for the season.
    await expect(currentScreen(page)).toContainText('Jueves Santo, 25 de marzo de 2027');
    // Releases the held request. No navigation follows, so the new date can appear only by
    // redrawing the open screen.
    answer();
    await expect(currentScreen(page)).toContainText('Jueves Santo, 13 de abril de 2028');
    await expect(currentScreen(page)).not.toContainText('2027');
  });

  test.describe('installed', () => {
    // The offline test needs a registered service worker, so this group allows them.
    test.use({ serviceWorkers: 'allow' });

    test('offline, the app shows the last season it saw', async ({ page, context }) => {
      await serve2028(page);
      await page.goto('/home');
      // Polls until the worker is active. The optional chaining gives undefined while there is no
      // registration yet, so the poll goes on instead of throwing. Going offline earlier could
      // leave the reload with nothing to answer it.
      await expect
        .poll(
          () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
          {
            timeout: 20_000,
          },
        )
        .toBe('activated');
      await page.goto('/radio');
      await expect(currentScreen(page)).toContainText('Del 1 de marzo al 12 de abril');
      await context.setOffline(true);
      // The reload discards what the page held in memory, so the season must be found again while
      // offline.
      await page.reload();
      await expect(currentScreen(page)).toContainText('Del 1 de marzo al 12 de abril');
      // This screen was not opened while online, so its code and its date must both be available
      // without having been visited.
      await page.goto('/inicio-cuaresma');
      await expect(currentScreen(page)).toContainText('Jueves Santo, 13 de abril de 2028');
      await context.setOffline(false);
    });
  });
});

test.describe('edited in the console', () => {
  test('an administrator moves a date: the programme screen reads it after the next start', async ({
    page,
  }) => {
    const admin = staffAccount('administrador');
    await page.goto('/ascension');
    // Pins the starting point: Easter 2027 is 28 March, and 39 days later is Thursday 6 May.
    await expect(currentScreen(page)).toContainText('Jueves 6 de mayo de 2027');

    await logIn(page, admin);
    await page.goto(`${CONSOLE}temporada`);
    await expect(page.getByRole('heading', { name: 'Temporada 2027' })).toBeVisible();
    // One day later is a Friday, so the weekday in the expected text has to change along with the
    // number.
    await page.getByLabel('Velación de la Ascensión').fill('2027-05-07');
    await page.getByRole('button', { name: 'Guardar la temporada' }).click();
    await expect(page.getByRole('status')).toContainText('Temporada guardada');
    // The try begins only after the save is confirmed. Undo reverts the last change, so running it
    // after a failed save could take back a different one.
    try {
      await page.goto('/ascension');
      await expect(currentScreen(page)).toContainText('Viernes 7 de mayo de 2027');
    } finally {
      // The backend serves every test of the run: its season goes back as it was.
      await page.goto(`${CONSOLE}temporada`);
      await page.getByRole('button', { name: 'Deshacer el último cambio' }).click();
      // Waiting for this message keeps the test from ending before the season is restored.
      await expect(page.getByRole('status')).toContainText('Cambio deshecho');
    }
  });
});

test.describe('the notice of the brotherhood', () => {
  const NOTICE = {
    title: 'Ensayo de cargadores',
    text: 'El sábado 20 de marzo, a las 15:00 horas, ensayo general de los turnos en el atrio de la Capilla de Aldavera. Traiga su recibo.',
    link: '/radio',
    from: '2027-03-20',
    until: '2027-03-25',
  };

  // Makes one test per width. The width is in the title because titles within a file must be
  // unique.
  for (const width of [390, 1280])
    test(`shows at the top of "Más de la Hermandad" on home while in force, in place, at ${width} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      // Holy Thursday evening in the town: already Friday in UTC, still inside the notice's days.
      await page.clock.install({ time: Date.parse('2027-03-26T01:05:00Z') });
      let answer: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (answer = resolve));
      await stubBackend(page, {
        'turno_activo.php': { json: [LIVE_ROW] },
        'temporada.php': { json: { ...SEASON, notice: NOTICE } },
      });
      // Routes added later are asked first: this one holds the season, then hands it to the stub.
      await page.route('**/temporada.php', async (route) => {
        await held;
        // fallback passes the request to the stub registered earlier, whereas continue would send
        // it to the network.
        await route.fallback();
      });
      await page.goto('/home');
      const section = currentScreen(page).locator('app-more-links');
      await expect(section.getByTestId('more-links')).toBeVisible();
      // The cards are already visible here, so a count of zero means the notice has not come, not
      // that the section is still undrawn.
      await expect(section.getByTestId('notice')).toHaveCount(0);
      answer();
      const notice = section.getByRole('article', { name: 'Aviso de la Hermandad Ensayo de cargadores' });
      await expect(notice).toBeVisible();
      await expect(notice).toContainText(NOTICE.text);
      // Right under the section's heading, before the cards.
      const [noticeBox, cardsBox] = [
        await notice.boundingBox(),
        await section.getByTestId('more-links').boundingBox(),
      ];
      // y grows downwards, so the notice's top plus its height is its lower edge, which may touch
      // the cards but not overlap them.
      expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(cardsBox!.y);
      expect(noticeBox!.width).toBeLessThanOrEqual(width);
      await notice.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `test-results/home-notice-${width}.png` });
      await notice.getByRole('link', { name: 'Ir a Radio de la Hermandad' }).click();
      await expect(page).toHaveURL(/\/radio$/);
    });

  test('is not shown outside its days', async ({ page }) => {
    // Five hours after the instant used above, the town's date has turned to 26 March, one day
    // past until.
    await page.clock.install({ time: Date.parse('2027-03-26T06:05:00Z') });
    await stubBackend(page, {
      'turno_activo.php': { json: [LIVE_ROW] },
      'temporada.php': { json: { ...SEASON, notice: NOTICE } },
    });
    await page.goto('/home');
    await expect(currentScreen(page).getByTestId('more-links')).toBeVisible();
    await expect(currentScreen(page).getByTestId('notice')).toHaveCount(0);
  });
});
