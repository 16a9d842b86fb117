/*
 * Holds a sample request for each known endpoint and completes the list from the routes the app
 * has registered. The hand-written table gives field names and values by method and path; the
 * route reader rebuilds full paths from the tree that Fastify prints, and endpointTable joins the
 * two. A newly added GET or POST route is therefore included even before it gets a row of its own,
 * with the common fields as its input.
 */
import { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD } from './devotee-helpers';

// What each endpoint reads, with values that take it past its first checks.
export type Fields = Record<string, string>;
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
/**
 * A key may end in # and a label, which lets one route have several rows: registro-login.php
 * appears once for the login and once for the registration. Whoever sends the request has to cut
 * that part off. The rows keep the order written here, and the final one depends on it.
 */
export const ENDPOINTS: Record<string, Fields> = {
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
  'GET /codigo_qr.php': { cod_devoto: '1', correo: 'mateo.lopez@example.org' },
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
  'GET /paso_procesion.php': { opcion: '1' },
  'GET /consola/horario/jueves': { guardado: '1' },
  'POST /consola/horario/jueves': {
    salida: '2027-03-25T09:00',
    _salida: '2027-03-25T09:00',
    duracion_min: '870',
    desfase_virgen_min: '20',
    turno_0: '1',
    posicion_0: '1',
    direccion_0: 'Capilla de Aldavera, atrio',
    distancia_0: '0',
    hora_0: '09:00',
    turno_1: '2',
    distancia_1: '500',
    hora_1: '09:30',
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
  'GET /consola/inscripcion': { q: 'Lucía', devoto: '4', hecho: '1' },
  'POST /consola/inscripcion/codigo': { codigo: 'AH1.4.1.aaaaaaaaaaaaaaaaaaaaaa' },
  'POST /consola/inscripcion/revocar': { cod_devoto: '4' },
  // Last: it enrols the devotee the online enrolment page above is probed with.
  'POST /consola/inscripcion': { cod_devoto: '4', estatura: '1.58', efectivo: '1' },
};
// Names any endpoint not in the table is probed with.
export const COMMON: Fields = { ...DEVOTEE, token: 'abc', id: '1', turno: '1', procesion: 'jueves' };

/** Every route the app registers, as "METHOD /path" with a sample value for each parameter. */
export function registeredRoutes(app: FastifyInstance): string[] {
  const routes: string[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Each four-character step of indentation is first squeezed into a single bar, so the length
    // of the first group is the depth of the node: '│   └── /salir (POST)' becomes '│└── /salir
    // (POST)', depth 1. The other groups are the path piece and the methods, if it has any.
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line.replace(/ {4}|│ {3}/g, '│'));
    if (!m) continue;
    const depth = m[1].length;
    // Cutting the stack to the depth drops the previous sibling and everything below it, which
    // leaves exactly the ancestors of this node before its own piece is added.
    stack.length = depth;
    stack.push(m[2].split('|')[0]);
    // The named parameter must be replaced before the general pattern, which would turn it into 1
    // as well. '/consola/estado/:procesion' thus gives '/consola/estado/jueves', the same text as
    // the key in the table.
    const path = stack
      .join('')
      .replace(/:procesion/, 'jueves')
      .replace(/:\w+/g, '1');
    // A node that only groups others has no methods; its empty string matches neither GET nor
    // POST, so it adds no route. Other methods, such as HEAD, are left out.
    for (const method of (m[3] ?? '').split(', '))
      if (['GET', 'POST'].includes(method)) routes.push(`${method} ${path}`);
  }
  return routes;
}

/** The table, plus every registered route it does not name, probed with the common names. */
export function endpointTable(app: FastifyInstance): Record<string, Fields> {
  // The routes are added to a copy, so ENDPOINTS itself stays as written however many apps are
  // passed in.
  const table = { ...ENDPOINTS };
  // Keys are compared without their # label, so a route that only has labelled rows still counts
  // as named and does not also get the common fields.
  for (const route of registeredRoutes(app))
    if (!Object.keys(table).some((k) => k.split('#')[0] === route)) table[route] = COMMON;
  return table;
}
