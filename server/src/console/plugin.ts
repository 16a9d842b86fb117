import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Db } from '../db';
import { PAGE_CSP } from '../http/page-headers';
import type { Mailer } from '../mail/mail';
import type { ServerSettings } from '../settings';
import { consoleAsset } from './assets';
import { BASE } from './layout';
import { mapAssets } from './map-assets';

/** What the console's screens are built with. */
export interface ConsoleDeps {
  db: Db;
  settings: ServerSettings;
  mailer: Mailer;
}

export interface ConsoleParts {
  /** Adds the check of who may use each console route (sessions, roles, CSRF) to the console's scope. */
  guard(app: FastifyInstance): void;
  /** The screens, each a plug-in of its feature, registered under the guard. */
  screens: readonly FastifyPluginAsync[];
}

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
export function consoleRoutes({ guard, screens }: ConsoleParts) {
  return async function register(app: FastifyInstance): Promise<void> {
    if (!app.hasDecorator('parseCookie')) await app.register(cookie);
    if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) await app.register(formbody);

    app.addHook('onRequest', async (_request, reply) => {
      reply.headers({ ...SECURITY_HEADERS, 'Cache-Control': 'no-store' });
    });

    guard(app);

    const asset = (type: string, content: () => string | Promise<string>) =>
      async (_request: unknown, reply: FastifyReply) =>
        reply.type(type).header('Cache-Control', 'public, max-age=300').send(await content());
    for (const [name, type] of Object.entries(ASSETS)) {
      const content = consoleAsset(name);
      app.get(`${BASE}${name}`, { config: { access: 'public' } }, asset(type, () => content));
    }
    app.get(`${BASE}mapa.js`, { config: { access: 'public' } }, asset(ASSETS['estado.js'], async () => (await mapAssets()).js));
    app.get(`${BASE}mapa.css`, { config: { access: 'public' } }, asset(ASSETS['consola.css'], async () => (await mapAssets()).css));

    for (const screen of screens) await app.register(screen);
  };
}
