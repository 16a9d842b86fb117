/*
 * Checks that the compiled restore command refuses to replace a database that a running backend
 * holds, and works once that backend has stopped. A single test goes through the states in order:
 * backend running, stopped, then started again with a second one trying the same folder.
 */
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { backupNow } from '../../server/src/ops/backups';
import { openDatabase } from '../../server/src/database';
import { Backend, compiledBackend } from './backend';
import { json } from './client';
import { ROOT, freePort, tempDir } from './processes';
import { registrationBody } from '../../server/test/registration-body';

let backend: Backend | undefined;
afterEach(async () => backend?.stop('SIGKILL'));

/**
 * `execFileSync` throws when the command exits with a failure, and with piped output its message
 * includes what was written to stderr; that is the text `toThrow` matches.
 */
const restore = (file: string, env: NodeJS.ProcessEnv) =>
  execFileSync(process.execPath, [join(ROOT, 'server/dist/backup-restore.mjs'), file], {
    encoding: 'utf8',
    stdio: 'pipe',
    env: { ...process.env, HOST: '127.0.0.1', ...env },
  });

const devoteeCount = (dataDir: string) => {
  const db = new Database(join(dataDir, 'aldavera.sqlite'), { readonly: true });
  const n = db.prepare('SELECT count(*) FROM devotees').pluck().get() as number;
  db.close();
  return n;
};

it('refuses to restore under a running backend whatever port or spelling of the folder the settings give', async () => {
  backend = await compiledBackend();
  const db = openDatabase(join(backend.dataDir, 'aldavera.sqlite'));
  const file = await backupNow(db, join(tempDir('backups'), 'b'));
  db.close();
  const link = join(tempDir('link'), 'datos');
  symlinkSync(backend.dataDir, link);
  // With a port other than the backend's, the refusal cannot come from finding that port in use.
  const elsewhere = String(await freePort());
  for (const dataDir of [
    backend.dataDir,
    `${backend.dataDir}/./`,
    `${backend.dataDir}/../${backend.dataDir.split('/').pop()}`,
    link,
  ]) {
    expect(() => restore(file, { PORT: elsewhere, ALDAVERA_DATA_DIR: dataDir }), dataDir).toThrow(
      /párelo antes de restaurar/,
    );
  }
  // The running backend still writes to the database it opened, and keeps what it acknowledged.
  const before = devoteeCount(backend.dataDir);
  // A restore that had swapped the file despite its error would show here: the new devotee must be
  // counted in the file now at that path.
  const registered = await json(`http://127.0.0.1:${backend.port}/registro-login.php`, registrationBody());
  expect(JSON.parse(registered.body)).toMatchObject({ success: true });
  expect(devoteeCount(backend.dataDir)).toBe(before + 1);

  await backend.stop();
  expect(restore(file, { PORT: elsewhere, ALDAVERA_DATA_DIR: link })).toContain('Restaurado');
  // Nor does a backend start while another one holds the database.
  await backend.start();
  // The `catch` turns the expected failure into a value; a backend that did start would not
  // contain the message and would fail the test.
  const second = await compiledBackend({ ALDAVERA_DATA_DIR: backend.dataDir }).catch((error: Error) => error);
  expect(String(second)).toContain('Otro proceso usa ya la base de datos');
});
