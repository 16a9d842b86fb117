/*
 * Checks the four screens that follow a procession: one table-driven test runs the same checks on
 * each, and two groups cover what is special to the penitential and the virtual screen. SCREENS
 * holds what differs between them, and the later groups pick their screen from it by index. open
 * and openVirtual install the stubs before navigating, and drawnMap waits for the map before
 * handing over its geometry. Marker places are compared with the start of the route line or with
 * the map's centre, because text that comes or goes above the map moves it on the page.
 */
import { Page } from '@playwright/test';
import { HOLY_THURSDAY_ROUTE, PENITENTIAL_ROUTE } from '@aldavera/town/routes';
import { distance, expectedArrows, mapGeometry, offset } from './map-support';
import {
  StubAnswer,
  currentScreen,
  expect,
  pullToRefresh,
  stubBackend,
  test,
  withoutPolling,
} from './support';

const NAZARENE = { lat: 14.545357, lng: -90.729191 };
const VIRGIN = { lat: 14.54241, lng: -90.725047 };
/**
 * Where the virtual screen is expected to put its image while there is no status row. The tests
 * turn it into a pixel offset from ROUTE_START.
 */
const FIXED_POINT = { lat: 14.5428, lng: -90.7244 };
const ROUTE_START = HOLY_THURSDAY_ROUTE[0];

/**
 * Builds a full status row. `extra` is spread last, so a test can add a field such as video or
 * override a default. The code may be a string because the tests send both forms.
 */
const row = (cod_tanda: number | string, extra: Record<string, unknown> = {}) => ({
  cod_tanda,
  turno: '12',
  direccion: '8a. Calle',
  marcha: 'Penitencia',
  autor: 'Rafael Alvarado Sosa',
  descripcion: 'Duodécima estación.',
  latitud_inicial_jesus: NAZARENE.lat,
  longitud_inicial_jesus: NAZARENE.lng,
  latitud_inicial_virgen: VIRGIN.lat,
  longitud_inicial_virgen: VIRGIN.lng,
  ...extra,
});

interface Screen {
  path: string;
  tag: string;
  /**
   * Also decides the pass times expected: turno_activo.php goes with opcion 1, the other endpoint
   * with opcion 2.
   */
  endpoint: string;
  endCode: number;
  /**
   * The end code of the other procession, which must not bring the end message here: 38 on the
   * Holy Thursday screens, 101 on the penitential one.
   */
  otherCode: number;
  markers: number;
  /**
   * Height of the map area as a fraction of the height of ion-content.
   */
  mapShare: number;
  /**
   * Whether a row shows its "Ubicación: " line. The virtual screen leaves it out even though the
   * row carries direccion.
   */
  location: boolean;
  route: readonly { lat: number; lng: number }[];
  /**
   * Goes with the route into expectedArrows, which yields the number of arrows the map must show.
   */
  spacing: number;
  headings: string[];
  lookup: boolean;
}

/**
 * The order matters: the penitential tests take index 2 and the virtual ones index 3, so a new
 * screen belongs at the end.
 */
const SCREENS: Screen[] = [
  {
    path: '/home',
    tag: 'app-home',
    endpoint: 'turno_activo.php',
    endCode: 101,
    otherCode: 38,
    markers: 2,
    mapShare: 0.7,
    location: true,
    route: HOLY_THURSDAY_ROUTE,
    spacing: 93,
    headings: [
      'Eterno Jueves Santo',
      'Recorrido Procesional',
      'Mi esquina',
      'Consulta de turnos',
      'Más de la Hermandad',
    ],
    lookup: true,
  },
  {
    path: '/posicionamiento',
    tag: 'app-posicionamiento',
    endpoint: 'turno_activo.php',
    endCode: 101,
    otherCode: 38,
    markers: 2,
    mapShare: 0.8,
    location: true,
    route: HOLY_THURSDAY_ROUTE,
    spacing: 93,
    headings: [
      'Eterno Jueves Santo',
      'Recorrido Procesional',
      'Mi esquina',
      'Consulta de turnos',
      'Más de la Hermandad',
    ],
    lookup: true,
  },
  {
    path: '/viacrucis',
    tag: 'app-viacrucis',
    endpoint: 'turno_activo_penitencial.php',
    endCode: 38,
    otherCode: 101,
    markers: 1,
    mapShare: 0.8,
    location: true,
    route: PENITENTIAL_ROUTE,
    spacing: 95,
    headings: ['Información Actual', 'Recorrido Procesional', 'Mi esquina', 'Más de la Hermandad'],
    lookup: false,
  },
  {
    path: '/inicio-jueves',
    tag: 'app-inicio-jueves',
    endpoint: 'turno_activo.php',
    endCode: 101,
    otherCode: 38,
    markers: 1,
    mapShare: 0.7,
    location: false,
    route: HOLY_THURSDAY_ROUTE,
    spacing: 93,
    headings: [
      'Eterno Jueves Santo',
      'Ubicación Virtual',
      'Mi esquina',
      'Consulta de Turnos',
      'Más de la Hermandad',
    ],
    lookup: true,
  },
];

