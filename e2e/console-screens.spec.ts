import { Page } from '@playwright/test';
import { CONSOLE, logIn, staffAccount } from './console-support';
import { expect, test } from './support';

/** What sticks out sideways past the window, by tag and class: empty when the page scrolls only down. */
const sideways = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth <= width) return [];
    return [...document.body.querySelectorAll('*')]
      .filter((e) => e.getBoundingClientRect().right > width + 1 && !e.closest('.leaflet-container'))
      .map((e) => `${e.tagName.toLowerCase()}.${e.className} ${Math.round(e.getBoundingClientRect().right)}`)
      .slice(0, 8);
  });

/**
 * A change and its undo on the penitential status, so the history has sentences to show: the
 * Nazarene a corner on, by the list, and straight back.
 */
async function historyToShow(page: Page): Promise<void> {
  await page.goto(`${CONSOLE}estado/penitencial`);
  // The list places through the map's script: wait until it has drawn.
  await expect(page.locator('#mapa path.console-route')).toBeAttached();
  const list = page.getByLabel('O elija la esquina donde está');
  const options = await list.locator('option').evaluateAll((all) => all.map((o) => (o as HTMLOptionElement).value));
  const where = await page.locator('#pos-jesus').innerText();
  const texts = await list.locator('option').allInnerTexts();
  const i = Math.max(1, texts.findIndex((t) => where.includes(t)));
  await list.selectOption(options[Math.min(i + 1, options.length - 1)]);
  await page.getByRole('button', { name: 'Publicar cambios' }).click();
  await expect(page.locator('.notice')).toContainText('Publicado a las');
  await page.goto(`${CONSOLE}historial/penitencial`);
  await page.locator('.entry').first().getByRole('button', { name: 'Deshacer' }).click();
  await expect(page.getByRole('status')).toContainText('Se deshizo el cambio');
}

const SCREENS = [
  ['status', 'estado/jueves'],
  ['history', 'historial/penitencial'],
  ['hall desk', 'inscripcion?devoto=4'],
  ['devotees', 'devotos?q=Luc%C3%ADa'],
  ['devotee', 'devotos/4'],
  ['phones', 'telefonos'],
] as const;

test.describe('the console on a phone', () => {
  // Both change the penitential status and undo it.
  test.describe.configure({ mode: 'serial' });
  for (const [size, width, height, scale] of [
    ['390×844', 390, 844, 1],
    ['200 % text (195 px at 2×)', 195, 422, 2],
  ] as const)
    test(`has no sideways scroll at ${size}`, async ({ browser }, testInfo) => {
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
      const page = await context.newPage();
      await logIn(page, staffAccount('administrador', process.env, 'Ana López'));
      await historyToShow(page);
      for (const [name, path] of SCREENS) {
        await page.goto(`${CONSOLE}${path}`);
        if (name === 'hall desk') await page.getByText('Más acciones').click();
        expect(await sideways(page), name).toEqual([]);
        await page.screenshot({
          path: testInfo.outputPath(`${name.replace(/ /g, '-')}-${width}.png`),
          fullPage: true,
        });
      }
      await context.close();
    });
});
