import { randomUUID } from 'node:crypto';
import type { FastifyServerOptions } from 'fastify';
import type { IncomingMessage } from 'node:http';

// A proxy's id (nginx's $request_id) ties both logs together; anything else gets an id of ours.
const PROXY_ID = /^[A-Za-z0-9_-]{8,64}$/;

export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && PROXY_ID.test(given) ? given : randomUUID();
}

interface LoggedRequest {
  method: string;
  url: string;
  routeOptions?: { url?: string };
}

/**
 * Fastify's logger, one JSON line per request: method, path without its query (tokens and addresses travel
 * there), status and time. No headers, bodies or client addresses; the redaction catches them if a line ever
 * carries one.
 */
export function loggerOptions(
  level: string,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers',
        'req.body',
        'req.query',
        'req.remoteAddress',
        '*.cookie',
        '*.authorization',
        '*.password',
        '*.contrasena',
        '*.correo',
        '*.email',
        '*.token',
      ],
      censor: '[oculto]',
    },
    serializers: {
      req: (request: LoggedRequest) => ({ method: request.method, url: request.url.split('?')[0] }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
