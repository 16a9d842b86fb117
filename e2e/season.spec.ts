import { SEASON } from '@aldavera/town/calendar';
import { nextSeason } from '@aldavera/town/season';
import { Page } from '@playwright/test';
import { CONSOLE, logIn, staffAccount } from './console-support';
import { currentScreen, expect, test } from './support';

const SEASON_2028 = nextSeason(SEASON);

/** The backend answers the 2028 season, for this page only (the backend's own stays for other tests). */
async function serve2028(page: Page): Promise<void> {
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
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.context().route('**/temporada.php', async (route) => {
      await held;
      await route.fulfill({ json: SEASON_2028, headers: { 'access-control-allow-origin': '*' } });
    });
    await page.goto('/jueves-santo');
    // The screen does not wait for the season.
    await expect(currentScreen(page)).toContainText('Jueves Santo, 25 de marzo de 2027');
    answer();
    await expect(currentScreen(page)).toContainText('Jueves Santo, 13 de abril de 2028');
    await expect(currentScreen(page)).not.toContainText('2027');
  });

  test.describe('installed', () => {
    test.use({ serviceWorkers: 'allow' });

    test('offline, the app shows the last season it saw', async ({ page, context }) => {
      await serve2028(page);
      await page.goto('/home');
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
      await page.reload();
      await expect(currentScreen(page)).toContainText('Del 1 de marzo al 12 de abril');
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
    await expect(currentScreen(page)).toContainText('Jueves 6 de mayo de 2027');

    await logIn(page, admin);
    await page.goto(`${CONSOLE}temporada`);
    await expect(page.getByRole('heading', { name: 'Temporada 2027' })).toBeVisible();
    await page.getByLabel('Velación de la Ascensión').fill('2027-05-07');
    await page.getByRole('button', { name: 'Guardar la temporada' }).click();
    await expect(page.getByRole('status')).toContainText('Temporada guardada');
    try {
      await page.goto('/ascension');
      await expect(currentScreen(page)).toContainText('Viernes 7 de mayo de 2027');
    } finally {
      // The backend serves every test of the run: its season goes back as it was.
      await page.goto(`${CONSOLE}temporada`);
      await page.getByRole('button', { name: 'Deshacer el último cambio' }).click();
      await expect(page.getByRole('status')).toContainText('Cambio deshecho');
    }
  });
});
