// npm run bench:replay: how close the pass times come, replaying simulated processions through the
// backend's own write path (the console's GPS endpoint) and reading its pass-time answer.
// Not part of CI; record what it prints in bench/RESULTS.md. BENCH_SEEDS=8 runs more seeds, BENCH_FIRST_SEED=41
// other ones (the estimator's settings were chosen on seeds 1–40).
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/database';
import { seedIfEmpty } from '../server/src/seed';
import { readSettings } from '../server/src/settings';
import { findStaffByEmail, saveStaff } from '../server/src/staff/staff';
import { SESSION_COOKIE, openSession, sessionOf } from '../server/src/staff/sessions';
import type { Procession } from '../server/src/processions/live-cache';
import { planLineOf } from '../server/src/passing/answer';
import { plannedAt } from '../server/src/passing/estimator';
import { routeLineOf } from '../server/src/passing/routes';
import { readTimetable } from '../server/src/passing/timetable';
import { noisyFix, randomOf, simulateWalk } from './replay-walk.mts';
import { asPassAnswer, passAt } from '../src/app/procession/corner/pass-answer.ts';

const MINUTE = 60_000;
const HORIZONS = [15, 30, 60];
const FIX_EVERY = 30_000;
const SAMPLE_EVERY = 5 * MINUTE;
const PACE_WINDOW = 25 * MINUTE;
const SEEDS = Number(process.env.BENCH_SEEDS ?? 5);
const FIRST_SEED = Number(process.env.BENCH_FIRST_SEED ?? 1);
const LAST_SEED = FIRST_SEED + SEEDS - 1;
const ARMS = ['estimador', 'solo plan', 'solo ritmo', 'sin ruido'] as const;
type Arm = (typeof ARMS)[number];

const realNow = Date.now;

async function replay(procession: Procession, option: string, seed: number) {
  const errors = new Map<string, number[]>();
  // The backend reads the simulated clock from the start: some of it keeps `Date.now` when it is built.
  let sim = realNow();
  Date.now = () => sim;
  const db = openDatabase(':memory:');
  seedIfEmpty(db);
  const app = await buildApp({ db, settings: readSettings({ ALDAVERA_DATA_DIR: '/tmp/aldavera-bench' }) });
  await saveStaff(db, 'replay@aldavera.test', 'operador', 'cirio-de-plata-77');
  const token = openSession(db, findStaffByEmail(db, 'replay@aldavera.test')!.id);
  const csrf = sessionOf(db, token)!.csrf;
  const plan = readTimetable(db, procession)!;
  const line = routeLineOf(procession);
  const planLine = planLineOf(plan, line.length, 'jesus');
  const random = randomOf(seed);
  const walk = simulateWalk(random, {
    length: line.length,
    plannedStart: Date.parse(plan.salida),
    plannedMinutes: plan.duracion_min,
    reliefs: plan.relevos,
  });
  const end = walk.timeAt(line.length);
  const outage = walk.start + (0.2 + random() * 0.6) * (end - walk.start);
  const seen: { at: number; progress: number }[] = [];
  sim = walk.start - 20 * MINUTE;
  try {
    for (; sim <= end; sim += FIX_EVERY) {
      // Some fixes never arrive, and once the phone goes quiet for ten minutes.
      const lost = random() < 0.15 || (sim >= outage && sim < outage + 10 * MINUTE);
      if (sim >= walk.start && !lost) {
        const fix = noisyFix(random, line, walk, sim);
        const res = await app.inject({
          method: 'POST',
          url: `/consola/ubicacion/${procession}`,
          headers: { cookie: `${SESSION_COOKIE}=${token}`, 'x-csrf-token': csrf },
          payload: { imagen: 'jesus', latitud: fix.lat, longitud: fix.lng, momento: sim },
        });
        if (res.statusCode !== 200) throw new Error(`fix refused: ${res.body}`);
      }
      if ((sim - walk.start) % SAMPLE_EVERY !== 0 || sim < walk.start + 10 * MINUTE) continue;
      const answer = asPassAnswer((await app.inject(`/paso_procesion.php?opcion=${option}`)).json())!;
      const image = answer.imagenes[0];
      if (image.estado !== 'en_camino') continue;
      seen.push({ at: sim, progress: image.progreso_m });
      const before = seen.find((s) => s.at >= sim - PACE_WINDOW)!;
      const pace = Math.max(1, (image.progreso_m - before.progress) / ((sim - before.at) / MINUTE || 1));
      for (const h of HORIZONS) {
        const target = sim + h * MINUTE;
        if (target >= end) continue;
        const distance = walk.distanceAt(target);
        if (distance <= image.progreso_m) continue;
        const guesses: Record<Arm, number | undefined> = {
          // read as the app reads it
          estimador: passAt(image, distance, Date.parse(answer.generado))?.at,
          'solo plan': plannedAt(planLine, distance),
          'solo ritmo': sim + ((distance - image.progreso_m) / pace) * MINUTE,
          'sin ruido': walk.knownAt(sim, distance),
        };
        for (const arm of ARMS) {
          const guess = guesses[arm];
          if (guess === undefined) continue;
          const key = `${arm}|${h}`;
          errors.set(key, [...(errors.get(key) ?? []), Math.abs(guess - target) / MINUTE]);
        }
      }
    }
  } finally {
    Date.now = realNow;
    await app.close();
  }
  return errors;
}

