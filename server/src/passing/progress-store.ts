import type { Db } from '../db';
import type { Procession } from '../processions/live-cache';
import type { HistoryKind, LiveValues } from '../processions/live-values';
import { ImageId, PROCESSIONS } from '../processions/processions';
import { POSITION_COLUMNS } from '../processions/live-values';
import type { TrackPoint } from './estimator';
import { LEAP_M, MAX_PACE_M_MIN, PROGRESS_WINDOW, ProgressStep, nextProgress } from './progress';
import { routeLineOf } from './routes';
import { plannedStartOf, readTimetable } from './timetable';
import { dropPassingAnswer } from './answer-cache';

/** Points older than this before the planned start belong to another day. */
const RUN_LEAD_MS = 3 * 3_600_000;

/** Where the current day's walk begins: points before it are not part of it. */
export function runStart(db: Db, procession: Procession): number {
  const plan = readTimetable(db, procession);
  return plan ? Date.parse(plan.salida) - RUN_LEAD_MS : 0;
}

/** A fix this close to the route is on it. */
const ON_ROUTE_M = 30;

/** Metres from the start within which an image waiting to leave, GPS noise and all, is still at the chapel. */
export const START_ZONE_M = 60;

/**
 * The walk of the current day so far. Waiting at the chapel before the planned start is not walking
 * (statuses and a phone switched on early report it): the walk begins when the image leaves or the
 * planned start comes, whichever is first.
 */
export function readTrack(db: Db, procession: Procession, image: ImageId): TrackPoint[] {
  const points = db
    .prepare(
      `SELECT at, distancia_m AS distance, bruto_m AS raw FROM progress_points
       WHERE procession = ? AND imagen = ? AND at >= ? ORDER BY at, id`,
    )
    .all(procession, image, runStart(db, procession)) as TrackPoint[];
  const plan = readTimetable(db, procession);
  if (!plan) return points;
  const start = plannedStartOf(plan, image);
  const left = points.findIndex((p) => p.at >= start || p.distance > START_ZONE_M);
  return left < 0 ? [] : points.slice(left);
}

/** Adds a progress point for a position of an image; a position off the route adds none. */
export function recordPosition(
  db: Db,
  procession: Procession,
  image: ImageId,
  position: { lat: number; lng: number },
  at = Date.now(),
): void {
  const recent = (
    db
      .prepare(
        `SELECT at, distancia_m AS distance, bruto_m AS raw FROM progress_points
         WHERE procession = ? AND imagen = ? AND at >= ? ORDER BY at DESC, id DESC LIMIT ?`,
      )
      .all(procession, image, runStart(db, procession), PROGRESS_WINDOW - 1) as (ProgressStep & {
      at: number;
    })[]
  ).reverse();
  // The image leaves the chapel at the planned start at the earliest it can be counted on: before it, a
  // position far along the route is last year's or a wrong one.
  const plan = readTimetable(db, procession);
  // Never dated before the last point: the track stays in the order it was walked.
  at = Math.max(at, recent.at(-1)?.at ?? -Infinity);
  const since = recent.at(-1)?.at ?? (plan ? plannedStartOf(plan, image) : -Infinity);
  const reach = LEAP_M + (MAX_PACE_M_MIN * Math.max(0, at - since)) / 60_000;
  const line = routeLineOf(procession);
  const last = recent.at(-1);
  // A fix on the route that cannot be a step (behind the progress, or farther ahead than the image can have
  // walked) still says the image is about where it was, so the time the walk may have lasted does not grow
  // until a far pass of the route (the chapel again, at the end of the walk) comes within reach.
  const step =
    nextProgress(line, recent, position, reach, at) ??
    (last && line.spotsNear(position, ON_ROUTE_M).length
      ? { distance: last.distance, raw: last.distance }
      : undefined);
  if (!step) return;
  db.prepare(
    'INSERT INTO progress_points (procession, imagen, at, distancia_m, bruto_m) VALUES (?, ?, ?, ?, ?)',
  ).run(procession, image, at, step.distance, step.raw);
}

/**
 * Whether a published status shows the image where its last GPS fix put it, unchanged: the fix is already
 * in the walk, and counting it again at the time of the publish would vouch for a wild fix a second time.
 */
function lastSetByGps(
  db: Db,
  procession: Procession,
  latColumn: string,
  lat: LiveValues[keyof LiveValues],
  written: Partial<LiveValues>,
): boolean {
  const typed = (written as Record<string, unknown>)[latColumn];
  if (typed !== undefined && typed !== lat) return false;
  const kind = db
    .prepare(
      `SELECT kind FROM live_history WHERE procession = ? AND json_extract(changes, '$.' || ?) IS NOT NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .pluck()
    .get(procession, latColumn);
  return kind === 'gps';
}

/**
 * Called inside every write of the live status. A published status vouches for every position it
 * shows; a GPS fix or an undo only for the positions it wrote.
 */
export function recordStatusProgress(
  db: Db,
  procession: Procession,
  kind: HistoryKind,
  values: LiveValues,
  written: Partial<LiveValues>,
  at = Date.now(),
): void {
  for (const image of PROCESSIONS[procession].images) {
    const [latColumn, lngColumn] = POSITION_COLUMNS[image];
    const lat = values[latColumn];
    const lng = values[lngColumn];
    if (typeof lat !== 'number' || typeof lng !== 'number') continue;
    if (kind !== 'cambio' && written[latColumn] === undefined && written[lngColumn] === undefined) continue;
    if (kind === 'cambio' && lastSetByGps(db, procession, latColumn, values[latColumn], written)) continue;
    recordPosition(db, procession, image, { lat, lng }, at);
  }
  dropPassingAnswer(db, procession);
}

/**
 * Takes back the progress an image made from `at` on, when the position written then is undone: every
 * point since stood on that position, and a wrong one far ahead would otherwise hold the progress there.
 */
export function forgetProgressSince(db: Db, procession: Procession, image: ImageId, at: number): void {
  db.prepare('DELETE FROM progress_points WHERE procession = ? AND imagen = ? AND at >= ?').run(
    procession,
    image,
    at,
  );
  dropPassingAnswer(db, procession);
}
