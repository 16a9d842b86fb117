/*
 * Compares the first picture of home, drawn in #boot, with what the app shows once it takes over.
 * The tests stub the answers, hold back the app's code, read the frame, release the code and read
 * the app in turn, so the stub and the hold must be in place before navigation. Others watch the
 * handover itself: what is drawn when the frame goes, what screen readers get, which requests are
 * sent and whether the row moves on a slow link.
 */
import { Page } from '@playwright/test';
import { passAnswer, rememberCorners } from './glance-support';
import { LIVE_ROW as ROW, StubAnswer, expect, holdApp, stubBackend, test } from './support';

/** Answers whose rows the boot frame and the app must write alike. */
const CASES: [string, unknown][] = [
  ['a full row', [ROW]],
  ['the end code as a number', [{ ...ROW, cod_tanda: 101 }]],
  ['the end code as text', [{ ...ROW, cod_tanda: '101' }]],
  ['only the location', [{ direccion: 'Plaza Mayor' }]],
  ['a numeric 0, null and empty text', [{ turno: 0, marcha: null, autor: '', descripcion: 'Sin banda.' }]],
  [
    'object and array fields',
    [{ direccion: { calle: 'Real' }, turno: [3], marcha: 'La Saeta', autor: 'A. Pérez' }],
  ],
  [
    'two rows, with elements that are not rows',
    [null, 7, ROW, 'texto', { ...ROW, turno: 18, cod_tanda: 101 }],
  ],
  ['no rows (the invitation)', []],
];

/**
 * The two lists run in parallel, in document order: boxes[i] is the place of texts[i]. Places are
 * relative to the viewport, so a change in scrolling would count as a move.
 */
interface Seen {
  texts: string[];
  boxes: { x: number; y: number; width: number; height: number }[];
}

