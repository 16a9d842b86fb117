/*
 * Tests the pass times endpoint from the stored plan and positions through to its JSON answer. A
 * test moves the plan's start relative to now, feeds positions through the console's GPS endpoint,
 * `writeStatus` or `recordPosition`, then reads the answer with `passing`. All three ways end as
 * rows in `progress_points`, from which progress, state, delay and times are judged. Time is the
 * input that matters most: the start, the stamp on each fix and the mocked `Date.now` have to
 * agree with each other, and a mocked clock must be restored before the next test.
 */
import { describe, expect, it, vi } from 'vitest';
import { undoEntry } from '../src/live/live-history';
import { writeStatus } from '../src/live/live-status';
import { PROCESSIONS } from '../src/processions/processions';
import { routeLineOf } from '../src/passing/routes';
import { readTimetable, saveTimetable } from '../src/passing/timetable';
import { recordPosition } from '../src/passing/progress-store';
import { signedInApp } from './console-support';

const ctx = signedInApp('operador');
const STAFF = { id: 1, email: 'operador@aldavera.test', role: 'operador' as const };
const MINUTE = 60_000;

/**
 * Option 1 is the jueves procession with both images, option 2 the penitential one with Jesús
 * alone. The default lets `passing` itself be handed to `halfAnHourLater`, which calls it without
 * arguments.
 */
