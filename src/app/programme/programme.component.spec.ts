/*
 * Renders ProgrammeComponent in TestBed from one small programme and checks the resulting DOM. The
 * render helper sets the inputs, waits for the fixture to settle and returns the host element,
 * which the tests query by selector. Variants are made by spreading over PROGRAMME, so each case
 * shows just what it changes: the season, the closing or the theme.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ProgrammeComponent } from './programme.component';
import { Programme } from './programme';
import { ProgrammeTheme } from './programme-theme';

const picture = (file: string) => ({ src: 'assets/' + file, alt: 'Dibujo de ' + file });

/**
 * Fills every optional field, and its second block has no lines, so that case is rendered too.
 */
const PROGRAMME: Programme = {
  header: picture('cabecera.png'),
  intro: 'De qué trata.',
  season: 'Temporada',
  timeWord: 'hrs',
  blocks: [
    { title: 'Primero', dateLine: 'Lunes 1', lines: [{ at: '07:00', text: 'Misa.' }, { item: 'Aparte' }] },
    { title: 'Segundo', dateLine: 'Martes 2', lines: [] },
  ],
  closing: { kind: 'route', picture: picture('ruta.png') },
};

async function render(programme: Programme, theme?: ProgrammeTheme): Promise<HTMLElement> {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(ProgrammeComponent);
  fixture.componentRef.setInput('programme', programme);
  // Left unset when no theme is given, because setting undefined would replace the input's
  // default.
  if (theme) fixture.componentRef.setInput('theme', theme);
  await fixture.whenStable();
  return fixture.nativeElement;
}

/**
 * Texts come back in document order, so comparing the array also checks the order on screen.
 */
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent?.trim());

describe('ProgrammeComponent', () => {
  it('renders the programme top to bottom in the order of its content', async () => {
    const root = await render(PROGRAMME);
    expect(texts(root, '.intro')).toEqual(['De qué trata.']);
    expect(texts(root, 'h2')).toEqual(['Temporada', 'Primero', 'Segundo', 'Recorrido procesional']);
    expect(texts(root, '.date-line')).toEqual(['Lunes 1', 'Martes 2']);
    // The content's '07:00' loses its leading zero and takes the programme's 'hrs' directly after
    // it.
    expect(texts(root, 'section.block:first-of-type .activity')).toEqual(['7:00hrs: Misa.', '- Aparte']);
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'assets/cabecera.png',
      'assets/ruta.png',
    ]);
    // Two blocks with a season and a route give three separators; the same blocks without either
    // give one, as the closings test expects.
    expect(root.querySelectorAll('hr.separator')).toHaveLength(3);
  });

  // The columns after the closing are the number of images, header included, and whether the blank
  // space is drawn.
  const closings: [string, Programme['closing'], number, boolean][] = [
    ['a picture', { kind: 'picture', picture: picture('cierre.png') }, 2, false],
    ['nothing', { kind: 'none' }, 1, true],
  ];
  it.each(closings)('closes with %s', async (_name, closing, pictures, blank) => {
    const root = await render({ ...PROGRAMME, season: undefined, closing });
    expect(root.querySelectorAll('img')).toHaveLength(pictures);
    expect(root.querySelector('[data-testid="closing-space"]') !== null).toBe(blank);
    // With neither season nor route, the block titles are the only h2 headings left.
    expect(texts(root, 'h2')).toEqual(['Primero', 'Segundo']);
    expect(root.querySelectorAll('hr.separator')).toHaveLength(1);
  });

  /** The outline a screen reader reads: each heading's level and text, the screen's title first. */
  const outline = (root: HTMLElement) =>
    [...root.querySelectorAll('h1, h2, h3, [role="heading"]')].map(
      (h) => `${h.getAttribute('aria-level') ?? h.tagName.slice(1)} ${h.textContent?.trim()}`,
    );
  // Season, blocks and route are all h2 elements, as the first test shows, so a level 3 here can
  // only come from aria-level. That keeps the outline right without changing the tags.
  const outlines: [string, Programme, string[]][] = [
    [
      'under a season heading, blocks are its subsections',
      PROGRAMME,
      ['1 Aldavera', '2 Temporada', '3 Primero', '3 Segundo', '2 Recorrido procesional'],
    ],
    [
      'without a season, blocks are sections',
      { ...PROGRAMME, season: undefined },
      ['1 Aldavera', '2 Primero', '2 Segundo', '2 Recorrido procesional'],
    ],
  ];
  it.each(outlines)('%s', async (_name, programme, expected) => {
    expect(outline(await render(programme))).toEqual(expected);
  });

  it('takes its toolbar, accent, season and title colours from the theme', async () => {
    const root = await render(PROGRAMME, {
      toolbar: 'secondary',
      accent: 'rgb(1, 2, 3)',
      season: 'red',
      titles: 'green',
    });
    // Read as a property of the Ionic element; the cast is needed because HTMLElement declares no
    // color.
    expect((root.querySelector('ion-toolbar') as HTMLElement & { color?: string }).color).toBe('secondary');
    // The accent travels as a CSS custom property on the screen's root, whereas the season and
    // title colours are inline styles on their headings.
    expect((root.querySelector('.screen') as HTMLElement).style.getPropertyValue('--app-accent')).toBe(
      'rgb(1, 2, 3)',
    );
    expect((root.querySelector('h2.season') as HTMLElement).style.color).toBe('red');
    expect((root.querySelector('h2.block-title') as HTMLElement).style.color).toBe('green');
  });
});
