/*
 * Registers the console's devotee routes: the search, one devotee's page, and the posts that
 * validate an account, save an enrolment and assign a turn. Routes for one devotee first resolve
 * the code in the path and answer 404 when nobody has it. A successful post redirects to the
 * devotee's page with a notice key, while refused input redraws that page with status 400 and the
 * typed values. Enrolments and turns are read and written for the current processionYear().
 */
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mailReceiptAfterAnswer } from './receipt-mail';
import { processionYear } from '../procession';
import { Errors, parseEnrolment, parseTurn } from '../devotees/devotee-fields';
import { DevoteeView, devoteeListPage, devoteePage } from './devotee-pages';
import {
  Devotee,
  assignTurn,
  devoteeOf,
  enrolmentOf,
  enrolmentRequestOf,
  receiptHolder,
  saveEnrolment,
  searchDevotees,
  validateDevotee,
} from '../devotees/devotees';
import { BASE, refuse, sendPage } from '../console/layout';
import type { ConsoleDeps } from '../console/plugin';

type DevoteeRequest = FastifyRequest<{
  Params: { cod: string };
  Body: Record<string, unknown>;
  Querystring: { hecho?: string };
}>;

/**
 * The redirect carries only the key, and the words come from here. A key given to done() must be
 * listed, or the page opens without a notice.
 */
const DONE: Record<string, string> = {
  validada: 'Cuenta validada.',
  inscripcion: 'Inscripción guardada.',
  turno: 'Turno guardado.',
};

export function devoteeRoutes({ db, mailer, settings }: ConsoleDeps) {
  // The handlers make no role check of their own; this setting on the route states who may enter.
  // They also count on consoleSession being set before they run.
  const admin = { config: { access: 'administrador' as const } };

  return async function register(app: FastifyInstance): Promise<void> {
    // Codes such as "abc" or "12.5" are not integers and give undefined without a query, so
    // callers answer them like an unknown devotee.
    const devoteeFrom = (request: DevoteeRequest) => {
      const cod = Number(request.params.cod);
      return Number.isInteger(cod) ? devoteeOf(db, cod) : undefined;
    };
    // Enrolment and request are read on every call, so the page shows what is stored at that
    // moment.
    const show = (
      request: DevoteeRequest,
      reply: FastifyReply,
      devotee: Devotee,
      extra: Pick<DevoteeView, 'typed' | 'errors' | 'notice'>,
    ) =>
      sendPage(
        reply,
        devoteePage({
          session: request.consoleSession!,
          devotee,
          year: processionYear(),
          enrolment: enrolmentOf(db, devotee.cod_devoto, processionYear()),
          request: enrolmentRequestOf(db, devotee.cod_devoto, processionYear()),
          ...extra,
        }),
      );
    // Call it only after devoteeFrom has found the devotee, since the lookup is repeated here and
    // its result taken as present. Body values are unknown, so only strings are kept for refilling
    // the inputs.
    const refused = (request: DevoteeRequest, reply: FastifyReply, errors: Errors) => {
      const typed = Object.fromEntries(
        Object.entries(request.body ?? {}).filter(([, v]) => typeof v === 'string'),
      ) as Record<string, string>;
      return show(request, reply.code(400), devoteeFrom(request)!, { typed, errors });
    };
    // Status 303 makes the browser fetch the page with GET, so reloading it does not post the form
    // again.
    const done = (reply: FastifyReply, cod: number, what: string) =>
      reply.redirect(`${BASE}devotos/${cod}?hecho=${what}`, 303);

    // A q repeated in the address arrives as an array and counts as an empty search. The cut at
    // 100 matches the input's maxlength, which a hand-written address does not pass through.
    app.get<{ Querystring: { q?: string } }>(`${BASE}devotos`, admin, async (request, reply) => {
      const query = typeof request.query.q === 'string' ? request.query.q.slice(0, 100) : '';
      return sendPage(
        reply,
        devoteeListPage(request.consoleSession!, query, searchDevotees(db, query, processionYear())),
      );
    });

    app.get(`${BASE}devotos/:cod`, admin, async (request: DevoteeRequest, reply) => {
      const devotee = devoteeFrom(request);
      if (!devotee) return refuse(request, reply, 404, 'Ese devoto no existe.');
      const hecho = request.query.hecho ?? '';
      // Only the notices listed: an inherited name such as "toString" is no notice.
      return show(request, reply, devotee, { notice: Object.hasOwn(DONE, hecho) ? DONE[hecho] : undefined });
    });

    app.post(`${BASE}devotos/:cod/validar`, admin, async (request: DevoteeRequest, reply) => {
      const devotee = devoteeFrom(request);
      if (!devotee) return refuse(request, reply, 404, 'Ese devoto no existe.');
      validateDevotee(db, devotee.cod_devoto);
      return done(reply, devotee.cod_devoto, 'validada');
    });

    app.post(`${BASE}devotos/:cod/inscripcion`, admin, async (request: DevoteeRequest, reply) => {
      const devotee = devoteeFrom(request);
      if (!devotee) return refuse(request, reply, 404, 'Ese devoto no existe.');
      const { value, errors } = parseEnrolment(request.body ?? {});
      // Runs even when the parser found errors, so staff see all messages at once. The devotee's
      // own number passes: if devotee 7 holds 2027-0188, saving it again for 7 works, while for 9
      // it is refused.
      const holder = value.cod_recibo ? receiptHolder(db, value.cod_recibo, processionYear()) : undefined;
      if (holder !== undefined && holder !== devotee.cod_devoto)
        errors['cod_recibo'] = 'Ese número de recibo ya es de otro devoto.';
      if (Object.keys(errors).length) return refused(request, reply, errors);
      // Must be read before the save; afterwards the row exists in every case and no receipt would
      // be mailed.
      const isNew = !enrolmentOf(db, devotee.cod_devoto, processionYear());
      saveEnrolment(db, devotee.cod_devoto, processionYear(), value);
      // The receipt goes out when the enrolment is made, as at the hall; a correction sends none.
      if (isNew) mailReceiptAfterAnswer(db, mailer, settings.publicUrl, devotee.cod_devoto);
      return done(reply, devotee.cod_devoto, 'inscripcion');
    });

    app.post(`${BASE}devotos/:cod/turno`, admin, async (request: DevoteeRequest, reply) => {
      const devotee = devoteeFrom(request);
      if (!devotee) return refuse(request, reply, 404, 'Ese devoto no existe.');
      const { turno, brazo, errors } = parseTurn(request.body ?? {});
      if (Object.keys(errors).length) return refused(request, reply, errors);
      // A false result means the devotee has no enrolment this year to put the turn on; it is
      // reported under the turno field.
      if (!assignTurn(db, devotee.cod_devoto, processionYear(), turno, brazo)) {
        return refused(request, reply, { turno: 'Inscriba primero al devoto para asignarle turno.' });
      }
      return done(reply, devotee.cod_devoto, 'turno');
    });
  };
}
