/*
 * Exercises what an operator relies on: the request log, the client address behind a proxy, the
 * health endpoint, and the taking, pruning and restoring of backups. Requests go through
 * `app.inject`, so no port is opened. The log tests build their app with `loggedApp`, whose log
 * stream feeds an array, while the proxy and health tests use `testApp`. The backup tests work on
 * real files in new temporary folders, since WAL files, file modes and restores need a database on
 * disk. Within them the order of writing, backing up, closing and reading matters, because
 * SQLite's side files live only while a connection is open.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/database';
import { backupNow, backupProblem, pruneBackups, restoreBackup } from '../src/ops/backups';
import { seedIfEmpty } from '../src/seed';
import { parseTrustProxy, readSettings } from '../src/settings';
import { testApp } from './helpers';
import { registrationBody } from './registration-body';

/**
 * Each call makes a new folder with a random suffix, so two databases both called
 * `aldavera.sqlite` cannot collide within one test or between tests.
 */
const tempDir = () => mkdtempSync(join(tmpdir(), 'aldavera-ops-'));

/** An app whose request log is kept in memory, one parsed line per entry. */
async function loggedApp(env: NodeJS.ProcessEnv = {}) {
  // The tests hold this same array, so lines logged after `loggedApp` has returned still turn up
  // in it.
  const lines: string[] = [];
  const db = openDatabase(':memory:');
  seedIfEmpty(db);
  // `env` is spread last, so a caller can replace the data folder as well as add settings.
  const settings = readSettings({ ALDAVERA_DATA_DIR: tempDir(), ...env });
  const app = await buildApp({
    db,
    settings,
    log: { level: 'info', stream: { write: (l) => lines.push(l) } },
  });
  return { app, db, lines };
}

describe('request log', () => {
  it('keeps method, path, status and request id, and none of the addresses, tokens, cookies or bodies', async () => {
    const { app, lines } = await loggedApp();
    // The secrets sit in different places: here the query string, the cookie header and the socket
    // address, in the next request the authorization header and the body. The request id is the
    // one thing sent that must come through unchanged.
    await app.inject({
      method: 'GET',
      url: '/validar_correo.php?token=tok-SECRETO-123&correo=ana%40correo.test',
      headers: { cookie: 'aldavera_consola=SESION-SECRETA', 'x-request-id': 'nginx-req-0123456789abcdef' },
      remoteAddress: '203.0.113.77',
    });
    await app.inject({
      method: 'POST',
      url: '/registro-login.php',
      headers: { authorization: 'Bearer CLAVE-SECRETA' },
      payload: { aksi: 'login_aldavera', correo: 'ana@correo.test', contrasena: 'Cirio-Secreto-1' },
    });
    const text = lines.join('');
    // The raw text is searched rather than parsed fields, so a leak at any depth of any line
    // fails. `ana%40` catches the address as the URL encodes it, `ana@` the decoded form.
    for (const secret of ['SECRETO', 'ana@', 'ana%40', 'SESION', 'CLAVE', 'Cirio-Secreto', '203.0.113.77']) {
      expect(text).not.toContain(secret);
    }
    const entries = lines.map((l) => JSON.parse(l));
    // `objectContaining` is loose only at the top level. `req` is compared whole, so headers or a
    // remote address added to it would fail here even if their values were harmless.
    expect(entries).toContainEqual(
      expect.objectContaining({
        reqId: 'nginx-req-0123456789abcdef',
        req: { method: 'GET', url: '/validar_correo.php' },
      }),
    );
    expect(entries).toContainEqual(expect.objectContaining({ res: { statusCode: 200 } }));
  });

  it('censors a secret named in any field of a line, errors included, and leaves the logged objects alone', async () => {
    const { app, lines } = await loggedApp();
    const devotee = { correo: 'ana@correo.test', nombre: 'Ana' };
    // `Object.assign` makes the token an own property of the error, where it would be logged
    // beside `type` and `message` if only plain objects were censored.
    const failure = Object.assign(new Error('el proveedor no respondió'), { token: 'tok-SECRETO' });
    app.log.info({ devotee, err: failure, session: { cookie: 'SESION', authorization: 'CLAVE' } }, 'prueba');
    const line = JSON.parse(lines.at(-1)!);
    expect(line.devotee).toEqual({ correo: '[oculto]', nombre: 'Ana' });
    expect(line.err).toMatchObject({
      type: 'Error',
      message: 'el proveedor no respondió',
      token: '[oculto]',
    });
    expect(line.session).toEqual({ cookie: '[oculto]', authorization: '[oculto]' });
    // Censoring has to work on a copy. If it wrote into the logged object, the caller would go on
    // with '[oculto]' in place of the devotee's address.
    expect(devotee.correo).toBe('ana@correo.test');
    expect(failure.token).toBe('tok-SECRETO');
  });

  // One id for each way of being odd: blanks in it, 200 characters long, and only 5 characters
  // long. The id kept in the first log test has 26 characters and no blanks.
  it.each([['with spaces in it'], ['x'.repeat(200)], ['short']])(
    'replaces an odd proxy request id (%s)',
    async (id) => {
      const { app, lines } = await loggedApp();
      await app.inject({ url: '/salud', headers: { 'x-request-id': id } });
      const reqId = JSON.parse(lines[0]).reqId as string;
      expect(reqId).not.toBe(id);
      // 36 characters of hex digits and hyphens are the shape of a UUID: the odd id is replaced as
      // a whole, not trimmed or escaped.
      expect(reqId).toMatch(/^[0-9a-f-]{36}$/);
    },
  );
});

