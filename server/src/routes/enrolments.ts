/*
 * Answers requests about a devotee's enrolment for PROCESSION_YEAR, as JSON for the app or as HTML
 * pages. The statements are prepared once, when enrolmentRoutes is called, and shared by the
 * handlers it registers. The two JSON routes look a devotee up through enrolment(), by code and
 * gender; the receipt and the online request go through devoteeOf(), by code and e-mail.
 * requestView builds the online request page for both GET and POST, and writes a row just for the
 * POST.
 */
import formbody from '@fastify/formbody';
import { FastifyInstance, FastifyReply } from 'fastify';
import { Db } from '../db';
import { badRequest } from '../http-errors';
import { Html, page } from '../pages/html';
import {
  Receipt,
  enrolmentRefused,
  enrolmentRequestPage,
  receiptNotFound,
  receiptPage,
} from '../pages/enrolment-pages';
import { Gender, PROCESSION_YEAR, genderOf } from '../procession';
import { validated } from '../request-schemas';

type Query = Record<string, string | undefined>;

const DEVOTEE_FIELDS = ['opcion', 'cod_devoto', 'genero', 'correo'];
const DEVOTEE_QUERY = validated({ query: DEVOTEE_FIELDS });
const DEVOTEE_PAGE = validated({ query: DEVOTEE_FIELDS }, 'page');
const DEVOTEE_FORM = validated({ body: DEVOTEE_FIELDS }, 'page');

interface Devotee {
  cod_devoto: number;
  nombre: string;
  apellido: string;
  genero: Gender;
  correo: string;
}

/**
 * The part of a receipt that comes from the enrolment row; the receipt route spreads it over the
 * Devotee fields to make a whole Receipt.
 */
type Enrolment = Omit<Receipt, keyof Devotee>;

/** A devotee code as the app sends it: digits only. */
function devoteeCode(value: string | undefined): number | undefined {
  // The pattern is tested on the trimmed text, and Number ignores outer spaces too, so ' 0012 '
  // gives 12. Twelve digits stay well inside the integers a double holds exactly; '12a', '-3' and
  // '' give undefined.
  return value !== undefined && /^\d{1,12}$/.test(value.trim()) ? Number(value) : undefined;
}

function sendPage(reply: FastifyReply, title: string, body: Html, status = 200): FastifyReply {
  // The address carries the e-mail: keep the page out of caches and referrers.
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(page(title, body));
}

/**
 * A devotee's enrolment and turn, the receipt pages and the online enrolment request.
 * The JSON endpoints take only the code and gender: that is all the app sends.
 */
