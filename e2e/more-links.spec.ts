/*
 * Walks from home through each card of the "more" block and back again, noting the path each one
 * opens, then compares the paths with SCREENS and checks the side menu. Home is loaded once; every
 * later round depends on goBack returning to it.
 */
import { NOW } from './glance-support';
import { LIVE_ROW, currentScreen, expect, stubBackend, test } from './support';

/** Every screen "Más de la Hermandad" leads to, and a heading each shows. */
const SCREENS = [
  'radio',
  'viacrucis',
  'inicio-jueves',
  'navidad',
  'inicio-cuaresma',
  'list',
  'penitencial',
  'velacion',
  'jueves-santo',
  'ascension',
];

test('"Más de la Hermandad" at the end of home reaches each screen by taps; the menu keeps its three entries', async ({
  page,
}) => {
  // Ten screens are each opened and left within this one test, hence the longer limit.
  test.setTimeout(90_000);
  await page.clock.install({ time: NOW });
  await stubBackend(page, {
    'turno_activo.php': { json: [LIVE_ROW] },
    'turno_activo_penitencial.php': { json: [LIVE_ROW] },
  });
  await page.goto('/home');
  const cards = currentScreen(page).getByTestId('more-links').getByRole('link');
  await expect(cards).toHaveCount(SCREENS.length);
  // Holy Thursday: its own programme first among the programmes.
  await expect(cards.nth(3)).toContainText('Jueves Santo');
  const reached: string[] = [];
  for (let i = 0; i < SCREENS.length; i++) {
    // The locator is resolved afresh each round, so the full set must be back after goBack before
    // nth(i) picks a card.
    await expect(cards).toHaveCount(SCREENS.length);
    const card = cards.nth(i);
    if (i === 0) {
      await card.scrollIntoViewIfNeeded();
      await page.screenshot({ path: 'test-results/home-more-links-390.png' });
    }
    await card.click();
    // The path is read once below, so the navigation must have left /home first.
    await expect(page).not.toHaveURL(/\/home$/);
    reached.push(new URL(page.url()).pathname.slice(1));
    await expect(currentScreen(page).locator('app-footer')).toBeAttached();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  }
  // Both lists are sorted, so card order is free here, but two cards leading to the same screen
  // would still fail.
  expect(reached.sort()).toEqual([...SCREENS].sort());
  await currentScreen(page).getByRole('button', { name: 'Abrir el menú' }).click();
  await expect(page.locator('ion-menu').getByRole('link')).toHaveText([
    'Inicio',
    'Nuevos Devotos',
    'Mi Perfil',
  ]);
});
