import helmet from '@fastify/helmet';
import { FastifyInstance } from 'fastify';

/**
 * The headers every HTML page of the backend carries, the console's included: nothing loaded from
 * elsewhere, no framing by another site, no type sniffing. Pages opt in through their route
 * options (`validated(..., 'page')` or `PAGE`); the JSON endpoints do without, as they are hot.
 */
export const PAGE_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self'; connect-src 'self'; " +
  "form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

export async function pageHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    global: false,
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
}
