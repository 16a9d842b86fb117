/*
 * Serves the devotee's side of enrolment: JSON lookups for the app, the receipt pages, and the
 * online offer that leads to a card payment. The two enrolment lookups match code and gender,
 * while the hall code, the receipts and the offer match code and e-mail address. Online, offerFor
 * decides, offerPage renders the decision, and a POST decides afresh before checkoutFor opens the
 * provider's page. The handlers share the prepared statements, the payment store and a map of
 * checkouts being opened.
 */
import formbody from '@fastify/formbody';
import { FastifyInstance } from 'fastify';
import { Db } from '../db';
import { normalAddress } from '../mail/email-address';
import { hallPassesOf } from '../devotees/hall-pass';
import { badRequest } from '../http/errors';
import { Mailer } from '../mail/mail';
import { enrolmentOfferPage, enrolmentRefused, receiptNotFound, receiptPage } from './enrolment-pages';
import { Receipt } from '../devotees/devotees';
import { qrSvg } from '../http/qr-svg';
import { sendPage } from '../http/send-page';
import { PAGE_CSP } from '../http/page-headers';
import { paymentStore } from './payments/payments';
import { paymentRoutes, resultUrl } from './payments/payment-routes';
import { paymentProvider } from './payments/stripe-checkout';
import { Gender, processionYear, SACRED_IMAGE, turnPrice, genderOf } from '../procession';
import { validated } from '../http/request-schemas';
import { ServerSettings } from '../settings';

type Query = Record<string, string | undefined>;

const DEVOTEE_FIELDS = ['opcion', 'cod_devoto', 'genero', 'correo'];
const DEVOTEE_QUERY = validated({ query: DEVOTEE_FIELDS });
const DEVOTEE_PAGE = validated({ query: DEVOTEE_FIELDS }, 'page');
const DEVOTEE_FORM = validated({ body: DEVOTEE_FIELDS }, 'page');
const HALL_CODE_QUERY = validated({ query: ['cod_devoto', 'correo'] });

interface Devotee {
  cod_devoto: number;
  nombre: string;
  apellido: string;
  genero: Gender;
  correo: string;
}

/**
 * Receipt without the devotee's own fields, so spreading a Devotee and an Enrolment together gives
 * a whole Receipt again.
 */
type Enrolment = Omit<Receipt, keyof Devotee>;

/** A devotee code as the app sends it: digits only. */
function devoteeCode(value: string | undefined): number | undefined {
  // Number ignores the outer spaces that the test trims, so ' 123 ' gives 123, while '12a' and a
  // 13-digit code give undefined. Twelve digits stay within the integers a number holds exactly.
  return value !== undefined && /^\d{1,12}$/.test(value.trim()) ? Number(value) : undefined;
}

export interface EnrolmentDeps {
  db: Db;
  settings: ServerSettings;
  mailer: Mailer;
}

/** Card payments are made in quetzales, in cents. */
const CURRENCY = 'gtq';
/**
 * Rounds because decimal products are inexact: 19.99 * 100 is 1998.9999999999998 and must become
 * 1999.
 */
const cents = (amount: number) => Math.round(amount * 100);

/**
 * A devotee's enrolment and turn, the receipt pages and the online enrolment with its card payment.
 * The enrolment and turn endpoints take only the code and gender: that is all the app sends them.
 */
