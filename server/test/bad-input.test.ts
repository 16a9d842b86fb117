import { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, staffClient } from './console-support';
import { DEMO_PASSWORD, devoteeApp } from './devotee-helpers';

// What each endpoint reads, with values that take it past its first checks.
type Fields = Record<string, string>;
const DEVOTEE: Fields = { opcion: '1', cod_devoto: '1', genero: 'Hombre', correo: 'mateo.lopez@example.org' };
const STATUS: Fields = {
  cod_tanda: '2',
  turno: '3',
  direccion: 'Calle Real',
  marcha: 'Marcha',
  autor: 'Autor',
  descripcion: 'Texto',
  video: '',
  lat_jesus: '14.5546',
  lng_jesus: '-90.7418',
  lat_virgen: '',
  lng_virgen: '',
};
const ENDPOINTS: Record<string, Fields> = {
  'GET /turno_activo.php': { opcion: '1' },
  'GET /turno_activo_penitencial.php': { opcion: '1' },
  'GET /consulta_turno.php': { opcion: '1', turno: '12' },
  'GET /correo.php': { correo: 'lucia.perez@example.org' },
  'GET /validar_correo.php': { token: 'abc' },
  'POST /validar_correo.php': { token: 'abc' },
  'GET /crear_usuario.php': { token: 'abc' },
  'POST /crear_usuario.php': {
    correo: 'mateo.lopez@example.org',
    token: 'abc',
    contrasena: 'x'.repeat(9),
    confirmacion: 'x'.repeat(9),
  },
  'GET /recuperar_contrasena.php': { token: 'abc' },
  'POST /recuperar_contrasena.php': {
    correo: 'mateo.lopez@example.org',
    token: 'abc',
    contrasena: 'x'.repeat(9),
    confirmacion: 'x'.repeat(9),
  },
  'POST /registro-login.php': {
    aksi: 'login_aldavera',
    correo: 'mateo.lopez@example.org',
    contrasena: DEMO_PASSWORD,
  },
  'POST /registro-login.php#registro': {
    aksi: 'registro_aldavera',
    nombre: 'Ana',
    apellido: 'Peña',
    cui: '2547896310101',
    direccion: 'Calle Real',
    correo: 'ana@example.org',
    telefono: '55512345',
    cargar: '0',
    genero: 'Mujer',
    fecha_nacimiento: '1990-04-14',
  },
  'GET /devoto_inscrito.php': DEVOTEE,
  'GET /devoto_turno.php': DEVOTEE,
  'GET /recibo_devoto.php': DEVOTEE,
  'GET /recibo_devota.php': DEVOTEE,
  'GET /inscribir_virtual_app.php': DEVOTEE,
  'POST /inscribir_virtual_app.php': { ...DEVOTEE, cod_devoto: '4', correo: 'lucia.perez@example.org' },
  'GET /correo/bandeja': {},
  'GET /consola': {},
  'GET /consola/': {},
  'GET /consola/entrar': {},
  'POST /consola/entrar': { email: 'ana@aldavera.test', password: 'x'.repeat(12), _csrf: 'abc' },
  'POST /consola/salir': {},
  'GET /consola/estado/jueves': { publicado: '1' },
  'POST /consola/estado/jueves': {
    ...STATUS,
    ...Object.fromEntries(Object.keys(STATUS).map((k) => ['original_' + k, ''])),
  },
  'GET /consola/historial/jueves': { gps: '1', antes: '5', deshecho: '1' },
  'POST /consola/historial/1/deshacer': {},
  'GET /consola/ubicacion/jueves': {},
  'POST /consola/ubicacion/jueves': {
    imagen: 'jesus',
    latitud: '14.5546',
    longitud: '-90.7418',
    momento: '1',
  },
  'GET /consola/devotos': { q: 'Mateo' },
  'GET /consola/devotos/1': { hecho: 'validada' },
  'POST /consola/devotos/1/validar': {},
  'POST /consola/devotos/1/inscripcion': {
    cod_recibo: '2027-0999',
    estatura: '1.70',
    numero_mesa: '3',
    fecha: '2027-01-10',
  },
  'POST /consola/devotos/1/turno': { turno: '4', brazo: '2' },
};
// Names any endpoint not in the table is probed with.
const COMMON: Fields = { ...DEVOTEE, token: 'abc', id: '1', turno: '1', procesion: 'jueves' };

