// The season as one record that the backend stores and serves, the console edits and the app keeps:
// every date, hour and amount the programmes, the radio, the enrolment texts and the backend's pages
// are built around. The bundled one (calendar.ts) is the default until the brotherhood saves another.
// zod's small form: the app evaluates it on a phone, and every message here is our own anyway.
import * as z from 'zod/mini';
import { SEASON } from './calendar';
import { windowsOf } from './stream-hours';

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const HOUR = /^([01]\d|2[0-3]):[0-5]\d$/;

const day = z.string().check(
  z.regex(DAY, 'Escriba la fecha como 2028-04-13.'),
  z.refine(
    // Only a well-written day can be checked for existence; the pattern's own message covers the rest.
    (d) => !DAY.test(d) || new Date(`${d}T12:00:00Z`).toISOString().slice(0, 10) === d,
    'Esa fecha no existe.',
  ),
);
const hourOfDay = z.string().check(z.regex(HOUR, 'Escriba la hora como 19:30.'));
const span = z.object({ from: day, to: day });
const walk = z.object({ day, departure: hourOfDay, entry: hourOfDay });
const amount = z
  .number('Escriba el monto en quetzales, como 250.')
  .check(
    z.positive('El monto debe ser mayor que cero.'),
    z.maximum(100_000, 'El monto no puede pasar de Q 100,000.'),
  );
const slot = z.object({ from: hourOfDay, to: hourOfDay });
const turnPrice = z.object({ price: amount, surcharge: amount });
const WHOLE_HOUR = 'Escriba una hora entera, de 0 a 24.';
const wholeHour = z.int(WHOLE_HOUR).check(z.minimum(0, WHOLE_HOUR), z.maximum(24, WHOLE_HOUR));
/** Whole hours of the day, as the app's player chooses its stream: from `from` o'clock until `to` o'clock. */
const streamWindow = z.object({ from: wholeHour, to: wholeHour });
const STREAM_HOURS = z.object({ afternoon: streamWindow, evening: streamWindow, night: streamWindow });
/** A season saved before the streams' hours were part of it keeps the bundled ones. */
const bundledStreamHours = (): z.infer<typeof STREAM_HOURS> => structuredClone(SEASON.streamHours);
const text = (max: number) =>
  z
    .string('Escriba el texto.')
    .check(
      z.trim(),
      z.minLength(1, 'Escriba el texto.'),
      z.maxLength(max, `Escriba como mucho ${max} caracteres.`),
    );

export const NOTICE_SCHEMA = z.object({
  title: text(80),
  text: text(400),
  /** A screen of the app, as its route ("/radio"). */
  link: z.nullable(
    z.string().check(z.regex(/^\/[a-z0-9-]+$/, 'El enlace es una pantalla de la aplicación, como /radio.')),
  ),
  from: day,
  until: day,
});

const YEAR = 'Escriba el año, de 2020 a 2100.';

const SEASON_SHAPE = z.object({
  year: z.int(YEAR).check(z.minimum(2020, YEAR), z.maximum(2100, YEAR)),
  christmas: z.object({
    bingo: day,
    posadas: span,
    christmasEve: day,
    newYearsEve: day,
    childVisits: span,
    raffle: day,
  }),
  ashWednesday: day,
  enrolment: span,
  penitential: z.object({ turnSale: day, radio: span, vigil: day, procession: walk }),
  virginVigil: day,
  nazareneVigil: day,
  holyThursday: walk,
  ascensionVigil: day,
  radio: z.object({ online: span, estereoPasion: span, feYTradicion: span }),
  /** Each broadcaster's hours, Monday to Friday. */
  radioHours: z.object({ online: slot, estereoPasion: slot, feYTradicion: slot }),
  /** The hours of the app's own three streams, every day. */
  streamHours: z._default(STREAM_HOURS, bundledStreamHours),
  prices: z.object({
    turn: z.object({ Hombre: turnPrice, Mujer: turnPrice }),
    bingoCard: amount,
    raffleTicket: amount,
    penitentialTurns: z.object({
      departure: amount,
      honour: amount,
      ordinary: amount,
      afternoon: amount,
      children: amount,
      penance: amount,
      entry: amount,
    }),
  }),
  hall: z.object({
    address: text(120),
    days: text(60),
    opens: hourOfDay,
    closes: hourOfDay,
  }),
  notice: z.nullable(NOTICE_SCHEMA),
});

export type Season = z.infer<typeof SEASON_SHAPE>;
export type SeasonNotice = z.infer<typeof NOTICE_SCHEMA>;

const weekday = (d: string) => new Date(`${d}T12:00:00Z`).getUTCDay();

/** Where a refusal points: the field's path, as the console's form names its inputs ("holyThursday.day"). */
type Check = [ok: boolean, path: string, message: string];

