/*
 * Gives each procession without a row in pass_plan a first plan: day and length come from the
 * season in force, and its reliefs are spaced evenly along the route. The two processions are
 * checked separately, so an existing plan is left as it is and a second run writes nothing. Both
 * the pass_plan and turn_stops tables must already exist.
 */
import { departureOf, season, walkMinutes } from '@aldavera/town/calendar';
import type { Db } from '../db';
import type { Procession } from '../processions/live-cache';
import { routeLineOf } from './routes';
import { Relief, Timetable, saveTimetable } from './timetable';

const STATIONS = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII', 'XIII', 'XIV'];

/** Relief points spread over the route, timed at the plan's even pace. */
function spread(
  procession: Procession,
  stops: Omit<Relief, 'distancia_m' | 'minutos'>[],
  minutes: number,
): Relief[] {
  const length = routeLineOf(procession).length;
  return stops.map((stop, k) => {
    // Stop k of n lies at k/n of the route, so the first is at the start and none at the return.
    // With 14 stops on 2800 m walked in 140 minutes, stop 1 falls at 200 m and minute 10, the last
    // at 2600 m and minute 130.
    const distancia_m = Math.round((length * k) / stops.length);
    return { ...stop, distancia_m, minutos: Math.round((minutes * distancia_m) / length) };
  });
}

/** A plan for each procession that has none: Holy Thursday relieves at every stop the turn lookup lists. */
export function seedTimetableIfEmpty(db: Db): void {
  const has = db.prepare('SELECT 1 FROM pass_plan WHERE procession = ?');
  if (!has.get('jueves')) {
    // The order matters: spread places stops by their index alone.
    const stops = db
      .prepare('SELECT turno, position AS posicion, direccion FROM turn_stops ORDER BY turno, position')
      .all() as Omit<Relief, 'distancia_m' | 'minutos'>[];
    const walk = season().holyThursday;
    const plan: Timetable = {
      salida: departureOf(walk),
      duracion_min: walkMinutes(walk),
      desfase_virgen_min: 20,
      relevos: spread('jueves', stops, walkMinutes(walk)),
    };
    saveTimetable(db, 'jueves', plan);
  }
  if (!has.get('penitencial')) {
    const stops = STATIONS.map((roman, i) => ({ turno: i + 1, posicion: 1, direccion: `Estación ${roman}` }));
    const walk = season().penitential.procession;
    const plan: Timetable = {
      salida: departureOf(walk),
      duracion_min: walkMinutes(walk),
      desfase_virgen_min: 0,
      relevos: spread('penitencial', stops, walkMinutes(walk)),
    };
    saveTimetable(db, 'penitencial', plan);
  }
}
