/*
 * Answers a health probe by running a real query, so a database that throws gives 503 instead of
 * 200.
 */
import { FastifyInstance } from 'fastify';
import type { Db } from '../db';

/** `GET /salud`: whether the database answers, and when the live status was last written. */
export function healthRoutes(db: Db) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/salud', async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      try {
        // An aggregate without GROUP BY returns one row even from an empty table; `at` is then
        // null.
        const row = db.prepare('SELECT max(at) AS at FROM live_history').get() as { at: string | null };
        return { ok: true, base_de_datos: 'ok', ultima_escritura: row.at };
      } catch (error) {
        request.log.error({ err: error }, 'database unreachable');
        return reply.code(503).send({ ok: false, base_de_datos: 'sin respuesta', ultima_escritura: null });
      }
    });
  };
}
