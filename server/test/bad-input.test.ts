/*
 * Sends malformed requests to the routes in endpointTable and checks that none is answered with a
 * server error or with internal error text. probesOf turns a route and its sample fields into a
 * list of requests, which the first suite sends one after another, collecting failures so that one
 * run reports them all. The second suite sends each route's own sample fields a hundred times at
 * once, and the last pins the exact 400 answer for a few refused shapes. Each suite builds one app
 * and keeps it for all its cases, so what one request writes is still there for the next.
 */
import { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, staffClient } from './console-support';
import { devoteeApp } from './devotee-helpers';
import { Fields, endpointTable, registeredRoutes } from './endpoint-table';

/**
 * Used only in JSON bodies, where a value keeps its type; form fields arrive as text. 1e308 is
 * close to the largest double, so multiplying it by ten gives Infinity. The accented string is 300
 * visible letters but 600 code units, which matters to a length limit. JSON.stringify writes the
 * lone surrogate as an escape, so it needs no special encoding here.
 */
const HOSTILE_VALUES: unknown[] = [
  1,
  -1,
  1e308,
  0.5,
  true,
  null,
  [],
  ['a', 'b'],
  [null],
  {},
  { a: 1 },
  'x'.repeat(5000),
  '\u0000',
  'NaN',
  '-0',
  '1e308',
  'Infinity',
  '\ud800',
  '\u202e\u200b',
  'e\u0301'.repeat(300),
  Array.from({ length: 3000 }, () => 1),
];
/**
 * Valid JSON that takes the place of the whole body: a handler that reads a property of null would
 * throw.
 */
const HOSTILE_BODIES: unknown[] = [[], null, 'texto', 1, {}];

/**
 * The payload is already encoded text, and contentType and origin become headers only when
 * present. The name has no effect on the request; it identifies the probe in the failure report.
 */
interface Probe {
  name: string;
  method: 'GET' | 'POST' | 'OPTIONS';
  url: string;
  payload?: string;
  contentType?: string;
  origin?: string;
}

// A lone surrogate has no UTF-8 form: it is sent as the bytes a careless client would send for it.
const encoded = (text: string) =>
  encodeURIComponent(text.replace(/\ud800/g, '\u0001')).replace(/%01/g, '%ED%A0%80');

function query(fields: [string, string][]): string {
  return fields.map(([k, v]) => `${encoded(k)}=${encoded(v)}`).join('&');
}

