/*
 * Checks the card that tells when each image will pass the user's remembered corner: its size and
 * place, its wording for early, late, waiting and passed images, its accessible name, and its
 * hand-over from the boot frame. Every test prepares the remembered corners and the stubbed
 * answers before it opens the app, because the first load already uses them. Tests that expect
 * exact times also fix the clock at `NOW`, from which the expected hours are worked out.
 */
import { Page } from '@playwright/test';
import { CORNERS, LIVE_SCREENS, NOW, passAnswer, rememberCorners } from './glance-support';
import { LIVE_ROW, currentScreen, expect, holdApp, stubBackend, test } from './support';

const MIN = 60_000;

/** The Nazarene 2,800 m out and 7 min early, the Virgin 1,000 m out and 32 min late: both ahead of the corners. */
const ANSWERS = {
  'turno_activo.php': { json: [LIVE_ROW] },
  'turno_activo_penitencial.php': { json: [LIVE_ROW] },
  'paso_procesion.php': (url: URL) => ({
    json:
      url.searchParams.get('opcion') === '2'
        ? passAnswer('2', { jesus: { at: 1000, retraso_min: 12 } })
        : passAnswer('1', { jesus: { at: 1200, retraso_min: -7 }, virgen: { at: 400, retraso_min: 32 } }),
  }),
};

/**
 * The clock, the corners and the stubs all have to be in place before `goto`; set later, the app
 * would start with the real time or without a corner.
 */
async function openAt(page: Page, path: string): Promise<void> {
  await page.clock.install({ time: NOW });
  await rememberCorners(page);
  await stubBackend(page, ANSWERS);
  await page.goto('/' + path);
}

const card = (page: Page) => currentScreen(page).getByTestId('corner-card');

