/*
 * Opens databases left by two earlier releases and checks that their data survives and that the
 * endpoints and the console work on it. One is built on the spot from a schema fixture and a few
 * rows, the other is a copied SQLite file. Both tests follow the order of a real start:
 * openDatabase brings the schema up to date, seedIfEmpty follows, and buildApp takes the same
 * handle. At the end the app is closed before the database it uses.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/database';
import { schemaVersion } from '../src/db';
import { MIGRATIONS } from '../src/migrations';
import { hashPasswordSync } from '../src/passwords';
import { processionYear } from '../src/procession';
import { seedIfEmpty } from '../src/seed';
import { readSettings } from '../src/settings';
import { PASSWORD, cookieOf, csrfIn, form, formFields, liveRows, logIn } from './console-support';
import { DEMO_PASSWORD, login } from './devotee-helpers';

/** A database as the first release with the console left it: its tables, a devotee, a staff member, a change. */
function firstReleaseDatabase(file: string): void {
  // Opened with better-sqlite3 directly, because openDatabase would apply the current migrations
  // and the file would no longer be an old one.
  const db = new Database(file);
  db.exec(readFileSync(new URL('./fixtures/first-console-schema.sql', import.meta.url), 'utf8'));
  // The email is stored in mixed case while the test logs in with it in lower case, so the login
  // has to match old rows regardless of case.
  db.prepare(
    `INSERT INTO devotees (nombre, apellido, genero, cui, correo, validated_at, password_hash)
     VALUES ('Mateo', 'López', 'Hombre', '2547896310101', 'Mateo.Lopez@Example.org', '2026-01-10', ?)`,
  ).run(hashPasswordSync(PASSWORD));
  // Devotee 1 is the row just inserted, the first in an empty table. The year is computed so that
  // the enrolment belongs to the current procession whenever the test runs.
  db.prepare(
    "INSERT INTO enrolments (cod_devoto, year, cod_recibo, estatura, turno) VALUES (1, ?, 'A-1', 1.7, 4)",
  ).run(processionYear());
  db.prepare(
    "INSERT INTO staff (email, role, password_hash) VALUES ('ana@aldavera.test', 'administrador', ?)",
  ).run(hashPasswordSync(PASSWORD));
  // Gives the history page an old entry to show. `changes` is JSON text that maps a field to a
  // pair of values, a format the current code still has to read.
  db.prepare(
    `INSERT INTO live_history (procession, kind, staff_id, staff_email, at, changes)
     VALUES ('jueves', 'cambio', 1, 'ana@aldavera.test', '2026-03-26T20:00:00.000Z', '{"turno":["3","4"]}')`,
  ).run();
  // Closed so that openDatabase gets the file with no other connection on it.
  db.close();
}

