/*
 * Drives the app in a browser and judges it by what a keyboard or large-text user meets: the
 * focused element, computed styles, screenshot pixels and box sizes. The helpers run code inside
 * the page and bring plain data back for the tests to assert on, with polling where the focus
 * moves some time after the screen changes. Tests of the app stub the backend before the first
 * load, while the console test logs in instead. Focus rings come from comparing two screenshots,
 * focused and blurred. Text is doubled after the page has loaded, because the enlargement is a
 * style set on the loaded document.
 */
import { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { SCREEN_TITLES } from '../src/app/links/screen-titles';
import { TestInfo } from '@playwright/test';
import { CONSOLE, logIn, staffAccount } from './console-support';
import { ANA } from './devotee-support';
import { LIVE_ROW, currentScreen, expect, rememberCorner, settled, stubBackend, test } from './support';

// What axe does not check: the document's name, where the focus goes, the side menu as a dialog,
// how visible the focus is, and the marks of required fields.

/** Every path of the route table, read from the table itself so a new screen is checked too. */
const ROUTES = [...readFileSync('src/app/app.routes.ts', 'utf8').matchAll(/path: '([^'*]+)'/g)].map(
  (m) => m[1],
);

/** Screens that, with nobody logged in, give their place to the login screen. */
const NEED_LOGIN = ['recibo', 'perfil', 'turnos'];

/**
 * The same row answers all three queries. A test that needs more spreads this object and adds its
 * own entries beside it.
 */
const ANSWERS = {
  'turno_activo.php': { json: [LIVE_ROW] },
  'turno_activo_penitencial.php': { json: [LIVE_ROW] },
  'consulta_turno.php': { json: [LIVE_ROW] },
};

