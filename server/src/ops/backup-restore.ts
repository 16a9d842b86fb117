// npm run backup:restore -- FILE: puts a backup in place of the database, after SQLite's integrity check.
// Stop the backend first (systemctl stop aldavera-backend); it reads ALDAVERA_DATA_DIR like the backend.
import { join, resolve } from 'node:path';
import { readSettings } from '../settings';
import { restoreBackup } from './backups';
import { lockFileOf, takeDataLock } from './data-lock';

async function main(): Promise<number> {
  const file = process.argv[2];
  if (!file) {
    console.error('Uso: npm run backup:restore -- FICHERO');
    return 2;
  }
  const settings = readSettings();
  const target = join(settings.dataDir, 'aldavera.sqlite');
  // The database's own lock, not a port: a running backend holds it whatever its settings say.
  const lock = takeDataLock(target);
  if (!lock) {
    console.error(
      `Un backend (u otra restauración) está usando ${target}, según el bloqueo de ${lockFileOf(target)}: ` +
        'párelo antes de restaurar.',
    );
    return 1;
  }
  // npm runs scripts from the package folder; the path was typed where the command was.
  const source = resolve(process.env['INIT_CWD'] ?? process.cwd(), file);
  try {
    const { previous } = restoreBackup(source, target);
    console.log(`Restaurado ${source} en ${target}.`);
    if (previous) console.log(`La base de datos anterior queda en ${previous}.`);
    return 0;
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  } finally {
    lock.release();
  }
}

main().then((code) => process.exit(code));