describe('a database of an earlier release', () => {
  it('opens with its data kept, and every part of the backend works on it', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'aldavera-old-')), 'aldavera.sqlite');
    firstReleaseDatabase(file);
    const db = openDatabase(file);
    seedIfEmpty(db);
    const app = await buildApp({ db, settings: readSettings({ ALDAVERA_DATA_DIR: join(file, '..') }) });
    // The finally block closes the app and the database even when an assertion fails.
    try {
      expect((await login(app, 'mateo.lopez@example.org', PASSWORD)).json()).toMatchObject({ success: true });
      const enrolled = await app.inject('/devoto_inscrito.php?opcion=1&cod_devoto=1&genero=Hombre');
      expect(enrolled.json()).toEqual([expect.objectContaining({ cod_recibo: 'A-1', turno: 4 })]);
      for (const url of [
        '/turno_activo.php?opcion=1',
        '/paso_procesion.php?opcion=1',
        '/paso_procesion.php?opcion=2',
      ])
        expect((await app.inject(url)).statusCode).toBe(200);
      // Keeps only the name=value part of Set-Cookie; the attributes after the first semicolon do
      // not belong in a request's Cookie header.
      const cookie = cookieOf(await logIn(app, 'ana@aldavera.test'), 'aldavera_consola')!.split(';')[0];
      // The empty entry is /consola/ itself, and devotos/1 is the devotee inserted above. A page
      // whose query names a column missing from the upgraded tables would fail instead of
      // answering 200.
      for (const page of [
        '',
        'estado/jueves',
        'historial/jueves',
        'horario/jueves',
        'devotos/1',
        'inscripcion',
      ])
        expect((await app.inject({ url: `/consola/${page}`, headers: { cookie } })).statusCode, page).toBe(
          200,
        );
    } finally {
      await app.close();
      db.close();
    }
  });

  it('from the release before numbered migrations opens with its data, and every feature reads and writes it', async () => {
    // Written by that release: demo devotees and a new registration, staff (one disabled), published
    // and undone statuses, a linked phone and its fixes, a hall enrolment, an alert sent, a payment begun.
    const dir = mkdtempSync(join(tmpdir(), 'aldavera-release-'));
    const file = join(dir, 'aldavera.sqlite');
    // Works on a copy, since opening the database upgrades it in place and the fixture has to stay
    // as that release wrote it for the next run.
    copyFileSync(new URL('./fixtures/release-2027-01-01.sqlite', import.meta.url), file);
    // Maps each table name to its row count. SQLite cannot bind a table name as a parameter, so it
    // is quoted into the statement.
    const rows = (db: Database.Database) =>
      Object.fromEntries(
        (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]).map((t) => [
          t,
          db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get(),
        ]),
      );
    // Counted before openDatabase and on a read-only connection, so these are the numbers the old
    // release left.
    const before = rows(new Database(file, { readonly: true }));

    const db = openDatabase(file);
    // Migrations are numbered from 1 without gaps, so the length of the list is also the latest
    // version.
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    // The tables it had keep every row; tables added since start empty.
    const after = rows(db);
    // A table dropped or emptied on the way would show here as undefined or 0 against its old
    // count.
    expect(Object.fromEntries(Object.keys(before).map((t) => [t, after[t]]))).toEqual(before);
    expect(Object.entries(after).filter(([t, n]) => !(t in before) && n !== 0)).toEqual([]);
    // Seeding waits until the counts are compared, because any row it added would upset them.
    seedIfEmpty(db);
    const app = await buildApp({ db, settings: readSettings({ ALDAVERA_DATA_DIR: dir, ALDAVERA_DEV_OUTBOX: '1' }) });
    try {
      // Devotees: an old password still logs in, a new registration is saved.
      expect((await login(app, 'mateo.lopez@example.org', DEMO_PASSWORD)).json()).toMatchObject({ success: true });
      const registered = await app.inject({
        method: 'POST',
        url: '/registro-login.php',
        headers: { 'content-type': 'application/json; charset=UTF-8' },
        payload: JSON.stringify({
          aksi: 'registro_aldavera',
          nombre: 'Rosa',
          apellido: 'Cifuentes',
          cui: 3012456780101,
          direccion: 'Calle Real 2-10, Aldavera',
          correo: 'rosa.cifuentes@example.org',
          telefono: 55598765,
          cargar: 0,
          genero: 'Mujer',
          fecha_nacimiento: '1988-09-02',
        }),
      });
      expect(registered.json()).toMatchObject({ success: true });
      // Enrolment: the hall enrolment of that release answers the app.
      const enrolled = await app.inject('/devoto_inscrito.php?opcion=1&cod_devoto=4&genero=Mujer');
      expect(enrolled.json()).toEqual([expect.objectContaining({ cod_recibo: `${processionYear()}-0204` })]);
      // Live: the statuses it published, after its undo.
      expect((await liveRows(app))[0]).toMatchObject({ turno: '18', marcha: 'Mi Jesús Nazareno' });
      expect((await liveRows(app, 'penitencial'))[0]).toMatchObject({ turno: '3' });
      expect((await app.inject('/paso_procesion.php?opcion=1')).statusCode).toBe(200);

      // Staff: its sessions and accounts; the disabled one stays out.
      expect(cookieOf(await logIn(app, 'baja@aldavera.test'), 'aldavera_consola')).toBeUndefined();
      const cookie = cookieOf(await logIn(app, 'admin@aldavera.test'), 'aldavera_consola')!.split(';')[0];
      const get = (url: string) => app.inject({ url, headers: { cookie } });
      // The token is read from a page of the logged-in session, so the login comes first; `post`
      // then sends it with each write.
      const csrf = csrfIn((await get('/consola/')).body);
      // The given fields are spread last, so a token among a form's own fields replaces the one
      // read above.
      const post = (url: string, fields: Record<string, string>) =>
        app.inject({
          method: 'POST',
          url,
          headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
          payload: form({ _csrf: csrf, ...fields }),
        });
      expect((await get('/consola/historial/jueves')).body).toContain('Mi Jesús Nazareno');
      expect((await get('/consola/telefonos')).body).toContain('Virgen de Dolores');
      expect((await get('/consola/avisos')).body).toContain('La procesión sale a las 15:00.');
      expect((await get('/consola/personal')).statusCode).toBe(200);
      expect((await get('/consola/horario/jueves')).statusCode).toBe(200);
      // And each takes a write: a status, a hall enrolment, a linking code.
      const fields = formFields((await get('/consola/estado/jueves')).body);
      // The status form also holds hidden values such as orig_turno, so its fields are read from
      // the page and sent back with only the turn changed.
      expect((await post('/consola/estado/jueves', { ...fields, turno: '20' })).statusCode).toBe(303);
      expect((await liveRows(app))[0]).toMatchObject({ turno: '20' });
      // The same form is refused for devotee 3 and accepted for devotee 5 below, so the outcome
      // depends on what the old database holds for each. The height is typed with a decimal comma.
      expect((await post('/consola/inscripcion', { cod_devoto: '3', estatura: '1,70', efectivo: '1' })).statusCode).toBe(
        409,
      );
      expect((await post('/consola/inscripcion', { cod_devoto: '5', estatura: '1,70', efectivo: '1' })).statusCode).toBe(
        303,
      );
      // Unlike the writes above, which redirect with 303, this one answers directly with 200.
      expect((await post('/consola/telefonos/vincular', { seguir: 'jueves:jesus' })).statusCode).toBe(200);
    } finally {
      await app.close();
      db.close();
    }
    // Opened again, nothing runs twice.
    const again = openDatabase(file);
    // A second opening must find nothing left to apply and leave the version where it was.
    expect(schemaVersion(again)).toBe(MIGRATIONS.length);
    again.close();
  });
});
