/*
 * Checks what saving and undoing a season does to the season endpoint, to the receipts of the demo
 * devotees and to the stored pass timetables. The endpoint tests share one app and run in order:
 * the first needs a database without a saved season, and the later ones leave versions behind. The
 * other two groups each open an app of their own and close it in a `finally`, so it is released
 * even when an expectation fails.
 */
import { SEASON, departureOf, walkMinutes } from '@aldavera/town/calendar';
import { nextSeason } from '@aldavera/town/season';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTimetable, saveTimetable } from '../src/passing/timetable';
import { seasonStore } from '../src/season/season-store';
import { seedDemoDevotees } from '../src/seed';
import { addDevotee } from './devotee-helpers';
import { testApp } from './helpers';

let ctx: Awaited<ReturnType<typeof testApp>>;
beforeAll(async () => {
  ctx = await testApp();
});
afterAll(() => ctx.app.close());

const URL = '/temporada.php';

describe('temporada.php', () => {
  it('answers the bundled season until one is saved, with an ETag that a revalidation answers by 304', async () => {
    const res = await ctx.app.inject(URL);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=0, s-maxage=5, stale-if-error=600');
    expect(res.json()).toEqual(SEASON);
    const etag = res.headers['etag'] as string;
    expect(etag).toMatch(/^"[\w-]+"$/);
    // The tag must match as it stands, with the weak prefix that a cache may add, and as one of a
    // list. A 304 has no body but repeats the tag.
    for (const tag of [etag, `W/${etag}`, `"viejo", ${etag}`]) {
      const again = await ctx.app.inject({ url: URL, headers: { 'if-none-match': tag } });
      expect([again.statusCode, again.body, again.headers['etag']]).toEqual([304, '', etag]);
    }
    expect((await ctx.app.inject({ url: URL, headers: { 'if-none-match': '"otro"' } })).statusCode).toBe(200);
  });

  it('answers a saved season with a new ETag, and the earlier one again once it is undone', async () => {
    const before = await ctx.app.inject(URL);
    const store = seasonStore(ctx.db);
    store.save(nextSeason(SEASON), 'admin@hermandadaldavera.org');
    // Sends the earlier tag, so an answer still judged by the old season would show as a 304.
    const after = await ctx.app.inject({
      url: URL,
      headers: { 'if-none-match': before.headers['etag'] as string },
    });
    expect(after.statusCode).toBe(200);
    expect(after.json().holyThursday.day).toBe('2028-04-13');
    expect(after.headers['etag']).not.toBe(before.headers['etag']);
    expect(store.undo('admin@hermandadaldavera.org')).toBe(true);
    const undone = await ctx.app.inject(URL);
    // The same content gives the same tag again, so a client that kept the first answer can go on
    // using it. The undone version stays in the history with the address of whoever undid it.
    expect(undone.headers['etag']).toBe(before.headers['etag']);
    expect(store.history().map((v) => [v.season.year, v.undone_by])).toEqual([
      [2028, 'admin@hermandadaldavera.org'],
    ]);
  });

  it('gives way to the bundled season when the stored one no longer passes', async () => {
    // Written straight into the table, past `save`, because the body holds a year and nothing else
    // of a season.
    ctx.db
      .prepare(
        "INSERT INTO season_versions (body, saved_at, staff_email) VALUES ('{\"year\":2028}', 'x', 'a@b.c')",
      )
      .run();
    // A save and its undo drop the answer kept in memory, leaving the bad row newest.
    const store = seasonStore(ctx.db);
    store.save(SEASON, 'x');
    store.undo('x');
    // 2027 is the year of the bundled season; 2028 would mean the incomplete row had been served.
    expect((await ctx.app.inject(URL)).json().year).toBe(2027);
  });
});

