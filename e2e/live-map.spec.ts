/*
 * Checks how the home screen keeps the procession's status current, when it stops asking and what
 * it shows when an answer fails. One group publishes a real change through the console of a
 * separate backend, another watches the browser's network traffic for unchanged answers, and the
 * rest count requests to stubs. Where the page's clock is installed, tests move it by 15 seconds
 * for a status poll and by just over a minute for "Mi esquina". Counts start from a screen already
 * shown, since loading it makes requests of its own.
 */
import { Page } from '@playwright/test';
import sharp from 'sharp';
import { ROW, area, home, mapGeometry } from './map-support';
import { SecondBackend, routeLiveTo, staffOn, startSecondBackend } from './second-backend';
import { chooseMenu, expect, rememberCorner, stubBackend, test } from './support';

const PASSWORD = 'cirio-de-plata-77';
/**
 * Returns only once the map area is marked as shown, so measurements and counts taken afterwards
 * do not race the first load.
 */
async function openHome(page: Page) {
  await page.goto('/home');
  await expect(area(page)).toHaveClass(/shown/);
}

test.describe('live updates against a backend of their own', () => {
  // The tests of this group share one backend, started once and stopped at the end, so they must
  // run in order in a single worker.
  test.describe.configure({ mode: 'serial' });
  let backend: SecondBackend;
  // Playwright reads the fixtures from the first parameter's destructuring, so the empty braces
  // have to stay even though none is used.
  test.beforeAll(async ({}, info) => {
    backend = await startSecondBackend(String(info.project.use.baseURL));
  });
  test.afterAll(async () => backend.stop());

  test('a status published in the console reaches home within 20 s, the map keeping the zoom the user set', async ({
    page,
    context,
  }) => {
    // Set before home opens, so that the very first status request already goes to the separate
    // backend.
    const live = await routeLiveTo(page, backend);
    await openHome(page);
    const block = home(page).getByTestId('status-block');
    await expect(block).toContainText('Turno: 17');
    await expect(home(page).getByTestId('updated')).toHaveText(/^Actualizado a las? \d{1,2}:\d\d$/);
    // The user zooms in off the centre: a rebuilt map would go back to zoom 17 on the Nazarene.
    const box = (await area(page).boundingBox())!;
    // Leaflet zooms around the point clicked. At 30% of the width and 70% of the height, both the
    // zoom and the centre change, so a map put back to its start would show in either.
    await page.mouse.dblclick(box.x + box.width * 0.3, box.y + box.height * 0.7);
    await expect.poll(async () => (await mapGeometry(home(page))).arrows.length).toBeGreaterThan(0);
    await page.waitForTimeout(600);
    // Taken after the pause, when the zoom has come to rest; positions read in mid-animation would
    // differ from the later ones without any rebuilding.
    const before = await mapGeometry(home(page));

    const consola = await context.newPage();
    await consola.goto(`${backend.url}consola/`);
    await consola.getByLabel('Correo electrónico').fill(staffOn(backend, PASSWORD));
    await consola.getByLabel('Contraseña').fill(PASSWORD);
    await consola.getByRole('button', { name: 'Entrar' }).click();
    await consola.goto(`${backend.url}consola/estado/jueves`);
    // Matches the label exactly, as a plain label lookup also accepts any longer label that
    // contains the word.
    await consola.getByLabel('Turno', { exact: true }).fill('18');
    await consola.getByRole('button', { name: 'Publicar cambios' }).click();
    await expect(consola.locator('.notice')).toContainText('Publicado a las');
    await consola.close();

    // Real time, with no clock installed: a poll comes every 15 seconds, which leaves 5 for the
    // answer and the drawing.
    await expect(block).toContainText('Turno: 18', { timeout: 20_000 });
    await expect(home(page).getByTestId('turn-announcement')).toHaveText(
      'Cambio de turno: ahora carga el turno 18.',
    );
    const after = await mapGeometry(home(page));
    // Compared in whole pixels, so that fractions from the layout do not count as movement. Equal
    // positions mean the new status was written into the same view.
    expect(after.markers.map((m) => [Math.round(m.x), Math.round(m.y)])).toEqual(
      before.markers.map((m) => [Math.round(m.x), Math.round(m.y)]),
    );
    expect(after.arrows.length).toBe(before.arrows.length);
    expect(live.statuses[0]).toBe(200);
  });
});

