// npm run backup:restore -- FILE: puts a backup in place of the database, after SQLite's integrity check.
// Stop the backend first (systemctl stop aldavera-backend); it reads ALDAVERA_DATA_DIR like the backend.
import { join, resolve } from 'node:path';
import { readSettings } from '../settings';
import { restoreBackup } from './backups';

const file = process.argv[2];
if (!file) {
  console.error('Uso: npm run backup:restore -- FICHERO');
  process.exit(2);
}
const target = join(readSettings().dataDir, 'aldavera.sqlite');
// npm runs scripts from the package folder; the path was typed where the command was.
const source = resolve(process.env['INIT_CWD'] ?? process.cwd(), file);
try {
  const { previous } = restoreBackup(source, target);
  console.log(`Restaurado ${source} en ${target}.`);
  if (previous) console.log(`La base de datos anterior queda en ${previous}.`);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
