import { FastifyInstance } from 'fastify';
import { Db } from '../db';
import { badRequest } from '../http/errors';
import { Procession, sendLiveAnswer } from '../processions/live-cache';
import { passingAnswer } from './answer';
import { cachedPassingAnswer } from './answer-cache';
import { validated } from '../http/request-schemas';

const processionOf = (option: unknown): Procession | undefined =>
  option === '1' ? 'jueves' : option === '2' ? 'penitencial' : undefined;

export function passingRoutes(db: Db) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: { opcion?: string } }>(
      '/paso_procesion.php',
      validated({ query: ['opcion'] }),
      async (request, reply) => {
        const procession = processionOf(request.query.opcion);
        if (!procession) return badRequest(reply, 'Opción no válida.');
        const answer = cachedPassingAnswer(db, procession, (now) => passingAnswer(db, procession, now));
        return sendLiveAnswer(request, reply, answer);
      },
    );
  };
}