test.describe('polling the backend itself', () => {
  test('while nothing changes the polls cost 304s, and the rows stay as they are', async ({ page }) => {
    // Straight to the backend, unrouted: routing would turn off the browser's cache, which asks the 304s.
    await page.clock.install();
    const cdp = await page.context().newCDPSession(page);
    // Switched on before home opens, or the first requests would go unrecorded.
    await cdp.send('Network.enable');
    // The list and the map by request id hold the same objects, so a status or ETag that arrives
    // later appears in the list too.
    const asked: { method: string; status?: number; etag?: string }[] = [];
    const ids = new Map<string, (typeof asked)[number]>();
    // The status on the wire (a 304 the browser's cache answers for reads as 200 to the page), and the ETag.
    // Chromium may tell the status before the request itself (a request sent while the page is parsed).
    const wireStatus = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (!request.url.includes('/turno_activo.php')) return;
      // Takes the status if it came ahead of the request; otherwise it stays undefined until the
      // handler below fills it in.
      const entry = { method: request.method, status: wireStatus.get(requestId) };
      asked.push(entry);
      ids.set(requestId, entry);
    });
    cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
      const entry = ids.get(requestId);
      if (entry) entry.status = statusCode;
      else wireStatus.set(requestId, statusCode);
    });
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const entry = ids.get(requestId);
      // The header's name may come in either case, depending on how the answer was carried.
      if (entry) entry.etag = response.headers['ETag'] ?? response.headers['etag'];
    });
    await openHome(page);
    const shown = await home(page).getByTestId('status-block').textContent();
    const gets = () => asked.filter((a) => a.method === 'GET');
    // Waits for an answered request, not merely a sent one.
    await expect.poll(() => gets().filter((a) => a.status).length).toBeGreaterThan(0);
    const entered = gets().length;
    for (let poll = 1; poll <= 3; poll++) {
      await page.clock.fastForward('00:15');
      // Each step waits for its answer before the clock moves again, so polls cannot pile up, and
      // the exact count also rules out a second request in the same 15 seconds.
      await expect.poll(() => gets().filter((a) => a.status).length).toBe(entered + poll);
    }
    // No preflight before any poll; after the first, a full answer only when the status changed meanwhile.
    expect(asked.filter((a) => a.method !== 'GET')).toEqual([]);
    // Starts one before the first poll, to give it something to be compared with: with 2 requests
    // on entering and 3 polls, this keeps the last 4 of 5.
    const polls = gets().slice(entered - 1);
    // A full answer is accepted only if its ETag differs from the one before, meaning the status
    // did change in between.
    for (let i = 1; i < polls.length; i++)
      if (polls[i].status !== 304) expect(polls[i].etag, JSON.stringify(polls)).not.toBe(polls[i - 1].etag);
    // Without this, three full answers with three different ETags would satisfy the loop and show
    // nothing about 304s.
    expect(
      polls.slice(1).some((p) => p.status === 304),
      JSON.stringify(polls),
    ).toBe(true);
    expect(await home(page).getByTestId('status-block').textContent()).toBe(shown);
  });
});

