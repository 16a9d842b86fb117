/*
 * Checks that the console serves its map as a separate script and stylesheet, and that only the
 * status pages among those tried load the script.
 */
import { describe, expect, it } from 'vitest';
import { signedInApp } from './console-support';

const ctx = signedInApp('administrador');

describe('the console map', () => {
  it('serves the app map code with the town as a script and a stylesheet of its own', async () => {
    // Both are requested without a session cookie, so they have to be served to a browser that has
    // not signed in.
    const [js, css] = await Promise.all([ctx.app.inject('/consola/mapa.js'), ctx.app.inject('/consola/mapa.css')]);
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(js.body).toContain('Calle Real');
    expect(js.body).toContain('console-route');
    expect(css.headers['content-type']).toBe('text/css; charset=utf-8');
    expect(css.body).toContain('.leaflet-container');
    // The page allows pictures from its own address only.
    expect(css.body).not.toContain('data:image');
  });

  it('is loaded by the status pages only', async () => {
    for (const [url, loads] of [
      ['/consola/estado/jueves', true],
      ['/consola/estado/penitencial', true],
      ['/consola/', false],
      ['/consola/avisos', false],
      ['/consola/historial/jueves', false],
    ] as const) {
      const page = (await ctx.staff.get(url)).body;
      // The address is passed as the message so that a failure names its page.
      expect(page.includes('/consola/mapa.js'), url).toBe(loads);
    }
  });
});
