/*
 * Handles the console's in-person enrolment: search, scanned codes, the cash enrolment itself and
 * the revoking of a devotee's code. The handlers end in show, which gathers the devotee's current
 * state and renders the page, except that a successful enrolment redirects back to the GET. A
 * devotee is read from the database again on each request, so the forms need to carry little more
 * than the code. The page's two scripts are loaded once, when the routes are built.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createEnrolment, enrolmentLog } from './create';
import { hallPassesOf } from '../devotees/hall-pass';
import { mailReceiptAfterAnswer } from './receipt-mail';
import { paymentsToReturn } from './payments/payments';
import { processionYear, turnPrice, genderOf } from '../procession';
import { validated } from '../http/request-schemas';
import { consoleAsset } from '../console/assets';
import type { ConsoleDeps } from '../console/plugin';
import { HEIGHT_ERROR, parseHeight } from '../devotees/devotee-fields';
import { Devotee, devoteeOf, enrolmentOf, searchDevotees } from '../devotees/devotees';
import { HallView, hallEnrolmentPage } from './hall-enrolment-page';
import { BASE, sendPage } from '../console/layout';

const PAGE = `${BASE}inscripcion`;
type Fields = Record<string, unknown>;

const SEARCH = validated({ query: { q: 200, devoto: 20, hecho: 5 } }, 'page');
const ENROL = validated({ body: { cod_devoto: 20, estatura: 20, efectivo: 5 } }, 'page');
const SCAN = validated({ body: { codigo: 500 } }, 'page');
const REVOKE = validated({ body: { cod_devoto: 20, confirmado: 5 } }, 'page');

/**
 * Anything that is not a string, such as a missing field or a repeated one parsed as an array,
 * counts as blank.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Keyed by the refusal reasons that passes.check returns, so a new reason there needs a message
 * here.
 */
const REFUSED_CODES = {
  revocado:
    'Ese código fue revocado. Pida al devoto el código nuevo, que la aplicación le muestra en «Mi Perfil» en cuanto tiene conexión, o búsquelo por nombre.',
  no_valido: 'Ese código no es de la Hermandad. Busque al devoto por nombre o código.',
} as const;

