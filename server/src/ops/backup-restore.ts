// npm run backup:restore -- FILE: puts a backup in place of the database, after SQLite's integrity check.
// Stop the backend first (systemctl stop aldavera-backend); it reads ALDAVERA_DATA_DIR like the backend.
import { join, resolve } from 'node:path';
import { readSettings } from '../settings';
import { restoreBackup } from './backups';

/** Whether a backend answers at the configured address: it would keep writing the replaced file. */
async function backendRunning(host: string, port: number): Promise<boolean> {
  try {
    return (await fetch(`http://${host}:${port}/salud`, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

async function main(): Promise<number> {
  const file = process.argv[2];
  if (!file) {
    console.error('Uso: npm run backup:restore -- FICHERO');
    return 2;
  }
  const settings = readSettings();
  if (await backendRunning(settings.host, settings.port)) {
    console.error(
      `El backend sigue en marcha en ${settings.host}:${settings.port}: párelo antes de restaurar.`,
    );
    return 1;
  }
  const target = join(settings.dataDir, 'aldavera.sqlite');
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
  }
}

main().then((code) => process.exit(code));