test.describe('polling', () => {
  // Returns a function and not the number, so each call gives the count of that moment and can be
  // handed straight to a poll.
  async function counting(page: Page) {
    let calls = 0;
    await stubBackend(page, { 'turno_activo.php': () => (calls++, { json: [ROW] }) });
    return () => calls;
  }

  test('stops on another screen and while "En vivo" is off, which the device remembers', async ({ page }) => {
    await page.clock.install();
    const calls = await counting(page);
    await openHome(page);
    // The boot script may ask once before the app: count from the screen shown.
    const entered = calls();
    await page.clock.fastForward('00:15');
    await expect.poll(calls).toBe(entered + 1);

    await chooseMenu(page, 'Nuevos Devotos');
    await expect(page).not.toHaveURL(/\/home$/);
    // Four steps and not one jump of a minute: fast-forwarding fires a due timer at most once, so
    // a single jump could hide three polls.
    for (let tick = 0; tick < 4; tick++) await page.clock.fastForward('00:15');
    // Real time for a stray request to arrive. A count that must not rise cannot be polled for, as
    // the check would pass at once.
    await page.waitForTimeout(300);
    expect(calls()).toBe(entered + 1);

    await chooseMenu(page, 'Inicio');
    await expect(area(page)).toHaveClass(/shown/);
    // Counted anew, because coming back to home asks again by itself.
    const back = calls();
    const live = home(page).getByRole('switch', { name: 'En vivo' });
    await expect(live).toBeChecked();
    await live.click();
    for (let tick = 0; tick < 4; tick++) await page.clock.fastForward('00:15');
    await page.waitForTimeout(300);
    expect(calls()).toBe(back);

    // A fresh load keeps nothing in memory, so the switch can only be off because the choice was
    // stored.
    await page.reload();
    await expect(home(page).getByRole('switch', { name: 'En vivo' })).not.toBeChecked();
  });

  test('"Mi esquina" asks nothing while home lies under the turn it looked up, and again once back', async ({
    page,
  }) => {
    await page.clock.install();
    let passes = 0;
    await stubBackend(page, {
      'turno_activo.php': { json: [ROW] },
      'paso_procesion.php': () => (passes++, { json: { generado: new Date().toISOString(), imagenes: [] } }),
    });
    await openHome(page);
    await home(page).getByLabel('Ingrese su Turno:').fill('5');
    await home(page).getByRole('button', { name: 'Consultar' }).click();
    await expect(page).toHaveURL(/consulta-turno/);
    // The result screen's own times: one request.
    await page.waitForTimeout(300);
    // Taken after the result screen has made its own request for times, which would otherwise look
    // like one from home.
    const under = passes;
    // Each step goes a second past the minute, so a timer still running under the result screen
    // would have asked three times.
    for (let tick = 0; tick < 3; tick++) await page.clock.fastForward('01:01');
    await page.waitForTimeout(300);
    expect(passes).toBe(under);

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // The clock is not moved here: the new request comes from the return itself, not from a minute
    // that has run out.
    await expect.poll(() => passes).toBeGreaterThan(under);
    // Once the screen has finished coming back, its minute starts again.
    await page.waitForTimeout(500);
    const back = passes;
    await page.clock.fastForward('01:01');
    await expect.poll(() => passes).toBeGreaterThan(back);
  });

  test('"Inicio" chosen while home is on view loads it again', async ({ page }) => {
    const calls = await counting(page);
    await openHome(page);
    const entered = calls();
    await chooseMenu(page, 'Inicio');
    // The address was already home's, so the extra request cannot depend on a change of route.
    await expect.poll(calls).toBe(entered + 1);
    await expect(home(page).getByTestId('status-block')).toContainText('Turno: 17');
  });

  test('a failed poll says since when the data are, the next answer clears it', async ({ page }) => {
    await page.clock.install();
    let fail = false;
    await stubBackend(page, { 'turno_activo.php': () => (fail ? { abort: true } : { json: [ROW] }) });
    await openHome(page);
    const line = home(page).getByTestId('updated');
    await expect(line).toHaveText(/^Actualizado a las? \d{1,2}:\d\d$/);
    // Keeps the end of the line for the message to come: "Actualizado a las 19:05" leaves "las
    // 19:05", expected again in "datos de las 19:05". The time shown is thus that of the last good
    // answer, not of the failure.
    const time = (await line.textContent())!.replace(/^Actualizado a /, '');
    fail = true;
    await page.clock.fastForward('00:15');
    await expect(line).toHaveText(`Sin conexión · datos de ${time}`);
    // The last known rows stay on view; a failed poll changes only the line about their age.
    await expect(home(page).getByTestId('status-block')).toContainText('Turno: 17');
    fail = false;
    await page.clock.fastForward('00:15');
    await expect(line).toHaveText(/^Actualizado a las? \d{1,2}:\d\d$/);
  });
});

test('"Mi esquina" shows its times when the status cannot be had', async ({ page }) => {
  await rememberCorner(page);
  // An hour ahead, together with the state "antes", so the expected sentence is that the image has
  // not left yet.
  const start = new Date(Date.now() + 3_600_000).toISOString();
  // Only the status fails while the pass times answer, so the section cannot be waiting for the
  // status to load.
  await stubBackend(page, {
    'turno_activo.php': { abort: true },
    'paso_procesion.php': {
      json: {
        generado: new Date().toISOString(),
        imagenes: [{ imagen: 'jesus', estado: 'antes', salida_prevista: start, progreso_m: 0, tramos: [] }],
      },
    },
  });
  await page.goto('/home');
  // Well before the section's own minute comes round.
  await expect(home(page).locator('app-mi-esquina .pass')).toHaveText([/^Jesús Nazareno aún no ha salido/], {
    timeout: 10_000,
  });
});

test('a marker whose picture does not load still shows where the image is', async ({ page }) => {
  await stubBackend(page, { 'turno_activo.php': { json: [ROW] } });
  await page.route('**/assets/ubicacion_*.png', (route) => route.fulfill({ status: 404, body: '' }));
  await openHome(page);
  const marker = area(page).locator('img.leaflet-marker-icon[alt="Jesús Nazareno"]');
  const box = (await marker.boundingBox())!;
  expect(box.width).toBe(36);
  // Around the middle of the marker's box, away from the browser's broken-picture sign in its corner.
  const shot = await page.screenshot({ clip: { x: box.x + 16, y: box.y + 16, width: 12, height: 12 } });
  const { data } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Three bytes a pixel once the alpha is gone. A sum under 240 is an average below 80 of 255 for
  // each channel, dark whatever the hue.
  const dark = [...Array(data.length / 3).keys()].filter(
    (i) => data[3 * i] + data[3 * i + 1] + data[3 * i + 2] < 240,
  );
  // The clip is 12 by 12, or 144 pixels at a scale of 1, so at least 130 must be dark; a few light
  // ones, such as the edge of a drawing, are allowed.
  expect(dark.length).toBeGreaterThan(0.9 * (data.length / 3));
});
