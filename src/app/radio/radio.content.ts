import { WIDE, asset } from '../chrome/picture';
import { type Season, Span, capitalised, hour, season, spanishSpan } from '@aldavera/town/calendar';

/** One broadcaster of the brotherhood's programmes on other media. */
export interface RadioScheduleEntry {
  broadcaster: string;
  dates: string;
  slot: string;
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
    slot: `${hours(s, 'online')}, de lunes a viernes, en radio.hermandadaldavera.org`,
  },
  {
    broadcaster: 'Estéreo Pasión',
    dates: schedule(s.radio.estereoPasion),
    slot: `${hours(s, 'estereoPasion')}, de lunes a viernes, en el 96.3 FM para toda la región central`,
  },
  {
    broadcaster: 'Radio Fe y Tradición',
    dates: schedule(s.radio.feYTradicion),
    slot: `${hours(s, 'feYTradicion')}, de lunes a viernes, en el 1130 AM`,
  },
];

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
export function nextProgrammeText(next: { title: string; at: string }): string {
  return `El próximo programa, «${next.title}», comienza hoy a las ${next.at} horas.`;
}
export const NO_PROGRAMME_MS = 6000;

/** Names shown on the lock screen for each hour window's stream. */
export const STREAM_TITLES = {
  afternoon: 'Informativo de la Hermandad de Aldavera',
  evening: 'Marchas fúnebres',
  night: 'Noche de marchas',
} as const;

export const STREAM_ARTIST = 'Radio de la Hermandad de Aldavera';
