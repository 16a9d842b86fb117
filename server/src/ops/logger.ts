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

/** Names whose values never reach the log, at any top-level field of a line ("[oculto]" in their place). */
const HIDDEN = ['cookie', 'authorization', 'password', 'contrasena', 'correo', 'email', 'token'];
const CENSOR = '[oculto]';

/**
 * What pino's wildcard redaction ("*.token") did, for a fraction of its cost on every request line: a field
 * holding one of the hidden names goes out as a copy (prototype and all, so an error still reads as one)
 * with the value censored; the caller's object is left alone.
 */
function hideSecrets(line: Record<string, unknown>): Record<string, unknown> {
  let out = line;
  for (const key in line) {
    const value = line[key];
    if (value === null || typeof value !== 'object' || !HIDDEN.some((name) => Object.hasOwn(value, name)))
      continue;
    const fields = Object.getOwnPropertyDescriptors(value);
    for (const name of HIDDEN) {
      if (fields[name])
        fields[name] = { value: CENSOR, enumerable: true, writable: true, configurable: true };
    }
    if (out === line) out = { ...line };
    out[key] = Object.create(Object.getPrototypeOf(value), fields);
  }
  return out;
}

/**
 * Fastify's logger, one JSON line per request: method, path without its query (tokens and addresses travel
 * there), status and time. No headers, bodies or client addresses; secrets are censored if a line ever
 * carries one.
 */
export function loggerOptions(
  level: string,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    formatters: { log: hideSecrets },
    // A request goes out as its method and path alone, whatever it carries.
    serializers: {
      req: (request: LoggedRequest) => ({ method: request.method, url: request.url.split('?')[0] }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
