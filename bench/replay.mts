// npm run bench:replay: how close and how steady the pass times are, replaying simulated processions through
// the backend's own write paths (the console's GPS endpoint, the operator's published status) and reading its
// pass-time answer as the app reads it. Not part of CI; record what it prints in bench/RESULTS.md.
// BENCH_SEEDS=40 BENCH_FIRST_SEED=1001 picks the seeds (settings were chosen on seeds 1–60 only);
// BENCH_WALK=variante walks the variant model of replay-walk.mts (longer stands, more uneven stretches);
// BENCH_ONLY=jueves or penitencial runs one procession; BENCH_TRACE=1 prints each read (image, time, true and
// answered progress), BENCH_DEBUG=1 each jump without a cause.
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/database';
import { seedIfEmpty } from '../server/src/seed';
import { readSettings } from '../server/src/settings';
import { findStaffByEmail, saveStaff } from '../server/src/staff/staff';
import { SESSION_COOKIE, openSession, sessionOf } from '../server/src/staff/sessions';
import type { Procession } from '../server/src/processions/live-cache';
import { writeStatus } from '../server/src/live/live-status';
import { PROCESSIONS, type ImageId } from '../server/src/processions/processions';
import { planLineOf } from '../server/src/passing/answer';
import { plannedAt } from '../server/src/passing/estimator';
import { routeLineOf } from '../server/src/passing/routes';
import { plannedStartOf, readTimetable } from '../server/src/passing/timetable';
import { VARIANT, Walk, phoneFixes, randomOf, simulateWalk } from './replay-walk.mts';
import { ImagePasses, asPassAnswer, passAt } from '../src/app/procession/corner/pass-answer.ts';

const MINUTE = 60_000;
/**
 * Minutes ahead at which each answer is checked. The closing verdict reads the keys for 30, so
 * that value has to stay in the list or its medians become NaN.
 */
const HORIZONS = [15, 30, 60];
/**
 * Also the exact gap two reads must have to be compared for jumps.
 */
const READ_EVERY = 5 * MINUTE;
const PACE_WINDOW = 25 * MINUTE;
/** A place whose time moves more than this between two reads 5 min apart is a jump... */
const JUMP_MIN = 10;
/** ...counted over the places the image truly reaches within this long. */
const JUMP_REACH = 120 * MINUTE;
/** After a halt, and after a silence of the phone, samples still count as "during" it for this long. */
const HALT_AFTER = 30 * MINUTE;
const OUTAGE_AFTER = 10 * MINUTE;
/** A silence of the phone at least this long makes its next fix a cause for the estimates to move. */
const SILENCE = 5 * MINUTE;
/**
 * With BENCH_SEEDS=40 and BENCH_FIRST_SEED=1001 the run covers seeds 1001 to 1040, both ends
 * included.
 */
const SEEDS = Number(process.env.BENCH_SEEDS ?? 5);
const FIRST_SEED = Number(process.env.BENCH_FIRST_SEED ?? 1);
const LAST_SEED = FIRST_SEED + SEEDS - 1;
/**
 * The ways of guessing that are compared on the same samples. 'suelo' is computed from the true
 * walk, so it serves as a yardstick rather than a rival. These strings are also the first part of
 * the tally keys and the printed column heads.
 */
const ARMS = ['estimador', 'solo plan', 'solo ritmo', 'suelo'] as const;
type Arm = (typeof ARMS)[number];
const PHASES = ['parada', 'sin señal', 'resto'] as const;
type Phase = (typeof PHASES)[number];

const STAFF = { id: 0, email: 'replay@aldavera.test', role: 'operador' as const };
/**
 * Kept before any replay swaps Date.now, so the real clock can be put back afterwards.
 */
const realNow = Date.now;

/**
 * Raw results of one or more replays. Errors are kept as full lists under keys such as
 * "estimador|30|parada", because a median or p90 over many seeds can't be worked out from the
 * medians of each seed.
 */
