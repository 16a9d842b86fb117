import { PENITENTIAL_ROUTE, RouteLine } from '@aldavera/town';
import { Page } from '@playwright/test';
import { currentScreen, expect, test } from './support';
import { CONSOLE, operatorConsole } from './console-support';

const ROUTE = new RouteLine(PENITENTIAL_ROUTE);
const MIN = 60_000;
/** Aldavera's clock (UTC−6) as a datetime-local value. */
const townInput = (at: number) => new Date(at - 6 * 3_600_000).toISOString().slice(0, 16);
/** The corner of the penitential route that "Mi esquina" remembers, 1500 m out. */
const CORNER = { name: 'Esquina de prueba', position: ROUTE.pointAt(1500) };

/** The penitential plan leaving at `at`, saved in the console. */
async function planStart(consola: Page, at: number): Promise<void> {
  await consola.goto(`${CONSOLE}horario/penitencial`);
  await consola.getByLabel('Salida prevista (hora de Aldavera)').fill(townInput(at));
  await consola.getByRole('button', { name: 'Guardar el horario' }).click();
  await expect(consola.getByRole('status')).toHaveText('Horario guardado: la aplicación lo usa desde ya.');
}

/** GPS fixes of the image, each taken when it says (a phone may send them late), by the console's endpoint. */
async function sendFixes(consola: Page, fixes: { distance: number; at: number }[]): Promise<void> {
  const points = fixes.map((f) => ({ ...ROUTE.pointAt(f.distance), at: f.at }));
  const refused = await consola.evaluate(async (all) => {
    const csrf = document.querySelector<HTMLInputElement>('input[name="_csrf"]')!.value;
    let refusals = 0;
    for (const p of all) {
      const send = () =>
        fetch('/consola/ubicacion/penitencial', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-csrf-token': csrf },
          body: JSON.stringify({ imagen: 'jesus', latitud: p.lat, longitud: p.lng, momento: p.at }),
        });
      let res = await send();
      // A sender may send a burst of fixes, then one a second: a queue waits as a phone's does.
      while (res.status === 429) {
        await new Promise((resolve) =>
          setTimeout(resolve, Number(res.headers.get('retry-after') ?? 1) * 1000),
        );
        res = await send();
      }
      if (!res.ok || !(await res.json()).aceptada) refusals++;
    }
    return refusals;
  }, points);
  expect(refused).toBe(0);
}

async function cornerLines(page: Page) {
  await page.addInitScript(
    (corner) =>
      localStorage.setItem('CapacitorStorage.mi_esquina_2', JSON.stringify({ place: corner, avisar: false })),
    CORNER,
  );
  await page.goto('/viacrucis');
  const section = currentScreen(page).locator('app-mi-esquina');
  await expect(section.getByTestId('mi-esquina-place')).toHaveText(CORNER.name);
  return section.locator('.pass[data-image="jesus"]');
}

test.describe('pass states against the reference backend', () => {
  // One penitential procession in the backend, planned anew by each test, in this order.
  test.describe.configure({ mode: 'serial' });

  test('an image 20 min late still in the chapel: "aún no ha salido", the wait and times shifted by it', async ({
    page,
    context,
  }) => {
    const consola = await operatorConsole(context);
    // No fix yet: fixes at the chapel now would count for the next test's walk, which is dated before them.
    await planStart(consola, Date.now() - 20.5 * MIN);

    const lines = await cornerLines(page);
    await expect(lines.first()).toHaveText(
      /^Jesús Nazareno aún no ha salido: salida prevista a las? \d{1,2}:\d[05], con 20 min de atraso$/,
    );
    await expect(lines.nth(1)).toHaveText(
      /^Jesús Nazareno pasará por Esquina de prueba aproximadamente a las? \d{1,2}:\d[05] \(en unas? \d+ (min|h)\)$/,
    );
    await lines.first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/pass-states-waiting-390.png' });
  });

  test('an image halted 25 min, then silent: the place ahead keeps a time that much later, said less certain', async ({
    page,
    context,
  }) => {
    const consola = await operatorConsole(context);
    const now = Date.now();
    await planStart(consola, now - 60 * MIN);
    // Out 30 m a minute up to 600 m, standing there 25 minutes, and no fix for the last 12.
    const fixes = [];
    for (let m = 57; m >= 37; m -= 2) fixes.push({ distance: (57 - m) * 30, at: now - m * MIN });
    for (let m = 36; m >= 12; m -= 2) fixes.push({ distance: 600, at: now - m * MIN });
    await sendFixes(consola, fixes);

    const lines = await cornerLines(page);
    // Had it walked on, it would be near the next relief now: the 25 minutes stood are added, and at each of the
    // four reliefs before the corner the usual stand (11 min before any is seen).
    await expect(lines.first()).toHaveText(
      /^Jesús Nazareno pasará por Esquina de prueba aproximadamente a las? \d{1,2}:\d[05] \(en unos ([5-7]\d|80) min\)$/,
    );
    await expect(lines.last()).toHaveText(
      /^Sin señal de Jesús Nazareno desde las? \d{1,2}:\d\d: sus horas son menos seguras\.$/,
    );
    await lines.first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/pass-states-halt-390.png' });
  });
});
