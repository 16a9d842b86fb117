/*
 * Runs the account scripts as child processes against a temporary data directory, then checks the
 * exit code, the printed text and the rows left in the SQLite file. Every test first puts a new
 * directory in the shared dataDir, which the helpers read and the afterEach hook deletes. The
 * database is opened here only through short-lived connections, except in the locking test, where
 * this process and a second one write to the same file at once.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/database';
import { openSession, sessionOf } from '../src/staff/sessions';
import { findStaffByEmail, saveStaff } from '../src/staff/staff';
import { verifyPassword } from '../src/passwords';

/**
 * Rejects when the child exits with a non-zero code, and the error then carries that code and the
 * stderr text; staffAdd relies on both.
 */
const run = promisify(execFile);
const SCRIPT = join(__dirname, '../src/cli/staff-add.ts');
const TSX = join(__dirname, '../../node_modules/.bin/tsx');

/**
 * Has no default: a test must assign it before it calls staffAdd or accounts.
 */
let dataDir: string;
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Turns a failed run into a plain result, so tests compare exit codes instead of catching errors.
 * The text is stdout on success and stderr on failure. The script parameter lets the staff:disable
 * tests share it.
 */
async function staffAdd(args: string[], password?: string, script = SCRIPT) {
  // This replaces the child's whole environment, so PATH has to be handed on for the launcher to
  // find node. Without a password the variable is absent altogether, which the "no password and no
  // terminal" case needs.
  const env = {
    PATH: process.env['PATH'],
    ALDAVERA_DATA_DIR: dataDir,
    ...(password === undefined ? {} : { ALDAVERA_STAFF_PASSWORD: password }),
  };
  try {
    const { stdout } = await run(TSX, [script, ...args], { env });
    return { code: 0, out: stdout };
  } catch (error) {
    const e = error as { code: number; stderr: string };
    return { code: e.code, out: e.stderr };
  }
}

/**
 * Reads through a connection of its own, closed before the hook deletes the directory. After a
 * refused run it must still find a staff table, only with no rows.
 */
function accounts() {
  const db = openDatabase(join(dataDir, 'aldavera.sqlite'));
  const rows = db.prepare('SELECT email, role, password_hash FROM staff').all() as {
    email: string;
    role: string;
    password_hash: string;
  }[];
  db.close();
  return rows;
}

describe('npm run staff:add', () => {
  it('gives the account the name the console bar shows, kept when run again without one', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'aldavera-staff-'));
    const add = ['--email', 'ana@aldavera.test', '--role', 'operador'];
    // Outer spaces go and inner runs shrink to one. The second run passes no --name, so the stored
    // name has to survive the update.
    expect((await staffAdd([...add, '--name', '  Ana   Lucía  Pérez '], 'cirio-de-plata-77')).code).toBe(0);
    expect((await staffAdd(add, 'otra-clave-larga-8')).code).toBe(0);
    const db = openDatabase(join(dataDir, 'aldavera.sqlite'));
    expect(db.prepare('SELECT name FROM staff').get()).toEqual({ name: 'Ana Lucía Pérez' });
    db.close();
  }, 20_000);

  it('creates an account with a scrypt hash of the given password, and resets it when run again', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'aldavera-staff-'));
    expect(
      await staffAdd(['--email', 'ana@aldavera.test', '--role', 'operador'], 'cirio-de-plata-77'),
    ).toEqual({
      code: 0,
      out: 'Cuenta creada: ana@aldavera.test (operador).\n',
    });
    const [account] = accounts();
    expect(account).toMatchObject({ email: 'ana@aldavera.test', role: 'operador' });
    expect(account.password_hash).toMatch(/^scrypt\$/);
    expect(account.password_hash).not.toContain('cirio-de-plata-77');
    expect(await verifyPassword('cirio-de-plata-77', account.password_hash)).toBe(true);

    // Same address with another role and password: the row is updated, and the old password must
    // stop verifying.
    expect(
      (await staffAdd(['--email', 'ana@aldavera.test', '--role', 'administrador'], 'otra-clave-larga-8')).out,
    ).toContain('Cuenta actualizada');
    const [again] = accounts();
    expect(again.role).toBe('administrador');
    expect(await verifyPassword('cirio-de-plata-77', again.password_hash)).toBe(false);
  }, 20_000);

  // Each row holds the label for the title, the arguments, the password and a fragment expected in
  // stderr. The values sit just outside the rule where they can: 81 letters against a limit of 80.
  it.each([
    ['a short password', ['--email', 'ana@aldavera.test', '--role', 'operador'], 'corta', 'al menos 10'],
    ['an unknown role', ['--email', 'ana@aldavera.test', '--role', 'jefe'], 'cirio-de-plata-77', 'operador'],
    ['no e-mail', ['--role', 'operador'], 'cirio-de-plata-77', 'correo'],
    [
      'a name too long',
      ['--email', 'ana@aldavera.test', '--role', 'operador', '--name', 'x'.repeat(81)],
      'cirio-de-plata-77',
      'más de 80',
    ],
    [
      'no password and no terminal to ask it',
      ['--email', 'ana@aldavera.test', '--role', 'operador'],
      undefined,
      'ALDAVERA_STAFF_PASSWORD',
    ],
  ])(
    'refuses %s and creates nothing',
    async (_name, args, password, message) => {
      dataDir = mkdtempSync(join(tmpdir(), 'aldavera-staff-'));
      const { code, out } = await staffAdd(args, password);
      expect(code).toBe(1);
      expect(out).toContain(message);
      expect(accounts()).toEqual([]);
    },
    20_000,
  );
});

