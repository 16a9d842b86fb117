/*
 * Runs nginx with the deployment's configuration in front of the compiled backend and checks what
 * a client sees: caching, compression, headers, CORS, per-client limits and error answers. One
 * backend and one nginx serve all the tests, so cached copies and spent limits carry over from one
 * test to the next. The tests allow for that by measuring backend requests as the difference
 * between two counts, and by sending limited requests from loopback addresses of their own. Order
 * matters at the end: the last group stops the backend and does not start it again.
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Backend, compiledBackend } from './backend';
import { json, send, sendRaw } from './client';
import { BROTLI, Nginx, startNginx } from './nginx';
import { gpsFix, twoRoutePoints } from './operator';
import { ROOT, sleep, tempDir } from './processes';

/**
 * Both origins go into the backend's CORS setting in the setup below; an origin outside this pair
 * is a stranger to it.
 */
const APP_ORIGIN = 'https://hermandadaldavera.org';
const PHONE_ORIGIN = 'capacitor://localhost';
const LIVE = '/turno_activo.php?opcion=1';

/** A built app in miniature: the file names the production build gives. */
function appFixture(): string {
  const root = tempDir('app');
  // The names decide the caching: hashed ones such as main-KSGA4LPN.js are kept for a year, while
  // aldavera-worker.js is checked again each time. The inline script and the onload handler in
  // index.html must stay exactly as written, because a test below expects their hashes in the
  // page's policy.
  const files: Record<string, string> = {
    'index.html':
      '<!doctype html><html lang="es"><head><title>Aldavera</title>' +
      `<link rel="stylesheet" href="styles-LGJXFC3Z.css" media="print" onload="this.media='all'"></head>` +
      '<body><script>document.title = "Aldavera";</script><app-root></app-root></body></html>',
    'main-KSGA4LPN.js': `console.log(${JSON.stringify('Hermandad de Aldavera '.repeat(40))});`,
    'chunk-2vI2O-wT.js': 'export const x = 1;',
    'styles-LGJXFC3Z.css': 'body { color: #4e005d; }',
    'aldavera-worker.js': '// worker',
    'manifest.webmanifest': '{"name":"Aldavera"}',
    'assets/escudo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'media/layers-2x-TBM42ERR.png': 'png',
  };
  for (const [name, content] of Object.entries(files)) {
    // The parent of the file itself: the root for index.html, root/assets for assets/escudo.svg.
    // The recursive option also accepts a folder that already exists.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), content);
  }
  return root;
}

/** Files in nginx's cache folder: one per cached copy. */
function cachedCopies(): number {
  // The cache may spread its copies over subfolders, so the listing is recursive and the folders
  // themselves are left out of the count.
  return readdirSync(join(nginx.dir, 'cache'), { recursive: true, withFileTypes: true }).filter((f) => f.isFile())
    .length;
}

/** The headers every page needs, nginx's own error pages included. */
function expectPageHeaders(headers: Record<string, unknown>, what: string) {
  // `what` names the page in a failure message, which would otherwise not tell which case of a
  // loop went wrong.
  expect(headers['content-security-policy'], what).toMatch(/frame-ancestors 'none'/);
  expect(headers['x-frame-options'], what).toBe('DENY');
  expect(headers['referrer-policy'], what).toBeTruthy();
  expect(headers['x-content-type-options'], what).toBe('nosniff');
  expect(headers['strict-transport-security'], what).toMatch(/^max-age=/);
}

let backend: Backend;
let nginx: Nginx;

beforeAll(async () => {
  // The backend comes first because nginx's configuration is written with the backend's port in
  // it.
  backend = await compiledBackend({ ALDAVERA_CORS_ORIGINS: `${APP_ORIGIN},${PHONE_ORIGIN}` });
  nginx = await startNginx({ backendPort: backend.port, appRoot: appFixture() });
});

afterAll(async () => {
  // The optional calls cover a setup that failed before one of the two existed; without them that
  // error would be followed by a second, misleading one. After a full run the backend has already
  // been stopped by the last group.
  await nginx?.stop();
  await backend?.stop();
});

