/*
 * Drops requests for the app's script files and checks how it recovers: unnoticed when the second
 * request gets through, or by a "Reintentar" button when the tries run out. dropRequests aborts
 * the first requests for each file and counts them by path; screenFile finds the file of one
 * screen by reading the built index page and main script. Both tests rely on built files named
 * `main-` and `chunk-`, and the drops must be registered before navigating.
 */
import { APIRequestContext, Page, Route } from '@playwright/test';
import { currentScreen, expect, test } from './support';

/** The app's code files beyond its first script. */
const CODE_FILES = /\/chunk-[\w-]+\.js$/;

/** Files whose requests the network drops, every request (`Infinity`) or the first few. */
async function dropRequests(page: Page, files: RegExp, failures: number): Promise<Map<string, number>> {
  const asked = new Map<string, number>();
  await page.route(files, (route: Route) => {
    const file = new URL(route.request().url()).pathname;
    // Counted per file: with failures = 1 the first request for a file is aborted and the second
    // continues, while Infinity lets none through.
    const count = (asked.get(file) ?? 0) + 1;
    asked.set(file, count);
    return count <= failures ? route.abort('connectionreset') : route.continue();
  });
  return asked;
}

/** The file holding a screen's code, as the app's first script names it in its routes. */
async function screenFile(request: APIRequestContext, path: string): Promise<string> {
  const index = await (await request.get('/index.html')).text();
  const main = index.match(/<(?:script src|link rel="modulepreload" href)="(main-[\w-]+\.js)"/)![1];
  const code = await (await request.get('/' + main)).text();
  // The dots around the path and before the file name stand for whichever quote character the
  // build wrote. The path goes in unescaped, so it should be free of regular expression
  // characters.
  const route = new RegExp(`path:.${path}.,loadComponent:\\(\\)=>import\\(.\\./(chunk-[\\w-]+\\.js)`);
  return '/' + code.match(route)![1];
}

test.describe('a file of the app that fails to load', () => {
  test("a screen's file whose first request fails is asked again, and the screen draws", async ({
    page,
    request,
  }) => {
    const file = await screenFile(request, 'registro');
    const asked = await dropRequests(page, new RegExp(file.replace(/[.-]/g, '\\$&') + '$'), 1);
    await page.goto('/registro');
    await expect(currentScreen(page).locator('.section-heading')).toHaveText('Registro');
    await expect(currentScreen(page).getByRole('button', { name: 'Registrarse' })).toBeVisible();
    // One dropped request and one that succeeded; a higher count would mean the app went on
    // asking.
    expect(asked.get(file)).toBe(2);
    await expect(page.locator('.load-retry')).toHaveCount(0);
  });

  test('still failing after the tries: "Reintentar" opens the screen once the network is back', async ({
    page,
  }) => {
    test.slow();
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    // The network drops every request for the app's code files.
    await dropRequests(page, CODE_FILES, Infinity);
    await page.goto('/consulta-turno');
    const offer = page.getByRole('alert').filter({ hasText: 'Reintentar' });
    await expect(offer.locator('span')).toHaveText('No se pudo cargar esta pantalla. Revise su conexión.', {
      timeout: 15_000,
    });
    await page.screenshot({ path: test.info().outputPath('load-retry-offer.png') });
    expect(warnings.some((w) => w.includes('dynamically imported module'))).toBe(true);
    // Needs the same pattern that was given to page.route, otherwise the drops stay in force.
    await page.unroute(CODE_FILES);
    await offer.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page).toHaveURL(/\/consulta-turno$/);
    await expect(
      currentScreen(page).getByRole('img', {
        name: 'Procesión del Jueves Santo 2023 por las calles de Aldavera',
      }),
    ).toBeVisible();
    await expect(page.locator('.load-retry')).toHaveCount(0);
  });
});
