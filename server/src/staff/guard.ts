import { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { loginAddress, refuse } from '../console/layout';
import { ConsoleSession, SESSION_COOKIE, sameToken, sessionOf } from './sessions';
import { Role } from './staff';

declare module 'fastify' {
  interface FastifyRequest {
    consoleSession: ConsoleSession | null;
  }
  interface FastifyContextConfig {
    /** Who may use a console route: anyone, any staff member (the default) or administrators only. */
    access?: 'public' | 'staff' | Role;
    /** The route answers JSON (the GPS page's requests) rather than pages. */
    api?: boolean;
    /**
     * A linked phone may call the route with its device token (`Authorization: Bearer`) instead of a
     * session; the route's own plug-in checks the token.
     */
    phone?: boolean;
  }
}

/** The console's door: the staff session of each request, its CSRF token on every form sent, and the role a route needs. */
export function staffGuard(db: Db) {
  return function guard(app: FastifyInstance): void {
    app.decorateRequest('consoleSession', null);
    app.addHook('preHandler', async (request, reply) => {
      const { access = 'staff', api, phone } = request.routeOptions.config;
      if (phone && /^Bearer \S+$/.test(request.headers.authorization ?? '')) return;
      request.consoleSession = sessionOf(db, request.cookies[SESSION_COOKIE]) ?? null;
      if (access === 'public') return;
      const session = request.consoleSession;
      if (!session) {
        if (api) return refuse(request, reply, 401, 'La sesión terminó: vuelva a entrar en la consola.');
        // A page asked for comes back after the login; a form sent cannot be, it goes to the login alone.
        return reply.redirect(loginAddress(request.method === 'GET' ? request.url : undefined), 303);
      }
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        const body = (request.body ?? {}) as Record<string, unknown>;
        const given = request.headers['x-csrf-token'] ?? body['_csrf'];
        if (!sameToken(given, session.csrf)) {
          return refuse(request, reply, 403, 'La página venció. Vuelva a cargarla e inténtelo de nuevo.');
        }
      }
      if (access !== 'staff' && session.staff.role !== access) {
        return refuse(request, reply, 403, 'Su cuenta no tiene permiso para esta parte de la consola.');
      }
    });
  };
}