const screen = (page: Page, s: Screen) => page.locator(s.tag);
const blocks = (page: Page, s: Screen) => screen(page, s).locator('app-status-block');

/**
 * A function as answer is called for each request, which lets a test count the calls and change
 * the answer between them.
 */
async function open(page: Page, s: Screen, answer: StubAnswer | ((url: URL) => StubAnswer)) {
  const sent = await stubBackend(page, { [s.endpoint]: answer });
  await page.goto(s.path);
  return sent;
}

/** Every picture of the screen, markers included, loads and says what it shows. */
async function expectPicturesLoad(page: Page, tag: string) {
  // Street tiles are unreachable in tests and are no picture of the app.
  const pictures = page.locator(tag).locator('img:not(.leaflet-tile)');
  // all() does not wait and may return an empty list, in which case the loop below would check
  // nothing and pass.
  expect(await pictures.count()).toBeGreaterThan(0);
  for (const img of await pictures.all()) {
    // A picture that loads lazily is not fetched until it comes near the visible area.
    await img.scrollIntoViewIfNeeded();
    // The address only names the picture in failure messages. Whether it loaded is judged by
    // naturalWidth, which is 0 until the image is available and stays 0 when it fails.
    const src = await img.getAttribute('src');
    await expect
      .poll(() => img.evaluate((e: HTMLImageElement) => e.naturalWidth), `picture ${src}`)
      .toBeGreaterThan(0);
    // The alt text needs at least one letter of any alphabet, accented ones included, so an empty
    // alt or one made only of digits fails.
    await expect(img, `alt of ${src}`).toHaveAttribute('alt', /\p{L}/u);
  }
}

/**
 * Measures only after the map area carries the class `shown`; positions read earlier could belong
 * to a map that is still being set up.
 */
async function drawnMap(page: Page, tag: string) {
  await expect(page.locator(tag).getByTestId('map-area')).toHaveClass(/shown/);
  return mapGeometry(page.locator(tag));
}

