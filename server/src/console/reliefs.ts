import type { Db } from '../db';
import { Procession } from '../live-cache';
import { readTimetable } from '../passing/timetable';
import { localClock } from './timetable-form';
import { LiveValues } from './live-status';

/** One stop of the brotherhood's turn table, as `consulta_turno.php` lists it. */
export interface Relief {
  turno: number;
  position: number;
  direccion: string;
  marcha: string;
  autor: string;
  descripcion: string;
}

/** The turn table belongs to the Holy Thursday procession; the penitential one has no reliefs. */
const WITH_TURN_TABLE: ReadonlySet<Procession> = new Set(['jueves']);

/** Every relief of the procession in the order it walks them. */
export function reliefsOf(db: Db, procession: Procession): Relief[] {
  if (!WITH_TURN_TABLE.has(procession)) return [];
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

/** The fields "Siguiente relevo" and "Relevo anterior" fill; the rest of the status stays. */
export function reliefValues(relief: Relief): Partial<Record<keyof LiveValues, string>> {
  return {
    turno: String(relief.turno),
    direccion: relief.direccion,
    marcha: relief.marcha,
    autor: relief.autor,
    descripcion: relief.descripcion,
  };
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
  /** The stop the form was filled with, when a relief button was used. */
  prepared?: Relief;
  previous?: Relief;
  next?: Relief;
  /** Planned time of the stop the form holds. */
  planned?: string;
}

/** The steps from the stop the form holds: the one asked for by key, else the published one. */
export function reliefSteps(db: Db, procession: Procession, status: LiveValues, asked?: string): ReliefSteps {
  const reliefs = reliefsOf(db, procession);
  if (reliefs.length === 0) return {};
  const askedIndex = asked === undefined ? -1 : reliefs.findIndex((r) => reliefKey(r) === asked);
  const shown = askedIndex >= 0 ? askedIndex : currentReliefIndex(reliefs, status);
  const prepared = askedIndex >= 0 ? reliefs[askedIndex] : undefined;
  const held = reliefs[shown];
  return {
    prepared,
    previous: shown > 0 ? reliefs[shown - 1] : undefined,
    next: reliefs[shown + 1],
    planned: held ? plannedTimeOf(db, procession, held) : undefined,
  };
}