/** Texts and places of the row blocks (or the invitation) inside `scope`. */
async function seen(page: Page, scope: string): Promise<Seen> {
  return page.evaluate((selector) => {
    // The scope is repeated before both selectors; after the comma it would otherwise not apply,
    // and an invitation elsewhere in the document would be picked up.
    const blocks = [
      ...document.querySelectorAll<HTMLElement>(
        `${selector} [data-testid="status-block"], ${selector} .invitation`,
      ),
    ];
    return {
      texts: blocks.map((b) => b.innerText),
      boxes: blocks.map((b) => {
        // The rectangle is copied into a plain object so that its numbers can be carried back from
        // the page to the test.
        const r = b.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    };
  }, scope);
}

/** Opens home with the app's own code held back until `release` is called. */
async function openHeld(page: Page, answer: StubAnswer) {
  // Both the stub and the hold are set before goto, because the requests start with the
  // navigation. Waiting only for "commit" matters too: the load event could wait for the very code
  // being held.
  await stubBackend(page, { 'turno_activo.php': answer });
  const release = await holdApp(page);
  await page.goto('/home', { waitUntil: 'commit' });
  return release;
}

/** The boot frame's blocks, then the app's once it has taken over: same texts, same places. */
async function expectSameAsApp(page: Page, json: unknown) {
  const release = await openHeld(page, { json });
  await expect(page.locator('#boot [data-testid="status-block"], #boot .invitation').first()).toBeVisible();
  // Must be read before release, since the frame is removed during the takeover and could not be
  // measured afterwards.
  const boot = await seen(page, '#boot');
  release();
  await expect(page.locator('#boot')).toHaveCount(0);
  const app = await seen(page, 'app-root');
  expect(app.texts).toEqual(boot.texts);
  // Compared without rounding or tolerance, so even a shift of a fraction of a pixel fails.
  expect(app.boxes).toEqual(boot.boxes);
}

test.describe('boot frame', () => {
  for (const [name, json] of CASES) {
    test(`writes ${name} as the app does, in the same place`, async ({ page }) => {
      await expectSameAsApp(page, json);
    });
  }

  test.describe('on a wide screen, beside the side menu', () => {
    test.use({ viewport: { width: 1280, height: 800 } });
    test('writes the rows where the app does', async ({ page }) => {
      await expectSameAsApp(page, CASES[0][1]);
    });
  });

  test('leaves a failed request and a non-list answer to the app, and goes when the screen enters', async ({
    page,
  }) => {
    // The second answer arrives successfully but is an object, not a list, so a check of the
    // status code alone would not catch it.
    for (const answer of [{ status: 500 }, { json: { error: 'x' } }] as StubAnswer[]) {
      const release = await openHeld(page, answer);
      await expect(page.locator('#boot h2')).toHaveText('Eterno Jueves Santo');
      release();
      await expect(page.locator('#boot')).toHaveCount(0);
      await expect(page.locator('app-home h2').first()).toHaveText('Eterno Jueves Santo');
      // Checked after the app's heading has shown, because a count of zero would also hold before
      // the app had drawn anything.
      await expect(page.locator('app-status-block')).toHaveCount(0);
    }
  });

  test('screen readers read the rows from the first paint, and each text once as the app takes over', async ({
    page,
  }) => {
    const release = await openHeld(page, { json: [ROW] });
    await expect(page.locator('#boot [data-testid="status-block"]')).toBeVisible();
    const tree = () => page.locator('body').ariaSnapshot();
    // Splitting gives one piece more than there are occurrences: a text found twice leaves three
    // pieces, so 3 - 1 = 2.
    const count = (snapshot: string, text: string) => snapshot.split(text).length - 1;
    expect(count(await tree(), ROW.marcha)).toBe(1);
    release();
    // The app's screen is drawn under the frame before the frame goes: hidden from the tree until then.
    await expect(page.locator('app-status-block')).toHaveCount(1);
    // The app's row now exists, so if the frame and the app were both exposed at this point the
    // count would be 2.
    expect(count(await tree(), ROW.marcha)).toBe(1);
    await expect(page.locator('#boot')).toHaveCount(0);
    await expect(page.locator('app-root')).not.toHaveAttribute('inert');
    expect(count(await tree(), ROW.marcha)).toBe(1);
  });

  test('goes only once the screen drawn in parts is whole: header, rows, line and menu (with its entries when beside the screen)', async ({
    page,
  }) => {
    // What the app has drawn at the very moment the frame is taken away.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so the observer is in
      // place for both widths. Its callback runs right after the change that removed the frame,
      // before later tasks can draw more.
      new MutationObserver((_, observer) => {
        // Early in parsing the frame is not there yet either; requiring app-root as well keeps
        // that moment from being taken for the release.
        if (document.getElementById('boot') || !document.querySelector('app-root')) return;
        // Stopping at the first match keeps the record to that one moment; later drawing cannot
        // overwrite it.
        observer.disconnect();
        const app = document.querySelector('app-root')!;
        (window as unknown as { atRelease: unknown }).atRelease = {
          heading: app.querySelector('ion-header [data-screen-heading]')?.getAttribute('aria-label'),
          menuButton: app.querySelectorAll('ion-header ion-menu-button').length,
          rows: app.querySelectorAll('app-home [data-testid="status-block"]').length,
          line: app.querySelectorAll('app-home [data-testid="updated"]').length,
          menu: app.querySelectorAll('ion-split-pane > ion-menu + ion-router-outlet').length,
          entries: app.querySelectorAll('ion-menu a.menu-entry').length,
        };
      }).observe(document, { childList: true, subtree: true });
    });
    await stubBackend(page, { 'turno_activo.php': { json: [ROW, { ...ROW, turno: 18 }] } });
    // A slow phone, where the parts come in tasks far apart.
    const cdp = await page.context().newCDPSession(page);
    // A rate of 4 makes the processor four times slower, which widens the gaps in which the frame
    // could go too early.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 844 });
      await page.goto('/home');
      await expect(page.locator('#boot')).toHaveCount(0);
      // The entries are split off because their number depends on the width, while the rest must
      // be the same for both. At 1280 there must be 3; at 390 the number is not checked.
      const { entries, ...drawn } = await page.evaluate(
        () => (window as unknown as { atRelease: { entries: number } }).atRelease,
      );
      expect(drawn).toEqual({
        heading: 'Procesión del Jueves Santo en vivo · Aldavera',
        menuButton: 1,
        rows: 2,
        line: 1,
        menu: 1,
      });
      // Beside the screen, the menu's entries are there as soon as the screen is; on a phone it is closed.
      if (width > 992) expect(entries).toBe(3);
    }
  });

  test("fetches home's modules together once the rows show, not before the answer", async ({ page }) => {
    // The delay of 800 ms leaves a span in which the frame is drawn but the answer is still on its
    // way, so the count of zero preloads is taken then.
    const release = await openHeld(page, { json: [ROW], delayMs: 800 });
    // The app's first script is preloaded from the head; home's modules come once the rows show.
    const preloads = page.locator('link[rel="modulepreload"]:not([href^="main-"])');
    await expect(page.locator('#boot h2')).toBeVisible();
    expect(await preloads.count()).toBe(0);
    await expect(page.locator('#boot [data-testid="status-block"]')).toBeVisible();
    await expect.poll(() => preloads.count()).toBeGreaterThan(3);
    release();
    await expect(page.locator('app-status-block')).toHaveCount(1);
  });

  test('the app takes the boot answer: one status GET on entering, none from other screens', async ({
    page,
  }) => {
    const sent = await stubBackend(page, { 'turno_activo.php': { json: [ROW] } });
    await page.goto('/home');
    await expect(page.locator('app-status-block')).toHaveCount(1);
    // Counts anew at each call, because the list goes on growing as the page sends requests.
    const statusGets = () => sent.filter((r) => r.url.pathname === '/turno_activo.php').length;
    expect(statusGets()).toBe(1);
    // A full page load, not a move inside the app, so the boot code runs again on another route.
    // The list belongs to the test and survives it, so a further status request would make the
    // count 2.
    await page.goto('/registro');
    await expect(page.locator('#boot')).toHaveCount(0);
    await expect(page.locator('#boot .boot-screen')).toHaveCount(0);
    expect(statusGets()).toBe(1);
  });
});

