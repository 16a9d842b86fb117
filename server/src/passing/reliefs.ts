import type { Db } from '../db';
import { Procession } from '../processions/live-cache';
import { readTimetable } from './timetable';
import { localClock } from './timetable-form';
import { LiveValues } from '../processions/live-values';

/**
 * One stop where a turn takes the image: from the brotherhood's turn table, as `consulta_turno.php`
 * lists it, or from a timetable's relief points, which name no march, composer or note.
 */
export interface Relief {
  turno: number;
  position: number;
  direccion: string;
  marcha?: string;
  autor?: string;
  descripcion?: string;
}

/** The turn table belongs to the Holy Thursday procession. */
const WITH_TURN_TABLE: ReadonlySet<Procession> = new Set(['jueves']);

/** Whether the relief buttons walk the turn table, rather than the timetable's relief points. */
export function hasTurnTable(procession: Procession): boolean {
  return WITH_TURN_TABLE.has(procession);
}

/**
 * Every relief of the procession in the order it walks them: the turn table's, or, for a procession
 * without one (the penitential), the relief points of its timetable ("Horario").
 */
export function reliefsOf(db: Db, procession: Procession): Relief[] {
  if (!hasTurnTable(procession)) {
    const plan = readTimetable(db, procession);
    return (plan?.relevos ?? []).map((r) => ({ turno: r.turno, position: r.posicion, direccion: r.direccion }));
  }
  return db
    .prepare(
      'SELECT turno, position, direccion, marcha, autor, descripcion FROM turn_stops ORDER BY turno, position',
    )
    .all() as Relief[];
}

export function reliefKey(relief: Relief): string {
  return `${relief.turno}-${relief.position}`;
}

/**
 * Where the published status stands in the turn table: the stop it shows (same turn and address),
 * else the last stop of its turn, else the last stop before it; -1 before the first relief.
 * A free text in `turno` ("Salida", "12 bis") counts by its leading number.
 */
export function currentReliefIndex(reliefs: readonly Relief[], status: LiveValues): number {
  const turn = parseInt(String(status.turno ?? ''), 10);
  if (!Number.isFinite(turn)) return -1;
  const exact = reliefs.findIndex((r) => r.turno === turn && r.direccion === status.direccion);
  if (exact >= 0) return exact;
  let before = -1;
  reliefs.forEach((r, i) => {
    if (r.turno <= turn) before = i;
  });
  return before;
}

/** Names the stop the published status stands at ("inicio" before the first), for telling a stale relief. */
export function standingOf(reliefs: readonly Relief[], status: LiveValues): string {
  const index = currentReliefIndex(reliefs, status);
  return index >= 0 ? reliefKey(reliefs[index]) : 'inicio';
}

/** The columns a relief fills. */
export const RELIEF_COLUMNS = ['turno', 'direccion', 'marcha', 'autor', 'descripcion'] as const;

/**
 * The fields "Siguiente relevo" and "Relevo anterior" fill; the rest of the status stays, and so do
 * the march, composer and note where the relief names none (the band plays on).
 */
export function reliefValues(relief: Relief): Partial<Record<keyof LiveValues, string>> {
  const values: Partial<Record<keyof LiveValues, string>> = {
    turno: String(relief.turno),
    direccion: relief.direccion,
  };
  for (const column of ['marcha', 'autor', 'descripcion'] as const)
    if (relief[column] !== undefined) values[column] = relief[column];
  return values;
}

/** The planned time of a relief ("19:40") from the procession's timetable, when it plans that stop. */
export function plannedTimeOf(db: Db, procession: Procession, relief: Relief): string | undefined {
  const plan = readTimetable(db, procession);
  const planned = plan?.relevos.find((r) => r.turno === relief.turno && r.posicion === relief.position);
  if (!plan || !planned) return undefined;
  return localClock(Date.parse(plan.salida) + planned.minutos * 60_000);
}

/** What the relief buttons of the status page show and lead to. */
export interface ReliefSteps {
  /** Where the published status stands (`standingOf`); the buttons' links carry it. */
  standing: string;
  /** The stop the form was filled with, when a relief button was used. */
  prepared?: Relief;
  /** The stop a button asked for, not filled in because the status moved since the button was drawn. */
  stale?: Relief;
  previous?: Relief;
  next?: Relief;
  /** Planned time of the stop the form holds. */
  planned?: string;
}

/**
 * The steps from the stop the form holds: the one asked for by key, else the published one. A button
 * drawn while the status stood elsewhere (`since`: another operator published meanwhile, or the
 * browser went back to an old page) fills nothing: its stop would move the procession backwards.
 */
export function reliefSteps(
  db: Db,
  procession: Procession,
  status: LiveValues,
  asked?: string,
  since?: string,
): ReliefSteps | undefined {
  const reliefs = reliefsOf(db, procession);
  if (reliefs.length === 0) return undefined;
  const standing = standingOf(reliefs, status);
  let askedIndex = asked === undefined ? -1 : reliefs.findIndex((r) => reliefKey(r) === asked);
  const stale = askedIndex >= 0 && since !== undefined && since !== standing ? reliefs[askedIndex] : undefined;
  if (stale) askedIndex = -1;
  const shown = askedIndex >= 0 ? askedIndex : currentReliefIndex(reliefs, status);
  const prepared = askedIndex >= 0 ? reliefs[askedIndex] : undefined;
  const held = reliefs[shown];
  return {
    standing,
    prepared,
    stale,
    previous: shown > 0 ? reliefs[shown - 1] : undefined,
    next: reliefs[shown + 1],
    planned: held ? plannedTimeOf(db, procession, held) : undefined,
  };
}
