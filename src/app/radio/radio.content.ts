import { WIDE, asset } from '../chrome/picture';
import {
  type Day,
  type Season,
  Span,
  capitalised,
  hour,
  season,
  spanishDate,
  spanishSpan,
} from '@aldavera/town/calendar';

/** One broadcaster of the brotherhood's programmes on other media. */
export interface RadioScheduleEntry {
  broadcaster: string;
  dates: string;
  slot: string;
  /** Its days, Monday to Friday: the screen says whether it is on today, to come or over. */
  span?: Span;
}

export const RADIO_BANNER = asset(
  'programa_radial.jpeg',
  'Micrófono de la radio de la Hermandad de Aldavera',
  WIDE,
);

export const RADIO_INTRO =
  'Sintonice los programas informativos de la Hermandad de Aldavera y los programas de marchas fúnebres ' +
  'que acompañan nuestra Cuaresma: escúchelos aquí mismo, desde la aplicación, o en las emisoras y los ' +
  'horarios que le presentamos a continuación.';

const schedule = (span: Span) => capitalised(spanishSpan(span, { weekday: false, year: false }));

type Broadcaster = keyof Season['radioHours'];
const hours = (s: Season, b: Broadcaster) =>
  `De ${hour(s.radioHours[b].from)} a ${hour(s.radioHours[b].to)} horas`;

/** The broadcasters' days and hours in the season in force. */
export const radioSchedule = (s: Season = season()): readonly RadioScheduleEntry[] => [
  {
    broadcaster: 'Radio Aldavera en línea',
    dates: schedule(s.radio.online),
    span: s.radio.online,
    slot: `${hours(s, 'online')}, de lunes a viernes, en radio.hermandadaldavera.org`,
  },
  {
    broadcaster: 'Estéreo Pasión',
    dates: schedule(s.radio.estereoPasion),
    span: s.radio.estereoPasion,
    slot: `${hours(s, 'estereoPasion')}, de lunes a viernes, en el 96.3 FM para toda la región central`,
  },
  {
    broadcaster: 'Radio Fe y Tradición',
    dates: schedule(s.radio.feYTradicion),
    span: s.radio.feYTradicion,
    slot: `${hours(s, 'feYTradicion')}, de lunes a viernes, en el 1130 AM`,
  },
];

/** The app's own stream, first in the list: it plays in its hours (`streamHoursText`) every day, as the player above does. */
export const appStreamEntry = (hours: string): RadioScheduleEntry => ({
  broadcaster: 'Radio de la Hermandad en esta aplicación',
  dates: 'Todos los días',
  slot: `${hours}, aquí mismo`,
});

/** Where a broadcaster's season stands on a day of the town: on today, to come, or over. */
export function scheduleStatus(entry: RadioScheduleEntry, today: Day, onNow?: string): string {
  const span = entry.span;
  if (!span) return onNow ? `Ahora: «${onNow}»` : 'Hoy, en sus horas';
  if (today < span.from) return `Comienza el ${spanishDate(span.from, { year: false })}`;
  if (today > span.to) return `Terminó el ${spanishDate(span.to, { year: false })}`;
  const weekday = new Date(`${today}T12:00:00Z`).getUTCDay();
  return weekday === 0 || weekday === 6 ? 'Hoy no: de lunes a viernes' : 'Hoy, en su horario';
}

export const NO_PROGRAMME = 'En este momento no hay programa radial.';

/** The in-screen player's texts. */
export const PLAYER_TEXTS = {
  listen: 'Escuchar',
  pause: 'Pausar',
  connecting: 'Conectando…',
  failed: 'No se pudo conectar con la radio',
  retry: 'Reintentar',
} as const;

/** What the screen says outside the hours of the three programmes. */
export function nextProgrammeText(next: { title: string; at: string; tomorrow?: boolean }): string {
  return `El próximo programa, «${next.title}», comienza ${next.tomorrow ? 'mañana' : 'hoy'} a las ${next.at} horas.`;
}
export const NO_PROGRAMME_MS = 6000;

/** Names shown on the lock screen for each hour window's stream. */
export const STREAM_TITLES = {
  afternoon: 'Informativo de la Hermandad de Aldavera',
  evening: 'Marchas fúnebres',
  night: 'Noche de marchas',
} as const;

export const STREAM_ARTIST = 'Radio de la Hermandad de Aldavera';
