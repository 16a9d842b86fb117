import type { Db } from '../db';
import type { Procession } from '../processions/live-cache';
import { currentStatus } from '../processions/live-values';
import { IMAGE_NAMES, ImageId, PROCESSIONS } from '../processions/processions';
import { Estimate, PlanLine, TrackPoint, estimate, plannedAt } from './estimator';
import { readTrack, runStart } from './progress-store';
import { routeLineOf } from './routes';
import { freeToMove, saidBefore, steadied } from './steady';
import { Timetable, plannedStartOf, readTimetable } from './timetable';

/** Relief points ahead of an image that the answer times, and the spacing of the route's marks. */
export const RELIEFS_AHEAD = 40;
export const MARK_SPACING_M = 100;

const MINUTE = 60_000;
/** The end code ends an image this close to the end of its route... */
const END_CODE_REACH_M = 150;
/** ...or one with no fix for this long; the others walk on with their estimates. */
const END_CODE_SILENCE_MS = 30 * MINUTE;
/** An image whose last fix is older than this says since when it has had no signal. */
const NO_SIGNAL_MS = 10 * MINUTE;
const iso = (at: number | undefined) => (at === undefined ? null : new Date(at).toISOString());
const round1 = (value: number) => Math.round(value * 10) / 10;

/** The plan of one image: the Virgin walks the Nazarene's plan some minutes behind him. */
export function planLineOf(plan: Timetable, length: number, image: ImageId): PlanLine {
  const start = plannedStartOf(plan, image);
  const line = [{ distance: 0, at: start }];
  for (const r of plan.relevos) {
    const point = { distance: r.distancia_m, at: start + r.minutos * MINUTE };
    const previous = line[line.length - 1];
    // A plan typed out of order keeps only what still walks forward.
    if (point.distance > previous.distance && point.at >= previous.at && point.distance < length)
      line.push(point);
  }
  const previous = line[line.length - 1];
  line.push({ distance: length, at: Math.max(previous.at, start + plan.duracion_min * MINUTE) });
  return line;
}

/**
 * How long after its planned return a day's walk is over, whatever the status says: no procession is
 * that late, and a plan left from a past day must not promise times ahead (nor a delay of months).
 */
const OVERDUE_MS = 12 * 3_600_000;

/**
 * Whether the status says the walk of the current day has ended. An end published before this day's
 * walk began (the plan since moved to another day, a procession walked again) belongs to an earlier one.
 */
function ended(db: Db, procession: Procession): boolean {
  const code = currentStatus(db, procession).cod_tanda;
  if (code === null || Number(code) !== PROCESSIONS[procession].endCode) return false;
  const setAt = db
    .prepare(
      `SELECT at FROM live_history WHERE procession = ? AND json_extract(changes, '$.cod_tanda') IS NOT NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .pluck()
    .get(procession) as string | undefined;
  return setAt === undefined || Date.parse(setAt) >= runStart(db, procession);
}

/** Every 100 m and the route's very end, so every place up to the chapel has a time. */
function markDistances(length: number): number[] {
  const distances: number[] = [];
  for (let d = 0; d < length; d += MARK_SPACING_M) distances.push(d);
  distances.push(Math.round(length));
  return distances;
}

/** Whether the end code, when published, ends this image: back at the chapel, or long without a fix. */
function endedByCode(track: readonly TrackPoint[], length: number, now: number): boolean {
  const last = track[track.length - 1];
  return !last || last.distance >= length - END_CODE_REACH_M || now - last.at >= END_CODE_SILENCE_MS;
}

function imageAnswer(
  plan: Timetable,
  line: PlanLine,
  length: number,
  image: ImageId,
  e: Estimate,
  now: number,
) {
  const started = e.phase === 'en_camino' || e.phase === 'terminada';
  const timeAt = (d: number) => (d <= e.progress && started ? e.passedAt(d) : e.eta(d));
  const reliefs = plan.relevos.map((r) => ({
    turno: r.turno,
    posicion: r.posicion,
    direccion: r.direccion,
    distancia_m: r.distancia_m,
    pasado: started && r.distancia_m <= e.progress,
    prevista: iso(plannedAt(line, r.distancia_m)),
    hora: iso(timeAt(r.distancia_m)),
    hora_salida: iso(e.leaveAt(r.distancia_m)),
  }));
  const passed = reliefs.filter((r) => r.pasado);
  const marks = [];
  for (const d of markDistances(length)) {
    const hora = iso(timeAt(Math.min(d, length)));
    if (hora) marks.push({ distancia_m: d, pasado: started && d <= e.progress, hora });
  }
  const silent = e.lastAt !== null && now - e.lastAt > NO_SIGNAL_MS;
  return {
    imagen: image,
    nombre: IMAGE_NAMES[image],
    estado: e.phase,
    salida_prevista: iso(line[0].at),
    progreso_m: Math.round(e.progress),
    retraso_min: Math.round(e.delayMin),
    ritmo_m_min: e.pace === null ? null : round1(e.pace),
    ultimo_punto: iso(e.lastAt ?? undefined),
    sin_senal_desde:
      silent && (e.phase === 'en_camino' || e.phase === 'esperando_salida') ? iso(e.lastAt!) : null,
    lleva_turno: e.phase === 'en_camino' ? (passed[passed.length - 1]?.turno ?? null) : null,
    relevos: [...passed, ...reliefs.filter((r) => !r.pasado).slice(0, RELIEFS_AHEAD)],
    tramos: marks,
  };
}

/** Progress, delay, pace and pass times of each image of a procession, at `now`. */
export function passingAnswer(db: Db, procession: Procession, now: number) {
  const plan = readTimetable(db, procession)!;
  const length = routeLineOf(procession).length;
  const endPublished = ended(db, procession);
  return {
    procesion: procession,
    salida_prevista: plan.salida,
    longitud_m: Math.round(length),
    generado: iso(now),
    imagenes: PROCESSIONS[procession].images.map((image) => {
      const line = planLineOf(plan, length, image);
      const track = readTrack(db, procession, image);
      const over =
        now > line[line.length - 1].at + OVERDUE_MS || (endPublished && endedByCode(track, length, now));
      const raw = estimate(line, track, now, over);
      // Times ahead move steadily from one answer to the next (see steady.ts).
      const kept = saidBefore(db);
      // A plan changed in any way starts afresh.
      const key = `${procession}:${image}`;
      const planned = JSON.stringify(plan);
      const before = kept.get(key);
      const previous = before?.plan === planned ? before.said : undefined;
      const { estimate: e, said } = steadied(
        raw,
        previous,
        freeToMove(previous, raw, track, now),
        now,
        markDistances(length),
        plan.relevos.map((r) => r.distancia_m),
      );
      kept.set(key, { plan: planned, said });
      return imageAnswer(plan, line, length, image, e, now);
    }),
  };
}
