/*
 * Checks, against a real backend process, that console writes survive a sudden kill, that a polite
 * stop lets open requests finish, and that a restore is refused while the backend runs. Each test
 * puts a backend of its own in the shared `backend` variable, and the hook after each test kills
 * it. The tests judge the process from outside, by its HTTP answers, its log output and its
 * database file.
 */
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { backupNow } from '../../server/src/ops/backups';
import { openDatabase } from '../../server/src/database';
import { Backend, compiledBackend } from './backend';
import { json } from './client';
import { gpsFix, operatorHeaders, twoRoutePoints } from './operator';
import { ROOT } from './processes';

let backend: Backend | undefined;
afterEach(async () => backend?.stop('SIGKILL'));

/**
 * Reads the file through a connection of its own, so the figures come from what is stored and not
 * from what the backend reports.
 */
const gpsEntries = (dataDir: string) => {
  const db = new Database(join(dataDir, 'aldavera.sqlite'));
  const check = db.pragma('integrity_check', { simple: true });
  const { n } = db.prepare("SELECT count(*) AS n FROM live_history WHERE kind = 'gps'").get() as {
    n: number;
  };
  db.close();
  return { check, n };
};

describe('durability of console writes', () => {
  it('keeps every acknowledged write through a kill -9 during a stream of writes', async () => {
    backend = await compiledBackend();
    // Eight operators: each console session may send only a burst of fixes at once.
    const sessions: Record<string, string>[] = [];
    for (let k = 0; k < 8; k++) sessions.push(await operatorHeaders(backend.dataDir, `gps${k}@aldavera.test`));
    const points = twoRoutePoints();
    const url = `http://127.0.0.1:${backend.port}/consola/ubicacion/jueves`;
    let acknowledged = 0;
    let momento = 1;
    const writer = async (headers: Record<string, string>) => {
      for (;;) {
        // The eight writers share `momento`. Nothing is awaited between reading and raising it, so
        // no two fixes carry the same number: the first pairs point 1 with 1, the next point 0
        // with 2.
        const body = gpsFix(points[momento % 2], momento++);
        try {
          const res = await json(url, body, '127.0.0.1', headers);
          if (res.status === 200 && JSON.parse(res.body).aceptada) acknowledged++;
        } catch {
          return; // the backend is gone
        }
      }
    };
    const writers = sessions.map(writer);
    while (acknowledged < 150) await new Promise((r) => setTimeout(r, 5));
    await backend.stop('SIGKILL');
    // A writer loops until a request fails, so this can settle only after the kill.
    await Promise.all(writers);

    await backend.start();
    const { check, n } = gpsEntries(backend.dataDir);
    expect(check).toBe('ok');
    // More rows than acknowledged is fine: the kill can fall after a fix is stored but before its
    // answer arrives. Fewer would mean a confirmed write was lost.
    expect(n).toBeGreaterThanOrEqual(acknowledged);
  });

  it('finishes the requests under way when asked to stop, then exits cleanly', async () => {
    backend = await compiledBackend();
    const url = `http://127.0.0.1:${backend.port}/registro-login.php`;
    // Each login waits for a password hash: long enough to be under way when the signal comes.
    const logins = Array.from({ length: 20 }, () =>
      json(url, { aksi: 'login_aldavera', correo: 'ana@correo.test', contrasena: 'otra-vez' }),
    );
    const server = backend;
    while (server.linesWith('"incoming request"', 'registro-login') < 20)
      await new Promise((r) => setTimeout(r, 2));
    const doneBefore = server.linesWith('"request completed"');
    await backend.stop('SIGTERM');
    // A dropped connection rejects its login; settling them all counts it as unanswered instead of
    // ending the test here.
    const answers = await Promise.allSettled(logins);
    const answered = answers.filter((a) => a.status === 'fulfilled' && a.value.status === 200).length;
    expect(answered).toBe(20);
    // They were under way: most had not been answered when the signal came.
    expect(doneBefore).toBeLessThan(20);
    expect(backend.output()).toContain('"msg":"shutting down"');
  });

  it('restores a backup only once the backend is stopped', async () => {
    backend = await compiledBackend();
    const db = openDatabase(join(backend.dataDir, 'aldavera.sqlite'));
    const file = await backupNow(db, join(backend.dataDir, 'backups'));
    db.close();
    // A failing run throws with the script's error output in its message, which is what the first
    // expectation matches.
    const restore = () =>
      execFileSync(process.execPath, [join(ROOT, 'server/dist/backup-restore.mjs'), file], {
        encoding: 'utf8',
        stdio: 'pipe',
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(backend!.port),
          ALDAVERA_DATA_DIR: backend!.dataDir,
        },
      });
    expect(restore).toThrow(/párelo antes de restaurar/);
    await backend.stop();
    expect(restore()).toContain('Restaurado');
  });
});