/** The console's "Inscripción presencial": scan or search, see the devotee, take the cash, enrol. */
export function hallEnrolmentRoutes({ db, settings, mailer }: ConsoleDeps) {
  const passes = hallPassesOf(db, settings.dataDir);
  // An ES module has no require of its own, so createRequire supplies the resolve that finds the
  // installed package. Reading at this point means a missing package fails at startup rather than
  // during a scan.
  const jsqr = readFileSync(createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js'), 'utf8');
  const script = consoleAsset('inscripcion.js');
  const lastHeight = db.prepare(
    'SELECT estatura FROM enrolments WHERE cod_devoto = ? AND year < ? ORDER BY year DESC LIMIT 1',
  );

  return async function register(app: FastifyInstance): Promise<void> {
    // Takes a reply whose status may already be set, as the callers do with reply.code(400). The
    // view is spread last, so whatever a caller passes replaces the defaults.
    const show = (
      request: FastifyRequest,
      reply: FastifyReply,
      view: Partial<HallView>,
      devotee?: Devotee,
    ) => {
      // Read at render time, so after a refused second submit the card already shows the existing
      // enrolment. With pluck, get returns the bare height; no earlier row and a row without a
      // height both end as null.
      const chosen = devotee && {
        devotee,
        lastHeight:
          (lastHeight.pluck().get(devotee.cod_devoto, processionYear()) as number | null | undefined) ?? null,
        enrolment: enrolmentOf(db, devotee.cod_devoto, processionYear()),
      };
      return sendPage(
        reply,
        hallEnrolmentPage({
          session: request.consoleSession!,
          query: '',
          log: enrolmentLog(db, processionYear()),
          toReturn: paymentsToReturn(db, processionYear()),
          chosen,
          ...view,
        }),
      );
    };

    for (const [name, content] of [
      ['jsqr.js', jsqr],
      ['inscripcion.js', script],
    ]) {
      app.get(`${BASE}${name}`, { config: { access: 'public' } }, async (_request, reply) =>
        reply
          .type('text/javascript; charset=utf-8')
          .header('Cache-Control', 'public, max-age=300')
          .send(content),
      );
    }

    app.get<{ Querystring: Fields }>(PAGE, SEARCH, async (request, reply) => {
      const query = text(request.query.q).slice(0, 100);
      const cod = text(request.query.devoto);
      // Leading zeros do no harm: '007' looks up devotee 7. Anything but 1 to 12 digits counts as
      // nobody.
      const devotee = /^\d{1,12}$/.test(cod) ? devoteeOf(db, Number(cod)) : undefined;
      const done = text(request.query.hecho);
      if (!query) {
        // The success notice needs a stored enrolment as well as hecho=1, so the address alone
        // cannot announce one that does not exist.
        const made =
          devotee && done === '1' ? enrolmentOf(db, devotee.cod_devoto, processionYear()) : undefined;
        const notice = made
          ? `Inscripción creada: recibo ${made.cod_recibo}. Se le envió el recibo a su correo.`
          : undefined;
        return show(
          request,
          reply,
          { notice, problem: cod && !devotee ? 'Ese devoto no existe.' : undefined },
          devotee,
        );
      }
      // A code typed as digits finds that devotee too.
      const byCode = /^\d{1,12}$/.test(query) ? devoteeOf(db, Number(query)) : undefined;
      const found = searchDevotees(db, query, processionYear());
      // Puts the exact code match first unless the search already returned it, so nobody is listed
      // twice. The receipt and turn are looked up here because a plain devotee lacks them.
      if (byCode && !found.some((d) => d.cod_devoto === byCode.cod_devoto)) {
        const enrolment = enrolmentOf(db, byCode.cod_devoto, processionYear());
        found.unshift({
          ...byCode,
          cod_recibo: enrolment?.cod_recibo ?? null,
          turno: enrolment?.turno ?? null,
          requested: null,
        });
      }
      return show(request, reply, { query, found });
    });

    app.post<{ Body: Fields }>(`${PAGE}/codigo`, SCAN, async (request, reply) => {
      const check = passes.check(text(request.body?.codigo).slice(0, 200));
      if ('refused' in check)
        return show(request, reply.code(400), { problem: REFUSED_CODES[check.refused] });
      const devotee = devoteeOf(db, check.cod_devoto);
      // A code that passes the check but belongs to no stored devotee gets the same message as an
      // invalid one.
      if (!devotee) return show(request, reply.code(400), { problem: REFUSED_CODES.no_valido });
      return show(request, reply, {}, devotee);
    });

    app.post<{ Body: Fields }>(PAGE, ENROL, async (request, reply) => {
      const body = request.body ?? {};
      const cod = text(body.cod_devoto);
      const devotee = /^\d{1,12}$/.test(cod) ? devoteeOf(db, Number(cod)) : undefined;
      const gender = genderOf(devotee?.genero);
      if (!devotee || !gender) return show(request, reply.code(400), { problem: 'Ese devoto no existe.' });
      const typedHeight = text(body.estatura).slice(0, 10);
      const estatura = parseHeight(typedHeight);
      // The height is checked before the cash box, so one message is shown at a time. Past the
      // return below, estatura cannot be undefined, which is what the later estatura! relies on.
      const problem =
        estatura === undefined
          ? HEIGHT_ERROR
          : text(body.efectivo) !== '1'
            ? 'Marque que recibió el pago en efectivo: no se inscribió a nadie.'
            : undefined;
      if (problem) return show(request, reply.code(400), { problem, typedHeight }, devotee);
      const staff = request.consoleSession!.staff;
      // The amount comes from the stored gender, not from the form, and is turned into whole
      // cents: a price of 150 is stored as 15000.
      const enrolment = createEnrolment(db, {
        cod_devoto: devotee.cod_devoto,
        year: processionYear(),
        estatura: estatura!,
        via: 'presencial',
        cents: Math.round(turnPrice(gender).price * 100),
        staff: { id: staff.id, email: staff.email },
      });
      // A second submit of the same form finds the enrolment made by the first: nothing is charged twice.
      if (!enrolment)
        return show(
          request,
          reply.code(409),
          { problem: `Ya estaba ${gender === 'Mujer' ? 'inscrita' : 'inscrito'}: no se creó otra inscripción.` },
          devotee,
        );
      // Reached just when an enrolment was created, so a refused duplicate sends no second
      // receipt.
      mailReceiptAfterAnswer(db, mailer, settings.publicUrl, devotee.cod_devoto);
      // The 303 ends the POST, so reloading the resulting page repeats a GET and not the
      // enrolment.
      return reply.redirect(`${PAGE}?devoto=${devotee.cod_devoto}&hecho=1`, 303);
    });

    // Spreading REVOKE.config keeps the settings that validated put there; a bare config object
    // would replace them all.
    app.post<{ Body: Fields }>(
      `${PAGE}/revocar`,
      { ...REVOKE, config: { ...REVOKE.config, access: 'administrador' as const } },
      async (request, reply) => {
        const cod = text(request.body?.cod_devoto);
        const devotee = /^\d{1,12}$/.test(cod) ? devoteeOf(db, Number(cod)) : undefined;
        if (!devotee) return show(request, reply.code(400), { problem: 'Ese devoto no existe.' });
        // The first tap only asks again, naming the person; the confirmation's own button revokes.
        if (text(request.body?.confirmado) !== '1') return show(request, reply, { confirmRevoke: true }, devotee);
        passes.revoke(devotee.cod_devoto);
        return show(
          request,
          reply,
          {
            notice:
              'Código revocado: el anterior ya no sirve. El devoto verá el nuevo en la aplicación, en «Mi Perfil», en cuanto tenga conexión.',
          },
          devotee,
        );
      },
    );
  };
}
