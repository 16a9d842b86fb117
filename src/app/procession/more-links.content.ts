import { type Day, SEASON, type Span, capitalised, spanishDate, spanishSpan } from '@aldavera/town/calendar';
import { SCREEN_TITLES } from '../links/screen-titles';

/** One card of "Más de la Hermandad": a screen of the app, and when it matters, if it has dates. */
export interface MoreLink {
  path: string;
  title: string;
  caption: string;
  /** The programme's days: the programmes are listed nearest first. */
  span?: Span;
}

const day = (d: Day): Span => ({ from: d, to: d });
const { christmas, penitential, holyThursday } = SEASON;

/** Always first: the screens that are not programmes. */
export const MORE_SCREENS: readonly MoreLink[] = [
  { path: 'radio', title: SCREEN_TITLES['radio'], caption: 'Los programas de la Hermandad, en vivo.' },
  {
    path: 'viacrucis',
    title: SCREEN_TITLES['viacrucis'],
    caption: `Siga el Vía Crucis del ${spanishDate(penitential.procession.day, { year: false })}.`,
  },
  {
    path: 'inicio-jueves',
    title: SCREEN_TITLES['inicio-jueves'],
    caption: 'El recorrido virtual y los videos de años anteriores.',
  },
];

/** The season's programmes, each with its days (the calendar's). */
export const PROGRAMMES: readonly MoreLink[] = [
  {
    path: 'navidad',
    title: SCREEN_TITLES['navidad'],
    span: { from: christmas.bingo, to: christmas.childVisits.to },
  },
  {
    path: 'inicio-cuaresma',
    title: SCREEN_TITLES['inicio-cuaresma'],
    span: { from: SEASON.ashWednesday, to: holyThursday.day },
  },
  { path: 'list', title: SCREEN_TITLES['list'], span: SEASON.enrolment },
  {
    path: 'penitencial',
    title: SCREEN_TITLES['penitencial'],
    span: { from: penitential.turnSale, to: penitential.procession.day },
  },
  {
    path: 'velacion',
    title: SCREEN_TITLES['velacion'],
    span: { from: SEASON.virginVigil, to: SEASON.nazareneVigil },
  },
  { path: 'jueves-santo', title: SCREEN_TITLES['jueves-santo'], span: day(holyThursday.day) },
  { path: 'ascension', title: SCREEN_TITLES['ascension'], span: day(SEASON.ascensionVigil) },
].map((p) => ({ ...p, caption: capitalised(datesOf(p.span)) }));

function datesOf(span: Span): string {
  return span.from === span.to ? spanishDate(span.from) : spanishSpan(span);
}

/** Days from `today` to a span: none while it lasts, else to its nearer end (past or to come). */
function daysTo(span: Span, today: Day): number {
  const at = (d: Day) => Date.parse(`${d}T12:00:00Z`) / 86_400_000;
  const t = at(today);
  if (t < at(span.from)) return at(span.from) - t;
  if (t > at(span.to)) return t - at(span.to);
  return 0;
}

/** The cards in order: the other screens, then the programmes whose dates are nearest `today` first. */
export function moreLinks(today: Day, here: string): MoreLink[] {
  // Among those under way, the one of fewest days is the one of the moment (Holy Thursday within Lent).
  const length = (span: Span) => daysTo(day(span.to), span.from);
  const programmes = [...PROGRAMMES].sort(
    (a, b) => daysTo(a.span!, today) - daysTo(b.span!, today) || length(a.span!) - length(b.span!),
  );
  return [...MORE_SCREENS, ...programmes].filter((link) => link.path !== here);
}
