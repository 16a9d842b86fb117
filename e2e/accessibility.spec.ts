/*
 * Opens the app's screens with a stubbed backend and checks them for names, Spanish texts, touch
 * sizes, WCAG rules and enlarged text. The routes are read from the source of the route table
 * while this module loads, and one test is made for each. The helpers return lists of readable
 * faults rather than a yes or no, so comparing with an empty list prints each offender when a test
 * fails. They measure the page as it is at that moment, so a test first waits until the screen has
 * settled.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { ANA, JUAN, expectScreen, startLoggedIn } from './devotee-support';
import { StubAnswer, currentScreen, expect, rememberCorner, settled, stubBackend, test } from './support';

/** Every path of the route table, read from the table itself so a new screen is checked too. */
const ROUTES = [...readFileSync('src/app/app.routes.ts', 'utf8').matchAll(/path: '([^'*]+)'/g)].map(
  (m) => m[1],
);

const LIVE_ROW = {
  cod_tanda: 17,
  turno: '17',
  direccion: 'Calle del Arco y 22 Calle',
  marcha: 'Lágrimas de Dolores',
  autor: 'Julio César Monterroso',
  descripcion: 'El cortejo avanza por el norte de la ciudad.',
  latitud_inicial_jesus: 14.566261,
  longitud_inicial_jesus: -90.739209,
  latitud_inicial_virgen: 14.554411,
  longitud_inicial_virgen: -90.741983,
};
const ANSWERS: Record<string, StubAnswer> = {
  'turno_activo.php': { json: [LIVE_ROW] },
  'turno_activo_penitencial.php': { json: [LIVE_ROW] },
  'consulta_turno.php': { json: [LIVE_ROW] },
};

/** Words that give away an English (or a library's default) name where a Spanish one belongs. */
const ENGLISH =
  /\b(the|of|and|with|image|picture|photo|icon|button|close|circle|log ?out|play|pause|arrow|person|search|marker|menu|reset|select|date)\b/i;

/** Roles a person operates, and the name each one is announced by. */
const CONTROL =
  /^\s*- (button|link|textbox|checkbox|radio|combobox|spinbutton|switch|slider|menuitem|img)\b(?!-)(?: "((?:[^"\\]|\\.)*)")?/;

/** Screens that, with nobody logged in, give their place to the login screen. */
const NEED_LOGIN = ['recibo', 'perfil', 'turnos'];

/**
 * The stubs go in before the navigation, so that the screen's first requests already find them.
 */
async function open(page: Page, route: string): Promise<void> {
  await stubBackend(page, ANSWERS);
  await page.goto('/' + route);
  // Measure the screen that stays, not one sliding in over it.
  if (NEED_LOGIN.includes(route)) await expectScreen(page, 'login');
  // Attached is enough: the footer shows that the screen has been built, even when it lies below
  // the visible part.
  await expect(currentScreen(page).locator('app-footer')).toBeAttached();
  // Text measured in a fallback font has other widths, which would alter the sizes of the
  // controls.
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
}

