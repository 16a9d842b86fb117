import { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { Db } from '../src/db';
import { openDatabase } from '../src/database';
import { seedIfEmpty } from '../src/seed';
import { readSettings } from '../src/settings';

/** A backend on a fresh in-memory database, seeded as on a first start, with the development outbox on. */
export async function testApp(env: NodeJS.ProcessEnv = {}): Promise<{ app: FastifyInstance; db: Db }> {
  const db = openDatabase(':memory:');
  seedIfEmpty(db);
  const app = await buildApp({
    db,
    settings: readSettings({ ALDAVERA_DATA_DIR: '/tmp/aldavera-test', ALDAVERA_DEV_OUTBOX: '1', ...env }),
  });
  return { app, db };
}