describe('client address behind a proxy', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['127.0.0.1, ::1', ['127.0.0.1', '::1']],
    ['10.0.0.0/8', ['10.0.0.0/8']],
  ])('ALDAVERA_TRUST_PROXY=%j is %j', (value, expected) => {
    expect(parseTrustProxy(value)).toEqual(expected);
  });

  it('takes the address a trusted proxy names, so loopback-only pages stay closed to the internet', async () => {
    // The socket address is loopback in every call, as it is when a proxy on the same machine
    // passes a request on. Only the forwarded header tells the calls apart.
    const outbox = (app: Awaited<ReturnType<typeof testApp>>['app'], forwarded?: string) =>
      app.inject({
        url: '/correo/bandeja',
        remoteAddress: '127.0.0.1',
        headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
      });
    const proxied = (await testApp({ ALDAVERA_TRUST_PROXY: '127.0.0.1' })).app;
    expect((await outbox(proxied, '203.0.113.9')).statusCode).toBe(403);
    expect((await outbox(proxied)).statusCode).toBe(200);
    // Reached directly, a client cannot claim another address.
    const direct = (await testApp()).app;
    const spoofed = await direct.inject({
      url: '/correo/bandeja',
      remoteAddress: '203.0.113.9',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    expect(spoofed.statusCode).toBe(403);
  });
});

describe('GET /salud', () => {
  it('answers the database state and the last status write, never from a cache', async () => {
    const { app, db } = await testApp();
    const fresh = await app.inject('/salud');
    expect(fresh.statusCode).toBe(200);
    expect(fresh.headers['cache-control']).toBe('no-store');
    // `toEqual` compares the whole answer, so a field added to or dropped from the endpoint has to
    // be changed here too. The two write fields are null while nothing has been published and no
    // write has failed.
    expect(fresh.json()).toEqual({
      ok: true,
      base_de_datos: 'ok',
      ultima_escritura: null,
      fallo_escritura: null,
      espacio_libre_mb: expect.any(Number),
      desfase_reloj_s: null,
    });
    // Inserted by hand so that `at` is a fixed value the next answer must repeat exactly.
    db.prepare(
      "INSERT INTO live_history (procession, kind, staff_email, at, changes) VALUES ('jueves', 'cambio', 'a@b.c', '2026-04-02T20:15:00.000Z', '{}')",
    ).run();
    expect((await app.inject('/salud')).json().ultima_escritura).toBe('2026-04-02T20:15:00.000Z');
    // Closing the connection under the running app makes its next query throw. The endpoint has to
    // turn that into a 503 with a JSON body instead of letting the error through.
    db.close();
    const broken = await app.inject('/salud');
    expect(broken.statusCode).toBe(503);
    expect(broken.json()).toMatchObject({ ok: false });
  });
});

