import cors from '@fastify/cors';
import Fastify, { FastifyInstance } from 'fastify';
import { Db } from './db';
import { liveRoutes } from './routes/live';
import { ServerSettings } from './settings';

export interface AppDeps {
  db: Db;
  settings: ServerSettings;
}

/** The reference backend: one plug-in per family of endpoints. */
export async function buildApp({ db, settings }: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 16 * 1024 });
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
  });
  await app.register(liveRoutes(db));
  return app;
}
