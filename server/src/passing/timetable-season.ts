import { type Season, type Walk, departureOf, walkMinutes } from '@aldavera/town/calendar';
import type { Db } from '../db';
import { readTimetable, saveTimetable } from './timetable';
import type { Procession } from '../processions/live-cache';

const WALKS: [Procession, (s: Season) => Walk][] = [
  ['jueves', (s) => s.holyThursday],
  ['penitencial', (s) => s.penitential.procession],
];

/**
 * A procession's plan that still leaves and lasts as the season in force said (the seeded one, or one kept in
 * step) moves to the new season's day and hours, its reliefs stretched with the walk; a plan the staff set
 * otherwise is theirs and stays.
 */
export function movePlansWithSeason(db: Db, before: Season, after: Season): void {
  for (const [procession, walkOf] of WALKS) {
    const plan = readTimetable(db, procession);
    const [was, now] = [walkOf(before), walkOf(after)];
    if (!plan) continue;
    const followed =
      Date.parse(plan.salida) === Date.parse(departureOf(was)) && plan.duracion_min === walkMinutes(was);
    const moved = departureOf(now) !== departureOf(was) || walkMinutes(now) !== walkMinutes(was);
    if (!followed || !moved) continue;
    const stretch = walkMinutes(now) / walkMinutes(was);
    saveTimetable(db, procession, {
      ...plan,
      salida: departureOf(now),
      duracion_min: walkMinutes(now),
      relevos: plan.relevos.map((r) => ({
        ...r,
        minutos: stretch === 1 ? r.minutos : Math.round(r.minutos * stretch),
      })),
    });
  }
}