/** Opens `path` from inside the app, as a link or the back button would: no new page load. */
async function navigateInApp(page: Page, path: string): Promise<void> {
  // After the last screen has finished sliding in, as a person would.
  await settled(page);
  // pushState changes the address but fires no popstate, so the event is dispatched by hand;
  // without it the router would not learn of the new path.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** Where the keyboard is, through Ionic's shadow roots: the innermost focused element. */
function deepFocus(page: Page) {
  // document.activeElement stops at the host of a shadow root, so the loop steps into each root
  // until no deeper element has the focus.
  return page.evaluate(() => {
    let at = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    // For an element inside a shadow root, the host carries the label, role and text that the
    // tests look for; in the plain document there is no host and the element itself is read.
    const host =
      (at?.getRootNode() as ShadowRoot | Document) instanceof ShadowRoot
        ? ((at!.getRootNode() as ShadowRoot).host as HTMLElement)
        : null;
    // closest() does not cross a shadow boundary, so the search for the page around the focus has
    // to start from the host.
    const page = (host ?? at)?.closest('.ion-page');
    return {
      tag: at?.tagName.toLowerCase(),
      host: host?.tagName.toLowerCase(),
      text: (host ?? at)?.textContent?.trim().replace(/\s+/g, ' '),
      name: (host ?? at)?.getAttribute('aria-label') ?? undefined,
      inMenu: !!(host ?? at)?.closest('ion-menu'),
      heading: (host ?? at)?.getAttribute('role') === 'heading' || /^H[1-6]$/.test(at?.tagName ?? ''),
      level: (host ?? at)?.getAttribute('aria-level') ?? at?.tagName.slice(1),
      onShownPage: !!page && !page.classList.contains('ion-page-hidden'),
    };
  });
}

/** Each required entry and choice of the screen with its star, and each star with what it stands for. */
function requiredMarks(screen: Locator) {
  // Works in both directions: a required field without a star and a star on an optional field are
  // both reported. An empty list means that the two agree everywhere.
  return screen.evaluate((root) => {
    // The star is drawn by CSS and is not in the text, so it is read from the computed ::after
    // content, which comes back with its quotes. startsWith also accepts a value that goes on
    // after the star, such as alternative text.
    const starred = (el: Element | null | undefined) =>
      !!el && getComputedStyle(el, '::after').content.startsWith('" *"');
    const wrong: string[] = [];
    for (const entry of Array.from(root.querySelectorAll('ion-input'))) {
      const input = entry.querySelector('input');
      const caption = entry.querySelector('[slot="label"]') ?? entry.querySelector('.label-text');
      // A missing caption counts as unstarred, so a required entry without one is reported too. An
      // entry with no inner input counts as optional.
      if (!!input?.required !== starred(caption))
        wrong.push(`${caption?.textContent?.trim()} required=${input?.required} star=${starred(caption)}`);
    }
    // A radio group has no native required property, so aria-required stands for it here, and the
    // star is expected on the label in the list's header.
    for (const group of Array.from(root.querySelectorAll('ion-radio-group'))) {
      const required = group.getAttribute('aria-required') === 'true';
      if (required !== starred(group.querySelector('ion-list-header ion-label')))
        wrong.push(`radio group ${group.getAttribute('data-field')} required=${required}`);
    }
    // The count lets a caller tell a screen whose marks agree from one where nothing is required,
    // since both give an empty list of faults.
    return { wrong, count: root.querySelectorAll('[required], [aria-required="true"]').length };
  });
}

test.describe('beyond axe', () => {
  test('every screen has its own document title and one level-1 heading, which takes the focus on arrival; required fields are starred', async ({
    page,
  }) => {
    // One test walks through the whole route table, and each title alone may take up to 15
    // seconds.
    test.setTimeout(120_000);
    await stubBackend(page, ANSWERS);
    await page.goto('/vincular');
    await expect(currentScreen(page).locator('app-footer')).toBeAttached();
    const titles = new Map<string, string>();
    // The test starts on vincular, so that route is taken out of its place and put last; it is
    // then reached from another screen like the others.
    for (const route of ROUTES.filter((r) => r !== 'vincular').concat('vincular')) {
      const shown = NEED_LOGIN.includes(route) ? 'login' : route;
      // The turn screen is the one route opened with a query, so that it has a turn to look up.
      await navigateInApp(page, '/' + route + (route === 'consulta-turno' ? '?turno=5' : ''));
      const expected = `${SCREEN_TITLES[shown]} · Aldavera`;
      // A screen's code may still be on its way: the preload of every screen shares the network.
      await expect(page, route).toHaveTitle(expected, { timeout: 15_000 });
      // The title can change before the focus arrives, hence the poll. The heading's aria-label
      // has to equal the full document title, suffix included.
      await expect
        .poll(async () => (await deepFocus(page)).name, `${route}: focus on its heading`)
        .toBe(expected);
      // Ionic can keep earlier screens in the document, hidden by a class. A heading with the
      // right name is not enough: it must also sit on a page without that class.
      expect(await deepFocus(page), route).toMatchObject({ heading: true, level: '1', onShownPage: true });
      const screen = currentScreen(page);
      await expect(screen.locator('h1, [role="heading"][aria-level="1"]'), route).toHaveCount(1);
      const marks = await requiredMarks(screen);
      expect(marks.wrong, `${route}: required marks`).toEqual([]);
      // An empty list of faults would also come from a screen where nothing is marked as required,
      // so these forms must show at least two such marks.
      if (['registro', 'inscripciones', 'login'].includes(route))
        expect(marks.count, route).toBeGreaterThan(1);
      titles.set(route, expected);
    }
    // The screens the login screen stands in for share its title; every other one has its own.
    const own = [...titles].filter(([route]) => !NEED_LOGIN.includes(route)).map(([, title]) => title);
    // A Set drops duplicates, so two screens sharing a title would make it smaller than the list:
    // ten titles with one repeated give 9 against 10.
    expect(new Set(own).size).toBe(own.length);
  });

  test('the side menu holds the keyboard while open, marks the screen shown, and hands the focus back', async ({
    page,
  }) => {
    await stubBackend(page, ANSWERS);
    await page.goto('/home');
    await expect(currentScreen(page).locator('app-footer')).toBeAttached();
    const content = page.locator('#main-content');

    // Nothing has been focused since the load, so the first Tab must land on the menu button. The
    // focus is really on a button in its shadow root, which is why the host is compared.
    await page.keyboard.press('Tab');
    expect(await deepFocus(page)).toMatchObject({ host: 'ion-menu-button' });
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu a.menu-entry').first()).toBeVisible();
    // inert takes the screen behind out of the tab order and out of the accessibility tree while
    // the menu is open.
    await expect(content).toHaveAttribute('inert');
    // Ionic puts the focus on the menu once it has slid in.
    await expect.poll(async () => (await deepFocus(page)).inMenu).toBe(true);
    const entries = page.locator('ion-menu a.menu-entry');
    await expect(entries.filter({ hasText: 'Inicio' })).toHaveAttribute('aria-current', 'page');
    // Counting every aria-current in the menu shows that Inicio is the sole marked entry, which
    // the check before it could not tell.
    await expect(page.locator('ion-menu [aria-current]')).toHaveCount(1);

    // Round and round the three entries, both ways, never into the screen behind.
    const seen: string[] = [];
    // Five steps forward and four back are both more than the three entries, so the focus has to
    // pass the end of the menu in each direction.
    for (const key of [
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
    ]) {
      await page.keyboard.press(key);
      const focus = await deepFocus(page);
      expect(focus.inMenu, `${key} stays in the menu`).toBe(true);
      seen.push(focus.text ?? '');
    }
    // Stops other than the three entries are filtered out, as is the empty text. Repeats collapse
    // in the Set, so 3 means that each entry was reached at least once.
    expect(new Set(seen.filter((s) => ['Inicio', 'Nuevos Devotos', 'Mi Perfil'].includes(s))).size).toBe(3);

    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect(content).not.toHaveAttribute('inert');
    await expect.poll(async () => (await deepFocus(page)).host).toBe('ion-menu-button');
    // Another screen may hold a menu button of its own, so the host's name alone does not prove
    // that the focus returned to the visible one.
    expect((await deepFocus(page)).onShownPage).toBe(true);

    // Chosen by keyboard: the new screen's heading gets the focus, the menu marks the new screen.
    await page.keyboard.press('Enter');
    await expect(content).toHaveAttribute('inert');
    // Enter could open the menu again because the focus was back on its button. The entry is
    // focused directly here, since the order of tabbing has been covered above.
    await entries.filter({ hasText: 'Nuevos Devotos' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle('Registro de nuevos devotos · Aldavera');
    await expect(content).not.toHaveAttribute('inert');
    await expect.poll(async () => (await deepFocus(page)).name).toBe('Registro de nuevos devotos · Aldavera');
    await expect(entries.filter({ hasText: 'Nuevos Devotos' })).toHaveAttribute('aria-current', 'page');
    await expect(entries.filter({ hasText: 'Inicio' })).not.toHaveAttribute('aria-current');
  });

  test('a turn looked up and a login put the focus on the heading of the screen they open', async ({
    page,
  }) => {
    // The later keys add to the shared answers: a successful login returning ANA, and one
    // inscribed turn for her.
    await stubBackend(page, {
      ...ANSWERS,
      'registro-login.php': { json: { success: true, result: ANA } },
      'devoto_inscrito.php': {
        json: [{ cod_recibo: '2027-0042', estatura: 1.6, numero_mesa: 4, fecha: '14/12/2026', turno: 5 }],
      },
    });
    await page.goto('/home');
    const turn = currentScreen(page).locator('app-turn-lookup ion-input input');
    await turn.fill('5');
    await turn.press('Enter');
    await expect
      .poll(async () => (await deepFocus(page)).name)
      .toBe(`${SCREEN_TITLES['consulta-turno']} · Aldavera`);

    await page.goto('/login');
    const login = currentScreen(page);
    await login.locator('[data-field="correo"] input').fill('ana@example.org');
    await login.locator('[data-field="contrasena"] input').fill('clave');
    // Enter on the button, not a click, keeps the whole path on the keyboard. The login ends on
    // recibo, a screen that shows the login form to somebody not logged in.
    await login.getByRole('button', { name: 'Iniciar Sesión' }).press('Enter');
    await expect(page).toHaveURL(/\/recibo$/);
    await expect.poll(async () => (await deepFocus(page)).name).toBe(`${SCREEN_TITLES['recibo']} · Aldavera`);
  });

  test('a place chosen in "Mi esquina", or given up, leaves the focus on its section', async ({ page }) => {
    await stubBackend(page, ANSWERS);
    await page.goto('/home');
    const screen = currentScreen(page);
    const search = screen.locator('app-mi-esquina ion-input input');
    await search.fill('Calle Real');
    await screen.locator('app-mi-esquina .results button').first().press('Enter');
    await expect(screen.getByTestId('mi-esquina-place')).toBeVisible();
    // The focused element's whole text is compared, so focus on a container with more text than
    // "Mi esquina" fails, and so does focus lost to the body.
    await expect.poll(async () => (await deepFocus(page)).text).toBe('Mi esquina');
    await screen.getByRole('button', { name: 'Cambiar de lugar' }).press('Enter');
    await expect(search).toBeVisible();
    await expect.poll(async () => (await deepFocus(page)).text).toBe('Mi esquina');
  });

  test('the entries\' clear buttons are named in Spanish, not Ionic\'s "reset"', async ({ page }) => {
    await stubBackend(page, ANSWERS);
    await page.goto('/home');
    const home = currentScreen(page);
    await home.locator('app-turn-lookup ion-input input').fill('5');
    await expect(home.getByRole('button', { name: 'Borrar el turno' })).toBeVisible();
    await home.locator('app-mi-esquina ion-input input').fill('Calle');
    await expect(home.getByRole('button', { name: 'Borrar la búsqueda' })).toBeVisible();
    // A name given as a string matches as a case-insensitive part of the accessible name, so this
    // rules out "Reset" and longer names containing it too.
    await expect(home.getByRole('button', { name: 'reset' })).toHaveCount(0);
    await home.getByRole('button', { name: 'Borrar el turno' }).click();
    await expect(home.locator('app-turn-lookup ion-input input')).toHaveValue('');
  });

  /** Relative luminance of an sRGB colour, as WCAG defines it. */
  function luminance([r, g, b]: number[]): number {
    // Undoes the sRGB curve for one channel from 0 to 255, giving 0 to 1. A mid grey of 128
    // becomes about 0.216, not 0.5, because the curve is far from linear.
    const c = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
  }
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // result is at least 1. White on black gives 1.05 / 0.05 = 21, equal colours give 1.
  function contrast(a: number[], b: number[]): number {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  }

  async function pixels(page: Page) {
    const { data, info } = await sharp(await page.screenshot())
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Coordinates of the viewport are used directly as image pixels, which holds at a device scale
    // factor of 1. At a width of 390 with 4 channels, the point (10, 2) starts at (2 × 390 + 10) ×
    // 4 = 3160.
    return (x: number, y: number) => {
      const i = (Math.round(y) * info.width + Math.round(x)) * info.channels;
      return [data[i], data[i + 1], data[i + 2]];
    };
  }

  /** Presses Tab until the keyboard is on `target` (or inside it). */
  async function tabTo(page: Page, target: Locator): Promise<void> {
    const handle = await target.elementHandle();
    // The limit ends the search when the control cannot be reached by Tab, so the test fails with
    // a clear error instead of running until its timeout.
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Tab');
      const there = await page.evaluate((el) => {
        let at = document.activeElement;
        while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
        const host = at?.getRootNode() instanceof ShadowRoot ? (at.getRootNode() as ShadowRoot).host : at;
        // contains() does not look into shadow roots, so for a focus inside one the host is tested
        // against the target.
        return !!el && (el === at || el.contains(host ?? null));
      }, handle);
      if (there) return;
    }
    throw new Error('the keyboard never reached the control');
  }

  /**
   * How thick the ring is that focusing adds around a control: on a line across its top edge, the
   * run of pixels that differ at least 3:1 from the same pixels unfocused.
   */
  async function ringThickness(page: Page, target: Locator): Promise<number> {
    // The control is reached by Tab and not by focus(), because browsers decide from the kind of
    // input whether :focus-visible styles apply.
    await tabTo(page, target);
    await page.waitForTimeout(300);
    const after = await pixels(page);
    // Measured after focusing, since tabbing may have scrolled the page. Both screenshots are then
    // read at this one position.
    const box = (await target.boundingBox())!;
    // Unfocused where it stands now: taking the focus away scrolls nothing.
    await page.evaluate(() => {
      let at = document.activeElement;
      while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
      (at as HTMLElement | null)?.blur();
    });
    await page.waitForTimeout(300);
    const before = await pixels(page);
    // Three quarters across: clear of a caption that floats up when an entry takes the focus.
    const x = box.x + box.width * 0.75;
    let run = 0;
    let best = 0;
    // Scans from 8 px above the top edge to 8 px below it, so a ring is found whether it is drawn
    // outside the control or inside.
    for (let y = box.y - 8; y <= box.y + 8; y++) {
      // A row below 3:1 sets the run back to 0, so separate lines are not added up. Contrasts of
      // 1, 4, 4, 1 and 3.5 give runs of 0, 1, 2, 0 and 1, and a result of 2.
      run = contrast(before(x, y), after(x, y)) >= 3 ? run + 1 : 0;
      best = Math.max(best, run);
    }
    return best;
  }

  test('focusing a button, an entry, a choice or a switch by keyboard draws a ring of 2 to 3 px at 3:1 or more', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Set before the load, so that home opens with a place already chosen and has the "Cambiar de
    // lugar" button to measure.
    await rememberCorner(page);
    await stubBackend(page, ANSWERS);
    await page.goto('/home');
    const home = currentScreen(page);
    await expect(home.getByText('Avisarme 15 minutos antes')).toBeVisible();
    const controls: [string, Locator][] = [
      ['the menu button', home.locator('ion-menu-button')],
      ['"En vivo"', home.locator('.live-switch input')],
      ['"Avisarme 15 minutos antes"', home.locator('ion-toggle')],
      ['"Cambiar de lugar"', home.getByRole('button', { name: 'Cambiar de lugar' })],
      ['the turn entry', home.locator('app-turn-lookup ion-input')],
      ['"Consultar"', home.locator('app-turn-lookup ion-button')],
    ];
    const rings: Record<string, number> = {};
    // One after another, since all measurements share the page's single focus and its scroll
    // position.
    for (const [name, control] of controls) rings[name] = await ringThickness(page, control);

    await page.goto('/registro');
    const form = currentScreen(page);
    await expect(form.locator('app-footer')).toBeAttached();
    for (const [name, control] of [
      ['the name entry', form.locator('[data-field="nombre"]')],
      ['the "Hombre" choice', form.locator('ion-radio').first()],
      ['"Registrarse"', form.getByRole('button', { name: 'Registrarse' })],
    ] as const)
      rings[name] = await ringThickness(page, control);

    for (const [name, thickness] of Object.entries(rings)) {
      // Soft expectations record a failure and go on, so one run reports each control whose ring
      // is out of range.
      expect.soft(thickness, name).toBeGreaterThanOrEqual(2);
      // Ionic's own 2 px line of a focused entry can sit beside the ring.
      expect.soft(thickness, name).toBeLessThanOrEqual(5);
    }
  });

  /** Texts a box cuts off (sideways or below), and boxes that reach past the screen's sides. */
  function cutOff(page: Page, scope: string) {
    // A selector that matches nothing falls back to the whole body. querySelectorAll does not
    // enter shadow roots, so the elements examined are those of the light document.
    return page.evaluate((selector) => {
      const root = document.querySelector(selector) ?? document.body;
      const width = document.documentElement.clientWidth;
      const faults: string[] = [];
      // className is an object on SVG elements, so it is turned into a string before it is split.
      const name = (el: Element) => `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}`;
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (el.closest('.map-area, .leaflet-container, .visually-hidden')) continue;
        const box = el.getBoundingClientRect();
        // Boxes of a pixel or less show nothing a reader could miss.
        if (box.width <= 1 || box.height <= 1) continue;
        // One pixel of slack absorbs fractional layout: on a 390 px screen a right edge at 391
        // passes and one at 391.5 is reported.
        if (box.right > width + 1 || box.left < -1) faults.push(`${name(el)} reaches past the screen`);
        const style = getComputedStyle(el);
        // Only text directly inside the element counts, so a fault is tied to the box holding the
        // words and not repeated for each ancestor.
        const text = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        if (!text || el instanceof HTMLInputElement) continue;
        // Overflow that is visible spills out but cuts nothing, so it is left alone. With other
        // values, content 120 px wide in a box of 118 is reported, and 119 still passes.
        if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
          faults.push(`${name(el)} cuts "${el.textContent?.trim().slice(0, 30)}" sideways`);
        if (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1)
          faults.push(`${name(el)} cuts "${el.textContent?.trim().slice(0, 30)}" below`);
      }
      if (document.documentElement.scrollWidth > width) faults.push('the page scrolls sideways');
      return faults;
    }, scope);
  }

  /** Screenshots of the screen on view from top to bottom, attached to the report. */
  async function shootDown(page: Page, testInfo: TestInfo, name: string): Promise<void> {
    // An Ionic screen scrolls inside ion-content and not as a document, so the height and the
    // scrolling both go through its scroll element.
    const content = currentScreen(page).locator('ion-content');
    const height = await content.evaluate(
      async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
        (await c.getScrollElement()).scrollHeight,
    );
    // A height of 1500 gives three shots, at 0, 700 and 1400. The browser stops the last scroll at
    // the end of the content, so that shot can overlap the one before.
    for (let top = 0, shot = 0; top < height; top += 700, shot++) {
      await content.evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, y) => {
        (await c.getScrollElement()).scrollTop = y;
      }, top);
      await page.waitForTimeout(200);
      const path = testInfo.outputPath(`${name}-${shot}.png`);
      await page.screenshot({ path });
      await testInfo.attach(`${name}-${shot}`, { path, contentType: 'image/png' });
    }
  }

  async function doubleText(page: Page): Promise<void> {
    // Raises the root font size, which enlarges text sized in rem or inherited from the root;
    // sizes in px do not follow. A new page load discards it, so it has to come after goto.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await page.waitForTimeout(300);
  }

  test('at 200 % text the birth date is entered by keyboard and nothing of the form is cut', async ({
    page,
  }, testInfo) => {
    // The registration is refused on purpose: this test is interested in the request that was
    // sent, not in the screen after it.
    const sent = await stubBackend(page, { 'registro-login.php': { json: { success: false, msg: 'No' } } });
    await page.goto('/registro');
    const form = currentScreen(page);
    await expect(form.locator('app-footer')).toBeAttached();
    await doubleText(page);
    const date = form.locator('[data-field="fecha_nacimiento"] input');
    await date.scrollIntoViewIfNeeded();
    await date.click();
    // The platform's own field, month, day and year as this browser orders them.
    await page.keyboard.type('04141990');
    // A date input reports its value as year-month-day whatever order it displays, so typing 04,
    // 14 and 1990 reads back as 1990-04-14.
    await expect(date).toHaveValue('1990-04-14');
    // A ratio of 1 requires the whole field to be on view, not merely a part of it.
    await expect(date).toBeInViewport({ ratio: 1 });
    const path = testInfo.outputPath('registro-200-date.png');
    await page.screenshot({ path });
    await testInfo.attach('registro-200-date', { path, contentType: 'image/png' });
    expect(await cutOff(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toEqual([]);
    await shootDown(page, testInfo, 'registro-200');
    await form.locator('ion-radio', { hasText: 'Mujer' }).click();
    for (const [field, value] of [
      ['nombre', 'Ana'],
      ['apellido', 'Pérez'],
      ['correo', 'ana@example.org'],
      ['cui', '25'],
    ])
      await form.locator(`[data-field="${field}"] input`).fill(value);
    await form.getByRole('button', { name: 'Registrarse' }).click();
    // The poll waits for the form to send its request, then checks that the typed date travels in
    // the same format as the field's value.
    await expect
      .poll(() => sent.find((r) => r.url.pathname === '/registro-login.php')?.body)
      .toContain('"fecha_nacimiento":"1990-04-14"');
  });

  test('at 200 % text nothing of home is cut, the captions wrap and the "En vivo" switch keeps its size', async ({
    page,
  }, testInfo) => {
    await stubBackend(page, ANSWERS);
    await page.goto('/home');
    const home = currentScreen(page);
    await expect(home.locator('app-mi-esquina ion-input')).toBeAttached();
    // Taken before the text grows, as the size to compare with. Only width and height are compared
    // later, because larger text may move the switch.
    const switchBox = await home.locator('.live-switch input').boundingBox();
    await doubleText(page);
    expect(await cutOff(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toEqual([]);
    expect(await home.locator('.live-switch input').boundingBox()).toMatchObject({
      width: switchBox!.width,
      height: switchBox!.height,
    });
    // The search's caption does not fit one line at this size: it stands above the field, whole.
    const caption = home.locator('app-mi-esquina ion-input .label-text');
    await expect(caption).toHaveText('Buscar una calle o esquina');
    // No hidden width means that the caption is not shortened sideways, and no hidden height that
    // its wrapped lines all show, with one pixel allowed for rounding.
    expect(
      await caption.evaluate(
        (el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1,
      ),
    ).toBe(true);
    await shootDown(page, testInfo, 'home-200');
  });

  test('at 200 % text the console status page is not cut', async ({ page }, testInfo) => {
    await logIn(page, staffAccount('administrador', process.env, 'Ana Ajú'));
    await page.goto(`${CONSOLE}estado/jueves`);
    await page.waitForLoadState('networkidle');
    await doubleText(page);
    const path = testInfo.outputPath('consola-estado-200.png');
    // fullPage captures the whole document in one image, so the stepwise shots used for the app's
    // screens are not needed here.
    await page.screenshot({ path, fullPage: true });
    await testInfo.attach('consola-estado-200', { path, contentType: 'image/png' });
    expect(await cutOff(page, 'body')).toEqual([]);
  });
});
