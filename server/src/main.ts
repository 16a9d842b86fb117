import { join } from 'node:path';
import { buildApp } from './app';
import { openDatabase } from './db';
import { seedDemoDevotees, seedIfEmpty } from './seed';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase(join(settings.dataDir, 'aldavera.sqlite'));
  seedIfEmpty(db);
  const demo = seedDemoDevotees(db, settings.demoPassword);
  if (demo.length) {
    const password = settings.demoPassword ? `contraseña «${settings.demoPassword}»` : 'sin contraseña';
    console.log(`Devotos de demostración (${password}):`);
    for (const d of demo) console.log(`  ${d.correo}  ${d.nombre} ${d.apellido}, ${d.genero}: ${d.shows}`);
  }
  const app = await buildApp({ db, settings });
  await app.listen({ host: settings.host, port: settings.port });
  console.log(`Backend de Aldavera en ${settings.publicUrl} (datos en ${settings.dataDir})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