export function enrolmentRoutes({ db, settings, mailer }: EnrolmentDeps) {
  const passes = hallPassesOf(db, settings.dataDir);
  // Stays undefined when settings.payments is undefined. This one value then decides the content
  // policy, whether the offer includes card payment, whether a POST opens a checkout and whether
  // the payment routes exist.
  const provider = settings.payments && paymentProvider(settings.payments);
  const store = paymentStore(db);
  // "Pagar con tarjeta" posts here and is sent on to the provider's page: the form may go there.
  const offerCsp = provider
    ? PAGE_CSP.replace("form-action 'self'", `form-action 'self' ${provider.checkoutOrigins.join(' ')}`)
    : PAGE_CSP;
  // Gender is part of the match, so a right code with the wrong gender finds nothing, just like a
  // devotee without an enrolment that year.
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
  // Looks strictly before the given year, so this year's enrolment does not count as an earlier
  // one.
  const lastEarlierEnrolment = db.prepare(
    'SELECT estatura FROM enrolments WHERE cod_devoto = ? AND year < ? ORDER BY year DESC LIMIT 1',
  );
  // OR IGNORE drops a row that would break a uniqueness constraint instead of throwing, so such a
  // repeat does not stop the payment that follows.
  const recordRequest = db.prepare(
    'INSERT OR IGNORE INTO enrolment_requests (cod_devoto, year, estatura) VALUES (?, ?, ?)',
  );

  // Callers must test for 'bad' first, since it is a truthy string: it means a wrong opcion or a
  // malformed code, while undefined means a well-formed question that matched no row.
  function enrolment(query: Query): Enrolment | undefined | 'bad' {
    const code = devoteeCode(query.cod_devoto);
    if (query.opcion !== '1' || code === undefined) return 'bad';
    return enrolmentOf.get(code, query.genero ?? '', processionYear()) as Enrolment | undefined;
  }

  // A malformed code, an unusable address and a pair that matches no row all give undefined, so
  // callers cannot tell which part failed.
  function devoteeOf(query: Query): Devotee | undefined {
    const code = devoteeCode(query.cod_devoto);
    const correo = normalAddress(query.correo ?? '');
    if (code === undefined || !correo) return undefined;
    return devoteeByCodeAndAddress.get(code, correo) as Devotee | undefined;
  }

  // Told apart by the presence of refused. A refusal carries the devotee for 'inscrito' and
  // 'nuevo', but not for 'desconocido'.
  type Offer =
    | { refused: Parameters<typeof enrolmentRefused>[0]; devotee?: Devotee }
    | { devotee: Devotee & { genero: Gender }; estatura: number | null };

  /** Whether this devotee may enrol online now, and with which height. */
  function offerFor(query: Query): Offer {
    const devotee = devoteeOf(query);
    if (!devotee || !genderOf(devotee.genero)) return { refused: 'desconocido' };
    // Must come before the search for earlier years: someone enrolled for the first time this year
    // has no earlier row and would otherwise be refused as 'nuevo'.
    if (enrolmentThisYear.get(devotee.cod_devoto, processionYear())) return { refused: 'inscrito', devotee };
    const earlier = lastEarlierEnrolment.get(devotee.cod_devoto, processionYear()) as
      | { estatura: number | null }
      | undefined;
    // Tests the row, not the height: an earlier enrolment with no recorded height still leads to
    // an offer, with estatura null.
    if (!earlier) return { refused: 'nuevo', devotee };
    return { devotee, estatura: earlier.estatura };
  }

  // Renders either outcome of offerFor. The problem text appears on an offer; a refusal ignores
  // it.
  async function offerPage(offer: Offer, problem?: string) {
    if ('refused' in offer) {
      const inPerson =
        offer.refused === 'nuevo' && offer.devotee
          ? { genero: offer.devotee.genero, hallPass: await qrSvg(passes.tokenOf(offer.devotee.cod_devoto)) }
          : undefined;
      return enrolmentRefused(offer.refused, inPerson);
    }
    const { devotee, estatura } = offer;
    return enrolmentOfferPage({
      ...devotee,
      estatura,
      cardPayments: provider !== undefined,
      hallPass: await qrSvg(passes.tokenOf(devotee.cod_devoto)),
      problem,
    });
  }

  // A checkout being opened, by devotee: a click from another tab waits for it rather than opening one more.
  const opening = new Map<number, Promise<string>>();

  /** Starts the card payment (or sends a second click to the one already open): the provider's page. */
  function checkoutFor(devotee: Devotee & { genero: Gender }, estatura: number | null): Promise<string> {
    const running = opening.get(devotee.cod_devoto);
    if (running) return running;
    // The finally callback runs in a later microtask, after the set below, even if openCheckout
    // settles at once, so the entry cannot be deleted before it is added. A failure clears it too,
    // and the next click starts afresh.
    const started = openCheckout(devotee, estatura).finally(() => opening.delete(devotee.cod_devoto));
    opening.set(devotee.cod_devoto, started);
    return started;
  }

  // Needs provider to be set, which the POST handler checks before it calls checkoutFor.
  async function openCheckout(
    devotee: Devotee & { genero: Gender },
    estatura: number | null,
  ): Promise<string> {
    const open = store.openCheckoutOf(devotee.cod_devoto, processionYear());
    // An open payment that has no page address yet is passed over, and a new one is begun.
    if (open?.checkout_url) return open.checkout_url;
    const { price, surcharge } = turnPrice(devotee.genero);
    // Recorded before the provider is called because its reference goes into the checkout and both
    // return addresses. With a price of 150 and a surcharge of 10, cents is 16000 here, and the
    // two lines below are 15000 and 1000.
    const payment = store.begin({
      provider: provider!.name,
      cod_devoto: devotee.cod_devoto,
      year: processionYear(),
      estatura,
      cents: cents(price + surcharge),
      currency: CURRENCY,
    });
    try {
      const checkout = await provider!.startCheckout({
        reference: payment.reference,
        currency: CURRENCY,
        lines: [
          {
            name: `Inscripción ${processionYear()}: turno de ${SACRED_IMAGE[devotee.genero]}`,
            cents: cents(price),
          },
          { name: 'Recargo por pago con tarjeta', cents: cents(surcharge) },
        ],
        email: devotee.correo,
        successUrl: resultUrl(settings.publicUrl, payment.reference),
        cancelUrl: resultUrl(settings.publicUrl, payment.reference, true),
      });
      // Stores the page address with the payment, which lets openCheckoutOf answer a later click
      // once the opening map has dropped this one.
      store.attachCheckout(payment.reference, checkout.id, checkout.url);
      return checkout.url;
    } catch (error) {
      // Withdraws the payment begun above, so a failed attempt is not left open, then lets the
      // POST handler turn the error into a 502 page.
      store.cancel(payment.reference);
      throw error;
    }
  }

  return async function register(app: FastifyInstance): Promise<void> {
    // Adds the parser for urlencoded bodies; without it Fastify would answer the enrolment form's
    // POST with 415.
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
      if (live?.cod_tanda === 101) return [];
      const stops = stopsOf.all(found.turno) as { direccion: string; marcha: string; autor: string }[];
      // A turn with no recorded stops still gives one row with blank stop fields, so the app gets
      // turno and brazo. An empty list would look the same as having no turn.
      const rows = stops.length ? stops : [{ direccion: '', marcha: '', autor: '' }];
      return rows.map((stop) => ({ turno: found.turno, brazo: found.brazo, ...stop }));
    });

    // The devotee's hall code, for the app to draw and keep: asked with code and e-mail like the
    // receipt pages, since the code alone is anybody's guess. Always the one in force, so a revoked
    // code is replaced on the app's next visit; the code itself is opaque to the app.
    app.get<{ Querystring: Query }>('/codigo_qr.php', HALL_CODE_QUERY, async (request, reply) => {
      const { cod_devoto, correo } = request.query;
      // An address that is present but unusable passes this test and ends in the 403 below,
      // through devoteeOf.
      if (devoteeCode(cod_devoto) === undefined || correo === undefined)
        return badRequest(reply, 'Código de devoto o correo no válido.');
      // Set before the lookup so that the 403 carries it as well as the answer with the code.
      reply.header('Cache-Control', 'no-store');
      const devotee = devoteeOf(request.query);
      if (!devotee)
        return reply.code(403).send({ error: 'No encontramos un devoto con ese código y ese correo.' });
      const former = lastEarlierEnrolment.get(devotee.cod_devoto, processionYear()) !== undefined;
      return { codigo: passes.tokenOf(devotee.cod_devoto), devoto_antiguo: former };
    });

    // Both paths run the same handler: the gender on the receipt comes from the stored devotee,
    // not from the path or the query.
    for (const path of ['/recibo_devoto.php', '/recibo_devota.php']) {
      app.get<{ Querystring: Query }>(path, DEVOTEE_PAGE, async (request, reply) => {
        const devotee = devoteeOf(request.query);
        const found =
          devotee && (enrolmentThisYear.get(devotee.cod_devoto, processionYear()) as Enrolment | undefined);
        const gender = genderOf(devotee?.genero);
        if (!devotee || !found || !gender)
          return sendPage(reply, 'Recibo no encontrado', receiptNotFound(), 404);
        // Spread order counts: on a shared name the enrolment row wins over the devotee, and the
        // checked gender wins over both.
        return sendPage(
          reply,
          'Recibo de inscripción',
          await receiptPage({ ...devotee, ...found, genero: gender }),
        );
      });
    }

    app.get<{ Querystring: Query }>('/inscribir_virtual_app.php', DEVOTEE_PAGE, async (request, reply) =>
      sendPage(
        reply.header('Content-Security-Policy', offerCsp),
        'Inscripción en línea',
        await offerPage(offerFor(request.query)),
      ),
    );

    app.post<{ Body: Query }>('/inscribir_virtual_app.php', DEVOTEE_FORM, async (request, reply) => {
      // Decided again from the posted fields, since the devotee may have been enrolled after the
      // page was shown.
      const offer = offerFor(request.body ?? {});
      if ('refused' in offer || !provider)
        return sendPage(
          reply.header('Content-Security-Policy', offerCsp),
          'Inscripción en línea',
          await offerPage(offer),
        );
      // Written before the checkout is tried, so the request remains on record even when the
      // provider fails.
      recordRequest.run(offer.devotee.cod_devoto, processionYear(), offer.estatura);
      try {
        // A 303 makes the browser open the provider's page with GET instead of repeating the POST
        // there.
        return reply.redirect(await checkoutFor(offer.devotee, offer.estatura), 303);
      } catch (error) {
        request.log.error({ reason: (error as Error).message }, 'payment provider refused a checkout');
        const problem =
          'No pudimos abrir la página de pago. Inténtelo de nuevo en unos minutos, o inscríbase en persona.';
        return sendPage(
          reply.header('Content-Security-Policy', offerCsp),
          'Inscripción en línea',
          await offerPage(offer, problem),
          502,
        );
      }
    });

    // Passes on the same provider and store, so the payment routes work on the payments that
    // openCheckout began.
    if (provider)
      await app.register(paymentRoutes({ db, mailer, publicUrl: settings.publicUrl, provider, store }));
  };
}