describe('GET /salud on a failing disk', () => {
  it('is not ok once a write failed on a disk that refuses writes, and says which failure and when', async () => {
    const { app, db } = await testApp();
    // As a disk remounted read-only after errors: every write fails while reads still work.
    db.pragma('query_only = ON');
    // A registration has to write, so it runs into the read-only database. This failure is what
    // the health check must remember, and it therefore has to come first.
    const refused = await app.inject({
      method: 'POST',
      url: '/registro-login.php',
      headers: { 'content-type': 'application/json' },
      payload: registrationBody(),
    });
    expect(refused.statusCode).toBe(500);
    const health = await app.inject('/salud');
    expect(health.statusCode).toBe(503);
    // `base_de_datos` stays 'ok' because reads still succeed, so only the remembered write failure
    // can bring the 503.
    expect(health.json()).toMatchObject({
      ok: false,
      base_de_datos: 'ok',
      fallo_escritura: {
        codigo: expect.stringMatching(/^SQLITE_READONLY/),
        hora: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      },
    });
    await app.close();
  });

  it('is not ok when the free space of the data folder is under the threshold', async () => {
    // 1024³ MB is a pebibyte, more than an ordinary disk has free, so the threshold is missed
    // whatever machine runs the test. `fallo_escritura` stays null, which shows that low space is
    // enough by itself.
    const { app } = await testApp({ ALDAVERA_DATA_DIR: tmpdir(), ALDAVERA_MIN_FREE_MB: String(1024 ** 3) });
    const health = await app.inject('/salud');
    expect(health.statusCode).toBe(503);
    expect(health.json()).toMatchObject({
      ok: false,
      fallo_escritura: null,
      espacio_libre_mb: expect.any(Number),
    });
    await app.close();
  });
});

