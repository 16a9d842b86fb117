import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/database';
import { hashPasswordSync } from '../src/passwords';
import { PROCESSION_YEAR } from '../src/procession';
import { seedIfEmpty } from '../src/seed';
import { readSettings } from '../src/settings';
import { PASSWORD, cookieOf, logIn } from './console-support';
import { login } from './devotee-helpers';

/** A database as the first release with the console left it: its tables, a devotee, a staff member, a change. */
function firstReleaseDatabase(file: string): void {
  const db = new Database(file);
  db.exec(readFileSync(new URL('./fixtures/first-console-schema.sql', import.meta.url), 'utf8'));
  db.prepare(
    `INSERT INTO devotees (nombre, apellido, genero, cui, correo, validated_at, password_hash)
     VALUES ('Mateo', 'López', 'Hombre', '2547896310101', 'Mateo.Lopez@Example.org', '2026-01-10', ?)`,
  ).run(hashPasswordSync(PASSWORD));
  db.prepare(
    "INSERT INTO enrolments (cod_devoto, year, cod_recibo, estatura, turno) VALUES (1, ?, 'A-1', 1.7, 4)",
  ).run(PROCESSION_YEAR);
  db.prepare(
    "INSERT INTO staff (email, role, password_hash) VALUES ('ana@aldavera.test', 'administrador', ?)",
  ).run(hashPasswordSync(PASSWORD));
  db.prepare(
    `INSERT INTO live_history (procession, kind, staff_id, staff_email, at, changes)
     VALUES ('jueves', 'cambio', 1, 'ana@aldavera.test', '2026-03-26T20:00:00.000Z', '{"turno":["3","4"]}')`,
  ).run();
  db.close();
}

describe('a database of an earlier release', () => {
  it('opens with its data kept, and every part of the backend works on it', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'aldavera-old-')), 'aldavera.sqlite');
    firstReleaseDatabase(file);
    const db = openDatabase(file);
    seedIfEmpty(db);
    const app = await buildApp({ db, settings: readSettings({ ALDAVERA_DATA_DIR: join(file, '..') }) });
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
      const cookie = cookieOf(await logIn(app, 'ana@aldavera.test'), 'aldavera_consola')!.split(';')[0];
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
});
