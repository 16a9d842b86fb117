/*
 * Tests the devotee pages of the console from an administrator's session held in ctx. Each test
 * inserts its devotees straight into the table, acts through the console's own pages and posts,
 * then checks the answer or the stored row. The expected path is devotee, then enrolment, then
 * turn and arm, and the tests also try it out of order. They count on starting without devotees,
 * since several reuse the same CUI and expect exact lists or a single row.
 */
import { describe, expect, it, vi } from 'vitest';
import { processionYear } from '../src/procession';
import { signedInApp } from './console-support';

const ctx = signedInApp('administrador');

function addDevotee(
  nombre: string,
  apellido: string,
  genero: 'Hombre' | 'Mujer',
  cui: string,
  correo: string,
): number {
  // better-sqlite3 may type the row id as a bigint; Number gives the plain value that the
  // addresses and queries below use.
  return Number(
    ctx.db
      .prepare('INSERT INTO devotees (nombre, apellido, genero, cui, correo) VALUES (?, ?, ?, ?, ?)')
      .run(nombre, apellido, genero, cui, correo).lastInsertRowid,
  );
}

/**
 * Gives undefined when nothing was stored, which is how the refusal tests prove that no enrolment
 * was written.
 */
const enrolmentOf = (cod: number) =>
  ctx.db
    .prepare(
      'SELECT year, cod_recibo, estatura, numero_mesa, fecha, turno, brazo FROM enrolments WHERE cod_devoto = ?',
    )
    .get(cod);

/**
 * A valid form as staff would type it; tests spread it and change one field. The decimal comma and
 * the ISO date are deliberate: they must be stored as 1.72 and 02/03/2026.
 */
const ENROLMENT = { cod_recibo: 'A-1024', estatura: '1,72', numero_mesa: '7', fecha: '2026-03-02' };