class Tally {
  readonly errors = new Map<string, number[]>();
  reads = 0;
  readonly jumps = new Map<Arm, { all: number; uncaused: number }>();
  /**
   * farOff is counted out of oneKm, the answers that gave a time for 1 km, and not out of all the
   * waiting answers.
   */
  waiting = { answers: 0, said: 0, farOff: 0, oneKm: 0 };
  endCode = { answers: 0, ended: 0 };
  missing = 0;
  add(key: string, value: number) {
    const list = this.errors.get(key) ?? [];
    list.push(value);
    this.errors.set(key, list);
  }
  /**
   * Adds the other tally into this one and leaves the other unchanged; jump counts go into new
   * objects, so the two never share one.
   */
  merge(other: Tally) {
    for (const [key, values] of other.errors) for (const v of values) this.add(key, v);
    this.reads += other.reads;
    for (const [arm, j] of other.jumps) {
      const mine = this.jumps.get(arm) ?? { all: 0, uncaused: 0 };
      this.jumps.set(arm, { all: mine.all + j.all, uncaused: mine.uncaused + j.uncaused });
    }
    for (const k of Object.keys(this.waiting) as (keyof Tally['waiting'])[])
      this.waiting[k] += other.waiting[k];
    this.endCode.answers += other.endCode.answers;
    this.endCode.ended += other.endCode.ended;
    this.missing += other.missing;
  }
}

/**
 * What a replay keeps about one image from one read to the next: its true walk, the causes that
 * excuse a jump, and the last guesses.
 */
interface Followed {
  image: ImageId;
  walk: Walk;
  plannedStart: number;
  silences: { from: number; to: number }[];
  /** Fix deliveries after a silence: when the estimates may move for a reason. */
  returns: number[];
  previous?: { at: number; guesses: Map<Arm, Map<number, number>> };
  seen: { at: number; progress: number }[];
}

/**
 * Replays one procession for one seed. It first draws the walks and queues the fixes, status
 * changes and reads as timed events, then runs them in time order against the app in this same
 * process. Date.now is replaced for the whole process meanwhile, so two replays must not overlap;
 * the loop at the end awaits each one.
 */