/** Every route the app registers, as "METHOD /path" with a sample value for each parameter. */
function registeredRoutes(app: FastifyInstance): string[] {
  const routes: string[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line.replace(/ {4}|│ {3}/g, '│'));
    if (!m) continue;
    const depth = m[1].length;
    stack.length = depth;
    stack.push(m[2].split('|')[0]);
    const path = stack
      .join('')
      .replace(/:procesion/, 'jueves')
      .replace(/:\w+/g, '1');
    for (const method of (m[3] ?? '').split(', '))
      if (['GET', 'POST'].includes(method)) routes.push(`${method} ${path}`);
  }
  return routes;
}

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
];
const HOSTILE_BODIES: unknown[] = [[], null, 'texto', 1, {}];

interface Probe {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  payload?: string;
  contentType?: string;
}

function query(fields: [string, string][]): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** Repeated keys, arrays, numbers, objects and missing values, one field at a time. */
function probesOf(route: string, fields: Fields): Probe[] {
  const [method, path] = route.split('#')[0].split(' ') as ['GET' | 'POST', string];
  const names = Object.keys(fields);
  const base = Object.entries(fields);
  const variants: [string, [string, string][]][] = [['missing every field', []]];
  for (const name of names) {
    const others = base.filter(([k]) => k !== name);
    variants.push(
      [`${name} repeated`, [...base, [name, fields[name] + '2']]],
      [`${name} missing`, others],
      [`${name} empty`, [...others, [name, '']]],
      [`${name} with brackets`, [...others, [name + '[]', 'a'], [name + '[a]', 'b']]],
      [`${name} very long`, [...others, [name, 'x'.repeat(5000)]]],
    );
  }
  const probes: Probe[] = [];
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
    for (const name of names)
      for (const value of HOSTILE_VALUES)
        probes.push({
          name: `json: ${name} = ${JSON.stringify(value)?.slice(0, 20)}`,
          method,
          url: path,
          payload: JSON.stringify({ ...fields, [name]: value }),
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
    const routes = registeredRoutes(app);
    expect(routes).toContain('POST /registro-login.php');
    const table = { ...ENDPOINTS };
    for (const route of routes)
      if (!Object.keys(table).some((k) => k.split('#')[0] === route)) table[route] = COMMON;

    const failures: string[] = [];
    for (const [route, fields] of Object.entries(table)) {
      for (const probe of probesOf(route, fields)) {
        for (const signedIn of route.includes('/consola') ? [false, true] : [false]) {
          const headers: Record<string, string> = {};
          if (probe.contentType) headers['content-type'] = probe.contentType;
          if (signedIn) Object.assign(headers, { cookie: admin.cookie, 'x-csrf-token': admin.csrf });
          const res: LightMyRequestResponse = await app.inject({
            method: probe.method,
            url: probe.url,
            headers,
            payload: probe.payload,
            remoteAddress: `10.9.${failures.length % 250}.1`,
          });
          if (res.statusCode >= 500 || INTERNAL.test(res.body))
            failures.push(
              `${route} ${probe.name}${signedIn ? ' (signed in)' : ''}: ${res.statusCode} ${res.body.slice(0, 120)}`,
            );
        }
      }
    }
    expect(failures).toEqual([]);
  }, 60_000);
});

describe('a refused shape', () => {
  let app: FastifyInstance;
  beforeAll(async () => ({ app } = await devoteeApp()));
  afterAll(() => app.close());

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
