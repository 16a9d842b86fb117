/*
 * Checks that what staff publish in the console reaches the app and the backend's PHP endpoints,
 * and that lost answers, ended sessions and dropped connections neither lose an edit nor write it
 * twice. Tests act on a console page, then read the result from the app's home screen, the history
 * or the endpoint's JSON. All of them change one live status, so they run in series and each puts
 * back what it found, by undoing its entry, republishing the old texts or ending on the starting
 * position. A test that stops before that step leaves its changes to the next one.
 */
import { BrowserContext, Page, Route } from '@playwright/test';
import { CONSOLE, STAFF_PASSWORD, localOnly, logIn, staffAccount } from './console-support';
import { BACKEND, currentScreen, expect, pullToRefresh, test } from './support';

/** The app against the real test backend; only map tiles and other outside hosts are cut off. */
async function offline(context: BrowserContext): Promise<void> {
  await localOnly(context);
}

/** Publishes the form; a place far from the image's last one is asked about first, and confirmed. */
async function publishAnyway(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Publicar cambios' }).click();
  // The publish ends in either a notice or this question, so the code waits for whichever comes.
  // The wait has to precede `isVisible`, which answers at once and would miss a question still on
  // its way.
  const confirm = page.getByRole('button', { name: 'Publicar así' });
  await expect(page.locator('.notice').or(confirm)).toBeVisible();
  if (await confirm.isVisible()) await confirm.click();
  await expect(page.locator('.notice')).toContainText('Publicado a las');
}

/**
 * `reliefTexts` returns its values in this order and `restoreTexts` fills them back by index, so
 * both must go through this one list.
 */
const RELIEF_FIELDS = ['Turno', 'Ubicación', 'Marcha', 'Autor', 'Descripción'] as const;

async function reliefTexts(consola: Page): Promise<string[]> {
  return Promise.all(RELIEF_FIELDS.map((label) => consola.getByLabel(label, { exact: true }).inputValue()));
}

/** Publishes the texts a test found, so the live status other tests read stays as it was. */
async function restoreTexts(consola: Page, texts: string[]): Promise<void> {
  // Opens the form afresh, since callers may be on the history page or on a form prepared for
  // another relief.
  await consola.goto(`${CONSOLE}estado/jueves`);
  for (const [i, label] of RELIEF_FIELDS.entries())
    await consola.getByLabel(label, { exact: true }).fill(texts[i]);
  await consola.getByRole('button', { name: 'Publicar cambios' }).click();
  await expect(consola.locator('.notice')).toContainText('Publicado a las');
}

/** Taps "Reintentar" on a kept form: the march it holds is published, and written to the history once. */
async function retriedOnce(consola: Page, march: string, found: string[]): Promise<void> {
  await consola.locator('#envio-fallido').getByRole('button', { name: 'Reintentar' }).click();
  await expect(consola.locator('.notice')).toContainText('Publicado a las');
  await expect(consola.getByLabel('Marcha')).toHaveValue(march);
  await consola.getByRole('link', { name: 'Historial' }).click();
  // The march carries a timestamp, so only this test's entries match, and a second one would mean
  // the retry was written again. The count comes before `restoreTexts`, whose own entry may name
  // the same march as the old value.
  await expect(consola.locator('.entry', { hasText: march })).toHaveCount(1);
  await restoreTexts(consola, found);
}