describe('backups', () => {
  /** A database on disk whose two tables must always agree: each write adds one row to both. */
  function writingDatabase() {
    const dir = tempDir();
    const db = openDatabase(join(dir, 'aldavera.sqlite'));
    seedIfEmpty(db);
    // Both inserts share one transaction, so a consistent copy holds both rows of a pair or
    // neither. Turno 999 lets the stops be counted apart from the seeded ones.
    const write = db.transaction((i: number) => {
      db.prepare('INSERT INTO turn_stops (turno, position, direccion) VALUES (999, ?, ?)').run(
        i,
        'x'.repeat(500),
      );
      db.prepare(
        "INSERT INTO live_history (procession, kind, staff_email, at, changes) VALUES ('jueves', 'cambio', 'a@b.c', ?, '{}')",
      ).run(String(i));
    });
    return { dir, db, write };
  }

  it('taken while writes go on, restores to a consistent database that passes the integrity check', async () => {
    const { dir, db, write } = writingDatabase();
    let i = 0;
    for (; i < 2000; i++) write(i);
    // The timer can fire only while `backupNow` has given way to the event loop, so its batches of
    // 50 land during the copy.
    const writer = setInterval(() => {
      for (let k = 0; k < 50; k++) write(i++);
    }, 1);
    const file = await backupNow(db, join(dir, 'backups'));
    // Stopped before the database closes, or the next tick would write to a closed connection and
    // throw outside the test's own flow.
    clearInterval(writer);
    db.close();
    expect(backupProblem(file)).toBeUndefined();

    const target = join(tempDir(), 'aldavera.sqlite');
    restoreBackup(file, target);
    const restored = new Database(target, { readonly: true });
    const stops = restored.prepare('SELECT count(*) AS n FROM turn_stops WHERE turno = 999').get() as {
      n: number;
    };
    const history = restored.prepare('SELECT count(*) AS n FROM live_history').get() as { n: number };
    // Equal counts mean no pair was torn. A count above the 2000 rows written beforehand shows
    // that some of the timer's writes reached the backup, so the copy really overlapped with
    // writing.
    expect(stops.n).toBe(history.n);
    expect(stops.n).toBeGreaterThan(2000);
    restored.close();
  });

  it("makes the database, its WAL and every backup its owner's alone, whatever the umask", async () => {
    // With a umask of 0 nothing is masked out, so a file gets exactly the mode it was created with
    // and a careless default would show. The umask belongs to the whole process, hence the
    // `finally` that puts it back.
    const umask = process.umask(0);
    try {
      const { dir, db, write } = writingDatabase();
      write(1);
      const target = join(tempDir(), 'aldavera.sqlite');
      restoreBackup(await backupNow(db, join(dir, 'backups')), target);
      const files = [
        join(dir, 'aldavera.sqlite'),
        join(dir, 'aldavera.sqlite-wal'),
        join(dir, 'aldavera.sqlite-shm'),
        ...readdirSync(join(dir, 'backups')).map((f) => join(dir, 'backups', f)),
        target,
      ];
      // One made readable by all before: opened again, it is the owner's alone too.
      const older = join(tempDir(), 'aldavera.sqlite');
      // An empty file is a valid, empty SQLite database, so it can be opened, and with the umask
      // at 0 it really starts out as 644.
      writeFileSync(older, '', { mode: 0o644 });
      openDatabase(older).close();
      for (const file of [...files, older])
        expect((statSync(file).mode & 0o777).toString(8), file).toBe('600');
      // Closed only after the modes are read: SQLite removes the `-wal` and `-shm` files when the
      // last connection closes, and `statSync` would then throw.
      db.close();
    } finally {
      process.umask(umask);
    }
  });

  it('keeps the newest backups only, and no half-written one', async () => {
    const { dir, db } = writingDatabase();
    const backups = join(dir, 'backups');
    // The date passed in names the file, giving five names from 20:00 to 20:04. Months count from
    // 0 in `Date.UTC`, so 3 is April, the 04 in the names below.
    for (let minute = 0; minute < 5; minute++) {
      await backupNow(db, backups, new Date(Date.UTC(2026, 3, 2, 20, minute)));
    }
    writeFileSync(join(backups, 'notas.txt'), 'del operador');
    // Five backups less the two kept leaves three removed. The operator's text file neither counts
    // towards the two nor gets deleted.
    expect(pruneBackups(backups, 2)).toHaveLength(3);
    expect(readdirSync(backups).sort()).toEqual([
      'aldavera-20260402T200300Z.sqlite',
      'aldavera-20260402T200400Z.sqlite',
      'notas.txt',
    ]);
    db.close();
  });

  it('refuses a damaged file or another database and leaves the current one in place', async () => {
    const { dir, db, write } = writingDatabase();
    write(1);
    const good = await backupNow(db, join(dir, 'backups'));
    db.close();
    const damaged = join(dir, 'damaged.sqlite');
    const bytes = readFileSync(good);
    // Overwrites bytes 8192 to 16383 and leaves the start of the file whole. The SQLite header is
    // still valid, so the damage shows only when the contents are checked.
    bytes.fill(0x41, 4096 * 2, 4096 * 4);
    writeFileSync(damaged, bytes);
    const other = join(dir, 'other.sqlite');
    // A healthy SQLite file that belongs to something else: an integrity check alone would let it
    // pass.
    new Database(other).exec('CREATE TABLE notes (x)').close();
    const garbage = join(dir, 'garbage.sqlite');
    writeFileSync(garbage, 'not a database at all, just text '.repeat(200));

    const target = join(dir, 'aldavera.sqlite');
    for (const file of [damaged, other, garbage, join(dir, 'missing.sqlite')]) {
      expect(() => restoreBackup(file, target)).toThrow(/was not restored/);
    }
    // A refused restore may not leave its working copy beside the database.
    expect(existsSync(`${target}.restoring`)).toBe(false);
    const current = new Database(target, { readonly: true });
    // The one row comes from `write(1)` before the backup, so four refused restores left the
    // current database as it was.
    expect(current.prepare('SELECT count(*) AS n FROM live_history').get()).toEqual({ n: 1 });
    current.close();

    // The target already exists here, so a successful restore moves it aside and gives its path
    // back as `previous`.
    const { previous } = restoreBackup(good, target);
    expect(previous && existsSync(previous)).toBe(true);
  });
});