/** "10,4 km, 14,5 h, 41 relevos": the seeded plan the replay walks. */
function describe(procession: Procession): string {
  const db = openDatabase(':memory:');
  seedIfEmpty(db);
  const plan = readTimetable(db, procession)!;
  const km = (routeLineOf(procession).length / 1000).toFixed(1).replace('.', ',');
  const hours = String(Math.round((plan.duracion_min / 60) * 10) / 10).replace('.', ',');
  return `${km} km, ${hours} h, ${plan.relevos.length} relevos`;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  const i = (sorted.length - 1) * q;
  const k = Math.floor(i);
  return sorted[k] + (i - k) * ((sorted[Math.min(k + 1, sorted.length - 1)] ?? sorted[k]) - sorted[k]);
};

for (const [procession, option, name] of [
  ['jueves', '1', 'Jueves Santo'],
  ['penitencial', '2', 'Procesión penitencial'],
] as const) {
  const all = new Map<string, number[]>();
  for (let seed = FIRST_SEED; seed <= LAST_SEED; seed++) {
    for (const [key, values] of await replay(procession, option, seed))
      all.set(key, [...(all.get(key) ?? []), ...values]);
  }
  console.log(
    `\n${name} (${describe(procession)}), semillas ${FIRST_SEED}–${LAST_SEED}: error absoluto en minutos, mediana / p90 (n)`,
  );
  console.log(`  ${'horizonte'.padEnd(12)}${ARMS.map((a) => a.padEnd(22)).join('')}`);
  for (const h of HORIZONS) {
    const cells = ARMS.map((arm) => {
      const v = all.get(`${arm}|${h}`) ?? [];
      return `${quantile(v, 0.5).toFixed(1)} / ${quantile(v, 0.9).toFixed(1)} (${v.length})`.padEnd(22);
    });
    console.log(`  ${`${h} min`.padEnd(12)}${cells.join('')}`);
  }
  const median = (arm: Arm) => quantile(all.get(`${arm}|30`) ?? [], 0.5);
  const ours = median('estimador');
  const best = Math.min(median('solo plan'), median('solo ritmo')); // the noiseless floor is no baseline
  console.log(
    `  a 30 min: mediana ${ours.toFixed(1)} min (objetivo ≤ 4: ${ours <= 4 ? 'cumplido' : 'NO'}), ` +
      `${Math.round((1 - ours / best) * 100)} % menos que la mejor referencia (objetivo ≥ 30 %: ${ours <= 0.7 * best ? 'cumplido' : 'NO'})`,
  );
}
