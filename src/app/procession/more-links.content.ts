import {
  type Day,
  type Season,
  type Span,
  capitalised,
  season,
  spanishDate,
  spanishSpan,
} from '@aldavera/town/calendar';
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
/** Always first: the screens that are not programmes. */
const moreScreens = ({ penitential }: Season): MoreLink[] => [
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

/** Only in the installed app, last: the screen where a phone is linked to an image with the console's code. */
export const LINK_PHONE: MoreLink = {
  path: 'vincular',
  title: 'Vincular este teléfono',
  caption: 'Para quien acompaña a una imagen: escriba el código que le dan en la consola.',
};

/** The season's programmes, each with its days (the season in force). */
const programmesOf = (s: Season): MoreLink[] =>
  [
    {
      path: 'navidad',
      title: SCREEN_TITLES['navidad'],
      span: { from: s.christmas.bingo, to: s.christmas.childVisits.to },
    },
    {
      path: 'inicio-cuaresma',
      title: SCREEN_TITLES['inicio-cuaresma'],
      span: { from: s.ashWednesday, to: s.holyThursday.day },
    },
    { path: 'list', title: SCREEN_TITLES['list'], span: s.enrolment },
    {
      path: 'penitencial',
      title: SCREEN_TITLES['penitencial'],
      span: { from: s.penitential.turnSale, to: s.penitential.procession.day },
    },
    {
      path: 'velacion',
      title: SCREEN_TITLES['velacion'],
      span: { from: s.virginVigil, to: s.nazareneVigil },
    },
    { path: 'jueves-santo', title: SCREEN_TITLES['jueves-santo'], span: day(s.holyThursday.day) },
    { path: 'ascension', title: SCREEN_TITLES['ascension'], span: day(s.ascensionVigil) },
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
export function moreLinks(today: Day, here: string, s: Season = season()): MoreLink[] {
  // Among those under way, the one of fewest days is the one of the moment (Holy Thursday within Lent).
  const length = (span: Span) => daysTo(day(span.to), span.from);
  const programmes = programmesOf(s).sort(
    (a, b) => daysTo(a.span!, today) - daysTo(b.span!, today) || length(a.span!) - length(b.span!),
  );
  return [...moreScreens(s), ...programmes].filter((link) => link.path !== here);
}
