/*
 * Sends requests to the public JSON endpoints through Fastify's inject, in process and without a
 * listening port. The cases cover the live status, the lookup of a turn's stops, and the headers
 * that let another origin read and time the answers. Each test builds a fresh app into the shared
 * `app`, which the afterEach hook closes and the `lookup` helper reads, so it has to be assigned
 * before any request. Expected values such as turn 17 are the data testApp starts with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FastifyInstance } from 'fastify';
import { testApp } from './helpers';

let app: FastifyInstance;
// The optional call covers a testApp that rejects before `app` was ever assigned; a TypeError here
// would then add to the real failure. Returning the promise makes Vitest wait for the close before
// the next test.
afterEach(() => app?.close());

describe('live status endpoints', () => {
  it('answers the seeded Holy Thursday status with both images', async () => {
    // The outer parentheses are required: a statement that begins with a brace is parsed as a
    // block, not as an assignment to the outer `app`.
    ({ app } = await testApp());
    const res = await app.inject('/turno_activo.php?opcion=1');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const rows = res.json();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ turno: '17', latitud_inicial_jesus: 14.566261, latitud_inicial_virgen: 14.554411 });
    // Anchored at both ends, so a watch link or an embed address with query parameters fails.
    expect(rows[0].video).toMatch(/^https:\/\/www\.youtube-nocookie\.com\/embed\/[\w-]+$/);
  });

  it('answers the penitential status without a Virgin position', async () => {
    ({ app } = await testApp());
    const rows = (await app.inject('/turno_activo_penitencial.php?opcion=1')).json();
    expect(rows).toHaveLength(1);
    // The key itself must be absent; a latitude sent as null would fail too.
    expect(rows[0]).not.toHaveProperty('latitud_inicial_virgen');
  });

  it('answers an empty array when nothing is published', async () => {
    let db;
    ({ app, db } = await testApp());
    // Deleted before this app's first request, because once an answer is held in memory a direct
    // change to the table goes unseen.
    db.prepare('DELETE FROM live_status').run();
    expect((await app.inject('/turno_activo.php?opcion=1')).json()).toEqual([]);
  });

  // The last case decodes to `1' OR 1=1`. A lenient parseInt would read that as turn 1 and answer
  // rows, so the whole text has to be checked, not just its start.
  it.each([
    '/turno_activo.php',
    '/turno_activo.php?opcion=2',
    '/turno_activo_penitencial.php?opcion=',
    '/consulta_turno.php?turno=3',
    '/consulta_turno.php?opcion=1',
    '/consulta_turno.php?opcion=1&turno=abc',
    "/consulta_turno.php?opcion=1&turno=1%27%20OR%201%3D1",
  ])('refuses %s with a JSON error', async (url) => {
    ({ app } = await testApp());
    const res = await app.inject(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
  });
});

describe('turn lookup', () => {
  // Reads `app` at call time, so a test assigns it first. The status is not checked here, but an
  // error arrives as an object and fails the array assertions.
  const lookup = async (turno: number) => (await app.inject(`/consulta_turno.php?opcion=1&turno=${turno}`)).json();

  it('answers the stops of a turn with exactly the four fields', async () => {
    ({ app } = await testApp());
    const rows = await lookup(5);
    expect(rows.length).toBeGreaterThan(0);
    // Object.keys follows the order of the JSON text, so this pins the order of the fields as well
    // as their names.
    expect(Object.keys(rows[0])).toEqual(['direccion', 'marcha', 'autor', 'descripcion']);
  });

  it('answers two stops in route order for a turn that relieves twice', async () => {
    ({ app } = await testApp());
    const rows = await lookup(12);
    expect(rows).toHaveLength(2);
    // The note on the second row proves the order; the differing addresses below rule out one stop
    // answered twice.
    expect(rows[1].descripcion).toContain('segundo tramo');
    expect(rows[0].direccion).not.toBe(rows[1].direccion);
  });

  it('answers a stop without a note as an empty descripcion', async () => {
    ({ app } = await testApp());
    const rows = await lookup(9);
    expect(rows).toHaveLength(1);
    expect(rows[0].descripcion).toBe('');
    expect(rows[0].direccion).not.toBe('');
  });

  // These are well-formed integers without stops, -5 included, so they get an empty array and not
  // the error that `turno=abc` gets.
  it.each([25, 99, -5])('answers no rows for turn %i', async (turno) => {
    ({ app } = await testApp());
    expect(await lookup(turno)).toEqual([]);
  });
});

describe('CORS', () => {
  it('answers the preflight of the app origin and not of a stranger', async () => {
    ({ app } = await testApp());
    const ok = await app.inject({
      method: 'OPTIONS',
      url: '/registro-login.php',
      headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(ok.statusCode).toBe(204);
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    // A plain GET needs no preflight, so the refusal shows only as a missing header, which makes
    // the browser withhold the answer from the page's script.
    const stranger = await app.inject({
      method: 'GET',
      url: '/turno_activo.php?opcion=1',
      headers: { origin: 'https://evil.example' },
    });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    expect(stranger.headers['timing-allow-origin']).toBeUndefined();
  });

  it('answers CORS, and varies by origin, only on what the app fetches', async () => {
    ({ app } = await testApp());
    const origin = 'http://localhost:8100';
    // The last url has no turn and is refused with 400, yet it must carry the header as well, or
    // the app could not read the error.
    for (const url of ['/turno_activo.php?opcion=1', '/paso_procesion.php?opcion=1', '/consulta_turno.php?opcion=1']) {
      const res = await app.inject({ url, headers: { origin } });
      expect(res.headers['access-control-allow-origin'], url).toBe(origin);
      expect(res.headers['vary'], url).toMatch(/Origin/);
    }
    // This path lies under /consola/ but is fetched by the app, so it gets the header that the
    // console pages below must not have.
    const phone = await app.inject({ method: 'POST', url: '/consola/telefonos/canjear', headers: { origin }, payload: { codigo: 'x' } });
    expect(phone.headers['access-control-allow-origin']).toBe(origin);
    for (const url of ['/salud', '/consola/entrar', '/consola/consola.css', '/consola/']) {
      const res = await app.inject({ url, headers: { origin } });
      expect(res.headers['access-control-allow-origin'], url).toBeUndefined();
      // The fallback lets a response with no Vary header pass. Varying by origin would make shared
      // caches keep separate copies for no gain.
      expect(String(res.headers['vary'] ?? ''), url).not.toMatch(/Origin/);
    }
  });

  it('lets the app origin time its live answers, 304s included', async () => {
    ({ app } = await testApp());
    const origin = 'http://localhost:8100';
    const first = await app.inject({ url: '/turno_activo.php?opcion=1', headers: { origin } });
    expect(first.headers['timing-allow-origin']).toBe(origin);
    const again = await app.inject({
      url: '/turno_activo.php?opcion=1',
      headers: { origin, 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    // Asserted apart from the first answer because a 304 has to carry the header itself.
    expect(again.headers['timing-allow-origin']).toBe(origin);
  });
});