describe('the demo devotees', () => {
  it("get the receipts of the season in force at each start, keeping earlier ones and leaving others' alone", async () => {
    const { app, db } = await testApp();
    try {
      seedDemoDevotees(db, '');
      const receipts = (correo: string) =>
        db
          .prepare(
            `SELECT e.year, e.cod_recibo, e.fecha FROM enrolments e JOIN devotees d USING (cod_devoto)
             WHERE d.correo = ? ORDER BY e.year`,
          )
          .all(correo) as { year: number; cod_recibo: string; fecha: string }[];
      expect(receipts('mateo.lopez@example.org')).toEqual([
        { year: 2027, cod_recibo: '2027-0112', fecha: '03/02/2027' },
      ]);
      // Someone enrolled in the hall holds 2028-0187 already.
      const other = addDevotee(db, 'tomas.giron@example.org');
      db.prepare("INSERT INTO enrolments (cod_devoto, year, cod_recibo) VALUES (?, 2028, '2028-0187')").run(
        other,
      );

      seasonStore(db).save(nextSeason(SEASON), 'admin@hermandadaldavera.org');
      seedDemoDevotees(db, '');
      // Seeding twice under the same season is deliberate: a restart must not add a second receipt
      // for 2028.
      seedDemoDevotees(db, '');
      expect(receipts('mateo.lopez@example.org')).toEqual([
        { year: 2027, cod_recibo: '2027-0112', fecha: '03/02/2027' },
        { year: 2028, cod_recibo: '2028-0112', fecha: '23/02/2028' },
      ]);
      // Andrés gets no 2028 receipt, while the row of Tomás, who took 2028-0187 first, is
      // unchanged below. Lucía keeps her two earlier receipts and gains none.
      expect(receipts('andres.morales@example.org').map((r) => r.year)).toEqual([2027]);
      expect(receipts('lucia.perez@example.org').map((r) => r.cod_recibo)).toEqual([
        '2026-0431',
        '2027-0431',
      ]);
      expect(receipts('tomas.giron@example.org')).toEqual([
        { year: 2028, cod_recibo: '2028-0187', fecha: '' },
      ]);
    } finally {
      await app.close();
    }
  });
});

describe('the pass plans with a new season', () => {
  it('move when they still follow the season in force, and stay when the staff set them otherwise', async () => {
    const { app, db } = await testApp();
    try {
      const store = seasonStore(db);
      const jueves = readTimetable(db, 'jueves')!;
      expect(jueves.salida).toBe(departureOf(SEASON.holyThursday));
      // The staff moved the penitential procession's start by hand.
      const penitencial = readTimetable(db, 'penitencial')!;
      // Only the departure is changed, which is enough for the plan to count as set by the staff.
      saveTimetable(db, 'penitencial', { ...penitencial, salida: '2027-02-28T15:30:00.000Z' });

      const next = nextSeason(SEASON);
      // The later entry makes the walk longer, so the test covers the duration and the reliefs as
      // well as the date.
      const longer = { ...next, holyThursday: { ...next.holyThursday, entry: '23:59' } };
      store.save(longer, 'admin@hermandadaldavera.org');
      const moved = readTimetable(db, 'jueves')!;
      // 15:00 UTC is 09:00 on the town's clock, six hours behind.
      expect([moved.salida, moved.duracion_min]).toEqual([
        '2028-04-13T15:00:00.000Z',
        walkMinutes(longer.holyThursday),
      ]);
      // The reliefs stretch with the walk: the last one as far before the entry as before.
      const stretch = walkMinutes(longer.holyThursday) / walkMinutes(SEASON.holyThursday);
      // Each relief is scaled from its earlier minute and rounded: were the walk a tenth longer,
      // one at minute 100 would move to 110.
      expect(moved.relevos.map((r) => r.minutos)).toEqual(
        jueves.relevos.map((r) => Math.round(r.minutos * stretch)),
      );
      expect(readTimetable(db, 'penitencial')!.salida).toBe('2027-02-28T15:30:00.000Z');

      // Undoing moves the plan back as well, so its departure and duration match the values read
      // before the save.
      store.undo('admin@hermandadaldavera.org');
      expect(readTimetable(db, 'jueves')!.salida).toBe(jueves.salida);
      expect(readTimetable(db, 'jueves')!.duracion_min).toBe(jueves.duracion_min);
    } finally {
      await app.close();
    }
  });
});