export function enrolmentRoutes(db: Db) {
  const enrolmentOf = db.prepare(
    `SELECT e.cod_recibo, e.estatura, e.numero_mesa, e.fecha, e.turno, e.brazo
       FROM enrolments e JOIN devotees d ON d.cod_devoto = e.cod_devoto
      WHERE e.cod_devoto = ? AND d.genero = ? AND e.year = ?`,
  );
  const stopsOf = db.prepare(
    'SELECT direccion, marcha, autor FROM turn_stops WHERE turno = ? ORDER BY position',
  );
  const lastLiveCode = db.prepare(
    "SELECT cod_tanda FROM live_status WHERE procession = 'jueves' ORDER BY position DESC LIMIT 1",
  );
  const devoteeByCodeAndAddress = db.prepare(
    'SELECT cod_devoto, nombre, apellido, genero, correo FROM devotees WHERE cod_devoto = ? AND correo = ?',
  );
  const enrolmentThisYear = db.prepare('SELECT * FROM enrolments WHERE cod_devoto = ? AND year = ?');
  // Strictly before the given year, newest first: with enrolments in 2021 and 2023 on file, the
  // height of 2023 is the one carried over.
  const lastEarlierEnrolment = db.prepare(
    'SELECT estatura FROM enrolments WHERE cod_devoto = ? AND year < ? ORDER BY year DESC LIMIT 1',
  );
  const requestOf = db.prepare('SELECT created_at FROM enrolment_requests WHERE cod_devoto = ? AND year = ?');
  // OR IGNORE skips a row that would break a uniqueness constraint instead of throwing, and then
  // reports 0 changes; requestView relies on that count.
  const recordRequest = db.prepare(
    'INSERT OR IGNORE INTO enrolment_requests (cod_devoto, year, estatura) VALUES (?, ?, ?)',
  );

  // Three outcomes: 'bad' for an unusable option or code, undefined when no row matches, else the
  // row. 'bad' is truthy, so callers must test for it before they test for a missing enrolment.
  function enrolment(query: Query): Enrolment | undefined | 'bad' {
    const code = devoteeCode(query.cod_devoto);
    if (query.opcion !== '1' || code === undefined) return 'bad';
    return enrolmentOf.get(code, query.genero ?? '', PROCESSION_YEAR) as Enrolment | undefined;
  }

  function devoteeOf(query: Query): Devotee | undefined {
    const code = devoteeCode(query.cod_devoto);
    if (code === undefined || !query.correo) return undefined;
    return devoteeByCodeAndAddress.get(code, query.correo.trim()) as Devotee | undefined;
  }

  /** What the online enrolment page shows for these details, or why it refuses; `record` files the request. */
  function requestView(query: Query, record: boolean) {
    const devotee = devoteeOf(query);
    if (!devotee || !genderOf(devotee.genero)) return enrolmentRefused('desconocido');
    // The refusals run in order: an unknown devotee, one already enrolled this year, then one with
    // no earlier enrolment. Nothing is recorded until all three are passed.
    if (enrolmentThisYear.get(devotee.cod_devoto, PROCESSION_YEAR)) return enrolmentRefused('inscrito');
    const earlier = lastEarlierEnrolment.get(devotee.cod_devoto, PROCESSION_YEAR) as
      | { estatura: number | null }
      | undefined;
    if (!earlier) return enrolmentRefused('nuevo');
    // True just when this call added the row. With `record` false the insert is never run, and a
    // repeated post that is ignored counts 0 changes, so the page can tell a new request from an
    // old one.
    const justRecorded =
      record && recordRequest.run(devotee.cod_devoto, PROCESSION_YEAR, earlier.estatura).changes > 0;
    // Read after the insert, so a request filed a moment ago already has its date on the page.
    const request = requestOf.get(devotee.cod_devoto, PROCESSION_YEAR) as { created_at: string } | undefined;
    return enrolmentRequestPage({
      cod_devoto: devotee.cod_devoto,
      correo: devotee.correo,
      nombre: devotee.nombre,
      genero: devotee.genero,
      estatura: earlier.estatura,
      requestedAt: request?.created_at,
      justRecorded,
    });
  }

  return async function register(app: FastifyInstance): Promise<void> {
    // Must be in place for the POST route below: without it Fastify has no parser for a
    // URL-encoded form body and refuses the request.
    await app.register(formbody);

    // No enrolment is the number 0, as the app's wire format has it.
    app.get<{ Querystring: Query }>('/devoto_inscrito.php', DEVOTEE_QUERY, async (request, reply) => {
      const found = enrolment(request.query);
      if (found === 'bad') return badRequest(reply, 'Opción o código de devoto no válido.');
      if (!found) return 0;
      const { cod_recibo, estatura, numero_mesa, fecha, turno } = found;
      return [{ cod_recibo, estatura, numero_mesa, fecha, turno }];
    });

    // The turn's stops while it is still to be carried; none once the procession has ended.
    app.get<{ Querystring: Query }>('/devoto_turno.php', DEVOTEE_QUERY, async (request, reply) => {
      const found = enrolment(request.query);
      if (found === 'bad') return badRequest(reply, 'Opción o código de devoto no válido.');
      if (!found || found.turno <= 0) return [];
      const live = lastLiveCode.get() as { cod_tanda: number | null } | undefined;
      // With no live row at all, `live` is undefined and the stops are still listed.
      if (live?.cod_tanda === 101) return [];
      const stops = stopsOf.all(found.turno) as { direccion: string; marcha: string; autor: string }[];
      // A turn without stops on file still yields one row with blank texts, so that turno and
      // brazo reach the app.
      const rows = stops.length ? stops : [{ direccion: '', marcha: '', autor: '' }];
      return rows.map((stop) => ({ turno: found.turno, brazo: found.brazo, ...stop }));
    });

    // Both addresses run the same handler: the gender on the receipt comes from the devotee's
    // record, not from the path.
    for (const path of ['/recibo_devoto.php', '/recibo_devota.php']) {
      app.get<{ Querystring: Query }>(path, DEVOTEE_PAGE, async (request, reply) => {
        const devotee = devoteeOf(request.query);
        const found =
          devotee && (enrolmentThisYear.get(devotee.cod_devoto, PROCESSION_YEAR) as Enrolment | undefined);
        const gender = genderOf(devotee?.genero);
        // An unknown devotee, a missing enrolment and an unrecognised gender all get the same 404
        // page.
        if (!devotee || !found || !gender)
          return sendPage(reply, 'Recibo no encontrado', receiptNotFound(), 404);
        return sendPage(
          reply,
          'Recibo de inscripción',
          await receiptPage({ ...devotee, ...found, genero: gender }),
        );
      });
    }

    app.get<{ Querystring: Query }>('/inscribir_virtual_app.php', DEVOTEE_PAGE, async (request, reply) =>
      sendPage(reply, 'Inscripción en línea', requestView(request.query, false)),
    );

    app.post<{ Body: Query }>('/inscribir_virtual_app.php', DEVOTEE_FORM, async (request, reply) =>
      sendPage(reply, 'Inscripción en línea', requestView(request.body ?? {}, true)),
    );
  };
}