function seasonChecks(s: Season): Check[] {
  // Christmas and New Year of the season's year: December's days are the year before.
  const inSeasonYears = (d: string) => {
    const y = Number(d.slice(0, 4));
    return y === s.year || (y === s.year - 1 && d.slice(5, 7) === '12');
  };
  const checks: Check[] = [];
  const spans: [string, { from: string; to: string }][] = [
    ['christmas.posadas', s.christmas.posadas],
    ['christmas.childVisits', s.christmas.childVisits],
    ['enrolment', s.enrolment],
    ['penitential.radio', s.penitential.radio],
    ['radio.online', s.radio.online],
    ['radio.estereoPasion', s.radio.estereoPasion],
    ['radio.feYTradicion', s.radio.feYTradicion],
  ];
  for (const [path, { from, to }] of spans)
    checks.push([from <= to, `${path}.to`, 'El último día va después del primero.']);
  const christmas: [string, string][] = [
    ['christmas.bingo', s.christmas.bingo],
    ['christmas.posadas.from', s.christmas.posadas.from],
    ['christmas.posadas.to', s.christmas.posadas.to],
    ['christmas.christmasEve', s.christmas.christmasEve],
    ['christmas.newYearsEve', s.christmas.newYearsEve],
    ['christmas.childVisits.from', s.christmas.childVisits.from],
    ['christmas.childVisits.to', s.christmas.childVisits.to],
    ['christmas.raffle', s.christmas.raffle],
  ];
  const christmasStart = `${s.year - 1}-11-01`;
  const christmasEnd = `${s.year}-02-${s.year % 4 === 0 ? 29 : 28}`;
  for (const [path, d] of christmas)
    checks.push([
      christmasStart <= d && d <= christmasEnd,
      path,
      `La Navidad va de noviembre de ${s.year - 1} a febrero de ${s.year}.`,
    ]);
  checks.push([
    s.christmas.christmasEve.endsWith('-12-24'),
    'christmas.christmasEve',
    'La Nochebuena es el 24 de diciembre.',
  ]);
  checks.push([
    s.christmas.newYearsEve.endsWith('-12-31'),
    'christmas.newYearsEve',
    'El fin de año es el 31 de diciembre.',
  ]);
  // Lent: from Ash Wednesday to Holy Thursday.
  const lent: [string, string][] = [
    ['penitential.turnSale', s.penitential.turnSale],
    ['penitential.radio.from', s.penitential.radio.from],
    ['penitential.radio.to', s.penitential.radio.to],
    ['penitential.vigil', s.penitential.vigil],
    ['penitential.procession.day', s.penitential.procession.day],
    ['virginVigil', s.virginVigil],
    ['nazareneVigil', s.nazareneVigil],
  ];
  for (const [path, d] of lent)
    checks.push([
      s.ashWednesday <= d && d < s.holyThursday.day,
      path,
      'Ese día va entre el Miércoles de Ceniza y el Jueves Santo.',
    ]);
  for (const [path, d] of [
    ['enrolment.to', s.enrolment.to],
    ['radio.online.to', s.radio.online.to],
    ['radio.estereoPasion.to', s.radio.estereoPasion.to],
    ['radio.feYTradicion.to', s.radio.feYTradicion.to],
  ] as const)
    checks.push([d < s.holyThursday.day, path, 'Ese día va antes del Jueves Santo.']);
  checks.push([
    inSeasonYears(s.holyThursday.day) && s.holyThursday.day.startsWith(String(s.year)),
    'holyThursday.day',
    `El Jueves Santo es de ${s.year}.`,
  ]);
  checks.push([weekday(s.holyThursday.day) === 4, 'holyThursday.day', 'El Jueves Santo cae en jueves.']);
  checks.push([weekday(s.ashWednesday) === 3, 'ashWednesday', 'El Miércoles de Ceniza cae en miércoles.']);
  checks.push([
    weekday(s.penitential.procession.day) === 0,
    'penitential.procession.day',
    'La procesión penitencial sale en domingo.',
  ]);
  checks.push([
    weekday(s.virginVigil) === 1,
    'virginVigil',
    'La velación de la Virgen es el Lunes de Dolores.',
  ]);
  checks.push([
    weekday(s.nazareneVigil) === 5,
    'nazareneVigil',
    'La velación de Jesús Nazareno es el Viernes de Dolores.',
  ]);
  checks.push([
    s.holyThursday.day < s.ascensionVigil && s.ascensionVigil <= `${s.year}-06-30`,
    'ascensionVigil',
    'La Ascensión va después de la Semana Santa, antes de julio.',
  ]);
  for (const [path, w] of [
    ['holyThursday', s.holyThursday],
    ['penitential.procession', s.penitential.procession],
  ] as const)
    checks.push([w.departure < w.entry, `${path}.entry`, 'La entrada va después de la salida.']);
  for (const key of ['online', 'estereoPasion', 'feYTradicion'] as const)
    checks.push([
      s.radioHours[key].from < s.radioHours[key].to,
      `radioHours.${key}.to`,
      'El programa termina después de empezar.',
    ]);
  const windows = windowsOf(s.streamHours);
  for (const w of windows) {
    checks.push([w.from < w.to, `streamHours.${w.key}.to`, 'La transmisión termina después de empezar.']);
    const earlier = windows.slice(0, windows.indexOf(w));
    checks.push([
      !earlier.some((o) => o.from < w.to && w.from < o.to),
      `streamHours.${w.key}.from`,
      'Dos transmisiones de la aplicación no pueden coincidir.',
    ]);
  }
  checks.push([s.hall.opens < s.hall.closes, 'hall.closes', 'El salón cierra después de abrir.']);
  if (s.notice)
    checks.push([s.notice.from <= s.notice.until, 'notice.until', 'El aviso termina después de empezar.']);
  return checks;
}

