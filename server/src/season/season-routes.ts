import { FastifyInstance } from 'fastify';
import { Db } from '../db';
import { sendLiveAnswer } from '../processions/live-cache';
import { seasonStore } from './season-store';

/** temporada.php: the season in force, revalidated by ETag and held by shared caches like the live answers. */
export function seasonRoutes(db: Db) {
  const store = seasonStore(db);
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/temporada.php', async (request, reply) => sendLiveAnswer(request, reply, store.answer()));
  };
}