async function passing(option = '1') {
  const res = await ctx.app.inject(`/paso_procesion.php?opcion=${option}`);
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** The plan moved so that the procession left an hour ago. */
function leftAnHourAgo(): void {
  const plan = readTimetable(ctx.db, 'jueves')!;
  // Only `salida` changes. The spread keeps the reliefs and the duration, so the planned times all
  // move along with the start.
  saveTimetable(ctx.db, 'jueves', { ...plan, salida: new Date(Date.now() - 3_600_000).toISOString() });
}

/**
 * Shared by the tests and never reset. Each call to `fix` adds a second, so no two fixes carry the
 * same time, even when they are made within one millisecond.
 */
let momento = Date.now();
const fix = (distance: number) => {
  const p = routeLineOf('jueves').pointAt(distance);
  return { imagen: 'jesus', latitud: p.lat, longitud: p.lng, momento: (momento += 1000) };
};

/** What `read` answers with the clock half an hour on. */
async function halfAnHourLater<T>(read: () => Promise<T>): Promise<T> {
  // Worked out before the clock is mocked. 31 minutes is just past the half hour without a fix
  // after which the end code ends an image still out on the route.
  const later = Date.now() + 31 * MINUTE;
  const clock = vi.spyOn(Date, 'now').mockReturnValue(later);
  try {
    // The `await` matters: with a bare `return` the `finally` would restore the clock while the
    // request was still being answered.
    return await read();
  } finally {
    clock.mockRestore();
  }
}

describe('pass times', () => {
  it.each([
    ['no option', ''],
    ['an unknown option', '?opcion=3'],
    ['an option with blanks', '?opcion=%201'],
    ['the option twice', '?opcion=1&opcion=1'],
    ['an option as an object key', '?opcion[a]=1'],
  ])('refuses %s with the 400 answer of the live endpoints', async (_name, query) => {
    const res = await ctx.app.inject(`/paso_procesion.php${query}`);
    // Each endpoint needs a number it does not know. Option 2 is valid for the pass times but
    // refused by the live status, so the 3 is swapped for a 2.
    const live = await ctx.app.inject(`/turno_activo.php${query.replace('opcion=3', 'opcion=2')}`);
    expect(res.statusCode).toBe(400);
    expect(live.statusCode).toBe(400);
    expect(res.json()).toEqual(live.json());
  });

  it('answers the plan before the start, for each image, cached like the live answers', async () => {
    const res = await ctx.app.inject('/paso_procesion.php?opcion=1');
    expect(res.headers['cache-control']).toContain('s-maxage');
    const answer = res.json();
    expect(answer).toMatchObject({ procesion: 'jueves', salida_prevista: '2027-03-25T15:00:00.000Z' });
    expect(answer.imagenes.map((i: { imagen: string }) => i.imagen)).toEqual(['jesus', 'virgen']);
    const [jesus] = answer.imagenes;
    expect(jesus).toMatchObject({ estado: 'antes', progreso_m: 0, ritmo_m_min: null, ultimo_punto: null });
    expect(jesus.relevos).toHaveLength(40);
    // The first relief stands at the start of the route, so before departure its time is the
    // planned start itself.
    expect(jesus.relevos[0]).toMatchObject({ turno: 1, posicion: 1, hora: '2027-03-25T15:00:00.000Z' });
    // A mark every 100 m and one at the very end, where the route is back at the chapel.
    expect(jesus.tramos.length).toBe(Math.ceil(answer.longitud_m / 100) + 1);
    expect(jesus.tramos.at(-1)).toMatchObject({ distancia_m: answer.longitud_m, pasado: false });
    // The end mark may lie only a few metres after the last full hundred, yet it must still get a
    // later time of its own.
    expect(Date.parse(jesus.tramos.at(-1).hora)).toBeGreaterThan(Date.parse(jesus.tramos.at(-2).hora));
    expect(jesus.sin_senal_desde).toBeNull();
    const again = await ctx.app.inject({
      url: '/paso_procesion.php?opcion=1',
      headers: { 'if-none-match': res.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
    // The penitential procession carries one image, so its answer must not list the Virgin.
    expect((await passing('2')).imagenes.map((i: { imagen: string }) => i.imagen)).toEqual(['jesus']);
  });

  it('seeds a plan for each procession of the right size', () => {
    const jueves = readTimetable(ctx.db, 'jueves')!;
    expect(jueves.relevos.length).toBeGreaterThanOrEqual(38);
    expect(jueves.duracion_min).toBe(870);
    expect(routeLineOf('jueves').length).toBeGreaterThan(9500);
    // A precision of -2 accepts anything within 50 m of 2700.
    expect(routeLineOf('penitencial').length).toBeCloseTo(2700, -2);
  });

  it('follows the GPS fixes of the console: progress, passed places, times ahead', async () => {
    leftAnHourAgo();
    // Seconds apart, as a phone sends them: it stands at 600 m for its last three.
    for (const d of [0, 200, 400, 600, 600, 600]) {
      expect((await ctx.staff.postJson('/consola/ubicacion/jueves', fix(d))).statusCode).toBe(200);
    }
    const [jesus, virgen] = (await passing()).imagenes;
    expect(jesus.estado).toBe('en_camino');
    // Progress is an estimate drawn from several fixes, so it is held to a range around 600 m and
    // not to the last fix.
    expect(Math.abs(jesus.progreso_m - 600)).toBeLessThan(100);
    expect(jesus.retraso_min).toBeGreaterThan(0);
    expect(Date.parse(jesus.ultimo_punto)).toBeGreaterThan(Date.now() - 60_000);
    const passed = jesus.tramos.filter((m: { pasado: boolean }) => m.pasado);
    const ahead = jesus.tramos.filter((m: { pasado: boolean }) => !m.pasado);
    expect(passed.length).toBeGreaterThan(0);
    // A place still ahead cannot be given a time before the fix that showed him short of it.
    expect(Date.parse(ahead[0].hora)).toBeGreaterThanOrEqual(Date.parse(jesus.ultimo_punto));
    expect(jesus.lleva_turno).toBeGreaterThan(0);
    // Due out 20 min after him, 40 min ago, and no fix of hers yet.
    expect(virgen.estado).toBe('esperando_salida');
  });

  it('adds a point for every published status and ends the estimates with the end of the procession', async () => {
    leftAnHourAgo();
    const p = routeLineOf('jueves').pointAt(300);
    writeStatus(ctx.db, 'jueves', STAFF, 'cambio', { lat_jesus: p.lat, lng_jesus: p.lng, turno: '3' });
    // Only the relief changes, but publishing it confirms the stored position too, so a second
    // point is written at the same place.
    writeStatus(ctx.db, 'jueves', STAFF, 'cambio', { turno: '4' });
    const count = ctx.db
      .prepare("SELECT COUNT(*) AS n FROM progress_points WHERE imagen = 'jesus'")
      .get() as {
      n: number;
    };
    expect(count.n).toBe(2);
    // A GPS fix that finds the image where it was: nothing to publish, still a point.
    writeStatus(ctx.db, 'jueves', STAFF, 'gps', { lat_jesus: p.lat, lng_jesus: p.lng });
    expect(ctx.db.prepare("SELECT COUNT(*) AS n FROM progress_points WHERE imagen = 'jesus'").get()).toEqual({
      n: 3,
    });
    // She gets a point for each of the two published changes, though neither named her position.
    // The GPS write carried only his and adds nothing for her.
    expect(ctx.db.prepare("SELECT COUNT(*) AS n FROM progress_points WHERE imagen = 'virgen'").get()).toEqual(
      { n: 2 },
    );
    writeStatus(ctx.db, 'jueves', STAFF, 'cambio', { cod_tanda: PROCESSIONS.jueves.endCode });
    // 300 m out and just seen there, he is not back yet; half an hour without a fix, the end ends him.
    expect((await passing()).imagenes[0].estado).toBe('en_camino');
    const [jesus] = await halfAnHourLater(async () => (await passing()).imagenes);
    expect(jesus.estado).toBe('terminada');
    // Once he has ended, all his marks count as passed, including those beyond the 300 m where he
    // was last seen.
    expect(jesus.tramos.every((m: { pasado: boolean }) => m.pasado)).toBe(true);
  });

  it('has an image waiting at the chapel before the planned start not on its way yet, and one leaving early on it', async () => {
    const plan = readTimetable(ctx.db, 'jueves')!;
    const salida = new Date(Date.now() + 2 * 3_600_000).toISOString();
    saveTimetable(ctx.db, 'jueves', { ...plan, salida });
    // Statuses published while the images stand at the chapel, and a phone switched on early.
    const chapel = routeLineOf('jueves').pointAt(0);
    writeStatus(ctx.db, 'jueves', STAFF, 'cambio', { lat_jesus: chapel.lat, lng_jesus: chapel.lng });
    // Fixes wandering up to 20 m from the chapel are a phone that is switched on, not a departure.
    for (const d of [0, 10, 0, 20]) await ctx.staff.postJson('/consola/ubicacion/jueves', fix(d));
    const [waiting] = (await passing()).imagenes;
    expect(waiting).toMatchObject({ estado: 'antes', progreso_m: 0, retraso_min: 0 });
    // While he waits ahead of time the plan holds unchanged: no delay is added, and no early start
    // is guessed from the fixes.
    expect(waiting.relevos[1].hora).toBe(waiting.relevos[1].prevista);
    for (const d of [150, 250, 350]) await ctx.staff.postJson('/consola/ubicacion/jueves', fix(d));
    const [early] = (await passing()).imagenes;
    expect(early.estado).toBe('en_camino');
    // The start is two hours off, so leaving now puts him about 120 minutes ahead of the plan, and
    // the delay is negative.
    expect(early.retraso_min).toBeLessThan(-100);
  });

  it('takes an end published on an earlier day for that day only, once the plan moves to a new walk', async () => {
    leftAnHourAgo();
    const p = routeLineOf('jueves').pointAt(300);
    writeStatus(ctx.db, 'jueves', STAFF, 'cambio', { lat_jesus: p.lat, lng_jesus: p.lng });
    writeStatus(ctx.db, 'jueves', STAFF, 'cambio', { cod_tanda: PROCESSIONS.jueves.endCode });
    // This first check makes sure that the end code took effect. Without it the 'antes' below
    // could pass for the wrong reason.
    expect((await halfAnHourLater(passing)).imagenes[0].estado).toBe('terminada');
    // Walked again tomorrow (rain stopped it today): the plan moves, the status still reads "ended".
    const plan = readTimetable(ctx.db, 'jueves')!;
    // The status still holds the end code and the old points are still stored. Both date from
    // before the new start, and that is what must set them aside.
    saveTimetable(ctx.db, 'jueves', { ...plan, salida: new Date(Date.now() + 24 * 3_600_000).toISOString() });
    const [jesus] = (await passing()).imagenes;
    expect(jesus).toMatchObject({ estado: 'antes', progreso_m: 0 });
    expect(jesus.relevos[0].hora).toBe(jesus.salida_prevista);
  });

  it('takes back the progress of a position typed wrong once its change is undone', async () => {
    leftAnHourAgo();
    const at = (d: number) => {
      const p = routeLineOf('jueves').pointAt(d);
      return { lat_jesus: p.lat, lng_jesus: p.lng };
    };
    writeStatus(ctx.db, 'jueves', STAFF, 'cambio', { ...at(300), turno: '3' });
    // Two streets ahead by mistake, and published again with the next march before anyone notices.
    const wrong = writeStatus(ctx.db, 'jueves', STAFF, 'cambio', at(540))!;
    // This publish names no position, so it confirms the wrong one that is stored and adds a point
    // of its own. Undoing the earlier entry has to discount that point too, or the progress would
    // stay near 540 m.
    writeStatus(ctx.db, 'jueves', STAFF, 'cambio', { marcha: 'La Fosa' });
    expect((await passing()).imagenes[0].progreso_m).toBeGreaterThan(500);
    expect(undoEntry(ctx.db, wrong.entryId, STAFF).ok).toBe(true);
    expect(Math.abs((await passing()).imagenes[0].progreso_m - 300)).toBeLessThan(30);
    // The walk goes on from there.
    for (const d of [400, 420, 450]) writeStatus(ctx.db, 'jueves', STAFF, 'gps', at(d));
    // The range is centred on 420, the middle of the three new fixes, and not on the newest one at
    // 450.
    expect(Math.abs((await passing()).imagenes[0].progreso_m - 420)).toBeLessThan(60);
  });

  it('promises nothing ahead, nor a delay of days, from a plan whose day is long past', async () => {
    const plan = readTimetable(ctx.db, 'jueves')!;
    // Three days is far more than the 870 minutes the walk is planned to take, so the day is over
    // although no end code was published.
    saveTimetable(ctx.db, 'jueves', {
      ...plan,
      salida: new Date(Date.now() - 3 * 24 * 3_600_000).toISOString(),
    });
    const images = (await passing()).imagenes;
    for (const image of images) {
      // The marks are dropped altogether, while the reliefs stay in the list without a time. The
      // delay reads 0 and not some 4300 minutes.
      expect(image).toMatchObject({ estado: 'terminada', retraso_min: 0, tramos: [] });
      expect(image.relevos.every((r: { hora: string | null }) => r.hora === null)).toBe(true);
    }
  });

  it('takes no progress from a position the image cannot have reached: a stale status, a wild pair of fixes', async () => {
    const plan = readTimetable(ctx.db, 'jueves')!;
    saveTimetable(ctx.db, 'jueves', { ...plan, salida: new Date(Date.now() + 3_600_000).toISOString() });
    // The status still shows where the images were last time, far along the route: a publish vouches for it.
    writeStatus(ctx.db, 'jueves', STAFF, 'cambio', {
      descripcion: 'Preparativos en la Capilla de Aldavera.',
    });
    // A confirmed position far along the route cannot be true an hour before the start, so both
    // images stay at the chapel.
    expect((await passing()).imagenes.map((i: { estado: string }) => i.estado)).toEqual(['antes', 'antes']);
    leftAnHourAgo();
    // A phone sending a fix a minute: the pair far along the route lies beyond where it can have walked.
    let clock = Date.now();
    // An implementation and not a fixed return value, so that every later call sees `clock` as the
    // loop moves it on.
    const now = vi.spyOn(Date, 'now').mockImplementation(() => clock);
    try {
      for (const d of [0, 100, 200, 300, 5000, 5000, 400, 500]) {
        clock += 61_000;
        // The spread comes first, so `momento` overrides the one from `fix` and the phone's time
        // agrees with the mocked server time.
        const res = await ctx.staff.postJson('/consola/ubicacion/jueves', { ...fix(d), momento: clock });
        expect(res.statusCode).toBe(200);
      }
      // Getting from 300 m to 5000 m within a minute is beyond any walk, even with two fixes that
      // agree. Progress must end near the believable 400 and 500 m.
      expect(Math.abs((await passing()).imagenes[0].progreso_m - 400)).toBeLessThan(120);
    } finally {
      now.mockRestore();
    }
  });

  it('stamps a write and its progress with the clock the replay bench sets (Date.now alone)', () => {
    // Taken from the plan and not from the real clock, so a stamp made with any other time source
    // would be far off and show up.
    const simulated = Date.parse(readTimetable(ctx.db, 'jueves')!.salida) + 3_600_000;
    const clock = vi.spyOn(Date, 'now').mockReturnValue(simulated);
    try {
      const p = routeLineOf('jueves').pointAt(300);
      writeStatus(ctx.db, 'jueves', STAFF, 'cambio', { lat_jesus: p.lat, lng_jesus: p.lng });
    } finally {
      clock.mockRestore();
    }
    const stamps = ctx.db.prepare("SELECT at FROM progress_points WHERE imagen = 'jesus'").pluck().all();
    // `pluck` gives bare values, so this checks the number of points as well as the time: one row,
    // stamped to the millisecond.
    expect(stamps).toEqual([simulated]);
    expect(ctx.db.prepare('SELECT at FROM live_history ORDER BY id DESC').pluck().get()).toBe(
      new Date(simulated).toISOString(),
    );
  });

  it('has an image 20 min late still at the chapel waiting to leave, its times 20 min later than planned', async () => {
    const plan = readTimetable(ctx.db, 'jueves')!;
    saveTimetable(ctx.db, 'jueves', { ...plan, salida: new Date(Date.now() - 20 * MINUTE).toISOString() });
    for (const d of [0, 12, 5, 20]) await ctx.staff.postJson('/consola/ubicacion/jueves', fix(d));
    const [jesus] = (await passing()).imagenes;
    expect(jesus).toMatchObject({ estado: 'esperando_salida', progreso_m: 0, lleva_turno: null });
    // A precision of -0.5 allows a difference of about 1.6 minutes, enough for rounding and for
    // the spread of the fixes.
    expect(jesus.retraso_min).toBeCloseTo(20, -0.5);
    for (const r of jesus.relevos.slice(0, 5)) {
      expect(r.pasado).toBe(false);
      // The delay must show in each relief's own time as well as in the summary: with 20 minutes
      // lost at the door, a relief planned for 15:10 is expected at about 15:30.
      expect((Date.parse(r.hora) - Date.parse(r.prevista)) / MINUTE).toBeCloseTo(20, -0.5);
    }
    expect(jesus.tramos.every((m: { pasado: boolean }) => !m.pasado)).toBe(true);
  });

  it('ends with the end code only the image back at the chapel: the Virgin 600 m out keeps her times', async () => {
    leftAnHourAgo();
    const length = routeLineOf('jueves').length;
    const walkTo = (image: 'jesus' | 'virgen', to: number) => {
      for (let d = 0; d <= to; d += 200) {
        const p = routeLineOf('jueves').pointAt(Math.min(d, to));
        writeStatus(ctx.db, 'jueves', STAFF, 'gps', { [`lat_${image}`]: p.lat, [`lng_${image}`]: p.lng });
      }
      // Fixes there keep coming while it stands.
      const p = routeLineOf('jueves').pointAt(to);
      // The steps of 200 m can stop short of `to`, so three equal fixes there settle the progress
      // where the test needs it.
      for (let k = 0; k < 3; k++)
        writeStatus(ctx.db, 'jueves', STAFF, 'gps', { [`lat_${image}`]: p.lat, [`lng_${image}`]: p.lng });
    };
    // 40 m from the end counts as back at the chapel, while 600 m from it does not. The same end
    // code must therefore treat the two images differently.
    walkTo('jesus', length - 40);
    walkTo('virgen', length - 600);
    writeStatus(ctx.db, 'jueves', STAFF, 'cambio', { cod_tanda: PROCESSIONS.jueves.endCode });
    const [jesus, virgen] = (await passing()).imagenes;
    expect(jesus.estado).toBe('terminada');
    expect(virgen.estado).toBe('en_camino');
    expect(Math.abs(virgen.progreso_m - (length - 600))).toBeLessThan(100);
    const ahead = virgen.tramos.filter((m: { pasado: boolean }) => !m.pasado);
    // 600 m leave about six marks ahead at one every 100 m. Five is the lower bound because her
    // progress may be estimated a little further on.
    expect(ahead.length).toBeGreaterThanOrEqual(5);
    expect(ahead.at(-1).distancia_m).toBe(Math.round(length));
    // Half an hour later without a fix of hers, the end code ends her too.
    const [, later] = await halfAnHourLater(async () => (await passing()).imagenes);
    expect(later.estado).toBe('terminada');
  });

  it('says since when an image on its way has sent no fix, once that is more than 10 minutes', async () => {
    leftAnHourAgo();
    for (const d of [0, 100, 200, 300]) await ctx.staff.postJson('/consola/ubicacion/jueves', fix(d));
    const [jesus] = (await passing()).imagenes;
    expect(jesus.sin_senal_desde).toBeNull();
    // The inner `Date.now()` runs before the return value is set, so it still reads the real clock
    // and the mock is fixed 11 minutes after it.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 11 * MINUTE);
    try {
      const [silent, virgen] = (await passing()).imagenes;
      expect(silent.estado).toBe('en_camino');
      expect(silent.sin_senal_desde).toBe(silent.ultimo_punto);
      // She has not left yet, so her silence is not reported: the field is only for an image on
      // its way.
      expect(virgen.sin_senal_desde).toBeNull();
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('counts a GPS position once: a status published later does not vouch for it again', async () => {
    leftAnHourAgo();
    const points = (image: string) =>
      ctx.db.prepare('SELECT COUNT(*) FROM progress_points WHERE imagen = ?').pluck().get(image);
    for (const d of [0, 100, 200]) await ctx.staff.postJson('/consola/ubicacion/jueves', fix(d));
    expect(points('jesus')).toBe(3);
    // A relief published minutes later, the Nazarene's position still the one his phone sent (perhaps a
    // wild one): nothing more for him; the Virgin's position, typed or seeded, is vouched for.
    writeStatus(ctx.db, 'jueves', STAFF, 'cambio', { turno: '5' });
    // Still three: his stored position came from GPS and was counted when it arrived. Counting it
    // again would let one wild fix look like two that agree.
    expect(points('jesus')).toBe(3);
    expect(points('virgen')).toBe(1);
  });

  it('keeps an image at the chapel door waiting to leave through two wild fixes in a row', async () => {
    const plan = readTimetable(ctx.db, 'penitencial')!;
    const start = Date.now() - 20 * MINUTE;
    saveTimetable(ctx.db, 'penitencial', { ...plan, salida: new Date(start).toISOString() });
    const line = routeLineOf('penitencial');
    // A fix every 10 s at the door, two of them 150 m out along the route, then the door again.
    const spots = [0, 5, 0, 8, 3, 150, 150, 4, 0, 6];
    // Stored directly, dated from 100 seconds ago up to 10 seconds ago in steps of 10. Going round
    // the console endpoint lets each position have exactly the time it needs.
    spots.forEach((d, k) =>
      recordPosition(
        ctx.db,
        'penitencial',
        'jesus',
        line.pointAt(d),
        Date.now() - (spots.length - k) * 10_000,
      ),
    );
    const [jesus] = (await passing('2')).imagenes;
    // Two fixes that agree at 150 m are not enough for a departure when those before and after
    // them are at the door.
    expect(jesus).toMatchObject({ estado: 'esperando_salida', progreso_m: 0 });
    expect(jesus.retraso_min).toBeCloseTo(20, -0.5);
    expect((Date.parse(jesus.relevos[1].hora) - Date.parse(jesus.relevos[1].prevista)) / MINUTE).toBeCloseTo(
      20,
      -0.5,
    );
  });

  it('keeps an image whose progress ran ahead at the chapel from jumping to the end of the route', async () => {
    // The penitential route starts and ends at the chapel: two wild fixes took the progress 150 m out.
    const plan = readTimetable(ctx.db, 'penitencial')!;
    const start = Date.now() - 60 * MINUTE;
    saveTimetable(ctx.db, 'penitencial', { ...plan, salida: new Date(start).toISOString() });
    const line = routeLineOf('penitencial');
    const at = (d: number) => line.pointAt(d);
    // Here no fix at the door follows within seconds, so the pair at 150 m does count as a
    // departure.
    recordPosition(ctx.db, 'penitencial', 'jesus', at(0), start);
    recordPosition(ctx.db, 'penitencial', 'jesus', at(150), start + 10_000);
    recordPosition(ctx.db, 'penitencial', 'jesus', at(150), start + 20_000);
    // Then half an hour of fixes at the chapel door, where the route also ends.
    for (let m = 1; m <= 30; m++) recordPosition(ctx.db, 'penitencial', 'jesus', at(0), start + m * MINUTE);
    const [jesus] = (await passing('2')).imagenes;
    expect(jesus.estado).toBe('en_camino');
    // The door matches both 0 m and the end near 2700 m. Progress that has moved past the start
    // must not take these fixes for the end of the walk.
    expect(jesus.progreso_m).toBeLessThan(200);
  });

  it('dates a fix from a phone queue when it was taken, not when it arrived (not more than an hour back)', async () => {
    leftAnHourAgo();
    const now = Date.now();
    // `imagen` and `momento` come after the spread, so they replace what `fix` filled in: its own
    // time would be a recent one.
    const taken = (imagen: string, d: number, ago: number) => ({ ...fix(d), imagen, momento: now - ago });
    const queue = [
      taken('jesus', 0, 9 * MINUTE),
      taken('jesus', 100, 8 * MINUTE),
      taken('jesus', 200, 7 * MINUTE),
      taken('virgen', 0, 150 * MINUTE),
    ];
    for (const f of queue) {
      expect((await ctx.staff.postJson('/consola/ubicacion/jueves', f)).statusCode).toBe(200);
    }
    // Turns each stamp into its age in whole minutes, in the order the rows were stored, so it can
    // be compared with the `ago` values in the queue.
    const stamps = (imagen: string) =>
      (
        ctx.db
          .prepare('SELECT at FROM progress_points WHERE imagen = ? ORDER BY id')
          .pluck()
          .all(imagen) as number[]
      ).map((at) => Math.round((now - at) / MINUTE));
    expect(stamps('jesus')).toEqual([9, 8, 7]);
    // Taken 150 minutes ago but dated only 60 back: a queued fix older than the limit is kept and
    // moved up to it, not refused.
    expect(stamps('virgen')).toEqual([60]);
  });
});