export const SEASON_SCHEMA = SEASON_SHAPE.check(
  z.superRefine((s, ctx) => {
    for (const [ok, path, message] of seasonChecks(s))
      if (!ok) ctx.addIssue({ code: 'custom', path: path.split('.'), message });
  }),
);

/** The refusals of a season, by field ("holyThursday.day"), or none. */
export function seasonProblems(value: unknown): { path: string; message: string }[] {
  const result = SEASON_SCHEMA.safeParse(value);
  if (result.success) return [];
  return result.error.issues.map((i) => ({ path: i.path.join('.'), message: i.message }));
}

/** A season kept or received, when it is one; anything else is ignored by its reader. */
export function seasonOrNull(value: unknown): Season | null {
  const result = SEASON_SCHEMA.safeParse(value);
  return result.success ? result.data : null;
}

/** Easter Sunday of a year (the Gregorian computus), as a day. */
export function easterOf(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const h = (19 * a + b - Math.floor(b / 4) - Math.floor((8 * b + 13) / 25) + 15) % 30;
  const l = (32 + 2 * (b % 4) + 2 * Math.floor(c / 4) - h - (c % 4)) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const date = ((h + l - 7 * m + 114) % 31) + 1;
  return new Date(Date.UTC(year, month - 1, date)).toISOString().slice(0, 10);
}

const DAY_MS = 86_400_000;
const shift = (d: string, days: number) =>
  new Date(Date.parse(`${d}T12:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
const daysBetween = (a: string, b: string) =>
  Math.round((Date.parse(`${b}T12:00:00Z`) - Date.parse(`${a}T12:00:00Z`)) / DAY_MS);

/**
 * The same season a year ahead, for the brotherhood to check: the days tied to Easter (Lent, Holy Week,
 * the Ascension, and what is planned around them) move with it, Christmas keeps its weekday a year on,
 * hours and amounts stay; the notice is not carried over.
 */
export function nextSeason(s: Season): Season {
  const year = s.year + 1;
  const byEaster = daysBetween(easterOf(s.year), easterOf(year));
  // A year on, the same weekday falls 364 days later (52 weeks), one week more when that lands too early.
  const byWeeks = (d: string) => {
    const moved = shift(d, 364);
    return Number(moved.slice(8)) < Number(d.slice(8)) - 3 ? shift(moved, 7) : moved;
  };
  const e = (d: string) => shift(d, byEaster);
  const eSpan = (x: { from: string; to: string }) => ({ from: e(x.from), to: e(x.to) });
  const wSpan = (x: { from: string; to: string }) => ({ from: byWeeks(x.from), to: byWeeks(x.to) });
  return {
    ...s,
    year,
    christmas: {
      bingo: byWeeks(s.christmas.bingo),
      posadas: { from: `${year - 1}-12-16`, to: `${year - 1}-12-23` },
      christmasEve: `${year - 1}-12-24`,
      newYearsEve: `${year - 1}-12-31`,
      childVisits: wSpan(s.christmas.childVisits),
      raffle: byWeeks(s.christmas.raffle),
    },
    ashWednesday: e(s.ashWednesday),
    enrolment: eSpan(s.enrolment),
    penitential: {
      turnSale: e(s.penitential.turnSale),
      radio: eSpan(s.penitential.radio),
      vigil: e(s.penitential.vigil),
      procession: { ...s.penitential.procession, day: e(s.penitential.procession.day) },
    },
    virginVigil: e(s.virginVigil),
    nazareneVigil: e(s.nazareneVigil),
    holyThursday: { ...s.holyThursday, day: e(s.holyThursday.day) },
    ascensionVigil: e(s.ascensionVigil),
    radio: {
      online: eSpan(s.radio.online),
      estereoPasion: eSpan(s.radio.estereoPasion),
      feYTradicion: eSpan(s.radio.feYTradicion),
    },
    notice: null,
  };
}
