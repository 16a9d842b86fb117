/*
 * Property tests of the pass-time answer, with fast-check generating the input. The first sends
 * random forms through the parser, saves the accepted plans and compares the answer with what was
 * typed; the second records random walks and checks the times given for them. Each test seeds one
 * in-memory database and reuses it for all its runs, so a run must save its own plan or clear the
 * old points before it asks for an answer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseTimetable } from '../src/passing/timetable-form';
import { openDatabase } from '../src/database';
import { passingAnswer } from '../src/passing/answer';
import { routeLineOf } from '../src/passing/routes';
import { readTimetable, saveTimetable } from '../src/passing/timetable';
import { seedIfEmpty } from '../src/seed';

/**
 * A fixed clock, against which the generated departures fall five days ahead, in the past or four
 * years ahead.
 */
const NOW = Date.parse('2027-03-20T12:00:00Z');
const MINUTE = 60_000;
const length = routeLineOf('jueves').length;
const two = (n: number) => String(n).padStart(2, '0');

type Row = { turno: string; distancia: number; after: number };
/** The same rows with metres and times each put in order, as a careful operator types them. */
const ordered = (rows: Row[]): Row[] => {
  // Metres and minutes are sorted separately and dealt out by index, so the original pairs are not
  // kept: (300 m, 50 min) and (100 m, 90 min) become (100 m, 50 min) and (300 m, 90 min).
  const distances = rows.map((r) => r.distancia).sort((a, b) => a - b);
  const times = rows.map((r) => r.after).sort((a, b) => a - b);
  return rows.map((r, i) => ({ ...r, distancia: distances[i], after: times[i] }));
};

/**
 * A form as a hurried or hostile operator may post it: rows in any order, metres anywhere, times
 * (minutes after a 09:00 start on the clock) across the whole day.
 */
const forms = fc.record({
  salida: fc.constantFrom('2027-03-25T09:00', '2027-03-25T09:00', '2026-01-01T09:00', '2031-03-25T09:00', ''),
  duracion_min: fc.constantFrom('870', '870', '1440', '1440', '10', '0', '-5', '1e3'),
  desfase_virgen_min: fc.constantFrom('0', '20', '240'),
  rows: fc
    .array(
      fc.record({
        turno: fc.integer({ min: 1, max: 40 }).map(String),
        distancia: fc.oneof(
          { arbitrary: fc.integer({ min: 1, max: Math.floor(length) }), weight: 8 },
          { arbitrary: fc.constantFrom(0, 500, Math.floor(length), Math.floor(length) + 1), weight: 1 },
        ),
        after: fc.oneof(
          { arbitrary: fc.integer({ min: 0, max: 860 }), weight: 8 },
          { arbitrary: fc.integer({ min: 0, max: 1439 }), weight: 1 },
          { arbitrary: fc.constantFrom(0, 870), weight: 1 },
        ),
      }),
      { maxLength: 8 },
    )
    .chain((rows) => fc.constantFrom(ordered(rows), ordered(rows), rows)),
});

describe('a timetable the console accepts', () => {
  it('is timed in the pass-time answer as it was typed, within the walk, never backwards', () => {
    const db = openDatabase(':memory:');
    seedIfEmpty(db);
    fc.assert(
      fc.property(forms, (form) => {
        const body: Record<string, string> = {
          salida: form.salida,
          duracion_min: form.duracion_min,
          desfase_virgen_min: form.desfase_virgen_min,
        };
        form.rows.forEach((r, i) => {
          body[`turno_${i}`] = r.turno;
          body[`distancia_${i}`] = String(r.distancia);
          // The form carries only a clock time, so late rows wrap past midnight: 1000 minutes
          // after 09:00 is 540 + 1000 = 1540, less 1440 gives 100, typed as 01:40.
          const clock = (9 * 60 + r.after) % (24 * 60);
          body[`hora_${i}`] = `${two(Math.floor(clock / 60))}:${two(clock % 60)}`;
        });
        const { plan } = parseTimetable(body, length, NOW);
        // A refused form passes the run at once, so the property speaks only of accepted ones. The
        // generators repeat plausible values to make those more frequent.
        if (!plan) return;
        saveTimetable(db, 'jueves', plan);
        const start = Date.parse(plan.salida);
        for (const image of passingAnswer(db, 'jueves', NOW).imagenes) {
          // The second image follows the same plan, shifted as a whole: with a lag of 20, a relay
          // at minute 60 is expected 80 minutes after the departure.
          const lag = image.imagen === 'virgen' ? plan.desfase_virgen_min * MINUTE : 0;
          const typed = plan.relevos.map((r) => new Date(start + lag + r.minutos * MINUTE).toISOString());
          expect(image.relevos.map((r) => r.prevista)).toEqual(typed);
          const times = image.tramos.map((m) => Date.parse(m.hora));
          expect(times.every((t, i) => i === 0 || t >= times[i - 1])).toBe(true);
          expect(times[times.length - 1]).toBeLessThanOrEqual(start + lag + plan.duracion_min * MINUTE);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('the pass-time answer over any walk recorded', () => {
  it('gives real times, none ahead of the image already gone by, and none ahead out of order', () => {
    const db = openDatabase(':memory:');
    seedIfEmpty(db);
    const start = Date.parse(readTimetable(db, 'jueves')!.salida);
    const insert = db.prepare(
      "INSERT INTO progress_points (procession, imagen, at, distancia_m, bruto_m) VALUES ('jueves', 'jesus', ?, ?, ?)",
    );
    // Steps of a walk: seconds (tens) since the last point, metres forward, where the fix alone fell.
    const step = fc.tuple(
      fc.integer({ min: 0, max: 120 }),
      fc.integer({ min: 0, max: 800 }),
      fc.integer({ min: -50, max: 50 }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), fc.integer({ min: -200, max: 1200 }), (steps, late) => {
        db.prepare('DELETE FROM progress_points').run();
        // Starts half an hour before the departure, so points recorded early are covered too.
        let at = start - 30 * MINUTE;
        let walked = 0;
        for (const [tens, metres, noise] of steps) {
          at += tens * 10_000;
          // The walked distance never goes back and stops at the route's end. The raw one adds
          // noise and is clamped only at zero, so it may overshoot the end by up to 50 m.
          walked = Math.min(length, walked + metres);
          insert.run(at, walked, Math.max(0, walked + noise));
        }
        // The question is never asked before the last recorded point. With no steps and late at
        // -200, now is 30 minutes before the departure.
        const now = Math.max(at, start + late * MINUTE);
        const [jesus] = passingAnswer(db, 'jueves', now).imagenes;
        const times = jesus.relevos.flatMap((r) => [r.hora, r.prevista, r.hora_salida]);
        // A null time is allowed; anything else has to parse as a date.
        expect(times.filter((t) => t !== null && !Number.isFinite(Date.parse(t)))).toEqual([]);
        const ahead = jesus.tramos.filter((m) => !m.pasado).map((m) => Date.parse(m.hora));
        // Stretches still ahead may lie at most one second before now, and equal neighbouring
        // times count as in order.
        expect(ahead.every((t, i) => t >= now - 1000 && (i === 0 || t >= ahead[i - 1]))).toBe(true);
        expect(Number.isFinite(jesus.retraso_min)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
