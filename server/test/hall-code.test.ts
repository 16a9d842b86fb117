/*
 * Checks how a devotee gets the code they show at the hall, from the JSON endpoint and from the
 * enrolment page of someone new. The codes come from the app, while a separate hallPassesOf object
 * verifies and revokes them; the two agree because they share one database and one data directory.
 * Each test starts its own app before it asks for anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FastifyInstance } from 'fastify';
import { Db } from '../src/db';
import { hallPassesOf } from '../src/devotees/hall-pass';
import { hallDays, hallPlace } from '@aldavera/town/hall';
import { addDevotee, devoteeApp } from './devotee-helpers';

let app: FastifyInstance;
let db: Db;
let dataDir: string;
afterEach(() => app?.close());

/**
 * Reads app when called, so a test must have assigned it first.
 */
const ask = (query: Record<string, string>) =>
  app.inject('/codigo_qr.php?' + new URLSearchParams(query).toString());

describe('codigo_qr.php', () => {
  it("answers the devotee's hall code, which verifies as theirs, and whether they enrolled in an earlier year", async () => {
    ({ app, db, dataDir } = await devoteeApp());
    // Must be given the db and dataDir of the running app: with another key, the check of its
    // codes below would fail.
    const passes = hallPassesOf(db, dataDir);
    const newcomer = addDevotee(db, 'nueva@example.org', { genero: 'Mujer' });
    for (const [cod_devoto, correo, former] of [
      ['4', 'lucia.perez@example.org', true],
      // The address is compared in its normal form, as at login.
      ['4', 'Lucia.Perez@EXAMPLE.org', true],
      [String(newcomer), 'nueva@example.org', false],
    ] as const) {
      const res = await ask({ cod_devoto, correo });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
      const { codigo, devoto_antiguo } = res.json();
      expect(devoto_antiguo).toBe(former);
      // The query carries the devotee code as text, while check gives it back as a number.
      expect(passes.check(codigo)).toEqual({ cod_devoto: Number(cod_devoto) });
    }
  });

  it.each([
    ['a wrong e-mail', { cod_devoto: '4', correo: 'otra@example.org' }],
    ["another devotee's e-mail", { cod_devoto: '4', correo: 'mateo.lopez@example.org' }],
    ['an unknown code', { cod_devoto: '999', correo: 'lucia.perez@example.org' }],
    ['an empty e-mail', { cod_devoto: '4', correo: '' }],
  ])('refuses %s with a 403 and no code', async (_name, query) => {
    ({ app } = await devoteeApp());
    const res = await ask(query);
    expect(res.statusCode).toBe(403);
    // Compares the full list of keys, so a codigo slipped in beside the error would fail.
    expect(Object.keys(res.json())).toEqual(['error']);
  });

  it('never hands out a revoked code: after a revoke it answers the new one, and the old one is refused', async () => {
    ({ app, db, dataDir } = await devoteeApp());
    const passes = hallPassesOf(db, dataDir);
    const before = (await ask({ cod_devoto: '4', correo: 'lucia.perez@example.org' })).json().codigo;
    // Acts outside the app, yet the next request must already see it: the endpoint may not hold on
    // to the code it gave before.
    passes.revoke(4);
    const after = (await ask({ cod_devoto: '4', correo: 'lucia.perez@example.org' })).json().codigo;
    expect(after).not.toBe(before);
    // The reason is "revocado" and not "no_valido", so a once good code is told apart from a false
    // one.
    expect(passes.check(before)).toEqual({ refused: 'revocado' });
    expect(passes.check(after)).toEqual({ cod_devoto: 4 });
  });

  // The first has no correo at all, which is a malformed request; an empty correo is answered with
  // 403 above. The second decodes to "4 OR 1", and the third names two devotees at once.
  it.each([
    '/codigo_qr.php?cod_devoto=4',
    '/codigo_qr.php?cod_devoto=4%20OR%201&correo=lucia.perez%40example.org',
    '/codigo_qr.php?cod_devoto=4&cod_devoto=1&correo=lucia.perez%40example.org',
  ])('answers %s with a JSON 400', async (url) => {
    ({ app } = await devoteeApp());
    const res = await app.inject(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
  });
});

describe('the online enrolment page of a new devotee', () => {
  it('sends them to the hall with their code, its place and its days', async () => {
    ({ app, db } = await devoteeApp());
    const cod = addDevotee(db, 'primera@example.org', { genero: 'Mujer' });
    const res = await app.inject(
      '/inscribir_virtual_app.php?' +
        new URLSearchParams({ cod_devoto: String(cod), correo: 'primera@example.org', genero: 'Mujer' }).toString(),
    );
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('solo para quienes ya se inscribieron en años anteriores');
    expect(res.body).toContain('Su primera inscripción es en persona');
    expect(res.body).toContain('<svg');
    // Place and days are taken from the same functions of the town package, not typed here, so the
    // test keeps up when they change.
    expect(res.body).toContain(hallPlace());
    expect(res.body).toContain(hallDays());
  });
});
