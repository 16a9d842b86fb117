import { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { html, page } from './html';
import { PasswordWorkBusy } from '../passwords';

export function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: message });
}

export const INVALID_REQUEST = 'La solicitud no es válida.';
const INTERNAL_ERROR = 'No se pudo atender la solicitud. Inténtelo de nuevo más tarde.';

/**
 * One answer for every error a route does not handle itself: a refused shape or body is a 400
 * (or the client error Fastify chose), anything else a 500; neither carries internal error text.
 */
export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const clientError =
      error.validation || (error.statusCode && error.statusCode >= 400 && error.statusCode < 500);
    const status = error.validation ? 400 : clientError ? error.statusCode! : 500;
    if (!clientError) request.log.error(error);
    const busy = error instanceof PasswordWorkBusy;
    const message = busy ? error.message : clientError ? INVALID_REQUEST : INTERNAL_ERROR;
    reply.code(status).header('Cache-Control', 'no-store');
    if (busy) reply.header('Retry-After', '5');
    if (!request.routeOptions.config?.page) return reply.send({ error: message });
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Solicitud no válida',
          html`<section class="card"><p class="error" role="alert">${message}</p></section>`,
        ),
      );
  });
}