test("with a corner kept, its pass times are asked beside the status and the boot frame writes the card's times before the app's code runs; the app takes that answer", async ({
  page,
}) => {
  await rememberCorners(page);
  const sent = await stubBackend(page, {
    'turno_activo.php': { json: [ROW] },
    'paso_procesion.php': { json: passAnswer('1', { jesus: { at: 1000 }, virgen: { at: 500 } }) },
  });
  // Gives the two counts in a fixed order, status first and pass times second, so [1, 1] means one
  // request of each.
  const gets = () =>
    ['/turno_activo.php', '/paso_procesion.php'].map((p) => sent.filter((r) => r.url.pathname === p).length);
  const times = (scope: string) => page.locator(`${scope} [data-testid="corner-card-time"]`);
  // The first start works out where the route passes the place, and keeps it for the next.
  await page.goto('/home');
  // A list of patterns also fixes the number of elements: exactly two times must show, each with
  // one or two digits for the hour.
  await expect(times('app-root')).toHaveText([/^\d{1,2}:\d\d$/, /^\d{1,2}:\d\d$/]);
  const shown = await times('app-root').allTextContents();
  // Emptied in place, since the backend stub adds to this same array; a new array would stay
  // empty. From here only the requests of the second start are counted.
  sent.length = 0;
  const release = await holdApp(page);
  await page.reload({ waitUntil: 'commit' });
  // The app's code is still held, so these times can only come from the boot frame.
  await expect(times('#boot')).toHaveText(shown);
  expect(gets()).toEqual([1, 1]);
  await page.screenshot({ path: test.info().outputPath('boot-corner.png') });
  // The card's place is read while the frame still exists; after the release there would be
  // nothing left to measure.
  const bootCard = await page.locator('#boot .boot-corner').boundingBox();
  release();
  await expect(page.locator('#boot')).toHaveCount(0);
  await expect(times('app-root')).toHaveText(shown);
  await page.screenshot({ path: test.info().outputPath('app-corner.png') });
  const appCard = await page.getByTestId('corner-card').boundingBox();
  expect(Math.abs(appCard!.y - bootCard!.y)).toBeLessThan(2);
  expect(Math.abs(appCard!.height - bootCard!.height)).toBeLessThan(2);
  // Still one of each after the app has drawn its card, so it asked for neither answer again.
  expect(gets()).toEqual([1, 1]);
});

test.describe('slow cold load', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} the first row shows in the boot frame and stays put as the app takes over`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(viewport);
      await stubBackend(page, { 'turno_activo.php': { json: [ROW] } });
      const cdp = await page.context().newCDPSession(page);
      // Lighthouse's mobile link: the app's own code takes a few round trips longer than the frame.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await page.goto('/home', { waitUntil: 'commit' });
      const frames: { boot: boolean; row?: { x: number; y: number }; title?: { x: number; y: number } }[] =
        [];
      // Sixty samples with a pause of 100 ms cover at least six seconds, unless the loop ends
      // earlier.
      for (let shot = 0; shot < 60; shot++) {
        const frame = await page.evaluate(() => {
          const boot = !!document.getElementById('boot');
          // An element that is missing or has no height counts as not shown. Rounding to whole
          // pixels keeps tiny fractions from passing for movement.
          const at = (el: Element | null | undefined) => {
            const r = el?.getBoundingClientRect();
            return r && r.height ? { x: Math.round(r.x), y: Math.round(r.y) } : undefined;
          };
          // While the frame exists it is the one read, even if the app has already drawn beneath
          // it.
          const top = boot ? document.getElementById('boot') : document.querySelector('app-home');
          return {
            boot,
            row: at(top?.querySelector('[data-testid="status-block"]')),
            title: at(top?.querySelector('h2')),
          };
        });
        frames.push(frame);
        await page.screenshot({ path: testInfo.outputPath(`${String(shot).padStart(2, '0')}.png`) });
        // Stops only after four samples without the frame, so a late shift following the takeover
        // is still recorded.
        if (!frame.boot && frame.row && frames.filter((f) => !f.boot).length > 3) break;
        await page.waitForTimeout(100);
      }
      const withRow = frames.filter((f) => f.row);
      expect(
        withRow.some((f) => f.boot),
        'the row showed in the boot frame',
      ).toBe(true);
      expect(
        withRow.some((f) => !f.boot),
        'the app showed the row',
      ).toBe(true);
      // Once shown, the row never leaves the screen and never moves; nor does the heading.
      const firstRow = frames.findIndex((f) => f.row);
      // From the first sample with a row onwards, each one must have it, so even a single blank
      // sample at the handover fails.
      expect(frames.slice(firstRow).every((f) => f.row)).toBe(true);
      // Row and heading are joined into one string per sample, from the frame and the app alike.
      // One distinct string means that neither moved; a row going from y 200 to 201 would give
      // two.
      expect(new Set(withRow.map((f) => JSON.stringify([f.row, f.title]))).size).toBe(1);
    });
  }
});