test.describe('operator console', () => {
  // They share the backend's one live status.
  test.describe.configure({ mode: 'serial' });

  test('three reliefs published with "Siguiente relevo" each reach the home screen', async ({
    page,
    context,
  }) => {
    await offline(context);
    const consola = await context.newPage();
    await logIn(consola, staffAccount('operador'));
    await consola.goto(`${CONSOLE}estado/jueves`);
    // Read before the first publish, as these are the texts that go back at the end.
    const found = await reliefTexts(consola);
    await page.goto('/home');
    const block = currentScreen(page).getByTestId('status-block');
    await expect(block).toHaveCount(1);

    // Each "Siguiente relevo" goes one turn on from the live one, so the list starts at 18 only
    // while the live turn is 17. The "Turno 17 → 33" check further down relies on the same start,
    // which `restoreTexts` brings back.
    for (const turno of ['18', '19', '20']) {
      await consola.bringToFront();
      await consola.getByRole('link', { name: 'Siguiente relevo' }).click();
      await expect(consola.locator('.prepared')).toContainText(`Turno ${turno}`);
      await consola.getByRole('button', { name: 'Publicar relevo' }).click();
      await expect(consola.locator('.notice')).toHaveText(
        /^Publicado a las \d\d:\d\d: la aplicación lo muestra desde ya\.$/,
      );
      // The expected place, march and author come from the backend's own answer for that turn, so
      // the test holds no copy of the programme.
      const [stop] = await (
        await page.request.get(`${BACKEND}consulta_turno.php?opcion=1&turno=${turno}`)
      ).json();

      await page.bringToFront();
      await page.reload();
      await expect(block).toContainText(`Turno: ${turno}`);
      await expect(block).toContainText(`Ubicación: ${stop.direccion}`);
      await expect(block).toContainText(`Marcha: ${stop.marcha}`);
      await expect(block).toContainText(`Autor: ${stop.autor}`);
    }
    await restoreTexts(consola, found);
  });

  test('an image is placed by tapping the route on the map, and the app gets that position', async ({
    page,
  }) => {
    await logIn(page, staffAccount('operador'));
    await page.goto(`${CONSOLE}estado/jueves`);
    const shown = page.locator('#pos-jesus');
    const before = await shown.innerText();
    const route = page.locator('#mapa path.console-route');
    await expect(route).toBeVisible();
    // The point computed next is relative to the window, so the map must be scrolled into place
    // before it is measured and clicked.
    await page.locator('#mapa').scrollIntoViewIfNeeded();
    // A point of the drawn route well inside the map's area, in page coordinates.
    const target = await route.evaluate((path: SVGPathElement) => {
      const area = path.closest('#mapa')!.getBoundingClientRect();
      // Path points are in the SVG's own units; this matrix turns them into window pixels, which
      // is what `mouse.click` takes.
      const m = path.getScreenCTM()!;
      // Walks the route in 400 equal steps and takes the first point inside the margins. With a
      // map 360 px wide starting at x = 0, x must lie between 80 and 330.
      for (let i = 0; i < 400; i++) {
        const p = path.getPointAtLength((path.getTotalLength() * i) / 400);
        const x = p.x * m.a + p.y * m.c + m.e;
        const y = p.x * m.b + p.y * m.d + m.f;
        if (x > area.left + 80 && x < area.right - 30 && y > area.top + 30 && y < area.bottom - 30)
          return { x, y };
      }
      // With no usable point the test stops here with a clear message instead of clicking
      // somewhere off the route.
      throw new Error('no point of the route inside the map');
    });
    await page.mouse.click(target.x, target.y);
    await expect(shown).not.toHaveText(before);
    // The place is to be told in words: a text such as "14.5544" would match this pattern and
    // fail.
    await expect(shown).not.toContainText(/\d\.\d{4}/);
    await expect(page.locator('#recorrido-jesus')).toHaveText(/^[\d,]+\s?m del recorrido$/);
    await expect(page.locator('#fuera-jesus')).toBeHidden();
    // Taken from the page before publishing, since the tap has no position known in advance; the
    // endpoint must return these same two numbers.
    const [lat, lng] = ((await page.locator('#coordenadas-jesus').textContent()) ?? '').split(', ').map(Number);
    // Where the tap lands depends on the map's framing: far from his last place, the page asks first.
    await publishAnyway(page);
    const [row] = await (await page.request.get(`${BACKEND}turno_activo.php?opcion=1`)).json();
    expect(row).toMatchObject({ latitud_inicial_jesus: lat, longitud_inicial_jesus: lng });

    // Undone, the Nazarene is back where the other tests expect him.
    await page.getByRole('link', { name: 'Historial' }).click();
    // The newest entry comes first, and with the tests in series that is the one just published.
    await page.locator('.entry').first().getByRole('button', { name: 'Deshacer' }).click();
    await expect(page.getByRole('status')).toContainText('Se deshizo el cambio');
  });

  test('an image is placed by choosing a corner of the route from the list, named in the town’s words', async ({
    page,
  }) => {
    await logIn(page, staffAccount('operador', process.env, 'Ana López'));
    await page.goto(`${CONSOLE}estado/jueves`);
    await expect(page.locator('#mapa path.console-route')).toBeAttached();
    await page.getByRole('radio', { name: 'Virgen de Dolores' }).check();
    const list = page.getByLabel('O elija la esquina donde está');
    // The corner after the Virgin's own, so she moves a block and stays behind the Nazarene.
    const options = await list.locator('option').evaluateAll((all) =>
      all.map((o) => ({ value: (o as HTMLOptionElement).value, text: o.textContent ?? '' })),
    );
    // Her place is matched to an option by the option's text appearing inside it, so `findIndex`
    // gives -1 when no corner is named there.
    const where = await page.locator('#pos-virgen').innerText();
    const i = options.findIndex((o) => where.includes(o.text));
    // Goes two options on from the match: index 12 selects option 14. No match (-1) and a match at
    // index 0 both fall back to option 40.
    const next = options[i > 0 ? i + 2 : 40];
    await list.selectOption(next.value);
    await expect(page.locator('#pos-virgen')).toHaveText(next.text);
    // Other tests may have left her elsewhere: a corner far from her last place is asked about first.
    await publishAnyway(page);
    // An option's value is its position as "lat,lng", so the choice itself gives the numbers the
    // endpoint must return.
    const [lat, lng] = next.value.split(',').map(Number);
    const [row] = await (await page.request.get(`${BACKEND}turno_activo.php?opcion=1`)).json();
    expect(row).toMatchObject({ latitud_inicial_virgen: lat, longitud_inicial_virgen: lng });

    await page.getByRole('link', { name: 'Historial' }).click();
    const entry = page.locator('.entry').first();
    await expect(entry.locator('.sentence')).toContainText(`Virgen de Dolores → ${next.text}`);
    await expect(entry.locator('.sentence')).toContainText(/por Ana López a las \d\d?:\d\d$/);
    await entry.getByRole('button', { name: 'Deshacer' }).click();
    await expect(page.getByRole('status')).toContainText('Se deshizo el cambio');
  });

  // Each case pairs the words for the test's title with what happens to the first POST. In the
  // first the backend has already written the publish when the retry comes; in the second the
  // retry is the first it hears of it. Both must end with one entry.
  const cuts: [string, (route: Route) => Promise<void>][] = [
    [
      'whose answer is lost',
      async (route) => {
        // The backend gets the publish and writes it; only its answer is lost on the way back.
        await route.fetch({ maxRedirects: 0 });
        // The page sees a network failure although the POST went through, and `maxRedirects: 0`
        // above keeps the fetch from following a redirect in the answer.
        await route.abort('internetdisconnected');
      },
    ],
    [
      'answered by the gateway while the backend restarts',
      (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }),
    ],
  ];
  for (const [name, cutOff] of cuts)
    test(`a publish ${name} is kept in the form and retried without a second entry`, async ({ page }) => {
      await logIn(page, staffAccount('operador'));
      await page.goto(`${CONSOLE}estado/jueves`);
      const found = await reliefTexts(page);
      // Only the first POST is cut. The flag drops before `cutOff` runs, so the retry passes, and
      // page loads, which are GETs, are let through throughout.
      let cut = true;
      await page.route('**/consola/estado/jueves', async (route) => {
        if (route.request().method() !== 'POST' || !cut) return route.continue();
        cut = false;
        await cutOff(route);
      });
      const march = `Marcha sin cobertura ${Date.now()}`;
      await page.getByLabel('Marcha').fill(march);
      await page.getByRole('button', { name: 'Publicar cambios' }).click();
      const failed = page.locator('#envio-fallido');
      await expect(failed).toBeVisible();
      await expect(failed).toContainText('No se pudo publicar');
      // The typed march must still be in the form, because the retry publishes what the form
      // holds.
      await expect(page.getByLabel('Marcha')).toHaveValue(march);

      await retriedOnce(page, march, found);
    });

  test('a session that ends while the operator edits keeps the form, and after a new login Reintentar publishes it once', async ({
    page,
    context,
  }) => {
    const email = staffAccount('operador');
    await logIn(page, email);
    await page.goto(`${CONSOLE}estado/jueves`);
    const found = await reliefTexts(page);
    const march = `Marcha tras la sesión ${Date.now()}`;
    await page.getByLabel('Marcha').fill(march);
    // The session ends (it expired, or the account logged out on another phone).
    await context.clearCookies();
    await page.getByRole('button', { name: 'Publicar cambios' }).click();
    const failed = page.locator('#envio-fallido');
    await expect(failed).toContainText('su sesión terminó');
    // An ended session must not be shown as a missing connection, since logging in is what helps
    // here.
    await expect(page.locator('#sin-conexion')).toBeHidden();
    // The page has not been sent off to the login form, which would have thrown the edit away.
    await expect(page).toHaveURL(`${CONSOLE}estado/jueves`);
    await expect(page.getByLabel('Marcha')).toHaveValue(march);
    // Tapped before logging in again: still kept.
    await failed.getByRole('button', { name: 'Reintentar' }).click();
    await expect(failed).toContainText('su sesión terminó');

    // A new session, with a CSRF token of its own, from the link in another tab.
    const [login] = await Promise.all([context.waitForEvent('page'), failed.getByRole('link', { name: 'Entre de nuevo' }).click()]);
    // Fills the form by hand because `logIn` would first navigate to the console, and here the
    // page the link opened is what is being tried.
    await login.getByLabel('Correo electrónico').fill(email);
    await login.getByLabel('Contraseña').fill(STAFF_PASSWORD);
    await login.getByRole('button', { name: 'Entrar' }).click();
    await expect(login.getByRole('heading', { name: 'Consola' })).toBeVisible();
    // Cookies belong to the context, so the login in the other tab also serves this page, which
    // still shows the form loaded under the old session.
    await page.bringToFront();
    await retriedOnce(page, march, found);
  });

  test('a staff member changes turn and march on a phone, and home shows them after a refresh', async ({
    page,
    context,
  }) => {
    await offline(context);
    await page.goto('/home');
    const block = currentScreen(page).getByTestId('status-block');
    await expect(block).toHaveCount(1);
    // Kept whole, so the end of the test can check that the undo brought back every line of the
    // block and not just the march.
    const before = await block.innerText();

    const consola = await context.newPage();
    await logIn(consola, staffAccount('operador'));
    await consola.getByRole('link', { name: 'Editar el estado' }).first().click();
    await expect(consola.getByRole('heading', { name: 'Jueves Santo' })).toBeVisible();
    const march = `Marcha de prueba ${Date.now()}`;
    await consola.getByLabel('Turno').fill('33');
    await consola.getByLabel('Marcha').fill(march);
    await consola.getByRole('button', { name: 'Publicar cambios' }).click();
    await expect(consola.getByRole('status')).toContainText(/Publicado a las \d\d:\d\d/);
    await expect(consola.getByLabel('Marcha')).toHaveValue(march);

    await page.bringToFront();
    // Refreshes by the pull gesture, without reloading the page, so this covers the way a user of
    // the app gets the new status.
    await pullToRefresh(page);
    await expect(block).toContainText('Turno: 33');
    await expect(block).toContainText(`Marcha: ${march}`);

    // Undone from the history, the app shows the earlier status again.
    await consola.getByRole('link', { name: 'Historial' }).click();
    const entry = consola.locator('.entry', { hasText: march });
    // Needs 17 as the live turn at the start, so earlier tests must have restored it.
    await expect(entry).toContainText('Turno 17 → 33');
    await entry.getByRole('button', { name: 'Deshacer' }).click();
    await expect(consola.getByRole('status')).toContainText('Se deshizo el cambio');
    await page.reload();
    await expect(block).not.toContainText(march);
    expect(await block.innerText()).toBe(before);
  });

  test('the GPS switch sends the mocked position and, after a lost connection, only the newest one', async ({
    page,
    context,
  }) => {
    // Near the Virgin's seeded position, a point of the route: the last one published puts it back exactly,
    // so the live status other tests read stays as it was.
    const first = { latitude: 14.554411, longitude: -90.741983 + 0.00002 };
    const during = { latitude: 14.5546, longitude: -90.7418 };
    const newest = { latitude: 14.554411, longitude: -90.741983 };
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(first);
    // Installed before the console loads, so that the page's timers are the ones `runFor` moves
    // on.
    await page.clock.install();
    await logIn(page, staffAccount('operador'));

    // Holds every attempted send, aborted ones included, each marked with the connection state at
    // that moment so they can be told apart later.
    const sent: { latitud: number; longitud: number; imagen: string; online: boolean }[] = [];
    let online = true;
    await page.route('**/consola/ubicacion/jueves', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      sent.push({ ...route.request().postDataJSON(), online });
      return online ? route.continue() : route.abort('internetdisconnected');
    });
    // Counts the sends the page has finished handling: a failed one schedules its retry on the
    // fake clock only then, and the clock must not be moved past it before.
    await page.addInitScript(() => {
      const w = window as unknown as { settled: number };
      const send = window.fetch.bind(window);
      w.settled = 0;
      window.fetch = (...args) => send(...args).finally(() => w.settled++);
    });
    // The counter lives in the page and starts at 0 with each load, so it is read through the
    // browser; `finally` makes failed sends count too.
    const settled = () => page.evaluate(() => (window as unknown as { settled: number }).settled);
    await page.goto(`${CONSOLE}ubicacion/jueves`);
    await page.getByLabel('Virgen de Dolores').check();
    await page.getByRole('switch', { name: 'Compartir mi ubicación' }).check();
    await expect(page.locator('#gps-ultima')).toHaveText(/^\d\d:\d\d:\d\d$/);
    await expect(page.getByRole('status')).toContainText('Posición aceptada');
    expect(sent).toEqual([
      expect.objectContaining({ imagen: 'virgen', latitud: first.latitude, longitud: first.longitude }),
    ]);
    // Remembered to show later that sends which fail do not move the time of the last accepted
    // position.
    const acceptedAt = await page.locator('#gps-ultima').innerText();

    online = false;
    await context.setGeolocation(during);
    await page.clock.runFor(15_000);
    await expect(page.getByRole('status')).toContainText('Sin conexión');
    await context.setGeolocation(newest);
    await page.clock.runFor(15_000);
    // An attempt with the newest position has been made and aborted, so it is this one that waits
    // for the connection, no longer `during`.
    await expect.poll(() => sent.at(-1)?.longitud).toBe(newest.longitude);
    await expect(page.locator('#gps-ultima')).toHaveText(acceptedAt);
    // Only when each recorded send has been settled is the retry on the fake clock, ready for the
    // 5 seconds below to reach it.
    await expect.poll(settled).toBe(sent.length);

    online = true;
    await page.clock.runFor(5_000);
    await expect(page.getByRole('status')).toContainText('Posición aceptada');
    await expect
      .poll(async () => (await page.request.get(`${BACKEND}turno_activo.php?opcion=1`)).json())
      .toEqual([
        expect.objectContaining({
          latitud_inicial_virgen: newest.latitude,
          longitud_inicial_virgen: newest.longitude,
        }),
      ]);
    const afterReconnection = sent.filter((s) => s.online);
    // The first online send is the accepted start, so `slice(1)` leaves what went out after the
    // reconnection. That must be one send: `during` is dropped, and `newest` is not repeated.
    expect(afterReconnection.slice(1).map((s) => s.longitud)).toEqual([newest.longitude]);

    await page.getByRole('switch', { name: 'Compartir mi ubicación' }).uncheck();
    await expect(page.getByRole('status')).toHaveText('Ubicación sin compartir.');
    // A reload (the tab was discarded, the phone woke up) keeps the image this phone walks with.
    await page.reload();
    await expect(page.getByLabel('Virgen de Dolores')).toBeChecked();
  });
});