async function axeViolations(page: Page): Promise<string[]> {
  // The script lives in the loaded document and a navigation would drop it, so it is added at the
  // time of the check.
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; nodes: { target: unknown[]; failureSummary?: string }[] }[];
    }
    // Ionic keeps earlier pages in the document, marked hidden, and the map tiles are pictures
    // from elsewhere; both are left out. The tags limit the run to WCAG A and AA rules, without
    // axe's best-practice advice.
    const results = await axe.run(
      { exclude: [['.ion-page-hidden'], ['.leaflet-tile-pane']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } },
    );
    return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id} at ${JSON.stringify(n.target)}`));
  });
}

/** Controls and pictures with no name, or with a name that is not Spanish. */
async function badNames(page: Page): Promise<string[]> {
  // The snapshot is text with one line per node of the accessibility tree, so names are judged as
  // a screen reader gets them, including those from labels or `aria-label`.
  const snapshot = await currentScreen(page).ariaSnapshot();
  const bad: string[] = [];
  for (const line of snapshot.split('\n')) {
    const control = CONTROL.exec(line);
    // For `- button "Close"` the groups are `button` and `Close`, which is reported as English; a
    // bare `- button` has no second group and is reported as unnamed. "Abrir el menú" passes,
    // because `ú` does not match the `u` of `menu`.
    if (control && (!control[2]?.trim() || ENGLISH.test(control[2]))) bad.push(line.trim());
  }
  // Pictures are read from the document as well, since one with an empty `alt` counts as
  // decoration and does not appear in the snapshot.
  const pictures = await currentScreen(page)
    .locator('img:not(.leaflet-tile)')
    .evaluateAll((imgs) =>
      imgs.map((img) => [img.getAttribute('src') ?? '', img.getAttribute('alt')] as const),
    );
  for (const [src, alt] of pictures) {
    const file = src.split('/').pop() ?? '';
    // A file name is no description: `alt="foto.jpg"` on `assets/foto.jpg` is reported too.
    if (!alt?.trim() || ENGLISH.test(alt) || alt.trim() === file)
      bad.push(`img ${src} alt=${JSON.stringify(alt)}`);
  }
  return bad;
}

/** Controls of one role announced by one name: a screen-reader user cannot tell them apart. */
async function sameNames(page: Page): Promise<string[]> {
  const seen = new Map<string, number>();
  for (const line of (await currentScreen(page).ariaSnapshot()).split('\n')) {
    const control = CONTROL.exec(line);
    // Nameless controls are left to `badNames`, and pictures are skipped because nobody has to
    // choose between them.
    if (control?.[2]?.trim() && control[1] !== 'img') {
      // The role is part of the key, so a link and a button may share a name, while two links
      // called "Ver" give `link "Ver" ×2`.
      const key = `${control[1]} "${control[2]}"`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
  }
  return [...seen].filter(([, n]) => n > 1).map(([key, n]) => `${key} ×${n}`);
}

/** Buttons and links a thumb cannot hit: smaller than 44 × 44 px. */
async function smallTargets(page: Page): Promise<string[]> {
  return currentScreen(page).evaluate((root) => {
    // `querySelectorAll` does not look into shadow roots, so an `ion-button` is measured by its
    // outer element and not by the native button inside it.
    const controls = root.querySelectorAll<HTMLElement>(
      'a[href], button, ion-button, ion-menu-button, ion-back-button, ion-item[button], [role="button"], ion-radio, ion-toggle',
    );
    const small: string[] = [];
    // The search for an outer control starts at the parent, because `closest` on the element
    // itself would match the element and skip everything.
    for (const el of Array.from(controls)) {
      // A control inside another is hit through the outer one.
      if (el.parentElement?.closest('ion-button, ion-item[button], a[href], button')) continue;
      const box = el.getBoundingClientRect();
      // An element without a box is not displayed, so there is nothing to hit.
      if (box.width === 0 || box.height === 0) continue;
      // Both sides must reach 44: a control of 120 × 43.5 is reported. Two decimals in the message
      // keep a near miss from reading as 44.
      if (box.width < 44 || box.height < 44)
        small.push(
          `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}" ${+box.width.toFixed(2)}×${+box.height.toFixed(2)}`,
        );
    }
    return small;
  });
}

