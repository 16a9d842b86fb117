import { createHash } from 'node:crypto';
import type { Relief, Timetable } from './timetable';

/** Aldavera keeps Central America's time all year (UTC−6, no summer time). */
const OFFSET_MS = -6 * 3_600_000;
const MINUTE = 60_000;
const DAY_MIN = 24 * 60;

export type TimetableBody = Record<string, unknown>;

/** The form's fields as text: the plan's own ones and one set per relief row. */
export interface TimetableFields {
  salida: string;
  /** The start the form was drawn with, sent back so relief times keep their meaning. */
  loadedStart: string;
  /** Names the saved plan the form was drawn from (`planVersion`), so a save over a newer one is caught. */
  version: string;
  duracion_min: string;
  desfase_virgen_min: string;
  rows: { turno: string; posicion: string; direccion: string; distancia_m: string; hora: string }[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2027-03-25T06:00", the planned start as the town's clock shows it. */
export function localStart(iso: string): string {
  return new Date(Date.parse(iso) + OFFSET_MS).toISOString().slice(0, 16);
}

/** "07:18", a time of the plan on the town's clock. */
export function localClock(at: number): string {
  const local = new Date(at + OFFSET_MS);
  return `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
}

/** A short name of a saved plan's content: two operators saving from one page get the same. */
export function planVersion(plan: Timetable): string {
  return createHash('sha1').update(JSON.stringify(plan)).digest('base64url').slice(0, 16);
}

export function timetableFields(plan: Timetable, blankRows = 3): TimetableFields {
  const start = Date.parse(plan.salida);
  const rows = plan.relevos.map((r) => ({
    turno: String(r.turno),
    posicion: String(r.posicion),
    direccion: r.direccion,
    distancia_m: String(Math.round(r.distancia_m)),
    hora: localClock(start + r.minutos * MINUTE),
  }));
  const blank = { turno: '', posicion: '', direccion: '', distancia_m: '', hora: '' };
  return {
    salida: localStart(plan.salida),
    loadedStart: localStart(plan.salida),
    version: planVersion(plan),
    duracion_min: String(plan.duracion_min),
    desfase_virgen_min: String(plan.desfase_virgen_min),
    rows: [...rows, ...Array.from({ length: blankRows }, () => ({ ...blank }))],
  };
}

const text = (body: TimetableBody, name: string) =>
  typeof body[name] === 'string' ? (body[name] as string).trim() : '';
const whole = (value: string, min: number, max: number) =>
  /^\d+$/.test(value) && Number(value) >= min && Number(value) <= max ? Number(value) : undefined;

export const MAX_RELIEFS = 80;

/** A "2027-03-25T06:00" of the town's clock as ms since the epoch; NaN when it is not one (30 February). */
function startOf(local: string): number {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(local)) return NaN;
  const at = Date.parse(`${local}:00Z`);
  return Number.isFinite(at) && new Date(at).toISOString().startsWith(local) ? at - OFFSET_MS : NaN;
}

/** How far from today a planned start may lie: last year's plan may be moved, a typo of the year may not. */
const START_PAST_MS = 366 * DAY_MIN * MINUTE;
const START_AHEAD_MS = 2 * START_PAST_MS;

/** The relief rows posted, in the order of their numbers, whatever gaps the numbering has. */
function rowNumbers(body: TimetableBody): number[] {
  return Object.keys(body)
    .map((key) => /^turno_(\d{1,4})$/.exec(key)?.[1])
    .filter((n): n is string => n !== undefined)
    .map(Number)
    .sort((a, b) => a - b);
}

/**
 * Reads the posted form: the planned start in the town's time, and every row with a turn. A relief's
 * time is taken as the first such clock time after the start, so a plan may run past midnight.
 */
export function parseTimetable(
  body: TimetableBody,
  routeLength: number,
  now = Date.now(),
): { fields: TimetableFields; plan?: Timetable; errors: string[] } {
  const fields: TimetableFields = {
    salida: text(body, 'salida'),
    loadedStart: text(body, '_salida'),
    version: text(body, '_version'),
    duracion_min: text(body, 'duracion_min'),
    desfase_virgen_min: text(body, 'desfase_virgen_min') || '0',
    rows: [],
  };
  for (const i of rowNumbers(body)) {
    const row = {
      turno: text(body, `turno_${i}`),
      posicion: text(body, `posicion_${i}`) || '1',
      // Cut by characters, not UTF-16 units, so a place never ends in half an emoji; blanks of any kind as one space.
      direccion: [...text(body, `direccion_${i}`).replace(/[\s\u0000-\u001f\u007f-\u009f]+/g, ' ')]
        .slice(0, 120)
        .join(''),
      distancia_m: text(body, `distancia_${i}`),
      hora: text(body, `hora_${i}`),
    };
    if (row.turno || row.distancia_m || row.hora || row.direccion) fields.rows.push(row);
  }
  const errors: string[] = [];
  const start = startOf(fields.salida);
  // Relief times are read against the start the form was loaded with: moving the start moves them all.
  const loaded = startOf(text(body, '_salida'));
  const clockStart = Number.isFinite(loaded) ? loaded : start;
  if (!Number.isFinite(start)) errors.push('La salida debe llevar fecha y hora.');
  else if (start < now - START_PAST_MS || start > now + START_AHEAD_MS)
    errors.push('La salida debe caer entre hace un año y dentro de dos años.');
  if (fields.rows.length > MAX_RELIEFS) errors.push(`El horario admite a lo sumo ${MAX_RELIEFS} relevos.`);
  const duration = whole(fields.duracion_min, 10, DAY_MIN);
  if (duration === undefined) errors.push('La duración debe ser de 10 a 1440 minutos.');
  const lag = whole(fields.desfase_virgen_min, 0, 240);
  if (lag === undefined) errors.push('El desfase de la Virgen debe ser de 0 a 240 minutos.');
  const relevos: Relief[] = [];
  fields.rows.forEach((row, i) => {
    const n = i + 1;
    const turno = whole(row.turno, 1, 999);
    const posicion = whole(row.posicion, 1, 9);
    const distance = whole(row.distancia_m, 0, Math.floor(routeLength));
    const clock = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(row.hora);
    if (turno === undefined || posicion === undefined)
      errors.push(`Relevo ${n}: turno y posición deben ser números enteros.`);
    if (distance === undefined)
      errors.push(`Relevo ${n}: la distancia debe ir de 0 a ${Math.floor(routeLength)} m.`);
    if (!clock) errors.push(`Relevo ${n}: la hora debe escribirse como 18:40.`);
    if (
      turno === undefined ||
      posicion === undefined ||
      distance === undefined ||
      !clock ||
      !Number.isFinite(clockStart)
    )
      return;
    const startOfDay = Math.round((clockStart + OFFSET_MS) / MINUTE) % DAY_MIN;
    const minutos = (Number(clock[1]) * 60 + Number(clock[2]) - startOfDay + DAY_MIN) % DAY_MIN;
    relevos.push({ turno, posicion, direccion: row.direccion, distancia_m: distance, minutos });
  });
  relevos.sort((a, b) => a.distancia_m - b.distancia_m);
  // The pass times walk the plan forward: each relief farther and not earlier than the one before.
  for (let i = 1; i < relevos.length; i++) {
    const [before, after] = [relevos[i - 1], relevos[i]];
    const problem =
      after.distancia_m === before.distancia_m
        ? `Dos relevos están a la misma distancia (${after.distancia_m} m): cambie los metros de uno de ellos.`
        : after.minutos < before.minutos
          ? `El relevo del turno ${after.turno} está más lejos que el del turno ${before.turno} pero a una hora anterior.`
          : undefined;
    if (problem) {
      errors.push(problem);
      break;
    }
  }
  const first = relevos[0];
  if (first?.distancia_m === 0 && first.minutos !== 0)
    errors.push(
      `El relevo del turno ${first.turno} está en la salida (0 m): su hora debe ser la de la salida.`,
    );
  const last = relevos[relevos.length - 1];
  if (duration !== undefined && last && last.minutos > duration)
    errors.push(`El relevo del turno ${last.turno} queda después del regreso previsto: revise la duración.`);
  if (errors.length || duration === undefined || lag === undefined) return { fields, errors };
  return {
    fields,
    errors,
    plan: { salida: new Date(start).toISOString(), duracion_min: duration, desfase_virgen_min: lag, relevos },
  };
}
