import { join } from 'node:path';
import { buildApp } from './app';
import { openDatabase } from './db';
import { seedIfEmpty } from './seed';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase(join(settings.dataDir, 'aldavera.sqlite'));
  seedIfEmpty(db);
  const app = await buildApp({ db, settings });
  await app.listen({ host: settings.host, port: settings.port });
  console.log(`Backend de Aldavera en ${settings.publicUrl} (datos en ${settings.dataDir})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
