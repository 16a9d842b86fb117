/*
 * Checks the answers a devotee gets about their enrolment: the JSON of the two lookup endpoints,
 * the HTML receipt pages and the online enrolment form. Each test builds its own app with
 * devoteeApp, sends requests through inject without opening a port, and compares the answer with
 * the seeded devotees or with rows it has just changed. Tests that touch the database take db from
 * the same call as app, so their changes are what the endpoints read. An app is closed after its
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FastifyInstance } from 'fastify';
import { Db } from '../src/db';
import { addDevotee, devoteeApp, form } from './devotee-helpers';

/**
 * Unset until the first devoteeApp call resolves, which is why the closing hook uses ?. on it.
 */
let app: FastifyInstance;
let db: Db;
afterEach(() => app?.close());

// Seeded demo devotees: 1 man with turn 12, 2 man without turn, 3 woman with turn 5, 4 woman not enrolled.
const q = (params: Record<string, string>) => '?' + new URLSearchParams(params).toString();

describe('devoto_inscrito.php', () => {
  // Having no enrolment to show is answered with the bare number 0, not with an empty list.
  it.each([
    ['a man with a turn', '1', 'Hombre', [{ cod_recibo: '2027-0112', estatura: 1.78, numero_mesa: '4', fecha: '03/02/2027', turno: 12 }]],
    ['a man without a turn', '2', 'Hombre', [{ cod_recibo: '2027-0187', estatura: 1.7, numero_mesa: '2', fecha: '09/02/2027', turno: 0 }]],
    ['a woman with a turn', '3', 'Mujer', [{ cod_recibo: '2027-0203', estatura: 1.625, numero_mesa: '9', fecha: '16/02/2027', turno: 5 }]],
    ['a woman enrolled only last year', '4', 'Mujer', 0],
    ['the wrong gender', '1', 'Mujer', 0],
    ['an unknown devotee', '999', 'Hombre', 0],
  ])('answers %s', async (_name, cod_devoto, genero, answer) => {
    ({ app } = await devoteeApp());
    const res = await app.inject('/devoto_inscrito.php' + q({ opcion: '1', cod_devoto, genero }));
    expect(res.statusCode).toBe(200);
    // toEqual tells '4' from 4, so this also fixes which fields are text (table, receipt, date)
    // and which are numbers (height, turn). A missing turn comes as 0.
    expect(res.json()).toEqual(answer);
  });

  // The first address lacks opcion, the second decodes to "1 OR 1" as the devotee code, and the
  // third lacks cod_devoto.
  it.each(['/devoto_inscrito.php?cod_devoto=1&genero=Hombre', '/devoto_inscrito.php?opcion=1&cod_devoto=1%20OR%201&genero=Hombre', '/devoto_turno.php?opcion=1&genero=Hombre'])(
    'refuses %s with a JSON 400',
    async (url) => {
      ({ app } = await devoteeApp());
      const res = await app.inject(url);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toHaveProperty('error');
    },
  );
});

describe('devoto_turno.php', () => {
  it("answers the turn's stops with the devotee's turn and arm", async () => {
    ({ app, db } = await devoteeApp());
    // Turn 12 with exactly two stops, whatever the seed gives it.
    db.prepare('DELETE FROM turn_stops WHERE turno = 12').run();
    // The turn is fixed at 12, the turn of devotee 1, so both rows belong to the devotee asked
    // about below.
    const stop = db.prepare('INSERT INTO turn_stops (turno, position, direccion, marcha, autor) VALUES (12, ?, ?, ?, ?)');
    stop.run(1, 'Calle Real', 'Penitencia', 'R. Alvarado');
    stop.run(2, 'Parque Central', 'La Fosa', 'M. Á. Cifuentes');
    const rows = (await app.inject('/devoto_turno.php' + q({ opcion: '1', cod_devoto: '1', genero: 'Hombre' }))).json();
    expect(rows).toHaveLength(2);
    expect(rows[1]).toEqual({ turno: 12, brazo: '7', direccion: 'Parque Central', marcha: 'La Fosa', autor: 'M. Á. Cifuentes' });
    // toEqual ignores the order of keys in an object, so the names are compared as a list to hold
    // their order too.
    for (const row of rows) expect(Object.keys(row)).toEqual(['turno', 'brazo', 'direccion', 'marcha', 'autor']);
  });

  it.each([
    ['a man without a turn', '2', 'Hombre'],
    ['a devotee not enrolled', '4', 'Mujer'],
    ['the wrong gender', '1', 'Mujer'],
  ])('answers no rows for %s', async (_name, cod_devoto, genero) => {
    ({ app } = await devoteeApp());
    // Here nothing to show is an empty list, unlike devoto_inscrito.php, which answers 0.
    expect((await app.inject('/devoto_turno.php' + q({ opcion: '1', cod_devoto, genero }))).json()).toEqual([]);
  });

  it('answers no rows once the Holy Thursday procession has ended', async () => {
    ({ app, db } = await devoteeApp());
    // Devotee 1 gets rows in the first test of this group, so the empty list below comes from this
    // change of state alone.
    db.prepare("UPDATE live_status SET cod_tanda = 101 WHERE procession = 'jueves'").run();
    expect((await app.inject('/devoto_turno.php' + q({ opcion: '1', cod_devoto: '1', genero: 'Hombre' }))).json()).toEqual([]);
  });
});