describe('the web app', () => {
  // /turnos/consulta and / name no file of the fixture, yet must answer with the page, so that a
  // deep link opens the app. Both get no-cache like index.html itself, because a page kept too
  // long would ask for the hashed files of an older build.
  it.each([
    ['/index.html', 'no-cache', 'text/html'],
    ['/', 'no-cache', 'text/html'],
    ['/turnos/consulta', 'no-cache', 'text/html'],
    ['/aldavera-worker.js', 'no-cache', 'application/javascript'],
    ['/manifest.webmanifest', 'no-cache', ''],
    ['/main-KSGA4LPN.js', 'public, max-age=31536000, immutable', 'application/javascript'],
    ['/chunk-2vI2O-wT.js', 'public, max-age=31536000, immutable', 'application/javascript'],
    ['/styles-LGJXFC3Z.css', 'public, max-age=31536000, immutable', 'text/css'],
    ['/media/layers-2x-TBM42ERR.png', 'public, max-age=31536000, immutable', 'image/png'],
    ['/assets/escudo.svg', 'public, max-age=3600', 'image/svg+xml'],
  ])('%s: Cache-Control %s', async (path, cacheControl, type) => {
    const res = await send(nginx.app + path);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(String(res.headers['content-type'] ?? '')).toContain(type);
  });

  it('sends the security headers with the page, and the page for app paths only', async () => {
    // No such file exists in the fixture: the app's own routes are answered with index.html, and
    // the headers must come along.
    const page = await send(`${nginx.app}/en-vivo/jueves`);
    expect(page.body).toContain('<app-root>');
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(page.headers['content-security-policy']).toMatch(/connect-src 'self' https:\/\/api\./);
    // The page's own inline script and handler, by hash; nothing else inline.
    expect(page.headers['content-security-policy']).toContain(
      "script-src 'self' 'unsafe-hashes' 'sha256-YDV9gkpOnQ1Tmdb7uJrXdvzYr5mTbxXcGBLsVRddtyk=' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc=';",
    );
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
    });
    // The content policy goes with pages; a script is sent without one.
    const script = await send(`${nginx.app}/main-KSGA4LPN.js`);
    expect(script.headers['content-security-policy']).toBeUndefined();
    // A chunk of an earlier build is a 404, never the page parsed as a script.
    expect((await send(`${nginx.app}/chunk-OLDBUILD.js`)).status).toBe(404);
  });

  it.skipIf(!BROTLI)('prefers brotli where the module is installed, for files and live answers', async () => {
    for (const url of [`${nginx.app}/main-KSGA4LPN.js`, nginx.api + LIVE]) {
      // Both encodings are offered, so the answer shows which one nginx prefers and not merely
      // that brotli works.
      const res = await send(url, { headers: { 'accept-encoding': 'gzip, br' } });
      expect(res.headers['content-encoding'], url).toBe('br');
    }
  });

  it('compresses text, and redirects plain HTTP to HTTPS keeping path and query', async () => {
    const js = await send(`${nginx.app}/main-KSGA4LPN.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(js.headers['content-encoding']).toBe('gzip');
    // The connection goes to a loopback port, so the Host header has to supply the public name a
    // browser would send.
    const plain = await send(`${nginx.redirect}/turnos?x=1`, { headers: { host: 'hermandadaldavera.org' } });
    expect(plain.status).toBe(301);
    expect(plain.headers.location).toBe('https://hermandadaldavera.org/turnos?x=1');
  });
});

describe('the live answers through the cache', () => {
  it('answers the second GET from the cache, whatever else the query says', async () => {
    const first = await send(nginx.api + LIVE);
    const second = await send(nginx.api + LIVE);
    // The parameter has a new value on every run. If it were part of the cache key, this request
    // would miss.
    const busting = await send(`${nginx.api}${LIVE}&nocache=${Date.now()}`);
    expect(first.status).toBe(200);
    expect(JSON.parse(first.body)[0]).toHaveProperty('cod_tanda');
    // Nothing is asserted about the first answer's cache status, since an earlier test may already
    // have stored a copy of this address.
    expect(second.headers['x-cache-status']).toBe('HIT');
    expect(busting.headers['x-cache-status']).toBe('HIT');
    expect(second.body).toBe(first.body);
    // The backend's stale-while-revalidate is for nginx alone.
    expect(first.headers['cache-control']).toBe('public, max-age=0, s-maxage=5, stale-if-error=600');
    expect(second.headers['cache-control']).toBe('public, max-age=0, s-maxage=5, stale-if-error=600');
    // This header is how a backend tells nginx the lifetime of a copy, so it should end at nginx
    // and not reach clients.
    expect(second.headers['x-accel-expires']).toBeUndefined();
    // Only a refusal for too many requests says when to come back.
    expect(second.headers['retry-after']).toBeUndefined();
  });

  it('answers HEAD and conditional GETs from the cache, the same headers without the body', async () => {
    const path = '/paso_procesion.php';
    const url = `${nginx.api}${path}?opcion=2`;
    const before = await backend.requestsFor(path);
    // Starting with HEAD shows that it fills the cache with the whole answer: the GET that follows
    // is already a HIT and has its body.
    const head = await send(url, { method: 'HEAD' });
    const get = await send(url);
    const again = await send(url, { method: 'HEAD' });
    expect([head.status, get.status, again.status]).toEqual([200, 200, 200]);
    expect([head.body, again.headers['x-cache-status'], get.headers['x-cache-status']]).toEqual([
      '',
      'HIT',
      'HIT',
    ]);
    expect(head.headers['etag']).toBe(get.headers['etag']);
    // Counted in bytes, as Content-Length is: an accented letter is one character but two bytes in
    // UTF-8.
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(get.body)));
    // The three forms a client may send: the tag as received, the same tag marked weak, and a list
    // in which only the second tag matches.
    for (const tag of [
      get.headers['etag'] as string,
      `W/${get.headers['etag']}`,
      `"viejo", ${get.headers['etag']}`,
    ]) {
      const revalidated = await send(url, { headers: { 'if-none-match': tag } });
      expect([revalidated.status, revalidated.body], tag).toEqual([304, '']);
    }
    // A tag that matches nothing must bring the full body, or a client with an outdated copy would
    // keep it.
    expect((await send(url, { headers: { 'if-none-match': '"viejo"' } })).body).toBe(get.body);
    // Seven requests were made above, counting HEADs and revalidations, and only one of them may
    // reach the backend.
    expect((await backend.requestsFor(path)) - before).toBe(1);
  });

  it('sends the backend at most 2 requests for any number of options it does not know, and refuses them all', async () => {
    const path = '/turno_activo.php';
    const before = await backend.requestsFor(path);
    // Among the 25 values, %31 is the digit 1 percent-encoded and 1%00 is a 1 followed by a null
    // byte: both resemble the valid option and must still be refused. The last twenty differ on
    // every run, so a cache keyed on the raw value would send each one on to the backend.
    const junk = [
      '3',
      '',
      '%31',
      '1%00',
      'x'.repeat(300),
      ...Array.from({ length: 20 }, (_, i) => `r${i}${Date.now()}`),
    ];
    for (const opcion of junk) {
      const res = await send(`${nginx.api}${path}?opcion=${opcion}`);

      expect(res.status, opcion).toBe(400);
      expect(JSON.parse(res.body), opcion).toEqual({ error: 'Opción no válida.' });
    }
    // One, and one more when nginx learns the answer's Vary: Origin, as for the answers.
    expect((await backend.requestsFor(path)) - before).toBeLessThanOrEqual(2);
    // With the option given twice, a valid first value is enough for a normal answer, even though
    // 9 alone would be refused.
    expect((await send(`${nginx.api}${path}?opcion=1&opcion=9`)).status).toBe(200);
  });

  it.each([
    ['/turno_activo_penitencial.php', '?opcion=1'],
    ['/temporada.php', ''],
  ])('lets a burst of 500 concurrent GETs of %s cost the backend at most 2 requests', async (path, query) => {
    const before = await backend.requestsFor(path);
    // The requests are spread over 250 addresses, two for each: numbers 0 and 250 both come from
    // 127.0.1.1. This keeps the per-client limits out of a test about the cache.
    const answers = await Promise.all(
      Array.from({ length: 500 }, (_, i) =>
        send(`${nginx.api}${path}${query}`, { from: `127.0.1.${(i % 250) + 1}` }),
      ),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // One distinct body means that all 500 clients got the same copy.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect((await backend.requestsFor(path)) - before).toBeLessThanOrEqual(2);
  });

  it('passes CORS through per origin: a cached answer never carries another origin', async () => {
    // The app's origin is asked for again after the phones', to show that the later copy has not
    // replaced its own.
    for (const origin of [APP_ORIGIN, PHONE_ORIGIN, APP_ORIGIN]) {
      const res = await send(nginx.api + LIVE, { headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBe(origin);
    }
    // An origin outside the allowed pair still gets an answer, but without the header a browser
    // needs to let a page read it.
    const stranger = await send(nginx.api + LIVE, { headers: { origin: 'https://ajeno.example' } });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await send(nginx.api + '/registro-login.php', {
      method: 'OPTIONS',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
      from: '127.0.2.1',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
  });

  it('keeps the pass times compact and full apart, compressed for whoever takes gzip, one copy of each', async () => {
    const path = '/paso_procesion.php';
    const before = await backend.requestsFor(path);
    const full = `${nginx.api}${path}?opcion=1`;
    // Four addresses but two contents: an extra parameter must not split the compact form, and an
    // unknown `forma` counts as none. They are sent together, so requests for a copy not yet
    // stored may overlap.
    const forms = await Promise.all(
      [`${full}&forma=compacta`, `${full}&forma=compacta&x=${Date.now()}`, `${full}&forma=otra`, full].map(
        (url) => send(url),
      ),
    );
    const [compact, busting, other, plain] = forms;
    expect(forms.map((f) => f.status)).toEqual([200, 200, 200, 200]);
    expect(JSON.parse(compact.body)).toHaveProperty('cada_m', 100);
    expect(busting.body).toBe(compact.body);
    expect(other.body).toBe(plain.body);
    expect(JSON.parse(plain.body)).not.toHaveProperty('cada_m');
    // Each form is asked for with gzip and then without, because a compressed answer must not
    // reach a client that did not say it can read one.
    for (const url of [full, `${full}&forma=compacta`]) {
      const zipped = await send(url, { headers: { 'accept-encoding': 'gzip' } });
      expect(zipped.headers['content-encoding'], url).toBe('gzip');
      const unzipped = await send(url);
      expect(unzipped.headers['content-encoding'], url).toBeUndefined();
      expect(unzipped.body).toBe(url === full ? plain.body : compact.body);
    }
    expect((await backend.requestsFor(path)) - before).toBeLessThanOrEqual(4);
  });

  it('keeps one copy per allowed origin, however many origins a client makes up', async () => {
    const path = '/paso_procesion.php';
    const url = `${nginx.api}${path}?opcion=1`;
    // Both counts are taken before the made-up origins are sent, since earlier tests have already
    // filled part of the cache.
    const [before, copiesBefore] = [await backend.requestsFor(path), cachedCopies()];
    const madeUp = Array.from(
      { length: 300 },
      (_, i) => `https://x${i}${Math.random().toString(36).slice(2)}.example`,
    );
    // All 300 origins are different. If Origin went into the cache key as sent, each would cost a
    // backend request and leave a file on disk.
    const answers = await Promise.all(madeUp.map((origin) => send(url, { headers: { origin } })));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(answers.filter((a) => a.headers['access-control-allow-origin'] !== undefined)).toEqual([]);
    // The allowed origins keep their CORS answer (any case of one is that one), and browsers still see Vary.
    for (const [origin, allowed] of [
      [APP_ORIGIN, APP_ORIGIN],
      [PHONE_ORIGIN, PHONE_ORIGIN],
      [APP_ORIGIN.toUpperCase(), APP_ORIGIN],
      [APP_ORIGIN, APP_ORIGIN],
    ]) {
      const res = await send(url, { headers: { origin } });
      expect(res.headers['access-control-allow-origin'], origin).toBe(allowed);
      expect(res.headers['vary'], origin).toMatch(/Origin/i);
    }
    // None, the app's and the phones': one request each (one more should a copy expire meanwhile).
    expect((await backend.requestsFor(path)) - before).toBeLessThanOrEqual(4);
    // One new file at most for each case: no allowed origin, the app's and the phones'.
    expect(cachedCopies() - copiesBefore).toBeLessThanOrEqual(3);
  });

  it("normalises Origin to exactly the origins the backend's settings example allows", () => {
    const site = readFileSync(join(ROOT, 'deploy/nginx/aldavera.conf'), 'utf8');
    const env = readFileSync(join(ROOT, 'deploy/aldavera.env.example'), 'utf8');
    // The pattern reads up to the first closing brace, so an entry containing one would cut the
    // list short. If the map is renamed or removed there is no match, and the test fails here.
    const map = /map \$http_origin \$aldavera_origin \{([^}]*)\}/.exec(site)![1];
    // Only lines with two quoted values count as entries. Both sides must be equal, because the
    // right one is what the backend gets as Origin and compares with its own list.
    const mapped = [...map.matchAll(/^\s*"([^"]+)"\s+"([^"]+)";/gm)];
    expect(mapped.every(([, from, to]) => from === to)).toBe(true);
    const allowed = /^ALDAVERA_CORS_ORIGINS=(.*)$/m.exec(env)![1].split(',');
    // Sorted on both sides, so the two files may list the origins in a different order.
    expect(mapped.map(([, from]) => from).sort()).toEqual(allowed.sort());
  });

  it('never caches POSTs, logins, console pages or the health answer', async () => {
    // Functions and not promises, so that nothing is sent until the count before it has been
    // taken. The limited paths each use an address of their own.
    const cases: [string, () => Promise<unknown>][] = [
      ['/turno_activo.php', () => send(nginx.api + LIVE, { method: 'POST', body: '', from: '127.0.3.1' })],
      [
        '/registro-login.php',
        () =>
          json(
            `${nginx.api}/registro-login.php`,
            { aksi: 'login_aldavera', correo: 'a@b.es', contrasena: 'x' },
            '127.0.3.2',
          ),
      ],
      ['/consola/entrar', () => send(`${nginx.api}/consola/entrar`, { from: '127.0.3.3' })],
      ['/salud', () => send(`${nginx.api}/salud`)],
    ];
    for (const [path, ask] of cases) {
      const before = await backend.requestsFor(path);
      await ask();
      await ask();
      // Two questions, two backend requests: a count of 1 would mean the second was answered from
      // a stored copy.
      expect((await backend.requestsFor(path)) - before, path).toBe(2);
    }
  });
});

