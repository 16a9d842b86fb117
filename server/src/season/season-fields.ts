/*
 * Describes the season form as data and turns a posted form back into a season record. A field's
 * dotted path serves as its place in the record and as its key in the posted body, so the tables
 * here drive both directions. valueAt reads a path for display; seasonFromForm writes the posted
 * values over a copy of a base season, and noticeFromForm builds the notice apart. The result is
 * typed unknown because nothing here checks it.
 */
import type { Season } from '@aldavera/town/calendar';

/**
 * 'amount' and 'wholeHour' are turned into numbers when the form is read; the other kinds stay
 * text.
 */
export type FieldKind = 'date' | 'time' | 'amount' | 'wholeHour' | 'text' | 'paragraph' | 'screen';

/** One input of the season form: its caption and where it lives in the record ("holyThursday.day"). */
export interface SeasonField {
  /**
   * Also the key under which the value is posted, so changing it changes the form as well as the
   * record.
   */
  path: string;
  label: string;
  kind: FieldKind;
  /** Longest text the field takes. */
  max?: number;
  /** The field may stay empty (the notice's). */
  optional?: boolean;
}

const d = (path: string, label: string): SeasonField => ({ path, label, kind: 'date' });
const t = (path: string, label: string): SeasonField => ({ path, label, kind: 'time' });
const q = (path: string, label: string): SeasonField => ({ path, label, kind: 'amount' });
const h = (path: string, label: string): SeasonField => ({ path, label, kind: 'wholeHour' });
/**
 * A pair of whole-hour fields: the key 'night' gives streamHours.night.from and
 * streamHours.night.to.
 */
const streamHours = (key: string, name: string) => [
  h(`streamHours.${key}.from`, `${name} en la aplicación: de`),
  h(`streamHours.${key}.to`, `${name} en la aplicación: a`),
];
/**
 * A pair of date fields: span('enrolment', 'Inscripción') gives enrolment.from, "Inscripción:
 * desde", and enrolment.to, "Inscripción: hasta". It returns a list, so callers spread it.
 */
const span = (path: string, label: string) => [
  d(`${path}.from`, `${label}: desde`),
  d(`${path}.to`, `${label}: hasta`),
];

/** The form by section, in the order the brotherhood's year runs. */
export const SEASON_SECTIONS: readonly { title: string; hint?: string; fields: readonly SeasonField[] }[] = [
  {
    title: 'Navidad',
    fields: [
      d('christmas.bingo', 'Bingo navideño'),
      q('prices.bingoCard', 'Cartón del bingo (Q)'),
      ...span('christmas.posadas', 'Posadas'),
      d('christmas.christmasEve', 'Nochebuena'),
      d('christmas.newYearsEve', 'Fin de año'),
      ...span('christmas.childVisits', 'Visitas del Niño Dios'),
      d('christmas.raffle', 'Rifa navideña'),
      q('prices.raffleTicket', 'Número de la rifa (Q)'),
    ],
  },
  {
    title: 'Cuaresma',
    fields: [
      d('ashWednesday', 'Miércoles de Ceniza'),
      d('virginVigil', 'Lunes de Dolores'),
      d('nazareneVigil', 'Viernes de Dolores'),
    ],
  },
  {
    title: 'Vía Crucis penitencial',
    fields: [
      d('penitential.turnSale', 'Venta de turnos'),
      q('prices.penitentialTurns.departure', 'Turno de salida (Q)'),
      q('prices.penitentialTurns.honour', 'Turno de honor (Q)'),
      q('prices.penitentialTurns.ordinary', 'Turno ordinario (Q)'),
      q('prices.penitentialTurns.afternoon', 'Turno de la tarde (Q)'),
      q('prices.penitentialTurns.children', 'Turno infantil (Q)'),
      q('prices.penitentialTurns.penance', 'Turno de penitencia (Q)'),
      q('prices.penitentialTurns.entry', 'Turno de entrada (Q)'),
      ...span('penitential.radio', 'Programa radial'),
      d('penitential.vigil', 'Velación'),
      d('penitential.procession.day', 'Procesión'),
      t('penitential.procession.departure', 'Salida'),
      t('penitential.procession.entry', 'Entrada'),
    ],
  },
  {
    title: 'Semana Santa',
    fields: [
      d('holyThursday.day', 'Jueves Santo'),
      t('holyThursday.departure', 'Salida'),
      t('holyThursday.entry', 'Entrada'),
    ],
  },
  { title: 'Ascensión', fields: [d('ascensionVigil', 'Velación de la Ascensión')] },
  {
    title: 'Radio',
    hint:
      'Las emisoras, de lunes a viernes; las tres transmisiones de la aplicación, todos los días, en horas ' +
      'enteras (17 es de las 17:00; 24, la medianoche).',
    fields: [
      ...span('radio.online', 'Radio Aldavera en línea'),
      t('radioHours.online.from', 'En línea: de'),
      t('radioHours.online.to', 'En línea: a'),
      ...span('radio.estereoPasion', 'Estéreo Pasión'),
      t('radioHours.estereoPasion.from', 'Estéreo Pasión: de'),
      t('radioHours.estereoPasion.to', 'Estéreo Pasión: a'),
      ...span('radio.feYTradicion', 'Radio Fe y Tradición'),
      t('radioHours.feYTradicion.from', 'Fe y Tradición: de'),
      t('radioHours.feYTradicion.to', 'Fe y Tradición: a'),
      ...streamHours('afternoon', 'Informativo'),
      ...streamHours('evening', 'Marchas fúnebres'),
      ...streamHours('night', 'Noche de marchas'),
    ],
  },
  {
    title: 'Inscripción',
    fields: [
      ...span('enrolment', 'Inscripción'),
      q('prices.turn.Hombre.price', 'Turno de Jesús Nazareno (Q)'),
      q('prices.turn.Hombre.surcharge', 'Recargo con tarjeta, Jesús Nazareno (Q)'),
      q('prices.turn.Mujer.price', 'Turno de la Virgen de Dolores (Q)'),
      q('prices.turn.Mujer.surcharge', 'Recargo con tarjeta, Virgen de Dolores (Q)'),
    ],
  },
  {
    title: 'Salón',
    fields: [
      { path: 'hall.address', label: 'Dirección del salón', kind: 'text', max: 120 },
      { path: 'hall.days', label: 'Días de atención', kind: 'text', max: 60 },
      t('hall.opens', 'Abre'),
      t('hall.closes', 'Cierra'),
    ],
  },
];

