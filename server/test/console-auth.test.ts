/*
 * Drives the staff console through app.inject, which hands requests to the Fastify app without
 * opening a port. Most tests build a new app and database with testApp; those that need accounts
 * store them with saveStaff and sign in with logIn or staffClient, whose session cookie and CSRF
 * token then travel with later requests. The groups cover opening and ending a session, pages
 * asked for without one, posts lacking the right token, the two roles, and the bar naming who is
 * in.
 */
import Database from 'better-sqlite3';
import { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureStaffSchema } from '../src/staff/schema';
import { saveStaff } from '../src/staff/staff';
import { Db } from '../src/db';
import { PASSWORD, cookieOf, csrfIn, form, liveRows, logIn, staffClient } from './console-support';
import { testApp } from './helpers';

let app: FastifyInstance;
let db: Db;
// The returned promise makes vitest wait for the close, and ?. covers a testApp that failed before
// app was ever assigned.
afterEach(() => app?.close());

describe('console login', () => {
  it.each([
    ['plain http', 'http://localhost:3000/', false],
    ['a public https address', 'https://hermandad.example/', true],
  ])(
    'opens a session cookie that is HttpOnly and SameSite=Strict, secure behind %s',
    async (_name, url, secure) => {
      // The parentheses keep the opening brace from being read as a block. Only the configured
      // public address differs between the rows, so it alone must decide the Secure flag.
      ({ app, db } = await testApp({ ALDAVERA_PUBLIC_URL: url }));
      await saveStaff(db, 'ana@aldavera.test', 'operador', PASSWORD);
      const res = await logIn(app, 'Ana@Aldavera.test');
      expect(res.statusCode).toBe(303);
      expect(res.headers.location).toBe('/consola/');
      const cookie = cookieOf(res, 'aldavera_consola')!;
      expect(cookie).toMatch(/HttpOnly/);
      expect(cookie).toMatch(/SameSite=Strict/);
      expect(cookie).toMatch(/Path=\/consola\//);
      // Comparing the match with the flag checks both directions: Secure must also be absent on
      // plain http, where a browser may drop such a cookie and lose the login.
      expect(/;\s*Secure/.test(cookie)).toBe(secure);
      const home = await app.inject({ url: '/consola/', headers: { cookie: cookie.split(';')[0] } });
      expect(home.statusCode).toBe(200);
      expect(home.body).toContain('ana@aldavera.test');
    },
  );

  it.each([
    ['a wrong password', 'ana@aldavera.test', 'otra-clave-cualquiera'],
    ['an unknown e-mail', 'nadie@aldavera.test', PASSWORD],
  ])('refuses %s with the same message and no session', async (_name, email, password) => {
    ({ app, db } = await testApp());
    await saveStaff(db, 'ana@aldavera.test', 'operador', PASSWORD);
    const res = await logIn(app, email, password);
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('Correo o contraseña incorrectos.');
    expect(cookieOf(res, 'aldavera_consola')).toBeUndefined();
  });

  it('refuses a login form posted without its own token (a forged cross-site login)', async () => {
    ({ app, db } = await testApp());
    await saveStaff(db, 'ana@aldavera.test', 'operador', PASSWORD);
    // The e-mail and password are right, so the 403 must come from the token: the entry cookie
    // says abc while the form field says xyz.
    const res = await app.inject({
      method: 'POST',
      url: '/consola/entrar',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: 'aldavera_consola_entrada=abc',
      },
      payload: form({ _csrf: 'xyz', email: 'ana@aldavera.test', password: PASSWORD }),
    });
    expect(res.statusCode).toBe(403);
    expect(cookieOf(res, 'aldavera_consola')).toBeUndefined();
  });

  it('throttles an account after repeated failures, even with the right password, but not another account', async () => {
    ({ app, db } = await testApp());
    await saveStaff(db, 'ana@aldavera.test', 'operador', PASSWORD);
    await saveStaff(db, 'luis@aldavera.test', 'operador', PASSWORD);
    for (let i = 0; i < 5; i++)
      expect((await logIn(app, 'ana@aldavera.test', 'mal-intento-' + i, `10.0.0.${i}`)).statusCode).toBe(401);
    const blocked = await logIn(app, 'ana@aldavera.test', PASSWORD, '10.0.1.1');
    expect(blocked.statusCode).toBe(429);
    expect(cookieOf(blocked, 'aldavera_consola')).toBeUndefined();
    expect((await logIn(app, 'luis@aldavera.test')).statusCode).toBe(303);
  });

  it('throttles one client trying many accounts', async () => {
    ({ app, db } = await testApp());
    await saveStaff(db, 'ana@aldavera.test', 'operador', PASSWORD);
    for (let i = 0; i < 20; i++) await logIn(app, `nadie${i}@aldavera.test`, PASSWORD, '10.0.0.9');
    expect((await logIn(app, 'ana@aldavera.test', PASSWORD, '10.0.0.9')).statusCode).toBe(429);
    expect((await logIn(app, 'ana@aldavera.test', PASSWORD, '10.0.0.8')).statusCode).toBe(303);
  });

  it('logging out ends the session on the server, not only the cookie', async () => {
    ({ app, db } = await testApp());
    const staff = await staffClient(app, db, 'operador');
    expect((await staff.post('/consola/salir')).headers.location).toBe('/consola/entrar');
    // The client is used again after logging out: as long as it still sends its old cookie, only a
    // session ended on the server explains the redirect.
    const after = await staff.get('/consola/estado/jueves');
    expect(after.statusCode).toBe(303);
    expect(after.headers.location).toBe('/consola/entrar?volver=%2Fconsola%2Festado%2Fjueves');
  });

  it('a new password given by the command ends the sessions opened with the old one', async () => {
    ({ app, db } = await testApp());
    const staff = await staffClient(app, db, 'operador', 'ana@aldavera.test');
    await saveStaff(db, 'ana@aldavera.test', 'operador', 'una-clave-nueva-2');
    expect((await staff.get('/consola/')).statusCode).toBe(303);
  });
});

