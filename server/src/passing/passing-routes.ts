/*
 * Serves the pass times of one procession over HTTP. The query's option picks the procession, the
 * cache supplies or builds its answer, and the form asked selects which of the two stored versions
 * is sent.
 */
import { FastifyInstance } from 'fastify';
import { Db } from '../db';
import { badRequest } from '../http/errors';
import { Procession, sendLiveAnswer } from '../processions/live-cache';
import { MARK_SPACING_M, passingAnswer } from './answer';
import { compactPassingAnswer } from './compact-answer';
import { cachedPassingAnswer } from './answer-cache';
import { validated } from '../http/request-schemas';

/**
 * Compares strings, as query values arrive as text; anything else, a missing option included,
 * gives undefined and ends in the bad-request reply.
 */
const processionOf = (option: unknown): Procession | undefined =>
  option === '1' ? 'jueves' : option === '2' ? 'penitencial' : undefined;

export function passingRoutes(db: Db) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: { opcion?: string; forma?: string } }>(
      '/paso_procesion.php',
      validated({ query: ['opcion', 'forma'] }),
      async (request, reply) => {
        const procession = processionOf(request.query.opcion);
        if (!procession) return badRequest(reply, 'Opción no válida.');
        // Both callbacks run only when the cache has to rebuild, and `now` is the cache's own
        // clock reading, so `generado` matches the entry's age.
        const answer = cachedPassingAnswer(
          db,
          procession,
          (now) => passingAnswer(db, procession, now),
          (full) => compactPassingAnswer(full, MARK_SPACING_M),
          // Any other form (or none) is the full answer older apps read.
          request.query.forma === 'compacta' ? 'compact' : 'full',
        );
        return sendLiveAnswer(request, reply, answer);
      },
    );
  };
}