test.describe('the four live screens', () => {
  // Each counts the requests its screen sends on entering.
  test.beforeEach(({ page }) => withoutPolling(page));

  for (const s of SCREENS) {
    test(`${s.path}: its endpoint, end code, lines, markers, route and map height`, async ({ page }) => {
      // One answer tests both sides: the first row has the other procession's code as a number,
      // the second this screen's own code as a string. On /home these are 38 and "101".
      const sent = await open(page, s, { json: [row(s.otherCode), row(String(s.endCode))] });
      await expect(blocks(page, s)).toHaveCount(2);
      // A function rather than a list, so that the poll below reads `sent` afresh and notices the
      // pass-time request when it comes later.
      const asked = () => sent.map((r) => r.url.pathname + r.url.search);
      expect(asked().filter((a) => !a.startsWith('/paso_procesion.php'))).toEqual([
        `/${s.endpoint}?opcion=1`,
      ]);
      // "Mi esquina" asks the pass times of the same procession, once the status has come.
      const option = s.endpoint === 'turno_activo.php' ? 1 : 2;
      await expect
        .poll(() => asked().filter((a) => a.startsWith('/paso_procesion.php')))
        .toEqual([`/paso_procesion.php?opcion=${option}&forma=compacta`]);
      await expect(blocks(page, s).nth(0).locator('.end-message')).toHaveCount(0);
      // Any number above zero will do, because the screens differ in how many paragraphs their end
      // message has: two on /home, one on /posicionamiento.
      await expect(blocks(page, s).nth(1).locator('.end-message')).not.toHaveCount(0);
      const captions = await blocks(page, s).nth(0).locator('strong').allTextContents();
      // The row's descripcion is shown without a caption and so does not appear in this list.
      expect(captions).toEqual([...(s.location ? ['Ubicación: '] : []), 'Turno: ', 'Marcha: ', 'Autor: ']);
      await expect(screen(page, s).locator('h2.section-heading')).toHaveText(s.headings);
      await expect(screen(page, s).locator('app-turn-lookup')).toHaveCount(s.lookup ? 1 : 0);

      const map = await drawnMap(page, s.tag);
      expect(map.markers).toHaveLength(s.markers);
      expect(map.markers[0].src).toBe('assets/ubicacion_jesus.png');
      // The map must be centred on the Nazarene's image; the 1.5 pixels allow for rounding.
      expect(distance(map.markers[0], map.centre)).toBeLessThan(1.5);
      expect(map.arrows).toHaveLength(expectedArrows(s.route, s.spacing));
      const content = (await screen(page, s).locator('ion-content').boundingBox())!;
      expect(map.area.height / content.height).toBeCloseTo(s.mapShare, 1);
      // With zero digits the widths may differ by less than half a pixel, so the map has to span
      // the whole content.
      expect(map.area.width).toBeCloseTo(content.width, 0);
      await expectPicturesLoad(page, s.tag);
    });
  }
});

test.describe('penitential procession screen', () => {
  const via = SCREENS[2];

  test('an empty answer after a full one shows the invitation and keeps the image where it was', async ({
    page,
  }) => {
    let calls = 0;
    await open(page, via, () => (++calls === 1 ? { json: [row(12)] } : { json: [] }));
    // Measured before the pull, as the reference for where the image stood while there was still a
    // status row.
    const before = await drawnMap(page, via.tag);
    await pullToRefresh(page);
    await expect(screen(page, via).getByTestId('invitation')).toContainText('procesión penitencial');
    await expect(blocks(page, via)).toHaveCount(0);
    const after = await mapGeometry(screen(page, via));
    expect(after.markers).toHaveLength(1);
    // The text above moved the area; what counts is where the image stands on the route.
    const fromStart = (map: typeof before) => ({
      x: map.markers[0].x - map.line!.start.x,
      y: map.markers[0].y - map.line!.start.y,
    });
    // Both offsets are taken from the start of the route line, so a shift of the whole area
    // cancels out. With the line starting at (40, 300) and the image at (100, 350) the offset is
    // (60, 50); moved up by 30 they stand at (40, 270) and (100, 320), and the offset is the same.
    expect(distance(fromStart(after), fromStart(before))).toBeLessThan(1.5);
    expect(distance(after.markers[0], after.centre)).toBeLessThan(1.5);
  });

  test('its closing paragraph names the Holy Thursday date', async ({ page }) => {
    // 38 is the end code of this screen, so the single row brings the closing paragraph.
    await open(page, via, { json: [row(38)] });
    await expect(blocks(page, via).locator('.end-message')).toContainText('6 de abril');
  });
});

/** Whether the video's host answers: the closed test network reaches none, so each test says. */
type VideoHost = 'answers' | 'blocked';

/**
 * Matches both YouTube domains, with or without www, over HTTPS only. The slash after .com keeps
 * out longer host names that merely begin the same way.
 */
const YOUTUBE_HOSTS = /^https:\/\/(www\.)?youtube(-nocookie)?\.com\//;