test.describe('accessibility', () => {
  test('the route table has its twenty screens and the linking one', () => {
    // Fewer matches of the pattern would just mean fewer tests below, without a failure; the fixed
    // count makes that visible. Adding a screen means raising it.
    expect(ROUTES).toHaveLength(21);
  });

  for (const route of ROUTES) {
    test(`${route}: named controls, Spanish picture texts and no WCAG AA failure`, async ({ page }) => {
      await open(page, route);
      expect(await badNames(page), 'controls and pictures').toEqual([]);
      expect(await sameNames(page), 'controls sharing a name').toEqual([]);
      expect(await smallTargets(page), 'controls under 44 × 44 px').toEqual([]);
      expect(await axeViolations(page), 'WCAG A/AA').toEqual([]);
    });
  }

  // The account screens show their own content only to a logged-in devotee.
  const ENROLMENT = { cod_recibo: '2027-0042', estatura: 1.8, numero_mesa: 4, fecha: '14/12/2026', turno: 5 };
  const TURN = {
    turno: 5,
    brazo: 3,
    direccion: '8a. Avenida y Calle Real',
    marcha: 'Penitencia',
    autor: 'Rafael Alvarado Sosa',
  };
  // Each row holds the route, the devotee who is logged in and the answer to the enrolment
  // request; the empty list is the case of a devotee without an enrolment.
  const loggedIn: [string, object, StubAnswer][] = [
    ['recibo', ANA, { json: [ENROLMENT] }],
    ['perfil', JUAN, { json: [] }],
    ['turnos', JUAN, { json: [ENROLMENT] }],
  ];
  for (const [route, devotee, enrolment] of loggedIn) {
    test(`${route}, logged in: named controls, Spanish picture texts and no WCAG AA failure`, async ({
      page,
    }) => {
      await stubBackend(page, { 'devoto_inscrito.php': enrolment, 'devoto_turno.php': { json: [TURN] } });
      await startLoggedIn(page, devotee, '/' + route);
      await expectScreen(page, route);
      // This button shows that the account content is in place; the checks would otherwise measure
      // a screen still being filled.
      await expect(currentScreen(page).getByRole('button', { name: /sesión/i })).toBeVisible();
      await page.waitForLoadState('networkidle');
      await settled(page);
      expect(await badNames(page), 'controls and pictures').toEqual([]);
      expect(await smallTargets(page), 'controls under 44 × 44 px').toEqual([]);
      expect(await axeViolations(page), 'WCAG A/AA').toEqual([]);
    });
  }

  test('home with a corner chosen in "Mi esquina" passes too', async ({ page }) => {
    // Done before the page opens, so that the first load already has the corner; the text awaited
    // below confirms that its part of the screen is showing.
    await rememberCorner(page);
    await open(page, 'home');
    await expect(currentScreen(page).getByText('Avisarme 15 minutos antes')).toBeVisible();
    await settled(page);
    expect(await badNames(page), 'controls and pictures').toEqual([]);
    expect(await smallTargets(page), 'controls under 44 × 44 px').toEqual([]);
    expect(await axeViolations(page), 'WCAG A/AA').toEqual([]);
  });

  test('the open side menu passes too', async ({ page }) => {
    await open(page, 'home');
    await currentScreen(page).getByRole('button', { name: 'Abrir el menú' }).click();
    // Waits for the menu's own content, so that axe runs with the menu open. It is looked up on
    // the page because it is not part of the current screen.
    await expect(page.locator('ion-menu').getByText('Mi Perfil')).toBeVisible();
    const menu = await page.locator('ion-menu').ariaSnapshot();
    expect(menu).toContain('Inicio');
    expect(await axeViolations(page)).toEqual([]);
  });

  // Screens with long texts, a form and the live status, at twice the text size on a phone.
  for (const route of [
    'home',
    'registro',
    'login',
    'jueves-santo',
    'radio',
    'navidad',
    'list',
    'inicio-jueves',
  ]) {
    test(`${route} at 200% text size fits the phone's width`, async ({ page }) => {
      await open(page, route);
      // Changing the root size enlarges whatever is sized in `rem`; lengths given in pixels stay
      // as they are.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      const screen = currentScreen(page);
      // Accepts 32 to just under 100 px. Without this check, a title that ignored the larger size
      // would let the test pass without trying anything.
      await expect(screen.locator('ion-title')).toHaveCSS('font-size', /^(3[2-9]|[4-9]\d)(\.\d+)?px$/);
      const overflow = await screen.evaluate(async (root) => {
        const width = document.documentElement.clientWidth;
        const wide: string[] = [];
        for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
          // The map is exempt, since its layers extend past their frame by design.
          if (el.closest('.map-area')) continue;
          const box = el.getBoundingClientRect();
          // One pixel of tolerance absorbs fractional layout: at a width of 400, a right edge of
          // 401 passes and 401.5 is reported.
          if (box.width > 0 && (box.right > width + 1 || box.left < -1)) {
            wide.push(
              `${el.tagName.toLowerCase()}.${el.className} ${Math.round(box.left)}–${Math.round(box.right)}`,
            );
          }
        }
        // A title that is cut off keeps its box within the screen, so the loop above cannot notice
        // it. Its text sits in the shadow root, where a `scrollWidth` above the `clientWidth`
        // shows the cut.
        const title = root
          .querySelector('ion-title')
          ?.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
        if (title && title.scrollWidth > title.clientWidth) wide.push('the title is cut');
        const content = root.querySelector('ion-content') as
          | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
          | null;
        // `ion-content` scrolls in an inner element that it hands out through a promise, which is
        // why this whole callback is async.
        const scroller = await content?.getScrollElement();
        if (scroller && scroller.scrollWidth > scroller.clientWidth)
          wide.push('the content scrolls sideways');
        return wide;
      });
      expect(overflow).toEqual([]);
    });
  }
});