describe('protection', () => {
  it('answers the 11th login of a minute from one client with 429 JSON, and only that client', async () => {
    const login = (from: string) =>
      json(
        `${nginx.api}/registro-login.php`,
        // No password: the backend answers at once, so ten tries fit well inside the limit's 6 s refill.
        { aksi: 'login_aldavera', correo: 'ana@correo.test', contrasena: '' },
        from,
      );
    const statuses = [];
    for (let i = 0; i < 10; i++) statuses.push((await login('127.0.4.1')).status);
    // A login that fails still answers 200, with the result in its JSON, so a 429 can only come
    // from the limit.
    expect(statuses).toEqual(Array(10).fill(200));
    const refused = await login('127.0.4.1');
    expect(refused.status).toBe(429);
    expect(refused.headers['content-type']).toContain('application/json');
    expect(refused.headers['retry-after']).toBe('60');
    expect(JSON.parse(refused.body)).toMatchObject({
      success: false,
      msg: expect.stringContaining('Espere un minuto'),
    });
    // Another address may still log in, and the refused one can still read the live answer: the
    // limit holds for one client on one kind of request.
    expect((await login('127.0.4.2')).status).toBe(200);
    expect((await send(nginx.api + LIVE, { from: '127.0.4.1' })).status).toBe(200);
  });

  it.each([
    ['the console login', '/consola/entrar', 'POST'],
    ['the password link', '/recuperar_contrasena.php', 'POST'],
    ['the address check', '/correo.php?correo=ana%40correo.test', 'GET'],
  ])('limits %s too', async (_name, path, method) => {
    // The path's length gives each case its own address: 15, 25 and 36 as the last number. Two
    // paths of equal length would share one allowance.
    const from = `127.0.5.${path.length}`;
    let last = 0;
    // Sent one after another and keeping only the last status: the eleventh try is the first
    // beyond the ten allowed.
    for (let i = 0; i < 11; i++) {
      last = (
        await send(nginx.api + path, {
          method,
          from,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: method === 'POST' ? 'correo=ana%40correo.test' : undefined,
        })
      ).status;
    }
    expect(last).toBe(429);
  });

  it('holds one client to a few GPS fixes a second, refused as JSON with a short Retry-After', async () => {
    const url = `${nginx.api}/consola/ubicacion/jueves`;
    const fix = gpsFix(twoRoutePoints()[0], Date.now());
    // The token is not valid, so a fix that gets past nginx comes back as 401. Whatever is not 429
    // therefore counts as let through, and no position needs to be stored.
    const flood = await Promise.all(
      Array.from({ length: 80 }, () => json(url, fix, '127.0.7.1', { authorization: 'Bearer ninguno' })),
    );
    const refused = flood.filter((a) => a.status === 429);
    // A burst of 30 beyond the rate: a phone's queue after a time offline still gets through.
    expect(flood.length - refused.length).toBeGreaterThanOrEqual(30);
    // The few above 30 are what the steady rate allows while the 80 requests arrive. With 48
    // refused, for example, 32 got through and the test passes.
    expect(flood.length - refused.length).toBeLessThanOrEqual(35);
    expect(refused[0].headers['retry-after']).toBe('10');
    expect(JSON.parse(refused[0].body)).toEqual({ error: expect.stringContaining('Demasiadas posiciones') });
    const other = await json(url, fix, '127.0.7.2', { authorization: 'Bearer ninguno' });
    expect(other.status).toBe(401);
    // A GET of the same address, from the client just refused, is not held by the limit on sending
    // positions.
    expect((await send(url, { from: '127.0.7.1' })).status).not.toBe(429);
  });

  it('holds one client trying devotee codes to 30 a minute, and only that client', async () => {
    // `n` becomes the devotee code, so every try asks for a different one, as someone going
    // through the codes would.
    const queries: Record<string, (n: number) => string> = {
      'devoto_inscrito.php': (n) => `opcion=1&cod_devoto=${n}&genero=Hombre`,
      'devoto_turno.php': (n) => `opcion=1&cod_devoto=${n}&genero=Hombre`,
      // The backend refuses a code that is not the address's: still an answer, not the limit.
      'codigo_qr.php': (n) => `cod_devoto=${n}&correo=mateo.lopez%40example.org`,
    };
    for (const [endpoint, query] of Object.entries(queries)) {
      // The lengths 19, 16 and 13 give each endpoint a separate client, so one loop's tries do not
      // use up the next one's allowance.
      const from = `127.0.8.${endpoint.length}`;
      const tries = await Promise.all(
        Array.from({ length: 60 }, (_, n) => send(`${nginx.api}/${endpoint}?${query(n + 1)}`, { from })),
      );
      const answered = tries.filter((a) => a.status !== 429).length;
      expect(answered, endpoint).toBeGreaterThanOrEqual(30);
      // At 30 a minute a new try is earned every 2 seconds, so the margin of two covers a slow
      // run. At least 28 of the 60 are then refused, and the search below has one to find.
      expect(answered, endpoint).toBeLessThanOrEqual(32);
      const refused = tries.find((a) => a.status === 429)!;
      expect(refused.headers['retry-after']).toBe('60');
      expect(JSON.parse(refused.body)).toMatchObject({ success: false });
    }
    const other = await send(`${nginx.api}/devoto_inscrito.php?opcion=1&cod_devoto=1&genero=Hombre`, {
      from: '127.0.8.99',
    });
    expect(other.status).toBe(200);
  });

  it("gives nginx's own error pages the pages' security headers", async () => {
    // The requests start as soon as this list is built; the loop only awaits their answers in
    // turn. The two without a host are written by hand, because Node's HTTP client would add the
    // Host header itself.
    const cases: [string, Promise<{ status: number; headers: Record<string, unknown> }>, number][] = [
      ['a missing file of the app', send(`${nginx.app}/chunk-OLDBUILD.js`), 404],
      ['a request without a host to the app', sendRaw(nginx.app, 'GET / HTTP/1.1\r\n\r\n'), 400],
      ['a request without a host to the backend', sendRaw(nginx.api, 'GET / HTTP/1.1\r\n\r\n'), 400],
      ['the closed outbox', send(`${nginx.api}/correo/bandeja`), 404],
      [
        'a body over 16 kB',
        json(`${nginx.api}/registro-login.php`, { aksi: 'x'.repeat(20_000) }, '127.0.6.2'),
        413,
      ],
    ];
    for (const [what, asked, status] of cases) {
      const res = await asked;
      expect(res.status, what).toBe(status);
      expectPageHeaders(res.headers, what);
    }
  });

  it('refuses bodies over 16 kB and keeps the development outbox off the internet', async () => {
    // Comes from a different address than the oversized body of the previous test, so the two do
    // not share a login allowance.
    const big = await json(`${nginx.api}/registro-login.php`, { aksi: 'x'.repeat(20_000) }, '127.0.6.1');
    expect(big.status).toBe(413);
    expect((await send(`${nginx.api}/correo/bandeja`)).status).toBe(404);
  });

  it('answers /salud from the backend', async () => {
    const res = await send(`${nginx.api}/salud`);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ ok: true, base_de_datos: 'ok' });
    // The fallback applies only when there is no x-request-id. If one were sent, its value would
    // be compared with no-store and fail, so this line checks that the id is absent as well as the
    // caching.
    expect(res.headers['x-request-id'] ?? res.headers['cache-control']).toBe('no-store');
  });
});

