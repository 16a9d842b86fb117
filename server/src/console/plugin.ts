import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import { FastifyInstance, FastifyReply } from 'fastify';
import type { AppDeps } from '../app';
import { PAGE_CSP } from '../http/page-headers';
import { consoleAsset } from './assets';
import { alertRoutes } from '../alerts/alert-routes';
import type { Mailer } from '../mail/mail';
import { authRoutes } from '../staff/auth-routes';
import { devoteeRoutes } from '../enrolment/devotee-routes';
import { gpsRoutes } from '../phones/gps-routes';
import { hallEnrolmentRoutes } from '../enrolment/hall-enrolment-routes';
import { BASE, loginAddress, refuse } from './layout';
import { LinkedPhone, phoneOf } from '../phones/linked-phones';
import { mapAssets } from './map-assets';
import { PHONE_REFUSALS, phoneRoutes } from '../phones/phone-routes';
import { ConsoleSession, SESSION_COOKIE, sameToken, sessionOf } from '../staff/sessions';
import { Role } from '../staff/staff';
import { staffRoutes } from '../staff/staff-routes';
import { statusRoutes } from '../live/status-routes';
import { timetableRoutes } from '../passing/timetable-routes';

declare module 'fastify' {
  interface FastifyRequest {
    consoleSession: ConsoleSession | null;
    /** The linked phone whose device token came with the request, on the routes that take one. */
    linkedPhone: LinkedPhone | null;
  }
  interface FastifyContextConfig {
    /** Who may use a console route: anyone, any staff member (the default) or administrators only. */
    access?: 'public' | 'staff' | Role;
    /** The route answers JSON (the GPS page's requests) rather than pages. */
    api?: boolean;
    /** A linked phone may call the route with its device token (`Authorization: Bearer`) instead of a session. */
    phone?: boolean;
  }
}

export type ConsoleDeps = AppDeps & { mailer: Mailer };

const SECURITY_HEADERS = {
  'Content-Security-Policy': PAGE_CSP,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

const ASSETS: Record<string, string> = {
  'consola.css': 'text/css; charset=utf-8',
  'ubicacion.js': 'text/javascript; charset=utf-8',
  'estado.js': 'text/javascript; charset=utf-8',
};

/** The operator console: server pages under /consola/ for the brotherhood's staff. */
export function consoleRoutes(deps: ConsoleDeps) {
  return async function register(app: FastifyInstance): Promise<void> {
    const { db } = deps;
    if (!app.hasDecorator('parseCookie')) await app.register(cookie);
    if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) await app.register(formbody);
    app.decorateRequest('consoleSession', null);
    app.decorateRequest('linkedPhone', null);

    app.addHook('onRequest', async (_request, reply) => {
      reply.headers({ ...SECURITY_HEADERS, 'Cache-Control': 'no-store' });
    });

    app.addHook('preHandler', async (request, reply) => {
      const { access = 'staff', api, phone } = request.routeOptions.config;
      const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
      if (phone && bearer) {
        // A device token carries no cookie, so no cross-site form can send it: no CSRF token either.
        const found = phoneOf(db, bearer);
        if (typeof found === 'string') return refuse(request, reply, 401, PHONE_REFUSALS[found]);
        request.linkedPhone = found;
        return;
      }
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
          return refuse(request, reply, 403, 'La página caducó. Vuelva a cargarla e inténtelo de nuevo.');
        }
      }
      if (access !== 'staff' && session.staff.role !== access) {
        return refuse(request, reply, 403, 'Su cuenta no tiene permiso para esta parte de la consola.');
      }
    });

    const asset = (type: string, content: () => string | Promise<string>) =>
      async (_request: unknown, reply: FastifyReply) =>
        reply.type(type).header('Cache-Control', 'public, max-age=300').send(await content());
    for (const [name, type] of Object.entries(ASSETS)) {
      const content = consoleAsset(name);
      app.get(`${BASE}${name}`, { config: { access: 'public' } }, asset(type, () => content));
    }
    app.get(`${BASE}mapa.js`, { config: { access: 'public' } }, asset(ASSETS['estado.js'], async () => (await mapAssets()).js));
    app.get(`${BASE}mapa.css`, { config: { access: 'public' } }, asset(ASSETS['consola.css'], async () => (await mapAssets()).css));

    await app.register(authRoutes(deps));
    await app.register(statusRoutes(db));
    await app.register(gpsRoutes(db));
    await app.register(phoneRoutes(db));
    await app.register(timetableRoutes(db));
    await app.register(devoteeRoutes(deps));
    await app.register(staffRoutes(db));
    await app.register(alertRoutes(deps));
    await app.register(hallEnrolmentRoutes(deps));
  };
}