/** Repeated keys, arrays, numbers, objects and missing values, one field at a time. */
function probesOf(route: string, fields: Fields): Probe[] {
  // Whatever follows a # in the route key is dropped before the method and path are split, so
  // several entries can share one URL.
  const [method, path] = route.split('#')[0].split(' ') as ['GET' | 'POST', string];
  const names = Object.keys(fields);
  const base = Object.entries(fields);
  const variants: [string, [string, string][]][] = [['missing every field', []]];
  for (const name of names) {
    // Without the field's own pair, a variant can add a bad value as the only one; the repeated
    // variant starts from base instead, to keep the good value beside the second.
    const others = base.filter(([k]) => k !== name);
    variants.push(
      [`${name} repeated`, [...base, [name, fields[name] + '2']]],
      [`${name} missing`, others],
      [`${name} empty`, [...others, [name, '']]],
      [`${name} with brackets`, [...others, [name + '[]', 'a'], [name + '[a]', 'b']]],
      [`${name} very long`, [...others, [name, 'x'.repeat(5000)]]],
      [`${name} not a number`, [...others, [name, 'NaN']]],
      [`${name} huge`, [...others, [name, '1e308']]],
      [`${name} minus zero`, [...others, [name, '-0']]],
      [`${name} a lone surrogate`, [...others, [name, '\ud800']]],
    );
  }
  // Keys an object lookup in the handler could mistake for its own.
  for (const key of ['__proto__', 'constructor', 'toString', 'hasOwnProperty'])
    variants.push([`a ${key} key`, [...base, [key, '1'], [`${key}[a]`, '1']]]);
  // A preflight, a bare OPTIONS and one from a site that is not the app's.
  const probes: Probe[] = [
    { name: 'OPTIONS', method: 'OPTIONS', url: path },
    { name: 'OPTIONS preflight', method: 'OPTIONS', url: path, origin: 'http://localhost:8100' },
    { name: 'OPTIONS from elsewhere', method: 'OPTIONS', url: path, origin: 'https://otro.example' },
  ];
  // The same variants serve both methods: in the query string for GET, as a form body for POST.
  for (const [what, pairs] of variants) {
    if (method === 'GET') probes.push({ name: what, method, url: `${path}?${query(pairs)}` });
    else
      probes.push({
        name: `form: ${what}`,
        method,
        url: path,
        payload: query(pairs),
        contentType: 'application/x-www-form-urlencoded',
      });
  }
  if (method === 'POST') {
    // The hostile value is spread in after the sample fields and so replaces just one of them,
    // leaving the others good enough to get past earlier checks. Names are cut to 20 characters to
    // keep a value of 5000 out of the report.
    for (const name of names)
      for (const value of HOSTILE_VALUES)
        probes.push({
          name: `json: ${name} = ${JSON.stringify(value)?.slice(0, 20)}`,
          method,
          url: path,
          payload: JSON.stringify({ ...fields, [name]: value }),
          contentType: 'application/json',
        });
    // Written as text, by joining the extra key to the sample fields without their opening brace:
    // fields {"a":"1"} end as {"constructor":{…},"a":"1"}.
    probes.push({
      name: 'json prototype keys',
      method,
      url: path,
      payload: `{"constructor":{"prototype":{"x":1}},${JSON.stringify(fields).slice(1)}`,
      contentType: 'application/json',
    });
    for (const body of HOSTILE_BODIES)
      probes.push({
        name: `json body ${JSON.stringify(body)}`,
        method,
        url: path,
        payload: JSON.stringify(body),
        contentType: 'application/json',
      });
    probes.push(
      { name: 'broken JSON', method, url: path, payload: '{"correo":', contentType: 'application/json' },
      { name: 'plain text', method, url: path, payload: 'hola', contentType: 'text/plain' },
      { name: 'no body', method, url: path },
    );
  }
  return probes;
}