describe('with the backend stopped', () => {
  it('still serves the last live answer, and says clearly that the console is down', async () => {
    // Asked while the backend still runs, so that nginx surely holds a copy to fall back on and
    // there is a body to compare with.
    const live = await send(nginx.api + LIVE);
    await backend.stop();
    await sleep(5_500); // past the answer's s-maxage
    // The copy is past its 5 seconds and cannot be renewed. The stale-if-error period of 600
    // seconds still covers it, so nginx serves it marked STALE.
    const stale = await send(nginx.api + LIVE);
    expect(stale.status).toBe(200);
    expect(stale.headers['x-cache-status']).toBe('STALE');
    expect(stale.body).toBe(live.body);

    // The console is not cached, so there is no older copy to show. A person reads this answer,
    // hence an HTML page; the endpoint below is read by the app and gets JSON with the same
    // status.
    const console = await send(`${nginx.api}/consola/`);
    expect(console.status).toBe(502);
    expect(console.headers['content-type']).toContain('text/html');
    expect(console.body).toContain('La consola no está disponible');
    expectPageHeaders(console.headers, 'the console down');
    // An address not used before, so that the limit on devotee codes cannot answer 429 in place of
    // the 502.
    const api = await send(`${nginx.api}/devoto_inscrito.php?opcion=1&cod_devoto=1`, { from: '127.0.8.100' });
    expect(api.status).toBe(502);
    expect(JSON.parse(api.body)).toMatchObject({ success: false });
  });
});
