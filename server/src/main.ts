import { join } from 'node:path';
import { buildApp } from './app';
import { openDatabase } from './database';
import { scheduleBackups } from './ops/backups';
import { takeDataLock } from './ops/data-lock';
import { seedDemoDevotees, seedIfEmpty } from './seed';
import { readSettings } from './settings';

/** Longest wait for requests under way when asked to stop; systemd's stop timeout is longer. */
const SHUTDOWN_MS = 10_000;

async function main(): Promise<void> {
  const settings = readSettings();
  const file = join(settings.dataDir, 'aldavera.sqlite');
  // Held while the backend runs: a restore (or a second backend) sees it and leaves the database alone.
  const lock = takeDataLock(file);
  if (!lock) {
    console.error(`Otro proceso usa ya la base de datos ${file} (otro backend, o una restauración en curso).`);
    process.exit(1);
  }
  const db = openDatabase(file);
  seedIfEmpty(db);
  const demo = seedDemoDevotees(db, settings.demoPassword);
  if (demo.length) {
    const password = settings.demoPassword ? `contraseña «${settings.demoPassword}»` : 'sin contraseña';
    console.log(`Devotos de demostración (${password}):`);
    for (const d of demo) console.log(`  ${d.correo}  ${d.nombre} ${d.apellido}, ${d.genero}: ${d.shows}`);
  }
  const app = await buildApp({ db, settings, log: { level: settings.logLevel } });
  const backups = scheduleBackups(db, settings.backups, app.log);

  // Stop taking requests, let those under way (and their writes) finish, then close the database.
  let stopping = false;
  const shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    setTimeout(() => {
      app.log.error('requests still under way at the shutdown deadline');
      process.exit(1);
    }, SHUTDOWN_MS).unref();
    await app.close();
    await backups.stop();
    db.close();
    lock.release();
    process.exit(0);
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));

  await app.listen({ host: settings.host, port: settings.port });
  console.log(`Backend de Aldavera en ${settings.publicUrl} (datos en ${settings.dataDir})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