async function replay(procession: Procession, option: string, seed: number): Promise<Tally> {
  const tally = new Tally();
  let sim = realNow();
  // The closure reads `sim` at each call, so changing that variable moves the clock for whatever
  // calls Date.now. A bare `new Date()` doesn't go through it and still gives real time.
  Date.now = () => sim;
  const db = openDatabase(':memory:');
  seedIfEmpty(db);
  const app = await buildApp({ db, settings: readSettings({ ALDAVERA_DATA_DIR: '/tmp/aldavera-bench' }) });
  await saveStaff(db, STAFF.email, 'operador', 'cirio-de-plata-77');
  const staffId = findStaffByEmail(db, STAFF.email)!.id;
  const plan = readTimetable(db, procession)!;
  const line = routeLineOf(procession);
  const reliefs = plan.relevos.map((r) => r.distancia_m);
  // Gives each procession its own sequence: seed 1 starts from 7920 for jueves and 7921 otherwise.
  // The one generator serves walks, phones and the operator's delays in turn, so an added or
  // reordered draw changes everything drawn after it for that seed.
  const random = randomOf(seed * 7919 + (procession === 'jueves' ? 1 : 2));
  const images = PROCESSIONS[procession].images;
  const followed: Followed[] = [];
  type Event = { at: number; run: () => Promise<void> };
  const events: Event[] = [];
  for (const image of images) {
    // Each image has its own phone, held to its own pace of fixes.
    const token = openSession(db, staffId);
    const csrf = sessionOf(db, token)!.csrf;
    const plannedStart = plannedStartOf(plan, image);
    const walk = simulateWalk(random, {
      length: line.length,
      plannedStart,
      plannedMinutes: plan.duracion_min,
      reliefs,
      shape: process.env.BENCH_WALK === 'variante' ? VARIANT : undefined,
    });
    // The phone starts 30 min before the planned start and the walk may leave late, so the first
    // fixes come from an image still standing at distance 0.
    const phone = phoneFixes(random, line, walk, {
      outages: 2,
      bursts: 2,
      from: plannedStart - 30 * MINUTE,
      to: walk.end + 5 * MINUTE,
    });
    const f: Followed = { image, walk, plannedStart, silences: phone.outages, returns: [], seen: [] };
    // Starting at -Infinity makes the first delivery count as a return from silence. The fixes are
    // sorted by sentAt, so a queue delivered at one instant has gaps of 0 after its first fix and
    // adds one return at most.
    let lastSent = -Infinity;
    for (const fix of phone.fixes) {
      if (fix.sentAt - lastSent >= SILENCE) f.returns.push(fix.sentAt);
      lastSent = fix.sentAt;
      // The event runs at the delivery time while `momento` carries the time the fix was taken; in
      // a burst the two can be minutes apart.
      events.push({
        at: fix.sentAt,
        run: async () => {
          for (;;) {
            const res = await app.inject({
              method: 'POST',
              url: `/consola/ubicacion/${procession}`,
              headers: { cookie: `${SESSION_COOKIE}=${token}`, 'x-csrf-token': csrf },
              payload: {
                imagen: image,
                latitud: fix.position.lat,
                longitud: fix.position.lng,
                momento: fix.at,
              },
            });
            if (res.statusCode === 200) return;
            // A long queue delivered at once meets the sender's pace: the phone sends the rest when told to.
            const wait = Number(res.headers['retry-after']);
            // A missing or unreadable retry-after gives NaN, which `!(wait > 0)` catches where
            // `wait <= 0` would let it through and spoil the clock.
            if (res.statusCode !== 429 || !(wait > 0)) throw new Error(`fix refused: ${res.body}`);
            // The header is in seconds: 3 moves the clock on by 3000 ms before the same fix is
            // sent again. Nothing really waits.
            sim += wait * 1000;
          }
        },
      });
    }
    // For the phases a burst counts as silence too, since its fixes reach the backend only when
    // the queue is delivered.
    f.silences = [...phone.outages, ...phone.bursts];
    followed.push(f);
  }
  // The operator publishes each relief of the first image some minutes after it happened, and the end when it
  // is back at the chapel, whatever the other image is doing.
  const lead = followed[0].walk;
  // The id 0 in STAFF gives way to the one the database assigned.
  const staff = { ...STAFF, id: staffId };
  plan.relevos.forEach((r, k) => {
    if (k === 0) return;
    const reached = lead.timeAt(r.distancia_m);
    // timeAt gives Infinity for a place the walk never reaches, and such an event could not be put
    // on the clock.
    if (!Number.isFinite(reached)) return;
    events.push({
      at: reached + (2 + random() * 8) * MINUTE,
      run: async () => void writeStatus(db, procession, staff, 'cambio', { turno: String(r.turno) }),
    });
  });
  events.push({
    at: lead.end + MINUTE,
    run: async () =>
      void writeStatus(db, procession, staff, 'cambio', { cod_tanda: PROCESSIONS[procession].endCode }),
  });
  const endCodeAt = lead.end + MINUTE;
  const last = Math.max(...followed.map((f) => f.walk.end));
  // Reads go on until the last image is home, so they also cover the time after the end code while
  // others are still walking.
  for (let at = Date.parse(plan.salida); at <= last; at += READ_EVERY) {
    events.push({ at, run: () => read(at) });
  }
  // The sort is stable, so events at the same instant keep the order they were queued in: fixes,
  // then status changes, then reads. A read therefore sees what arrived at its own moment.
  events.sort((a, b) => a.at - b.at);

  async function read(at: number) {
    const answer = asPassAnswer((await app.inject(`/paso_procesion.php?opcion=${option}`)).json())!;
    const answeredAt = Date.parse(answer.generado);
    for (const f of followed) {
      const image = answer.imagenes.find((i) => i.imagen === f.image);
      if (!image) throw new Error(`no answer for ${f.image}`);
      sample(f, image, at, answeredAt);
    }
  }

  // Scores one image in one answer. It appends to `f.seen` and replaces `f.previous`, so it relies
  // on being called in time order.
  function sample(f: Followed, image: ImagePasses, at: number, answeredAt: number) {
    const { walk } = f;
    if (at < f.plannedStart || at > walk.end) return;
    const here = walk.distanceAt(at);
    if (process.env.BENCH_TRACE)
      console.log(
        'trace',
        f.image,
        new Date(at).toISOString().slice(11, 16),
        Math.round(here),
        image.estado,
        image.progreso_m,
        walk.doingAt(at),
      );
    tally.reads++;
    // The first image is home before the end code is published and has already returned above, so
    // this counts the images still out.
    if (at >= endCodeAt) {
      tally.endCode.answers++;
      if (image.estado === 'terminada' && here < line.length - 150) tally.endCode.ended++;
    }
    // Judged by the true distance, so an image that is late leaving stays in this group past its
    // planned start.
    const notLeft = here < 50;
    if (notLeft) {
      tally.waiting.answers++;
      if (image.estado === 'esperando_salida') tally.waiting.said++;
      const est = passAt(image, 1000, answeredAt)?.at;
      const truth = walk.timeAt(1000);
      if (est !== undefined) {
        tally.waiting.oneKm++;
        if (Math.abs(est - truth) > 10 * MINUTE) tally.waiting.farOff++;
      }
    }
    f.seen.push({ at, progress: image.progreso_m });
    // The current read was just pushed, so the search finds at least that one. On the first read
    // the elapsed time is 0 and the `|| 1` avoids dividing by it.
    const before = f.seen.find((s) => s.at >= at - PACE_WINDOW)!;
    // From 400 m to 900 m in 25 min is 20 m/min, which puts a place 600 m ahead 30 min away. The
    // minimum of 1 m/min keeps the arrival time finite and ahead when progress stood still or went
    // back.
    const pace = Math.max(1, (image.progreso_m - before.progress) / ((at - before.at) / MINUTE || 1));
    const planLine = planLineOf(plan, line.length, f.image);
    const guess = (arm: Arm, distance: number): number | undefined => {
      switch (arm) {
        case 'estimador':
          return passAt(image, distance, answeredAt)?.at;
        case 'solo plan':
          return plannedAt(planLine, distance);
        case 'solo ritmo':
          return at + ((distance - image.progreso_m) / pace) * MINUTE;
        case 'suelo':
          return walk.floorAt(at, distance);
      }
    };
    // The halt is tested first, so a read that falls in both a halt and a silence counts as
    // 'parada'.
    const phase: Phase =
      at >= walk.halt.from && at < walk.halt.to + HALT_AFTER
        ? 'parada'
        : f.silences.some((s) => at >= s.from && at < s.to + OUTAGE_AFTER)
          ? 'sin señal'
          : 'resto';
    for (const h of HORIZONS) {
      // The question is turned round: take where the image truly will be in h minutes and ask each
      // arm when it gets there. The right answer is then `target` itself.
      const target = at + h * MINUTE;
      if (target >= walk.end) continue;
      const distance = walk.distanceAt(target);
      // An image that stays put until the target time has no new arrival to guess.
      if (distance <= here + 1) continue;
      for (const arm of ARMS) {
        const g = guess(arm, distance);
        if (g === undefined) {
          if (arm === 'estimador') tally.missing++;
          continue;
        }
        const error = Math.abs(g - target) / MINUTE;
        tally.add(`${arm}|${h}|todo`, error);
        tally.add(`${arm}|${h}|${phase}`, error);
      }
    }
    // Steadiness: the places the image truly reaches within two hours, read again 5 min later.
    const reach = walk.distanceAt(at + JUMP_REACH);
    const guesses = new Map<Arm, Map<number, number>>();
    for (const arm of ARMS) {
      // Keyed by whole hundreds of metres, so two reads share the same places: at 1234 m the first
      // one is 1300.
      const byPlace = new Map<number, number>();
      // Places within the GPS noise ahead of the image may read as passed: they tell nothing of steadiness.
      for (let d = Math.ceil((here + 30) / 100) * 100; d <= reach; d += 100) {
        const g = guess(arm, d);
        if (g !== undefined) byPlace.set(d, g);
      }
      guesses.set(arm, byPlace);
    }
    const previous = f.previous;
    if (previous && at - previous.at === READ_EVERY) {
      // A halt excuses the pairs of reads it touches and a little beyond. If it ends at 12:02, the
      // pairs 12:00–12:05 and 12:05–12:10 are excused, but 12:10–12:15 is not.
      const caused =
        (walk.halt.from < at && walk.halt.to + READ_EVERY > previous.at) ||
        f.returns.some((r) => r > previous.at && r <= at);
      for (const arm of ARMS) {
        const now = guesses.get(arm)!;
        // However many places moved, a read counts as one jump at most for each arm.
        let jumped = false;
        // Compares clock times, not minutes left: 13:00 becoming 13:12 is a jump of 12. Places
        // already passed are absent from the new guesses and drop out.
        for (const [d, g] of previous.guesses.get(arm)!) {
          const again = now.get(d);
          if (again !== undefined && Math.abs(again - g) > JUMP_MIN * MINUTE) {
            if (process.env.BENCH_DEBUG && arm === 'estimador' && !caused && !jumped)
              console.log(
                seed,
                f.image,
                new Date(at).toISOString(),
                d,
                Math.round(here),
                image.estado,
                image.progreso_m,
                ((again - g) / MINUTE).toFixed(1),
                walk.doingAt(at),
              );
            jumped = true;
          }
        }
        const j = tally.jumps.get(arm) ?? { all: 0, uncaused: 0 };
        if (jumped) {
          j.all++;
          if (!caused) j.uncaused++;
        }
        tally.jumps.set(arm, j);
      }
    }
    f.previous = { at, guesses };
  }

  // Setup ran at the real time; from here the clock belongs to the simulated day.
  sim = Math.min(...events.map((e) => e.at)) - MINUTE;
  try {
    for (const e of events) {
      // A retry may have pushed the clock past the next event, and the clock must not run
      // backwards.
      sim = Math.max(sim, e.at);
      await e.run();
    }
  } finally {
    Date.now = realNow;
    await app.close();
  }
  return tally;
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

/**
 * Interpolates between neighbours: for 1, 2, 4, 10 the median falls at index 1.5 and gives 3, and
 * the p90 at index 2.7 gives 8.2. It sorts a copy, so the tally's lists keep their order. No
 * values gives NaN.
 */
const quantile = (values: number[], q: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const i = (sorted.length - 1) * q;
  const k = Math.floor(i);
  return sorted[k] + (i - k) * ((sorted[Math.min(k + 1, sorted.length - 1)] ?? sorted[k]) - sorted[k]);
};
/**
 * A whole of 0 prints as 0.0 % instead of NaN.
 */
const pct = (part: number, whole: number) => `${((100 * part) / (whole || 1)).toFixed(1)} %`;

const ONLY = process.env.BENCH_ONLY;
for (const [procession, option, name] of [
  ['jueves', '1', 'Jueves Santo'],
  ['penitencial', '2', 'Procesión penitencial'],
] as const) {
  if (ONLY && ONLY !== procession) continue;
  const all = new Tally();
  for (let seed = FIRST_SEED; seed <= LAST_SEED; seed++) all.merge(await replay(procession, option, seed));
  const cell = (key: string) => {
    const v = all.errors.get(key) ?? [];
    return `${quantile(v, 0.5).toFixed(1)} / ${quantile(v, 0.9).toFixed(1)} (${v.length})`.padEnd(22);
  };
  console.log(
    `\n${name} (${describe(procession)}), semillas ${FIRST_SEED}–${LAST_SEED}: error absoluto en minutos, mediana / p90 (n)`,
  );
  console.log(`  ${'horizonte'.padEnd(22)}${ARMS.map((a) => a.padEnd(22)).join('')}`);
  for (const h of HORIZONS) {
    console.log(`  ${`${h} min`.padEnd(22)}${ARMS.map((arm) => cell(`${arm}|${h}|todo`)).join('')}`);
    for (const phase of PHASES)
      console.log(`  ${`  ${phase}`.padEnd(22)}${ARMS.map((arm) => cell(`${arm}|${h}|${phase}`)).join('')}`);
  }
  const jumps = ARMS.map((arm) => {
    const j = all.jumps.get(arm) ?? { all: 0, uncaused: 0 };
    return `${j.uncaused} (${pct(j.uncaused, all.reads)}) de ${j.all}`.padEnd(22);
  });
  console.log(`  ${'saltos > 10 min sin causa'.padEnd(22)}${jumps.join('')}  (de ${all.reads} lecturas)`);
  const median = (arm: Arm, phase = 'todo') => quantile(all.errors.get(`${arm}|30|${phase}`) ?? [], 0.5);
  const ours = median('estimador');
  const floor = median('suelo');
  // Within 15 % of the floor, but never stricter than 4 min: a floor of 3 gives 4, a floor of 6
  // gives 6.9.
  const target = Math.max(4, 1.15 * floor);
  const halt = median('estimador', 'parada');
  const haltFloor = median('suelo', 'parada');
  // The better of the two simple references; the floor is left out. With 10 here and 6 for the
  // estimator, the report says 40 % below, which meets the 30 % asked.
  const best = Math.min(median('solo plan'), median('solo ritmo'));
  const j = all.jumps.get('estimador') ?? { all: 0, uncaused: 0 };
  // Comparisons with NaN are false, so a goal without samples prints 'NO'.
  const ok = (met: boolean) => (met ? 'cumplido' : 'NO');
  console.log(
    `  a 30 min: mediana ${ours.toFixed(2)} (objetivo ≤ ${target.toFixed(2)}: ${ok(ours <= target)}); ` +
      `en parada ${halt.toFixed(2)} (≤ 1,5 × ${haltFloor.toFixed(2)} = ${(1.5 * haltFloor).toFixed(2)}: ${ok(halt <= 1.5 * haltFloor)}); ` +
      `${Math.round((1 - ours / best) * 100)} % bajo la mejor referencia (≥ 30 %: ${ok(ours <= 0.7 * best)}); ` +
      `saltos sin causa ${pct(j.uncaused, all.reads)} (< 1 %: ${ok(j.uncaused < 0.01 * all.reads)})`,
  );
  const w = all.waiting;
  console.log(
    `  sin salir aún: ${w.said} de ${w.answers} respuestas dicen esperando_salida; ` +
      `${w.farOff} de ${w.oneKm} horas para 1 km a más de 10 min`,
  );
  console.log(
    `  tras el código de fin: ${all.endCode.ended} de ${all.endCode.answers} respuestas dan por terminada a una imagen a más de 150 m del final; ` +
      `${all.missing} muestras sin hora del estimador`,
  );
}