/** The virtual screen, its video host answering with a plain page unless the test blocks it. */
async function openVirtual(
  page: Page,
  answer: StubAnswer | ((url: URL) => StubAnswer),
  host: { state: VideoHost } = { state: 'answers' },
) {
  // The handler below reads host.state on every request. A test that keeps the object can
  // therefore switch the host from blocked to answering while the page stays open.
  const sent = await stubBackend(page, { [SCREENS[3].endpoint]: answer });
  // Registered after the backend's stub, so it is the one that answers these hosts.
  await page.route(YOUTUBE_HOSTS, (route) =>
    host.state === 'blocked'
      ? route.abort('internetdisconnected')
      : route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<body style="background:#300">video</body>',
        }),
  );
  await page.goto(SCREENS[3].path);
  return sent;
}

test.describe('virtual procession screen', () => {
  const virtual = SCREENS[3];
  const fixedPointFromStart = offset(ROUTE_START, FIXED_POINT);

  /** The Nazarene marker's place relative to the route's first point, in pixels. */
  async function markerFromStart(page: Page) {
    const map = await drawnMap(page, virtual.tag);
    // With exactly one marker, markers[0] can only be the image whose place is wanted.
    expect(map.markers).toHaveLength(1);
    return { x: map.markers[0].x - map.line!.start.x, y: map.markers[0].y - map.line!.start.y };
  }

  test('with no status it shows the welcome, the invitation and the image at the fixed point', async ({
    page,
  }) => {
    await openVirtual(page, { json: [] });
    await expect(screen(page, virtual).locator('.welcome')).toContainText('Hermandad de Aldavera');
    await expect(screen(page, virtual).getByTestId('invitation')).toContainText('desde casa');
    expect(distance(await markerFromStart(page), fixedPointFromStart)).toBeLessThan(2);
  });

  test('an empty answer after a full one brings the image back to the fixed point', async ({ page }) => {
    let calls = 0;
    await openVirtual(page, () => (++calls === 1 ? { json: [row(12)] } : { json: [] }));
    await expect(blocks(page, virtual)).toHaveCount(1);
    const away = await markerFromStart(page);
    // Proves that the row really put the image elsewhere. Without this distance the last check
    // would also pass if the image had stayed at the fixed point all along.
    expect(distance(away, fixedPointFromStart)).toBeGreaterThan(100);
    await pullToRefresh(page);
    await expect(blocks(page, virtual)).toHaveCount(0);
    // Polled, because the image may still be moving when the row has already gone from the text.
    await expect.poll(async () => distance(await markerFromStart(page), fixedPointFromStart)).toBeLessThan(2);
  });

  const frame = (page: Page) => screen(page, virtual).locator('iframe');
  // Its identifier differs from that of the fixed video, so the tests can tell a row's own video
  // from the default one.
  const SAFE = 'https://www.youtube-nocookie.com/embed/Hn4ZrUq8tWc';

  // Each case holds a name, the rows and the expected frame address, or null for no frame. Only
  // the last row counts: a video in an earlier row is not carried over, and a refused address
  // leaves no frame at all. The fixed video appears only when there are no rows.
  const videos: [string, Record<string, unknown>[], string | null][] = [
    ['no status: the fixed video', [], 'https://www.youtube-nocookie.com/embed/Q1w2E3r4T5y'],
    ['the last row’s video', [row(3, { video: 'https://evil.example/x' }), row(4, { video: SAFE })], SAFE],
    ['a row without video: none', [row(3, { video: SAFE }), row(4)], null],
    ['plain HTTP: none', [row(3, { video: 'http://www.youtube.com/embed/Hn4ZrUq8tWc' })], null],
    ['another site: none', [row(3, { video: 'https://evil.example/embed/Hn4ZrUq8tWc' })], null],
    ['a script address: none', [row(3, { video: 'javascript:alert(1)' })], null],
  ];
  for (const [name, rows, embedded] of videos) {
    test(`video frame: ${name}`, async ({ page }) => {
      await openVirtual(page, { json: rows });
      // Waits for the drawn screen first, as a count of 0 frames would pass at once on a page that
      // has rendered nothing yet.
      await drawnMap(page, virtual.tag);
      if (embedded) {
        await expect(frame(page)).toHaveAttribute('src', embedded);
        await expect(frame(page)).toHaveAttribute('loading', 'lazy');
        await expect(frame(page)).toHaveAttribute('title', /Jesús Nazareno/);
      } else {
        await expect(frame(page)).toHaveCount(0);
      }
    });
  }

  test('the video sits below the map, with its caption', async ({ page }) => {
    await openVirtual(page, { json: [] });
    const map = await drawnMap(page, virtual.tag);
    const video = (await screen(page, virtual).locator('figure.video').boundingBox())!;
    // The figure may start no higher than the map's lower edge: a map at 200 with a height of 400
    // requires at least 600.
    expect(video.y).toBeGreaterThanOrEqual(map.area.y + map.area.height);
    await expect(screen(page, virtual).locator('figcaption')).toContainText('Jesús Nazareno');
  });

  test('a blocked video host: a message with a link to the video in place of a broken frame, the frame once back online', async ({
    page,
    context,
  }, testInfo) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // Without the cast the property would be typed as a plain string, which openVirtual does not
    // accept. The object is kept here so that its state can change later in the test.
    const host = { state: 'blocked' as VideoHost };
    await openVirtual(page, { json: [] }, host);
    await drawnMap(page, virtual.tag);
    const video = screen(page, virtual).locator('figure.video');
    const notice = video.getByRole('status');
    await expect(notice).toContainText('No se pudo cargar el video. Revise su conexión o véalo en YouTube.');
    await expect(frame(page)).toHaveCount(0);
    const link = notice.getByRole('link', { name: 'Ver el video en YouTube' });
    await expect(link).toHaveAttribute('href', 'https://www.youtube.com/watch?v=Q1w2E3r4T5y');
    await video.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('video-blocked.png') });
    const box = (await video.locator('.video-frame').boundingBox())!;
    // The notice has to fill the same 16:9 space as the video, about 1.78 and within 0.05, so the
    // layout does not jump when the frame replaces it.
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);

    // A route set on the page does not reach a popup, which is a page of its own, so the context
    // needs one too. The first page stays blocked, since its own route takes precedence over the
    // context's.
    await context.route(YOUTUBE_HOSTS, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: 'video' }),
    );
    // The wait starts before the click; begun afterwards it could miss the popup event.
    const [opened] = await Promise.all([page.waitForEvent('popup'), link.click()]);
    // A new window may first report a blank address, hence the poll.
    await expect.poll(() => opened.url()).toBe('https://www.youtube.com/watch?v=Q1w2E3r4T5y');
    await opened.close();

    // The host has to answer before the event is sent, or a new try would be blocked again. The
    // browser itself was not offline here, so the event is dispatched by hand.
    host.state = 'answers';
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(frame(page)).toHaveAttribute('src', 'https://www.youtube-nocookie.com/embed/Q1w2E3r4T5y');
    await expect(notice).toHaveCount(0);
  });

  test('looks up a turn like the live screen', async ({ page }) => {
    await openVirtual(page, { json: [] });
    // Typed once the screen has drawn all its parts and Ionic has set the field up.
    await expect(screen(page, virtual).locator('app-more-links')).toBeAttached();
    // The video above takes its frame only once its host answers, which moves the lookup down.
    await expect(screen(page, virtual).locator('app-procession-video iframe')).toBeAttached();
    await expect(screen(page, virtual).locator('app-footer')).toBeAttached();
    await expect(screen(page, virtual).locator('app-turn-lookup ion-input')).toHaveClass(/hydrated/);
    // On a busy machine the first keys can land before the field is wired to the screen, which then
    // refuses an empty turn: type and ask again until the result opens.
    await expect(async () => {
      // fill replaces the field's content, so a repeated attempt leaves "12" and not "1212".
      await screen(page, virtual).locator('app-turn-lookup input').fill('12');
      await screen(page, virtual).getByRole('button', { name: 'Consultar' }).click();
      // The short limit ends a failed attempt after 5 seconds, which leaves room for several
      // within the 25 seconds of toPass.
      await expect(page).toHaveURL(/\/consulta-turno\?turno=12$/, { timeout: 5_000 });
    }).toPass({ timeout: 25_000 });
    await expect(currentScreen(page).locator('.section-heading')).toHaveText('Turno 12');
  });
});