describe('console access', () => {
  // The console root adds no volver, since a login lands there anyway. In the gps row the page's
  // own query is encoded too, ? as %3F and = as %3D, so it stays inside the volver value.
  it.each([
    ['/consola/', ''],
    ['/consola/estado/jueves', '?volver=%2Fconsola%2Festado%2Fjueves'],
    ['/consola/historial/penitencial?gps=1', '?volver=%2Fconsola%2Fhistorial%2Fpenitencial%3Fgps%3D1'],
    ['/consola/ubicacion/jueves', '?volver=%2Fconsola%2Fubicacion%2Fjueves'],
    ['/consola/devotos', '?volver=%2Fconsola%2Fdevotos'],
  ])('sends a visitor without a session from %s to the login page, to come back there', async (url, back) => {
    ({ app } = await testApp());
    const res = await app.inject(url);
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(`/consola/entrar${back}`);
  });

  it('goes back after the login only to a page of the console, however the address is spelled', async () => {
    ({ app, db } = await testApp());
    await saveStaff(db, 'ana@aldavera.test', 'operador', PASSWORD);
    // Walks the whole login as a browser would and returns where it ends. The entry cookie and the
    // form token must come from the same login page, or the post is refused and there is no
    // address to compare.
    const after = async (volver: string) => {
      const page = await app.inject(`/consola/entrar?volver=${encodeURIComponent(volver)}`);
      const entry = cookieOf(page, 'aldavera_consola_entrada')!.split(';')[0];
      // Posts back what the page itself kept in its hidden field, with escaped ampersands restored
      // as a browser does. When the page dropped the address nothing matches, and an empty value
      // is sent.
      const kept = /name="volver" value="([^"]*)"/.exec(page.body)?.[1].replace(/&amp;/g, '&') ?? '';
      const res = await app.inject({
        method: 'POST',
        url: '/consola/entrar',
        headers: { cookie: entry, 'content-type': 'application/x-www-form-urlencoded' },
        payload: form({ _csrf: csrfIn(page.body), email: 'ana@aldavera.test', password: PASSWORD, volver: kept }),
      });
      return res.headers.location;
    };
    expect(await after('/consola/estado/penitencial?relevo=13-1&desde=12-1')).toBe(
      '/consola/estado/penitencial?relevo=13-1&desde=12-1',
    );
    // A browser would resolve several of these to somewhere outside the console: another host, dot
    // segments (plain or as %2e) that climb out of /consola/, or a backslash read as a slash. The
    // login page is refused too, since going back to it after a login leads nowhere. The second
    // argument of expect names the address that failed.
    for (const hostile of [
      'https://ajeno.example/consola/',
      '//ajeno.example/consola/',
      '/consola/../correo/bandeja',
      '/consola/%2e%2e/salud',
      '/consola\\@ajeno.example',
      '/\\ajeno.example/consola/',
      '/consola/entrar',
      'javascript:alert(1)',
    ])
      expect(await after(hostile), hostile).toBe('/consola/');
  });

  it('answers the GPS endpoint without a session with a JSON 401', async () => {
    ({ app } = await testApp());
    const res = await app.inject({
      method: 'POST',
      url: '/consola/ubicacion/jueves',
      payload: { imagen: 'jesus' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toHaveProperty('error');
  });

  it('sends console pages uncached, unframeable and with a script policy of their own', async () => {
    ({ app } = await testApp());
    const res = await app.inject('/consola/entrar');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
  });
});

describe('CSRF', () => {
  const posts: [string, string, Record<string, string>][] = [
    ['status form', '/consola/estado/jueves', { turno: '30', orig_turno: '17' }],
    ['undo', '/consola/historial/1/deshacer', {}],
    ['logout', '/consola/salir', {}],
  ];

  it.each(posts)(
    'refuses the %s without the session token, or with another one',
    async (_name, url, fields) => {
      ({ app, db } = await testApp());
      const staff = await staffClient(app, db, 'administrador');
      // Three wrong tokens are tried: none at all, a made-up one, and a genuine one from another
      // person's session. The last shows that a token counts only together with the session it was
      // issued for.
      for (const token of [undefined, 'x'.repeat(43), (await staffClient(app, db, 'operador')).csrf]) {
        const payload = form(token === undefined ? fields : { ...fields, _csrf: token });
        const res = await app.inject({
          method: 'POST',
          url,
          headers: { cookie: staff.cookie, 'content-type': 'application/x-www-form-urlencoded' },
          payload,
        });
        expect(res.statusCode).toBe(403);
      }
      expect((await liveRows(app))[0]['turno']).toBe('17');
      // The session must outlive the refusals; for the logout row this is the proof that the
      // refused post did nothing.
      expect((await staff.get('/consola/')).statusCode).toBe(200);
    },
  );

  it('refuses a GPS position without the token in its header', async () => {
    ({ app, db } = await testApp());
    const staff = await staffClient(app, db, 'operador');
    const res = await app.inject({
      method: 'POST',
      url: '/consola/ubicacion/jueves',
      headers: { cookie: staff.cookie },
      payload: { imagen: 'jesus', latitud: 14.55, longitud: -90.73, momento: 1 },
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toHaveProperty('error');
  });

  it('puts the session token on every form of every page', async () => {
    ({ app, db } = await testApp());
    const staff = await staffClient(app, db, 'administrador');
    db.prepare(
      "INSERT INTO devotees (nombre, apellido, genero, cui, correo) VALUES ('Marta', 'Ixcot', 'Mujer', '1234567890101', 'marta@aldavera.test')",
    ).run();
    // Publishes a change first, so that the history page has an entry to list and can offer to
    // undo it.
    await staff.post('/consola/estado/jueves', { turno: '18', orig_turno: '17' });
    for (const url of [
      '/consola/',
      '/consola/estado/jueves',
      '/consola/historial/jueves',
      '/consola/devotos/1',
    ]) {
      const body = (await staff.get(url)).body;
      // The lazy match ends at the nearest closing tag, so each form is checked separately.
      // Without the count below, a page with no forms would pass, because the loop would have
      // nothing to compare.
      const forms = body.match(/<form method="post"[\s\S]*?<\/form>/g) ?? [];
      expect(forms.length, url).toBeGreaterThan(0);
      for (const f of forms) expect(csrfIn(f)).toBe(staff.csrf);
    }
  });
});

describe('roles', () => {
  it('keeps an operator out of the devotees, pages and writes alike', async () => {
    ({ app, db } = await testApp());
    // Devotee 1 has to exist, so that the operator's 403 is about the role; the administrator's
    // same requests succeed further down.
    db.prepare(
      "INSERT INTO devotees (nombre, apellido, genero, cui, correo) VALUES ('Marta', 'Ixcot', 'Mujer', '1234567890101', 'marta@aldavera.test')",
    ).run();
    const operator = await staffClient(app, db, 'operador');
    expect((await operator.get('/consola/devotos')).statusCode).toBe(403);
    expect((await operator.get('/consola/devotos/1')).statusCode).toBe(403);
    expect((await operator.post('/consola/devotos/1/validar')).statusCode).toBe(403);
    expect(db.prepare('SELECT validated_at FROM devotees').get()).toEqual({ validated_at: null });
    expect((await operator.get('/consola/')).body).not.toContain('/consola/devotos');

    const admin = await staffClient(app, db, 'administrador');
    expect((await admin.get('/consola/devotos')).statusCode).toBe(200);
    expect((await admin.post('/consola/devotos/1/validar')).statusCode).toBe(303);
  });

  it('lets both roles publish the live status', async () => {
    ({ app, db } = await testApp());
    for (const [role, turno] of [
      ['operador', '18'],
      ['administrador', '19'],
    ] as const) {
      const staff = await staffClient(app, db, role);
      // Both roles share one database, so the page is read again each time for the turn it was
      // opened with: 17 for the operator, who publishes 18, then 18 for the administrator, who
      // publishes 19.
      const page = (await staff.get('/consola/estado/jueves')).body;
      expect(
        (
          await staff.post('/consola/estado/jueves', {
            turno,
            orig_turno: /name="orig_turno" value="(\d+)"/.exec(page)![1],
          })
        ).statusCode,
      ).toBe(303);
      expect((await liveRows(app))[0]['turno']).toBe(turno);
    }
  });
});

describe('the console bar', () => {
  it('shows the name and role of whoever is in, whole, or the address of an account without a name', async () => {
    const { app, db } = await testApp();
    const long = 'María del Carmen Quiñónez de la Santísima Trinidad';
    await saveStaff(db, 'maria.del.carmen.quinonez@hermandadaldavera.org', 'administrador', PASSWORD, long);
    await saveStaff(db, 'luis@aldavera.test', 'operador', PASSWORD);
    const bar = async (email: string) => {
      const cookie = cookieOf(await logIn(app, email), 'aldavera_consola')!.split(';')[0];
      // The match runs to the first two closing spans in a row. The name's span is followed by a
      // space, so the capture goes on into the role and stops before its closing tag, which is why
      // the expected texts end without one.
      return /<span class="who">([\s\S]*?)<\/span><\/span>/.exec((await app.inject({ url: '/consola/', headers: { cookie } })).body)![1];
    };
    expect(await bar('maria.del.carmen.quinonez@hermandadaldavera.org')).toBe(
      `<span class="who-name">${long}</span> <span class="role">administrador`,
    );
    expect(await bar('luis@aldavera.test')).toBe('<span class="who-name">luis@aldavera.test</span> <span class="role">operador');
    await app.close();
  });

  it('adds the name column to a database made before it', async () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE staff (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      role TEXT NOT NULL, password_hash TEXT NOT NULL, created_at TEXT NOT NULL DEFAULT (datetime('now')))`);
    db.prepare("INSERT INTO staff (email, role, password_hash) VALUES ('ana@aldavera.test', 'operador', 'x')").run();
    ensureStaffSchema(db);
    // The second call must find the column already there, because SQLite refuses to add the same
    // column twice. The old row gets an empty name.
    ensureStaffSchema(db);
    expect(db.prepare('SELECT email, name FROM staff').all()).toEqual([{ email: 'ana@aldavera.test', name: '' }]);
  });
});
