/*
 * Tests the console's timetable form by loading it as shown, changing some inputs, posting it and
 * reading the stored plan back with readTimetable. The form speaks in local clock times, while the
 * plan stores the start in UTC and each relief as minutes after it. A version posted with the form
 * guards against overwriting a plan saved meanwhile. Date is frozen in February 2027 for the whole
 * file, since a start is accepted only within a range around today.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readTimetable } from '../src/passing/timetable';
import { signedInApp } from './console-support';

// A day of the season the seeded plan is for: a start is refused far from today.
beforeAll(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-02-20T15:00:00Z') }));
afterAll(() => vi.useRealTimers());
/**
 * beforeAll runs before any beforeEach, so the backend and the login of each test already see the
 * frozen date. The other timers stay real.
 */
const ctx = signedInApp('operador');

/** The form as the page shows it, every input by name. */
async function shownForm(procession = 'jueves'): Promise<Record<string, string>> {
  const page = (await ctx.staff.get(`/consola/horario/${procession}`)).body;
  const fields: Record<string, string> = {};
  // Picks up the hidden _version too, so a form posted back also says which plan it was loaded
  // from.
  for (const m of page.matchAll(/<input[^>]*name="([^"]+)"[^>]*value="([^"]*)"/g)) fields[m[1]] = m[2];
  delete fields['_csrf'];
  return fields;
}

