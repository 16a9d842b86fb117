/*
 * Covers the console's staff accounts: who may see them, what disabling and removing one does to
 * its sessions and to the history, and which names are refused. An administrator acts through the
 * page routes while an operator, created inside the tests that need one, shows the effect from the
 * other side. The order matters: an account has to be disabled before it can be removed.
 */
import { describe, expect, it } from 'vitest';
import { saveStaff, staffNameProblem } from '../src/staff/staff';
import { PASSWORD, csrfIn, logIn, signedInApp, staffClient } from './console-support';

const ctx = signedInApp('administrador', 'jefa@aldavera.test');

async function operator() {
  const client = await staffClient(ctx.app, ctx.db, 'operador', 'ana@aldavera.test');
  // pluck makes get return the bare id instead of a row object.
  const id = ctx.db.prepare("SELECT id FROM staff WHERE email = 'ana@aldavera.test'").pluck().get() as number;
  return { client, id };
}

describe('console accounts', () => {
  it('lists the accounts for an administrator, and not for an operator', async () => {
    const { client } = await operator();
    const page = await ctx.staff.get('/consola/personal');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('ana@aldavera.test');
    expect((await client.get('/consola/personal')).statusCode).toBe(403);
    expect((await client.post('/consola/personal/1/desactivar')).statusCode).toBe(403);
  });

  it('disables an account: its open session ends at once and it can no longer log in', async () => {
    const { client, id } = await operator();
    // Shows that the session works beforehand, so the redirect after disabling can only come from
    // the disabling.
    expect((await client.get('/consola/')).statusCode).toBe(200);
    const res = await ctx.staff.post(`/consola/personal/${id}/desactivar`);
    expect(res.statusCode).toBe(303);
    expect((await client.get('/consola/')).statusCode).toBe(303);
    // The JSON route answers 401, where a page request is redirected with 303.
    expect((await client.postJson('/consola/ubicacion/jueves', {})).statusCode).toBe(401);
    expect((await logIn(ctx.app, 'ana@aldavera.test', PASSWORD, '10.0.0.7')).statusCode).toBe(401);
    expect((await ctx.staff.get('/consola/personal?hecho=desactivar')).body).toMatch(/desactivada desde/);
    // Giving the account a new password enables it again.
    await saveStaff(ctx.db, 'ana@aldavera.test', 'operador', PASSWORD);
    expect((await logIn(ctx.app, 'ana@aldavera.test', PASSWORD, '10.0.0.8')).statusCode).toBe(303);
  });

  it('removes an account; the history keeps who made each change', async () => {
    const { client, id } = await operator();
    const form = await client.get('/consola/estado/jueves');
    // Makes the history entry whose fate is checked at the end; only the march is sent, with the
    // token the form requires.
    const published = await client.post('/consola/estado/jueves', {
      _csrf: csrfIn(form.body),
      marcha: 'Nueva marcha',
    });
    expect(published.statusCode).toBeLessThan(400);
    // An account is disabled before it can be removed.
    expect((await ctx.staff.post(`/consola/personal/${id}/eliminar`)).statusCode).toBe(409);
    // The refused removal left the account as it was: its session still opens the console.
    expect((await client.get('/consola/')).statusCode).toBe(200);
    expect((await ctx.staff.post(`/consola/personal/${id}/desactivar`)).statusCode).toBe(303);
    expect((await ctx.staff.post(`/consola/personal/${id}/eliminar`)).statusCode).toBe(303);
    expect(ctx.db.prepare('SELECT COUNT(*) FROM staff WHERE id = ?').pluck().get(id)).toBe(0);
    expect((await client.get('/consola/')).statusCode).toBe(303);
    const history = ctx.db.prepare('SELECT staff_id, staff_email FROM live_history').all();
    // The entry outlives the account. Its link to the staff row becomes null, but the e-mail is
    // stored in the entry itself and still tells who made the change.
    expect(history).toContainEqual({ staff_id: null, staff_email: 'ana@aldavera.test' });
  });

  it.each([
    ['its own account', 'self', 409],
    ['an account that does not exist', '999', 404],
  ])('refuses to disable %s', async (_case, target, status) => {
    const self = ctx.db.prepare("SELECT id FROM staff WHERE email = 'jefa@aldavera.test'").pluck().get();
    const id = target === 'self' ? self : target;
    // Both actions must refuse alike: 409 for the administrator's own account, 404 for an id with
    // no account.
    for (const how of ['desactivar', 'eliminar'])
      expect((await ctx.staff.post(`/consola/personal/${id}/${how}`)).statusCode).toBe(status);
    // The administrator's session still works, so the refused requests changed nothing for it.
    expect((await ctx.staff.get('/consola/')).statusCode).toBe(200);
  });
});

describe('staff names', () => {
  // A zero-width space, a right-to-left override and a left-to-right isolate: none is visible
  // itself, so two names could look alike on screen and still differ.
  it.each(['Ana\u200bLópez', 'Ana \u202eLópez', 'Ana\u2066 López'])('refuses %j, saying why', (name) => {
    expect(staffNameProblem(name)).toMatch(/caracteres invisibles/);
  });
});
