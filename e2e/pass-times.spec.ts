import { HOLY_THURSDAY_ROUTE, RouteLine } from '@aldavera/town';
import { Page } from '@playwright/test';
import { BACKEND, currentScreen, expect, test } from './support';
import { CONSOLE, operatorConsole } from './console-support';

const ROUTE = new RouteLine(HOLY_THURSDAY_ROUTE);
/** Aldavera's clock (UTC−6) as a datetime-local value. */
const townTime = (at: number) => new Date(at - 6 * 3_600_000).toISOString().slice(0, 16);

/** GPS fixes of the Nazarene every 100 m up to `to`, sent by the console's own GPS endpoint. */
async function walkTo(consola: Page, from: number, to: number): Promise<void> {
  const fixes = [];
  for (let d = from; d <= to; d += 100) fixes.push(ROUTE.pointAt(d));
  const refused = await consola.evaluate(async (points) => {
    const csrf = document.querySelector<HTMLInputElement>('input[name="_csrf"]')!.value;
    let refusals = 0;
    for (const p of points) {
      const res = await fetch('/consola/ubicacion/jueves', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-csrf-token': csrf },
        body: JSON.stringify({ imagen: 'jesus', latitud: p.lat, longitud: p.lng, momento: Date.now() }),
      });
      if (!res.ok) refusals++;
    }
    return refusals;
  }, fixes);
  expect(refused).toBe(0);
}

async function chooseCorner(page: Page, query: string, name: string): Promise<void> {
  const section = currentScreen(page).locator('app-mi-esquina');
  await section.getByLabel('Buscar una calle o esquina').fill(query);
  await section.getByRole('button', { name, exact: true }).click();
  await expect(section.getByTestId('mi-esquina-place')).toHaveText(name);
}

test.describe('Mi esquina against the reference backend', () => {
  // One walk of the Nazarene in the backend's one Holy Thursday.
  test.describe.configure({ mode: 'serial' });

  test('a corner ahead turns into "pasó", and a corner walked twice shows both passes', async ({
    page,
    context,
  }) => {
    const consola = await operatorConsole(context);
    // The Nazarene back at the chapel first, so a status published meanwhile by another test shows him there.
    await walkTo(consola, 0, 0);
    // A plan whose day begins now: the backend counts points from three hours before the planned start,
    // so what other tests published earlier is not part of this walk.
    await consola.goto(`${CONSOLE}horario/jueves`);
    await consola.getByLabel('Salida prevista (hora de Aldavera)').fill(townTime(Date.now() + 3 * 3_600_000));
    await consola.getByRole('button', { name: 'Guardar el horario' }).click();
    await expect(consola.getByRole('status')).toHaveText('Horario guardado: la aplicación lo usa desde ya.');
    await walkTo(consola, 0, 1200);

    await page.goto('/home');
    const section = currentScreen(page).locator('app-mi-esquina');
    await chooseCorner(page, '14 avenida 12', '14 Avenida y 12 Calle');
    const passes = section.locator('.pass[data-image="jesus"]');
    await expect(passes).toHaveText([
      /^Jesús Nazareno pasará por la 14 Avenida y 12 Calle aproximadamente a las? \d{1,2}:\d[05] \(en unos \d+ min\)$/,
    ]);

    await walkTo(consola, 1300, 2000);
    // The place is remembered on the device: a new visit shows it again, with the new times.
    await page.reload();
    await expect(section.getByTestId('mi-esquina-place')).toHaveText('14 Avenida y 12 Calle');
    await expect(passes).toHaveText([/^Jesús Nazareno pasó aproximadamente a las? \d{1,2}:\d[05]$/]);

    await section.getByRole('button', { name: 'Cambiar de lugar' }).click();
    await chooseCorner(page, '5a real', '5a. Avenida y Calle Real');
    await expect(passes).toHaveText([
      /^Jesús Nazareno pasó aproximadamente a las? \d{1,2}:\d[05]$/,
      /^Jesús Nazareno pasará por la 5a\. Avenida y Calle Real aproximadamente a las? \d{1,2}:\d[05] \(en unas? \d+ (min|h)\)$/,
    ]);
    await section.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/mi-esquina-390.png' });

    // A tap on the map where the Nazarene stands (its centre) chooses the corner there.
    const area = currentScreen(page).getByTestId('map-area');
    await area.scrollIntoViewIfNeeded();
    await area.click();
    await expect(section.getByTestId('mi-esquina-place')).not.toHaveText('5a. Avenida y Calle Real');
    await expect(passes.first()).toHaveText(/^Jesús Nazareno pas(ó|ará)/);

    // The turn lookup: the turn carrying now, and a later one with its count and time.
    const answer = await (await page.request.get(`${BACKEND}paso_procesion.php?opcion=1`)).json();
    const carrying: number = answer.imagenes[0].lleva_turno;
    expect(carrying).toBeGreaterThan(1);
    await page.goto(`/consulta-turno?turno=${carrying}`);
    await expect(currentScreen(page).getByTestId('turn-times').locator('.status')).toHaveText(
      'Lo lleva ahora',
    );
    await page.goto(`/consulta-turno?turno=${carrying + 4}`);
    const times = currentScreen(page).getByTestId('turn-times');
    await expect(times.locator('.status')).toHaveText(
      /^Faltan 4 turnos · aproximadamente a las? \d{1,2}:\d[05]$/,
    );
    await expect(times.locator('.stop').first()).toHaveText(/: aproximadamente a las? \d{1,2}:\d[05]$/);
    await times.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/turn-times-390.png' });
  });
});