/** The brotherhood's own notice on the app's home: all of it empty is no notice. */
export const NOTICE_FIELDS: readonly SeasonField[] = [
  { path: 'notice.title', label: 'Título', kind: 'text', max: 80, optional: true },
  { path: 'notice.text', label: 'Texto', kind: 'paragraph', max: 400, optional: true },
  { path: 'notice.link', label: 'Enlace a una pantalla', kind: 'screen', optional: true },
  { path: 'notice.from', label: 'Se muestra desde', kind: 'date', optional: true },
  { path: 'notice.until', label: 'Se muestra hasta', kind: 'date', optional: true },
];

/**
 * The notice's fields are left out: the notice may be null, and seasonFromForm needs the parent
 * object of each path here to exist.
 */
const FIELDS = SEASON_SECTIONS.flatMap((s) => s.fields);

/** The value at a path of the season. */
export function valueAt(season: Season, path: string): unknown {
  // Goes down one key at a time and gives undefined as soon as a step is missing, so
  // 'notice.title' can be read on a season whose notice is null.
  return path
    .split('.')
    .reduce<unknown>((at, key) => (at as Record<string, unknown> | undefined)?.[key], season);
}

/**
 * The season as the form sent it: each field over a copy of `base`; an amount that is no number stays
 * as written, so the validation refuses it by its field.
 */
export function seasonFromForm(base: Season, body: Record<string, unknown>): unknown {
  // A deep copy, because the loop below assigns into nested objects and would otherwise change the
  // caller's season.
  const season = structuredClone(base) as unknown as Record<string, unknown>;
  const year = Number(body['year']);
  // A year that is absent or not a whole number leaves the base's year in place.
  if (Number.isInteger(year)) season['year'] = year;
  // Built from the body alone, not over the base: a body without notice fields removes the notice.
  season['notice'] = noticeFromForm(body);
  for (const field of FIELDS) {
    const given = body[field.path];
    // A field that was not sent, or was sent more than once and so is no string, keeps the base's
    // value.
    if (typeof given !== 'string') continue;
    const keys = field.path.split('.');
    // Stops one key short, at the object to write into: 'prices.turn.Hombre.price' leads to
    // prices.turn.Hombre, and `price` is then set on it. The base must already hold that branch.
    const parent = keys.slice(0, -1).reduce((at, key) => at[key] as Record<string, unknown>, season);
    // Takes a decimal comma: "12,50" becomes 12.5. Just the first comma is replaced, so "1,234.50"
    // becomes "1.234.50", which is no number and stays as written.
    const text = given.trim().replace(',', '.');
    // The empty test matters because Number('') is 0: a blank amount would turn into a price of
    // zero instead of staying blank.
    parent[keys.at(-1)!] =
      (field.kind === 'amount' || field.kind === 'wholeHour') && text !== '' && Number.isFinite(Number(text))
        ? Number(text)
        : given;
  }
  return season;
}

/** The notice as sent: null when every field came empty, else what was written, to be checked field by field. */
function noticeFromForm(body: Record<string, unknown>): Record<string, unknown> | null {
  // Anything that is not a string counts as empty.
  const sent = (path: string) => (typeof body[path] === 'string' ? (body[path] as string).trim() : '');
  if (NOTICE_FIELDS.every((f) => sent(f.path) === '')) return null;
  const notice: Record<string, unknown> = {};
  // The prefix is cut from the path, so 'notice.from' is stored under `from`.
  for (const field of NOTICE_FIELDS) notice[field.path.slice('notice.'.length)] = sent(field.path);
  // "No link" is null in the record, while the other fields keep their empty string.
  notice['link'] ||= null;
  return notice;
}
