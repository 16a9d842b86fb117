import { FastifyInstance, onRequestHookHandler } from 'fastify';
import helmet from 'helmet';

/**
 * The headers every HTML page of the backend carries, the console's included: nothing loaded from
 * elsewhere, no framing by another site, no type sniffing. Pages opt in through their route
 * options (`validated(..., 'page')` or `PAGE`); the JSON endpoints do without, as they are hot.
 */
export const PAGE_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self'; connect-src 'self'; " +
  "form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

const pageHeadersOf = helmet({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: Object.fromEntries(
      PAGE_CSP.split('; ').map((d) => {
        const [name, ...values] = d.split(' ');
        return [name, values];
      }),
    ),
  },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // TLS and its HSTS policy belong to the proxy in front.
  strictTransportSecurity: false,
});

const setPageHeaders: onRequestHookHandler = (request, reply, done) =>
  pageHeadersOf(request.raw, reply.raw, () => done());

/** Only page routes get the hook: a global one would run on every poll of the live answers. */
export async function pageHeaders(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (!route.config?.page) return;
    const own = route.onRequest ?? [];
    route.onRequest = [setPageHeaders, ...(Array.isArray(own) ? own : [own])];
  });
}
