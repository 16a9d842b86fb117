import { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { refuse } from '../console/layout';
import { LinkedPhone, phoneOf } from './linked-phones';
import { PHONE_REFUSALS } from './phone-routes';

declare module 'fastify' {
  interface FastifyRequest {
    /** The linked phone whose device token came with the request, on the routes that take one. */
    linkedPhone: LinkedPhone | null;
  }
}

/** Lets the routes of `app` marked `phone` be called with a linked phone's device token instead of a session. */
export function acceptPhoneTokens(app: FastifyInstance, db: Db): void {
  app.decorateRequest('linkedPhone', null);
  app.addHook('preHandler', async (request, reply) => {
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (!request.routeOptions.config.phone || !bearer) return;
    // A device token carries no cookie, so no cross-site form can send it: no CSRF token either.
    const found = phoneOf(db, bearer);
    if (typeof found === 'string') return refuse(request, reply, 401, PHONE_REFUSALS[found]);
    request.linkedPhone = found;
  });
}