describe('accounts saved beside a running backend', () => {
  it('are saved while another process keeps writing, instead of failing with "database is locked"', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'aldavera-staff-'));
    const file = join(dataDir, 'aldavera.sqlite');
    const db = openDatabase(file);
    await saveStaff(db, 'turno@aldavera.test', 'operador', 'cirio-de-plata-77');
    const writer = execFile(TSX, [join(__dirname, 'fixtures/busy-writer.ts'), file, '3000']);
    // Waits for the writer's first output; otherwise the saves could all finish before that
    // process had started, and nothing would compete for the file.
    await new Promise((resolve) => writer.stdout!.once('data', resolve));
    const saved = [];
    // The addresses alternate between ana0 and ana1, so the first two saves create accounts and
    // the other eight meet existing ones. Those eight only have to finish without throwing.
    for (let i = 0; i < 10; i++)
      saved.push(await saveStaff(db, `ana${i % 2}@aldavera.test`, 'operador', 'cirio-de-plata-77'));
    writer.kill();
    expect(saved.slice(0, 2)).toEqual(['creada', 'creada']);
    db.close();
  });
});

describe('npm run staff:disable', () => {
  const DISABLE = join(__dirname, '../src/cli/staff-disable.ts');

  it('disables an account and ends its sessions, removes it with --remove, and says when there is none', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'aldavera-staff-'));
    const db = openDatabase(join(dataDir, 'aldavera.sqlite'));
    await saveStaff(db, 'ana@aldavera.test', 'operador', 'cirio-de-plata-77');
    const id = db.prepare('SELECT id FROM staff').pluck().get() as number;
    const session = openSession(db, id);
    db.close();

    // The account was saved in lower case: the lookup must ignore case, while the message repeats
    // the address as typed.
    expect(await staffAdd(['--email', 'ANA@aldavera.test'], undefined, DISABLE)).toEqual({
      code: 0,
      out: 'Cuenta desactivada: ANA@aldavera.test. Sus sesiones terminaron.\n',
    });
    const after = openDatabase(join(dataDir, 'aldavera.sqlite'));
    expect(sessionOf(after, session)).toBeUndefined();
    // A disabled account is hidden from this lookup but its row remains, which is why the --remove
    // run below still finds it and exits with 0.
    expect(findStaffByEmail(after, 'ana@aldavera.test')).toBeUndefined();
    after.close();

    expect((await staffAdd(['--email', 'ana@aldavera.test', '--remove'], undefined, DISABLE)).code).toBe(0);
    expect(accounts()).toEqual([]);
    const missing = await staffAdd(['--email', 'ana@aldavera.test'], undefined, DISABLE);
    expect(missing).toEqual({ code: 1, out: expect.stringContaining('No hay ninguna cuenta') });
  }, 20_000);
});
