import { describe, expect, it } from 'vitest';
import { readTimetable } from '../src/passing/timetable';
import { signedInApp } from './console-support';

const ctx = signedInApp('operador');

/** The form as the page shows it, every input by name. */
async function shownForm(procession = 'jueves'): Promise<Record<string, string>> {
  const page = (await ctx.staff.get(`/consola/horario/${procession}`)).body;
  const fields: Record<string, string> = {};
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
    expect(rows.length).toBe(readTimetable(ctx.db, 'jueves')!.relevos.length + 3);
    expect((await ctx.staff.get('/consola/')).body).toContain('/consola/horario/penitencial');
  });

  it('moves every relief with a new start, and the pass times follow', async () => {
    const before = readTimetable(ctx.db, 'jueves')!;
    const res = await ctx.staff.post('/consola/horario/jueves', {
      ...(await shownForm()),
      salida: '2027-03-25T18:30',
    });
    expect(res.statusCode).toBe(303);
    const plan = readTimetable(ctx.db, 'jueves')!;
    expect(plan.salida).toBe('2027-03-26T00:30:00.000Z');
    expect(plan.relevos.filter((r, i) => JSON.stringify(r) !== JSON.stringify(before.relevos[i]))).toEqual(
      [],
    );
    const answer = (await ctx.app.inject('/paso_procesion.php?opcion=1')).json();
    expect(answer.salida_prevista).toBe('2027-03-26T00:30:00.000Z');
  });

  it('saves relief times typed past midnight and drops a row emptied of its turn', async () => {
    const fields = await shownForm();
    const res = await ctx.staff.post('/consola/horario/jueves', {
      ...fields,
      hora_0: '09:00',
      hora_1: '09:20',
      hora_40: '00:30',
      turno_2: '',
      distancia_2: '',
      hora_2: '',
      direccion_2: '',
    });
    expect(res.statusCode).toBe(303);
    const plan = readTimetable(ctx.db, 'jueves')!;
    expect(plan.relevos.slice(0, 2).map((r) => r.minutos)).toEqual([0, 20]);
    expect(plan.relevos.length).toBe(
      Object.keys(fields).filter((k) => /^turno_/.test(k) && fields[k]).length - 1,
    );
    // The last relief, at half past midnight: 15 h 30 min after a 09:00 start.
    expect(plan.relevos[plan.relevos.length - 1].minutos).toBe(15 * 60 + 30);
  });

  it.each([
    ['no start', { salida: '' }, 'La salida'],
    ['a time written wrong', { hora_3: '7.40' }, 'Relevo 4: la hora'],
    ['a distance past the end of the route', { distancia_3: '99999' }, 'Relevo 4: la distancia'],
    ['a farther relief planned earlier', { hora_5: '09:01' }, 'a una hora anterior'],
  ])('refuses %s and keeps the plan', async (_name, change, message) => {
    const before = readTimetable(ctx.db, 'jueves');
    const res = await ctx.staff.post('/consola/horario/jueves', { ...(await shownForm()), ...change });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    expect(readTimetable(ctx.db, 'jueves')).toEqual(before);
  });
});