test.describe('the corner card', () => {
  // The answer for option 2 is given only the Nazarene, which is why the Virgin's part of the
  // accessible name is optional in the pattern below.
  for (const { path, option } of LIVE_SCREENS) {
    test(`${path}: on the first screen, the times in large type, one summary`, async ({ page }) => {
      await openAt(page, path);
      await expect(card(page).getByTestId('corner-card-time').first()).toHaveText(/^\d{1,2}:\d\d$/);
      const box = (await card(page).boundingBox())!;
      // The box is measured from the top of the window, so these two checks together mean the card
      // is seen whole without scrolling.
      expect(box.y).toBeGreaterThan(0);
      expect(box.y + box.height, 'the card ends inside 844 px').toBeLessThanOrEqual(844);
      const time = card(page).getByTestId('corner-card-time').first();
      const style = await time.evaluate((el) => getComputedStyle(el));
      expect(parseFloat(style.fontSize)).toBeGreaterThanOrEqual(20);
      expect(Number(style.fontWeight)).toBeGreaterThanOrEqual(700);
      // The place's name once, then the images.
      await expect(card(page)).toContainText(CORNERS[option].name);
      // Splitting a text at a name that occurs once gives two pieces; a second mention would give
      // three.
      expect((await card(page).innerText()).split(CORNERS[option].name)).toHaveLength(2);
      // One name for the whole card: the summary a screen reader reads.
      await expect(card(page)).toHaveAccessibleName(
        new RegExp(
          `^Mi esquina: ${CORNERS[option].name}\\. Jesús Nazareno \\d\\d:\\d\\d en [^.]+\\.( Virgen de Dolores \\d\\d:\\d\\d en [^.]+\\.)? Ver el detalle$`,
        ),
      );
      if (path === 'home') {
        // Waits for the web fonts so that the picture does not show fallback letters.
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: 'test-results/home-corner-card-390.png' });
      }
    });
  }

  test('names each image with its own delay, early and late', async ({ page }) => {
    await openAt(page, 'home');
    const notes = card(page).getByTestId('corner-card-note');
    // The corner 4 km out: the Nazarene 2,800 m away at 80 m a minute (35 min), the Virgin 3,600 m (45 min).
    await expect(notes).toHaveText(['en 35 min · 7 min adelantado', 'en 45 min · 32 min de atraso']);
    // `NOW` is 19:05, so 35 and 45 minutes give 19:40 and 19:50. The delay is told beside the time
    // and not added to it.
    await expect(card(page).getByTestId('corner-card-time')).toHaveText(['19:40', '19:50']);
    const section = currentScreen(page).locator('app-mi-esquina');
    await expect(section.locator('.pass, .delay')).toContainText([
      /^Jesús Nazareno pasará por Esquina de prueba aproximadamente a las 19:40/,
      'Jesús Nazareno va 7 min adelantado',
      /^La Virgen de Dolores pasará por Esquina de prueba aproximadamente a las 19:50/,
      'La Virgen de Dolores lleva 32 min de atraso',
    ]);
    // The images have delays of their own, so no sentence may give one for the procession as a
    // whole.
    await expect(currentScreen(page)).not.toContainText('La procesión va');
  });

  test('says when an image has not left yet, or passed, and long waits in hours', async ({ page }) => {
    await page.clock.install({ time: NOW });
    await rememberCorners(page);
    await stubBackend(page, {
      'turno_activo.php': { json: [LIVE_ROW] },
      'paso_procesion.php': {
        json: passAnswer('1', {
          jesus: { at: 4500 },
          virgen: { at: 0, pace: 30, estado: 'esperando_salida', salida_prevista: NOW - 20 * MIN },
        }),
      },
    });
    await page.goto('/home');
    // At 4,500 m the Nazarene is 500 m beyond the corner, so he has a note and an empty time. The
    // Virgin's departure is 20 minutes before 19:05, yet she counts as waiting because her state
    // says so.
    await expect(card(page).getByTestId('corner-card-note')).toHaveText([
      'pasó a las 19:00',
      'aún no ha salido · salida 18:45',
    ]);
    // The Virgin at 30 m a minute: 4 km in 2 h 15 min.
    await expect(card(page).getByTestId('corner-card-time')).toHaveText(['', '21:20']);
  });

  test('tapped, it shows the whole "Mi esquina", whose heading takes the focus', async ({ page }) => {
    await openAt(page, 'home');
    // The tap moves the focus to this heading, so the section has to exist first.
    await expect(currentScreen(page).locator('app-mi-esquina h2')).toBeAttached();
    await card(page).click();
    const heading = currentScreen(page).getByRole('heading', { name: 'Mi esquina' });
    await expect(heading).toBeFocused();
    await expect(heading).toBeInViewport();
  });

  test('before the times come its name says it is looking them up, with no stop after the ellipsis', async ({
    page,
  }) => {
    await rememberCorners(page);
    // Playwright tries the newest matching route first, so the one added next takes over the
    // request for the times and, by neither answering nor aborting, leaves it pending.
    await stubBackend(page, ANSWERS);
    // The times never answer while the test looks.
    await page.route('**/paso_procesion.php*', () => undefined);
    await page.goto('/home');
    await expect(card(page)).toHaveAccessibleName(
      'Mi esquina: Esquina de prueba. Jesús Nazareno buscando la hora… Virgen de Dolores buscando la hora… Ver el detalle',
    );
  });

  test('with no connection before any time came it says so instead of looking them up for ever', async ({
    page,
  }) => {
    await rememberCorners(page);
    // The later key replaces the one spread from `ANSWERS`, so only the request for the times
    // fails.
    await stubBackend(page, { ...ANSWERS, 'paso_procesion.php': { abort: true } });
    await page.goto('/home');
    await expect(card(page)).toHaveAccessibleName(
      'Mi esquina: Esquina de prueba. Jesús Nazareno sin horas aún: sin conexión. Virgen de Dolores sin horas aún: sin conexión. Ver el detalle',
    );
  });

  test('the boot frame keeps its room from the first paint: nothing moves as the app takes over', async ({
    page,
  }) => {
    await rememberCorners(page);
    await stubBackend(page, ANSWERS);
    const release = await holdApp(page);
    // Returns as soon as the navigation is committed, so the boot frame can be measured while the
    // app is held back.
    await page.goto('/home', { waitUntil: 'commit' });
    const room = page.locator('#boot .boot-corner');
    await expect(room).toHaveText(CORNERS['1'].name);
    // Must be measured before `release`, since the boot frame is removed once the app takes over.
    const boot = (await room.boundingBox())!;
    release();
    await expect(page.locator('#boot')).toHaveCount(0);
    // Waits for a time to be shown, so the box compared is that of the filled card.
    await expect(card(page).getByTestId('corner-card-time').first()).toHaveText(/\d{1,2}:\d\d/);
    const app = (await card(page).boundingBox())!;
    expect([app.x, app.y, app.width, app.height]).toEqual([boot.x, boot.y, boot.width, boot.height]);
  });
});
