// The brotherhood's season, one entry per event: the app's programmes, radio schedule and enrolment
// texts, the backend's pages and its seeded plans all take their dates from `season()`, the record in
// force; the 2027 season bundled here is the one in force until the backend serves another.
import type { Season } from './season';
import { handedSeason } from './season-source';

export { readSeasonFrom } from './season-source';

export type { Season, SeasonNotice } from './season';

/** A day, as "2027-03-25". */
export type Day = string;

/** From one day to another, both included. */
export interface Span {
  from: Day;
  to: Day;
}

/** An event walked through the streets: its day, and the local hours it leaves and comes back. */
export interface Walk {
  day: Day;
  departure: string;
  entry: string;
}

/** The season bundled with the app and the backend. */
export const SEASON: Season = {
  year: 2027,
  christmas: {
    bingo: '2026-12-05',
    posadas: { from: '2026-12-16', to: '2026-12-23' },
    christmasEve: '2026-12-24',
    newYearsEve: '2026-12-31',
    childVisits: { from: '2027-01-02', to: '2027-01-30' },
    raffle: '2027-01-17',
  },
  ashWednesday: '2027-02-10',
  /** Where devotees enrol and collect their turn, in person or online. */
  enrolment: { from: '2027-02-01', to: '2027-03-13' },
  penitential: {
    turnSale: '2027-02-13',
    radio: { from: '2027-02-22', to: '2027-02-26' },
    vigil: '2027-02-27',
    // Third Sunday of Lent.
    procession: { day: '2027-02-28', departure: '08:00', entry: '19:30' },
  },
  /** Monday and Friday of Sorrows. */
  virginVigil: '2027-03-15',
  nazareneVigil: '2027-03-19',
  holyThursday: { day: '2027-03-25', departure: '09:00', entry: '23:30' },
  ascensionVigil: '2027-05-06',
  /** The brotherhood's programmes on the radio, by broadcaster, Monday to Friday. */
  radio: {
    online: { from: '2027-02-10', to: '2027-03-24' },
    estereoPasion: { from: '2027-02-15', to: '2027-03-24' },
    feYTradicion: { from: '2027-02-22', to: '2027-03-24' },
  },
  radioHours: {
    online: { from: '17:00', to: '18:30' },
    estereoPasion: { from: '19:00', to: '20:30' },
    feYTradicion: { from: '23:00', to: '23:45' },
  },
  /** The app's own streams, every day: the player takes the one of the hour. */
  streamHours: {
    afternoon: { from: 17, to: 19 },
    evening: { from: 19, to: 21 },
    night: { from: 23, to: 24 },
  },
  prices: {
    /** A Holy Thursday turn, and the card-terminal surcharge of an online payment. */
    turn: { Hombre: { price: 250, surcharge: 12.5 }, Mujer: { price: 175, surcharge: 8.75 } },
    bingoCard: 25,
    raffleTicket: 10,
    penitentialTurns: {
      departure: 150,
      honour: 125,
      ordinary: 60,
      afternoon: 70,
      children: 35,
      penance: 80,
      entry: 175,
    },
  },
  hall: {
    // Named by the chapel rather than by its streets, which the town's data may rename.
    address: 'a un costado de la Capilla de Aldavera',
    days: 'de lunes a sábado',
    opens: '09:00',
    closes: '17:00',
  },
  notice: null,
};

/**
 * The season in force. The app hands in its signal and the backend its store (`readSeasonFrom`), so
 * whatever reads the season through here (a computed text, a page) follows a newer one; until then,
 * the bundled one.
 */
export const season = (): Season => handedSeason() ?? SEASON;

/** Aldavera keeps UTC−6 all year. */
export const TOWN_UTC_OFFSET = '-06:00';

const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
export const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

function parts(day: Day): { year: number; month: number; date: number; weekday: number } {
  const at = new Date(`${day}T12:00:00Z`);
  return {
    year: at.getUTCFullYear(),
    month: at.getUTCMonth(),
    date: at.getUTCDate(),
    weekday: at.getUTCDay(),
  };
}

export const weekdayOf = (day: Day): string => WEEKDAYS[parts(day).weekday];

interface DateStyle {
  weekday?: boolean;
  year?: boolean;
}

/** "jueves 25 de marzo de 2027"; without weekday or year as asked. */
export function spanishDate(day: Day, { weekday = true, year = true }: DateStyle = {}): string {
  const p = parts(day);
  return (
    (weekday ? WEEKDAYS[p.weekday] + ' ' : '') +
    `${p.date} de ${MONTHS[p.month]}` +
    (year ? ` de ${p.year}` : '')
  );
}

/** "del lunes 15 al miércoles 24 de marzo de 2027", naming a month or a year once where both ends share it. */
export function spanishSpan(span: Span, style: DateStyle = {}): string {
  const from = parts(span.from);
  const to = parts(span.to);
  const sameYear = from.year === to.year;
  const sameMonth = sameYear && from.month === to.month;
  const start = sameMonth
    ? ((style.weekday ?? true) ? WEEKDAYS[from.weekday] + ' ' : '') + String(from.date)
    : spanishDate(span.from, { ...style, year: (style.year ?? true) && !sameYear });
  return `del ${start} al ${spanishDate(span.to, style)}`;
}

/** The first letter in capitals, as a date line starts. */
export const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** The moment a walk leaves, as an ISO instant. */
export function departureOf(walk: Walk): string {
  return new Date(`${walk.day}T${walk.departure}:00${TOWN_UTC_OFFSET}`).toISOString();
}

/** Minutes from departure to entry; an entry after midnight would count into the next day. */
export function walkMinutes(walk: Walk): number {
  const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
  return (minutes(walk.entry) - minutes(walk.departure) + 1440) % 1440;
}

/** "09:00" as the programmes write it: "9:00". */
export const hour = (hhmm: string): `${number}:${number}` =>
  hhmm.replace(/^0(?=\d)/, '') as `${number}:${number}`;
