/*
 * Requests every GET entry of the endpoint table as a signed-in administrator and checks the
 * protective headers of each answer that is HTML. One app and one staff cookie are set up first
 * and shared by all requests. The loop only collects the pages seen and the URLs lacking a header;
 * the assertions come after it, so one run reports every failing page.
 */
import { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staffClient } from './console-support';
import { devoteeApp } from './devotee-helpers';
import { endpointTable } from './endpoint-table';

describe('every HTML page', () => {
  let app: FastifyInstance;
  let cookie: string;
  beforeAll(async () => {
    const backend = await devoteeApp();
    app = backend.app;
    ({ cookie } = await staffClient(app, backend.db, 'administrador'));
  });
  afterAll(() => app.close());

  it('forbids framing by other sites, sniffing and anything loaded from elsewhere', async () => {
    const pages: string[] = [];
    const missing: string[] = [];
    for (const [route, fields] of Object.entries(endpointTable(app))) {
      // A table key reads `METHOD path`, optionally with `#` and a suffix, which is cut off before
      // the split.
      const [method, path] = route.split('#')[0].split(' ');
      if (method !== 'GET') continue;
      // The page as asked for, and the page refusing a repeated key.
      const query = new URLSearchParams(fields).toString();
      // A field `k` becomes `k=a&k=b`.
      const repeated = Object.keys(fields)
        .map((k) => `${k}=a&${k}=b`)
        .join('&');
      for (const url of [`${path}?${query}`, `${path}?${repeated}`]) {
        const res = await app.inject({ url, headers: { cookie } });
        if (!String(res.headers['content-type']).startsWith('text/html')) continue;
        pages.push(path);
        // A missing header turns into the text "undefined", which contains neither directive, so
        // the page is reported.
        const csp = String(res.headers['content-security-policy']);
        if (
          !csp.includes("frame-ancestors 'none'") ||
          !csp.includes("default-src 'none'") ||
          res.headers['x-frame-options'] !== 'DENY' ||
          res.headers['x-content-type-options'] !== 'nosniff'
        )
          missing.push(`${url} (${res.statusCode})`);
      }
    }
    // Without this list the test would pass even if no request had returned HTML.
    expect(pages).toEqual(
      expect.arrayContaining([
        '/validar_correo.php',
        '/crear_usuario.php',
        '/recuperar_contrasena.php',
        '/recibo_devoto.php',
        '/inscribir_virtual_app.php',
        '/correo/bandeja',
        '/consola/',
      ]),
    );
    expect(missing).toEqual([]);
  });
});