// Words that only internal error text carries.
const INTERNAL = /TypeError|is not a function|Cannot read|SQLITE|SqliteError|at [\w.]+ \(|Bind|\.ts:\d/;

describe('bad input on every endpoint and page', () => {
  let app: FastifyInstance;
  let admin: Client;
  beforeAll(async () => {
    const backend = await devoteeApp();
    app = backend.app;
    admin = await staffClient(app, backend.db, 'administrador');
  });
  afterAll(() => app.close());

  it('answers none of them with a 500 or with internal error text', async () => {
    // A loop that sends nothing would also leave failures empty, so a route known to exist is
    // looked for first.
    expect(registeredRoutes(app)).toContain('POST /registro-login.php');
    const table = endpointTable(app);

    const failures: string[] = [];
    let sent = 0;
    for (const [route, fields] of Object.entries(table)) {
      for (const probe of probesOf(route, fields)) {
        // Console routes are probed twice: signed out, where the access check is what answers, and
        // signed in, so that the bad values get past it.
        for (const signedIn of route.includes('/consola') ? [false, true] : [false]) {
          const headers: Record<string, string> = {};
          if (probe.contentType) headers['content-type'] = probe.contentType;
          // A browser's preflight names the method it wants to use next, so this header carries
          // the route's method and not OPTIONS.
          if (probe.origin)
            Object.assign(headers, {
              origin: probe.origin,
              'access-control-request-method': route.split(' ')[0],
            });
          // The CSRF token goes in a header because many of these bodies, such as a list or broken
          // JSON, have no place for a form field.
          if (signedIn) Object.assign(headers, { cookie: admin.cookie, 'x-csrf-token': admin.csrf });
          const res: LightMyRequestResponse = await app.inject({
            method: probe.method,
            url: probe.url,
            headers,
            payload: probe.payload,
            remoteAddress: `10.9.${(++sent >> 8) & 255}.${sent & 255}`,
          });
          // A library script served as it is (jsQR's own messages) is not an answer of ours.
          const ours = !String(res.headers['content-type']).startsWith('text/javascript');
          // A status of 500 or more fails for scripts too; only the search for error text skips
          // them.
          if (res.statusCode >= 500 || (ours && INTERNAL.test(res.body)))
            failures.push(
              `${route} ${probe.name}${signedIn ? ' (signed in)' : ''}: ${res.statusCode} ${res.body.slice(0, 120)}`,
            );
        }
      }
    }
    // Comparing with an empty list prints every failing probe. The suite needs far more requests
    // than Vitest's default five seconds allow for, hence the longer limit.
    expect(failures).toEqual([]);
  }, 60_000);
});

// Checks made before a write race when requests arrive together: a unique key must not surface as a 500.
describe('the same request a hundred times at once', () => {
  let app: FastifyInstance;
  let admin: Client;
  beforeAll(async () => {
    const backend = await devoteeApp();
    app = backend.app;
    admin = await staffClient(app, backend.db, 'administrador');
  });
  afterAll(() => app.close());

  it('answers every copy on every endpoint without a 500', async () => {
    const failures: string[] = [];
    for (const [route, fields] of Object.entries(endpointTable(app))) {
      const [method, path] = route.split('#')[0].split(' ') as ['GET' | 'POST', string];
      // Spreading false adds nothing, so only console routes get the token, this time as a form
      // field.
      const encoded = new URLSearchParams({
        ...fields,
        ...(route.includes('/consola') && { _csrf: admin.csrf }),
      });
      // Promise.all starts all hundred before any has answered, so handlers that wait for
      // something can interleave between their check and their write.
      const answers = await Promise.all(
        Array.from({ length: 100 }, () =>
          app.inject({
            method,
            url: method === 'GET' ? `${path}?${encoded}` : path,
            headers: {
              cookie: admin.cookie,
              ...(method === 'POST' && { 'content-type': 'application/x-www-form-urlencoded' }),
            },
            payload: method === 'POST' ? encoded.toString() : undefined,
          }),
        ),
      );
      // Refusals of the later copies are fine here; only server errors count, and the Set reduces
      // a hundred equal ones to a single entry.
      const statuses = new Set(answers.filter((a) => a.statusCode >= 500).map((a) => a.statusCode));
      if (statuses.size) failures.push(`${route}: ${[...statuses].join(', ')}`);
    }
    expect(failures).toEqual([]);
  }, 60_000);
});

describe('a refused shape', () => {
  let app: FastifyInstance;
  beforeAll(async () => ({ app } = await devoteeApp()));
  afterAll(() => app.close());

  // A key given twice is parsed into a list, so turno arrives as ['1', '2'] where one text is
  // expected.
  it.each([
    ['a repeated turn', 'GET', '/consulta_turno.php?opcion=1&turno=1&turno=2', undefined],
    [
      'a repeated gender',
      'GET',
      '/devoto_inscrito.php?opcion=1&cod_devoto=1&genero=Hombre&genero=Mujer',
      undefined,
    ],
    ['a body that is a list', 'POST', '/registro-login.php', '[]'],
  ] as const)('gets the endpoint’s JSON error with 400: %s', async (_, method, url, payload) => {
    const res = await app.inject({ method, url, payload, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'La solicitud no es válida.' });
  });

  // inject sends an object payload as JSON, so correo reaches the page as an object. The message
  // is the one the endpoints give, but inside HTML.
  it('gets a page on the pages', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/crear_usuario.php',
      payload: { correo: { a: 1 } },
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('La solicitud no es válida.');
  });
});