describe('console timetable ("Horario")', () => {
  it('shows the plan in Aldavera time, one row per relief and blank rows to add more', async () => {
    const fields = await shownForm();
    expect(fields).toMatchObject({
      salida: '2027-03-25T09:00',
      duracion_min: '870',
      turno_0: '1',
      hora_0: '09:00',
    });
    const rows = Object.keys(fields).filter((k) => k.startsWith('turno_'));
    // Three blank rows follow the planned ones; they have turno_ inputs as well, hence the 3.
    expect(rows.length).toBe(readTimetable(ctx.db, 'jueves')!.relevos.length + 3);
    expect((await ctx.staff.get('/consola/')).body).toContain('/consola/horario/penitencial');
  });

  it('moves every relief with a new start, and the pass times follow', async () => {
    const before = readTimetable(ctx.db, 'jueves')!;
    // Only salida changes, while the hora_ inputs still go out with the old clock times. Since
    // reliefs are kept as minutes after the start, all of them must come back identical.
    const res = await ctx.staff.post('/consola/horario/jueves', {
      ...(await shownForm()),
      salida: '2027-03-25T18:30',
    });
    expect(res.statusCode).toBe(303);
    const plan = readTimetable(ctx.db, 'jueves')!;
    // 18:30 in Aldavera is six hours behind UTC, so the stored start falls on the next day at
    // 00:30.
    expect(plan.salida).toBe('2027-03-26T00:30:00.000Z');
    expect(plan.relevos.filter((r, i) => JSON.stringify(r) !== JSON.stringify(before.relevos[i]))).toEqual(
      [],
    );
    const answer = (await ctx.app.inject('/paso_procesion.php?opcion=1')).json();
    expect(answer.salida_prevista).toBe('2027-03-26T00:30:00.000Z');
  });

  it('saves relief times typed past midnight and drops a row emptied of its turn', async () => {
    const fields = await shownForm();
    // The plan lasts 870 minutes and so ends at 23:30. A relief at 00:30 needs a later return,
    // which is why the duration goes up to 960, or 01:00.
    const res = await ctx.staff.post('/consola/horario/jueves', {
      ...fields,
      hora_0: '09:00',
      hora_1: '09:20',
      hora_40: '00:30',
      duracion_min: '960',
      turno_2: '',
      distancia_2: '',
      hora_2: '',
      direccion_2: '',
    });
    expect(res.statusCode).toBe(303);
    const plan = readTimetable(ctx.db, 'jueves')!;
    expect(plan.relevos.slice(0, 2).map((r) => r.minutos)).toEqual([0, 20]);
    // Counts the rows that had a turn when the form was loaded, which leaves out the blank ones,
    // less the one emptied here.
    expect(plan.relevos.length).toBe(
      Object.keys(fields).filter((k) => /^turno_/.test(k) && fields[k]).length - 1,
    );
    // The last relief, at half past midnight: 15 h 30 min after a 09:00 start.
    expect(plan.relevos[plan.relevos.length - 1].minutos).toBe(15 * 60 + 30);
  });

  // Inputs are numbered from 0 but messages from 1, so hora_3 is reported as "Relevo 4". With a
  // duration of 600 the return falls at 19:00, before the later reliefs. The last case adds 60
  // rows that have only a turn, enough with the planned ones to pass 80.
  it.each([
    ['no start', { salida: '' }, 'La salida'],
    ['a time written wrong', { hora_3: '7.40' }, 'Relevo 4: la hora'],
    ['a distance past the end of the route', { distancia_3: '99999' }, 'Relevo 4: la distancia'],
    ['a farther relief planned earlier', { hora_5: '09:01' }, 'a una hora anterior'],
    ['two reliefs at one distance', { distancia_1: '0' }, 'Dos relevos están a la misma distancia (0 m)'],
    ['a day the calendar lacks', { salida: '2027-02-30T09:00' }, 'La salida debe llevar fecha y hora.'],
    ['a start years ago', { salida: '2020-03-25T09:00' }, 'entre hace un año y dentro de dos años'],
    ['a start years ahead', { salida: '2207-03-25T09:00' }, 'entre hace un año y dentro de dos años'],
    ['a relief at the start later than the start', { hora_0: '09:10' }, 'su hora debe ser la de la salida'],
    ['a relief after the return', { duracion_min: '600' }, 'queda después del regreso previsto'],
    [
      'more reliefs than a plan holds',
      Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`turno_${100 + i}`, '1'] as const)),
      'a lo sumo 80 relevos',
    ],
  ])('refuses %s and keeps the plan', async (_name, change, message) => {
    const before = readTimetable(ctx.db, 'jueves');
    const res = await ctx.staff.post('/consola/horario/jueves', { ...(await shownForm()), ...change });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    expect(readTimetable(ctx.db, 'jueves')).toEqual(before);
  });

  it('never saves over a plan saved meanwhile unsaid, and saves the same form once the operator insists', async () => {
    const mine = await shownForm('penitencial');
    const theirs = await shownForm('penitencial');
    const post = (fields: Record<string, string>) => ctx.staff.post('/consola/horario/penitencial', fields);
    expect((await post({ ...theirs, direccion_0: 'Atrio de la Capilla de Aldavera' })).statusCode).toBe(303);
    // Both forms were loaded with the same version, and the first post made it out of date. The
    // page that comes back keeps what the operator typed and carries the new version.
    const late = await post({ ...mine, direccion_1: 'Calle Real' });
    expect(late.statusCode).toBe(409);
    expect(late.body).toContain('alguien guardó otro horario');
    expect(late.body).toContain('value="Calle Real"');
    const saved = () => readTimetable(ctx.db, 'penitencial')!.relevos.map((r) => r.direccion).slice(0, 2);
    expect(saved()).toEqual(['Atrio de la Capilla de Aldavera', theirs['direccion_1']]);
    const insisted = /name="_version" value="([^"]+)"/.exec(late.body)![1];
    expect((await post({ ...mine, direccion_1: 'Calle Real', _version: insisted })).statusCode).toBe(303);
    // Insisting replaces the whole plan, not just the row that was edited: the other person's
    // change to the first place is lost. The status form, in contrast, merges field by field.
    expect(saved()).toEqual([mine['direccion_0'], 'Calle Real']);
  });

  it('keeps a row posted past a gap in the numbering rather than dropping it unsaid', async () => {
    const before = readTimetable(ctx.db, 'jueves')!;
    const fields = await shownForm();
    const last = before.relevos.length - 1;
    // Moves the last relief to number 500 with all five of its inputs. The numbers only tie the
    // inputs of a row together, so the plan saved must equal the one before.
    for (const name of ['turno', 'posicion', 'direccion', 'distancia', 'hora']) {
      fields[`${name}_500`] = fields[`${name}_${last}`];
      delete fields[`${name}_${last}`];
    }
    expect((await ctx.staff.post('/consola/horario/jueves', fields)).statusCode).toBe(303);
    expect(readTimetable(ctx.db, 'jueves')).toEqual(before);
  });

  it('keeps a place whole to its last character, on one line', async () => {
    // The repeated text is 121 long and is cut to 119, then a candle makes 120 characters. The
    // candle takes two UTF-16 units, so a limit counted in units would split it or drop it. The
    // form posts one candle more, and only that one may be cut.
    const place = `${'Calle Real '.repeat(11)}\u{1F56F}`.slice(0, 119) + '\u{1F56F}';
    const res = await ctx.staff.post('/consola/horario/jueves', {
      ...(await shownForm()),
      direccion_1: `${place}\u{1F56F}`,
      direccion_2: 'Calle\r\nReal\u0000 y\tAvenida',
    });
    expect(res.statusCode).toBe(303);
    const [, second, third] = readTimetable(ctx.db, 'jueves')!.relevos;
    expect(second.direccion).toBe(place);
    // The line break and the tab each become one space, and the null character leaves no trace.
    expect(third.direccion).toBe('Calle Real y Avenida');
  });
});