describe('devotees in the console', () => {
  it('finds devotees by name, e-mail or CUI, treating % and _ as plain text', async () => {
    addDevotee('José', 'Xicará', 'Hombre', '2999888777666', 'jose@aldavera.test');
    addDevotee('Marta', 'Ixcot', 'Mujer', '1234567890101', 'marta_ix@aldavera.test');
    const names = async (q: string) =>
      [
        ...(await ctx.staff.get(`/consola/devotos?q=${encodeURIComponent(q)}`)).body.matchAll(
          /class="name">([^<]+)</g,
        ),
      ].map((m) => m[1]);
    expect(await names('')).toEqual(['Marta Ixcot', 'José Xicará']);
    // The text spans first name and surname, which are separate columns, so neither column alone
    // could match it.
    expect(await names('José Xic')).toEqual(['José Xicará']);
    expect(await names('marta_')).toEqual(['Marta Ixcot']);
    expect(await names('9998887')).toEqual(['José Xicará']);
    // Used as a LIKE wildcard, % would match every devotee; as plain text it is in none of their
    // data.
    expect(await names('%')).toEqual([]);
  });

  it('validates an account', async () => {
    const cod = addDevotee('José', 'Xicará', 'Hombre', '2345678901234', 'jose@aldavera.test');
    expect((await ctx.staff.get(`/consola/devotos/${cod}`)).body).toContain('Validar la cuenta');
    expect((await ctx.staff.post(`/consola/devotos/${cod}/validar`)).headers.location).toBe(
      `/consola/devotos/${cod}?hecho=validada`,
    );
    expect(ctx.db.prepare('SELECT validated_at FROM devotees').get()).toEqual({
      validated_at: expect.any(String),
    });
    expect((await ctx.staff.get(`/consola/devotos/${cod}?hecho=validada`)).body).toContain(
      'Cuenta validada.',
    );
    // Every plain object inherits these names, so looking up hecho in one without an own-key check
    // would find a function or an object and could print it on the page.
    for (const inherited of ['toString', 'constructor', '__proto__']) {
      expect((await ctx.staff.get(`/consola/devotos/${cod}?hecho=${inherited}`)).body).not.toMatch(
        /function|\[native code\]|\[object/,
      );
    }
  });

  it('enrols with receipt, height, table and date, then assigns turn and arm for this year', async () => {
    const cod = addDevotee('José', 'Xicará', 'Hombre', '2345678901234', 'jose@aldavera.test');
    // The same turn is posted before and after enrolling: first 400, then 303. Only the enrolment
    // in between differs.
    expect((await ctx.staff.get(`/consola/devotos/${cod}`)).body).toContain('Inscriba primero al devoto');
    expect(
      (await ctx.staff.post(`/consola/devotos/${cod}/turno`, { turno: '5', brazo: 'Derecho 3' })).statusCode,
    ).toBe(400);
    expect((await ctx.staff.post(`/consola/devotos/${cod}/inscripcion`, ENROLMENT)).statusCode).toBe(303);
    expect(
      (await ctx.staff.post(`/consola/devotos/${cod}/turno`, { turno: '5', brazo: 'Derecho 3' })).statusCode,
    ).toBe(303);
    expect(enrolmentOf(cod)).toEqual({
      year: processionYear(),
      cod_recibo: 'A-1024',
      estatura: 1.72,
      numero_mesa: '7',
      fecha: '02/03/2026',
      turno: 5,
      brazo: 'Derecho 3',
    });
    // Correcting the enrolment keeps the turn.
    await ctx.staff.post(`/consola/devotos/${cod}/inscripcion`, { ...ENROLMENT, estatura: '1.74' });
    expect(enrolmentOf(cod)).toMatchObject({ estatura: 1.74, turno: 5 });
    // Turn 0 withdraws the assignment: the arm is emptied even though the form still sends Derecho
    // 3.
    await ctx.staff.post(`/consola/devotos/${cod}/turno`, { turno: '0', brazo: 'Derecho 3' });
    expect(enrolmentOf(cod)).toMatchObject({ turno: 0, brazo: '' });
  });

  it('shows an online enrolment request and starts the form from its height', async () => {
    const cod = addDevotee('José', 'Xicará', 'Hombre', '2345678901234', 'jose@aldavera.test');
    // The request is stored under the current procession year, the one the console enrols for. At
    // 10:00 the date is the same in UTC and in the town six hours behind, so the expected day does
    // not hang on the conversion.
    ctx.db
      .prepare(
        "INSERT INTO enrolment_requests (cod_devoto, year, estatura, created_at) VALUES (?, ?, 1.81, '2026-12-20 10:00:00')",
      )
      .run(cod, processionYear());
    expect((await ctx.staff.get('/consola/devotos')).body).toContain('pidió inscripción');
    const page = (await ctx.staff.get(`/consola/devotos/${cod}`)).body;
    expect(page).toContain('Pidió la inscripción en línea el 20/12/2026.');
    expect(page).toMatch(/name="estatura" value="1.81"/);
  });

  // Each row spoils one field of a valid form and names a piece of the message expected for it.
  // The last date has the right shape but no such day exists, so checking the pattern alone would
  // let it through.
  const badEnrolments: [string, Record<string, string>, string][] = [
    ['no receipt', { cod_recibo: '' }, 'número de recibo'],
    ['a receipt with spaces', { cod_recibo: 'A 1' }, 'número de recibo'],
    ['a height in centimetres', { estatura: '172' }, 'en metros'],
    ['a height of 3 m', { estatura: '3.00' }, 'en metros'],
    ['no table', { numero_mesa: '' }, 'número de mesa'],
    ['an impossible date', { fecha: '2026-02-30' }, 'fecha'],
  ];
  it.each(badEnrolments)('refuses an enrolment with %s', async (_name, change, message) => {
    const cod = addDevotee('José', 'Xicará', 'Hombre', '2345678901234', 'jose@aldavera.test');
    const res = await ctx.staff.post(`/consola/devotos/${cod}/inscripcion`, { ...ENROLMENT, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    expect(enrolmentOf(cod)).toBeUndefined();
  });

  it('refuses a receipt number that already belongs to another devotee this year', async () => {
    const first = addDevotee('José', 'Xicará', 'Hombre', '2345678901234', 'jose@aldavera.test');
    const second = addDevotee('Pedro', 'Cojtí', 'Hombre', '3456789012345', 'pedro@aldavera.test');
    await ctx.staff.post(`/consola/devotos/${first}/inscripcion`, ENROLMENT);
    const res = await ctx.staff.post(`/consola/devotos/${second}/inscripcion`, ENROLMENT);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('ya es de otro devoto');
  });

  it.each([
    ['a turn above 38', { turno: '39', brazo: 'Izquierdo 1' }, 'entre 1 y 38'],
    ['a turn that is not a number', { turno: 'cinco', brazo: 'Izquierdo 1' }, 'entre 1 y 38'],
    ['a turn without arm', { turno: '4', brazo: '' }, 'brazo'],
  ])('refuses %s', async (_name, fields, message) => {
    const cod = addDevotee('José', 'Xicará', 'Hombre', '2345678901234', 'jose@aldavera.test');
    // Without this enrolment the turn would be refused for another reason. Turn 0 afterwards means
    // enrolled but not yet assigned.
    await ctx.staff.post(`/consola/devotos/${cod}/inscripcion`, ENROLMENT);
    const res = await ctx.staff.post(`/consola/devotos/${cod}/turno`, fields);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    expect(enrolmentOf(cod)).toMatchObject({ turno: 0 });
  });

  it('answers 404 for a devotee that does not exist', async () => {
    expect((await ctx.staff.get('/consola/devotos/999')).statusCode).toBe(404);
    expect((await ctx.staff.post('/consola/devotos/999/inscripcion', ENROLMENT)).statusCode).toBe(404);
  });

  it("offers the town's date as the enrolment date, not the server's", async () => {
    const cod = addDevotee('Rosa', 'Cutzal', 'Mujer', '3456789012101', 'rosa@aldavera.test');
    // 21:00 of the day before in Aldavera, at 03:00 UTC of today: the session stays good.
    const utcDay = new Date().toISOString().slice(0, 10);
    // Only Date is faked, so the timers the server may rely on while answering keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(`${utcDay}T03:00:00Z`) });
    try {
      // A date without a time is parsed as midnight UTC, so taking off 86,400,000 ms gives the
      // previous day. If the UTC day is 2026-03-10, the form must offer 2026-03-09.
      const townDay = new Date(Date.parse(utcDay) - 86_400_000).toISOString().slice(0, 10);
      const page = (await ctx.staff.get(`/consola/devotos/${cod}`)).body;
      expect(page).toMatch(new RegExp(`name="fecha" value="${townDay}"`));
    } finally {
      // Runs even when an expectation fails, so the faked date cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});
