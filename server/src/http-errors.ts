/*
 * Answers a request with status 400 and a JSON error.
 */
import { FastifyReply } from 'fastify';

export function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: message });
}