describe('receipt pages', () => {
  // Both addresses are asked for the same woman and must give the same page: "Código de la devota"
  // is expected even from recibo_devoto.php.
  for (const path of ['/recibo_devoto.php', '/recibo_devota.php']) {
    it(`${path} shows the receipt with a QR code when the e-mail matches the code`, async () => {
      ({ app } = await devoteeApp());
      const res = await app.inject(path + q({ cod_devoto: '3', correo: 'Maria.Castillo@example.org', genero: 'Mujer' }));
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      // The page holds personal data, so no browser or proxy may keep a copy.
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.body).toContain('2027-0203');
      expect(res.body).toContain('María José Castillo Herrera');
      expect(res.body).toContain('Código de la devota');
      // The number and its unit are joined by a non-breaking space; an ordinary space in the page
      // would fail this.
      expect(res.body).toContain('1.625\u00a0mts');
      expect(res.body).toMatch(/<svg[^>]*viewBox/);
    });
  }

  it.each([
    ['another devotee’s e-mail', { cod_devoto: '1', correo: 'maria.castillo@example.org', genero: 'Hombre' }],
    ['no e-mail', { cod_devoto: '1', genero: 'Hombre' }],
    ['a devotee without enrolment', { cod_devoto: '4', correo: 'lucia.perez@example.org', genero: 'Mujer' }],
    ['a code that is not a number', { cod_devoto: 'uno', correo: 'mateo.lopez@example.org', genero: 'Hombre' }],
  ])('answers %s with a clear not-found page', async (_name, params) => {
    ({ app } = await devoteeApp());
    const res = await app.inject('/recibo_devoto.php' + q(params));
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('Recibo no encontrado');
    // The seeded receipts 2027-0112, 2027-0187 and 2027-0203 share this beginning, so one check
    // catches a leak of any of them.
    expect(res.body).not.toContain('2027-0');
  });

  it('escapes what it shows', async () => {
    ({ app, db } = await devoteeApp());
    // Written straight to the table, so no input check can alter the name and only the escaping of
    // the page is tested.
    db.prepare("UPDATE devotees SET nombre = '<script>alert(1)</script>' WHERE cod_devoto = 2").run();
    const res = await app.inject('/recibo_devoto.php' + q({ cod_devoto: '2', correo: 'andres.morales@example.org', genero: 'Hombre' }));
    expect(res.body).not.toContain('<script>alert');
    // Proves that the name was shown at all; the check above would also pass on a page that left
    // it out.
    expect(res.body).toContain('&lt;script&gt;');
  });
});

describe('online enrolment request', () => {
  // Enrolled only in an earlier year, which is what opens the online form to her.
  const lucia = { cod_devoto: '4', correo: 'lucia.perez@example.org', genero: 'Mujer' };

  it('explains the payment and, without a payment provider, records nothing', async () => {
    ({ app, db } = await devoteeApp());
    const page = await app.inject('/inscribir_virtual_app.php' + q(lucia));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Q\u00a0175.00 más Q\u00a08.75');
    expect(page.body).toContain('El pago en línea no está configurado');
    expect(page.body).toContain('1.58\u00a0mts');
    // A function, so the count is taken when called, after the POST, and not here.
    const count = () => db.prepare('SELECT COUNT(*) FROM enrolment_requests WHERE cod_devoto = 4').pluck().get();
    await app.inject({ method: 'POST', url: '/inscribir_virtual_app.php', ...form(lucia) });
    expect(count()).toBe(0);
  });

  it.each([
    ['an enrolled devotee', { cod_devoto: '1', correo: 'mateo.lopez@example.org', genero: 'Hombre' }, 'ya tiene su inscripción'],
    ['a devotee never enrolled before', { cod_devoto: 'NEW', correo: 'nuevo@example.org', genero: 'Hombre' }, 'quienes ya se inscribieron en años anteriores'],
    ['a wrong e-mail', { ...lucia, correo: 'otra@example.org' }, 'No encontramos sus datos'],
  ])('refuses %s and records nothing', async (_name, params, text) => {
    ({ app, db } = await devoteeApp());
    // The rows of the table are built before any database exists, so NEW holds the place of a code
    // known only once addDevotee has inserted the devotee.
    const code = params.cod_devoto === 'NEW' ? String(addDevotee(db, 'nuevo@example.org')) : params.cod_devoto;
    const res = await app.inject({ method: 'POST', url: '/inscribir_virtual_app.php', ...form({ ...params, cod_devoto: code }) });
    expect(res.body).toContain(text);
    // Counts the whole table, so a request recorded under another devotee would fail the test too.
    expect(db.prepare('SELECT COUNT(*) FROM enrolment_requests').pluck().get()).toBe(0);
  });
});
