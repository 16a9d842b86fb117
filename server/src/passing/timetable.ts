import type { Db } from '../db';
import type { Procession } from '../processions/live-cache';
import type { ImageId } from '../processions/processions';
import { dropPassingAnswer } from './answer-cache';

/** A relief point of the plan: where a turn takes the image, and when the plan has it there. */
export interface Relief {
  turno: number;
  /** Which of the turn's stops (1, 2, ...), as the turn lookup lists them. */
  posicion: number;
  direccion: string;
  /** Metres of route from the start. */
  distancia_m: number;
  /** Minutes after the planned start. */
  minutos: number;
}

export interface Timetable {
  /** Planned start, ISO 8601. */
  salida: string;
  /** Planned minutes from the start to the return to the chapel. */
  duracion_min: number;
  /** Minutes the Virgin image walks behind the Nazarene. */
  desfase_virgen_min: number;
  /** In route order. */
  relevos: Relief[];
}

/** When the plan has an image leave the chapel (ms): the Virgin walks some minutes behind the Nazarene. */
export function plannedStartOf(plan: Timetable, image: ImageId): number {
  return Date.parse(plan.salida) + (image === 'virgen' ? plan.desfase_virgen_min * 60_000 : 0);
}

export const TIMETABLE_SCHEMA = `
CREATE TABLE IF NOT EXISTS pass_plan (
  procession TEXT PRIMARY KEY CHECK (procession IN ('jueves', 'penitencial')),
  salida TEXT NOT NULL,
  duracion_min REAL NOT NULL,
  desfase_virgen_min REAL NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS pass_reliefs (
  procession TEXT NOT NULL REFERENCES pass_plan (procession),
  seq INTEGER NOT NULL,
  turno INTEGER NOT NULL,
  posicion INTEGER NOT NULL DEFAULT 1,
  direccion TEXT NOT NULL DEFAULT '',
  distancia_m REAL NOT NULL,
  minutos REAL NOT NULL,
  PRIMARY KEY (procession, seq)
);

CREATE TABLE IF NOT EXISTS progress_points (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  procession TEXT NOT NULL CHECK (procession IN ('jueves', 'penitencial')),
  imagen TEXT NOT NULL CHECK (imagen IN ('jesus', 'virgen')),
  at INTEGER NOT NULL,
  distancia_m REAL NOT NULL,
  bruto_m REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS progress_points_by_image ON progress_points (procession, imagen, at);
`;

export function readTimetable(db: Db, procession: Procession): Timetable | undefined {
  const plan = db
    .prepare('SELECT salida, duracion_min, desfase_virgen_min FROM pass_plan WHERE procession = ?')
    .get(procession) as Omit<Timetable, 'relevos'> | undefined;
  if (!plan) return undefined;
  const relevos = db
    .prepare(
      `SELECT turno, posicion, direccion, distancia_m, minutos FROM pass_reliefs
       WHERE procession = ? ORDER BY distancia_m, seq`,
    )
    .all(procession) as Relief[];
  return { ...plan, relevos };
}

/** Replaces a procession's plan as a whole, so a half-saved timetable never shows; the pass times follow at once. */
export function saveTimetable(db: Db, procession: Procession, timetable: Timetable): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO pass_plan (procession, salida, duracion_min, desfase_virgen_min) VALUES (?, ?, ?, ?)
       ON CONFLICT (procession) DO UPDATE SET salida = excluded.salida, duracion_min = excluded.duracion_min,
         desfase_virgen_min = excluded.desfase_virgen_min`,
    ).run(procession, timetable.salida, timetable.duracion_min, timetable.desfase_virgen_min);
    db.prepare('DELETE FROM pass_reliefs WHERE procession = ?').run(procession);
    const insert = db.prepare(
      `INSERT INTO pass_reliefs (procession, seq, turno, posicion, direccion, distancia_m, minutos)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    timetable.relevos.forEach((r, seq) =>
      insert.run(procession, seq, r.turno, r.posicion, r.direccion, r.distancia_m, r.minutos),
    );
  })();
  dropPassingAnswer(db, procession);
}
