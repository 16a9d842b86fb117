/*
 * Guards the content of six programme screens and the announcements against slips when it is
 * edited. Each row of SCREENS pairs a built programme with its expected Shape, and two table tests
 * run over those rows: one compares the structure, the other renders the texts. The remaining
 * tests look into single blocks whose line order or wording follows a stricter pattern.
 */
import { ascensionProgramme } from '../ascension/ascension.content';
import { inicioCuaresmaProgramme } from '../inicio-cuaresma/inicio-cuaresma.content';
import { juevesSantoProgramme } from '../jueves-santo/jueves-santo.content';
import { announcements } from '../list/list.content';
import { navidadProgramme } from '../navidad/navidad.content';
import { penitencialProgramme } from '../penitencial/penitencial.content';
import { velacionProgramme } from '../velacion/velacion.content';
import { activityLine } from './activity-line';
import { Programme } from './programme';

/**
 * A flat summary of a programme, so that one comparison covers its whole structure.
 */
interface Shape {
  header: string;
  /**
   * Whether a season text exists; its wording is not compared.
   */
  season: boolean;
  /** Activity lines of each block, in order. */
  lines: number[];
  /**
   * The closing's kind and file name in one string, or just 'none'.
   */
  closing: string;
}

/**
 * The first item of a row names the test. A 0 in lines is a block with a title and date but no
 * activities, which still counts as a block. For jueves-santo the first 8 is 1 intro line plus 3 +
 * 2 + 2.
 */
const SCREENS: [string, Programme, Shape][] = [
  [
    'ascension',
    ascensionProgramme(),
    { header: 'ascension_movil.png', season: false, lines: [3], closing: 'none' },
  ],
  [
    'inicio-cuaresma',
    inicioCuaresmaProgramme(),
    { header: 'portada.png', season: true, lines: [0, 0, 0], closing: 'picture velacion_anual_movil.png' },
  ],
  // Registrations: intro line, then three points of 3, 2 and 2 lines.
  [
    'jueves-santo',
    juevesSantoProgramme(),
    {
      header: 'jueves_santo_movil.png',
      season: false,
      lines: [8, 1, 12],
      closing: 'route recorrido_2020.png',
    },
  ],
  [
    'navidad',
    navidadProgramme(),
    { header: 'navidad19.jpg', season: true, lines: [1, 2, 2, 1, 1, 2], closing: 'picture nino.png' },
  ],
  // Sale of turns: its hours and place, then seven prices.
  [
    'penitencial',
    penitencialProgramme(),
    {
      header: 'PENITENCIAL.png',
      season: false,
      lines: [8, 1, 1, 3],
      closing: 'route recorrido_penitencial.png',
    },
  ],
  [
    'velacion',
    velacionProgramme(),
    {
      header: 'VELACI%C3%93N-VIRGEN.png',
      season: false,
      lines: [3, 4],
      closing: 'picture velacion_anual_movil.png',
    },
  ],
];

/**
 * Encoded names stay encoded, which is why the table expects VELACI%C3%93N.
 */
const file = (src: string) => src.replace(/^assets\//, '');

describe('programme contents', () => {
  it.each(SCREENS)(
    '%s has the blocks, lines, pictures and closing of its screen',
    (_route, programme, shape) => {
      const closing = programme.closing;
      expect({
        header: file(programme.header.src),
        season: programme.season !== undefined,
        lines: programme.blocks.map((block) => block.lines.length),
        closing: closing.kind === 'none' ? 'none' : `${closing.kind} ${file(closing.picture.src)}`,
      }).toEqual(shape);
    },
  );

  // Rendering the lines is also the time check: activityLine throws on a time such as "25:00" or
  // "8:60", which fails the test before the expectation is reached.
  it.each(SCREENS)('%s has a text for every piece and every time is a time of day', (_route, programme) => {
    // The 'x' keeps an absent season from counting as blank; an empty season text would still be
    // caught, since ?? replaces only null and undefined.
    const texts = [programme.header.alt, programme.intro, programme.season ?? 'x'];
    for (const block of programme.blocks) {
      texts.push(
        block.title,
        block.dateLine,
        ...block.lines.map((line) => activityLine(line, programme.timeWord)),
      );
    }
    expect(texts.filter((text) => text.trim() === '')).toEqual([]);
  });

  it('Holy Thursday registrations list three points, each followed by its "- " schedule lines', () => {
    const lines = juevesSantoProgramme().blocks[0].lines.map((line) => activityLine(line));
    // Leaves out the intro line, then counts the lines that are not "- " items: of the 7 left, 3
    // are points and 4 are items.
    const points = lines.slice(1).filter((line) => !line.startsWith('- '));
    expect(points).toHaveLength(3);
    expect(lines[1].startsWith('- ')).toBe(false);
    expect(lines.at(-1)?.startsWith('- ')).toBe(true);
  });

  it('the penitential sale lists seven kinds of turn with a price, six with a note in brackets', () => {
    const prices = penitencialProgramme()
      .blocks[0].lines.slice(1)
      .map((line) => activityLine(line));
    // The note in brackets is emptied first, because a colon inside it would break the "no colon
    // before the price" part of the pattern. The space after Q must be the non-breaking one that
    // quetzales writes.
    expect(prices.every((line) => /^[^:]+: Q\u00a0\d+\.\d{2}$/.test(line.replace(/\(.*\)/, '()')))).toBe(
      true,
    );
    expect(prices.filter((line) => /\(.+\):/.test(line))).toHaveLength(6);
  });

  it('the announcements are three cards with their pictures', () => {
    expect(announcements().map((card) => file(card.picture.src))).toEqual([
      'PENITENCIAL.png',
      'VELACI%C3%93N-VIRGEN.png',
      'recorrido.png',
    ]);
  });
});
