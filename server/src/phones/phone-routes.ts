/*
 * Registers the console routes that list, link and unlink phones, and the public route where the
 * app trades a code for its device token. Linking stores a hashed code and shows the plain one;
 * redeeming uses that code up and returns a token, which then identifies the phone until it
 * expires or is unlinked. Wrong codes are counted per client in a throttle shared by all requests
 * to the redeeming route.
 */
import { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { validated } from '../http/request-schemas';
import { createThrottle } from '../http/throttle';
import { BASE, refuse, sendPage } from '../console/layout';
import {
  PhoneProblem,
  createLinkCode,
  listPhones,
  normalCode,
  redeemLinkCode,
  revokePhone,
} from './linked-phones';
import { linkCodePage, phonesPage } from './phone-pages';
import { IMAGE_NAMES, ImageId, processionOf } from '../processions/processions';

/** What a phone shows when its device token no longer sends. */
export const PHONE_REFUSALS: Record<PhoneProblem, string> = {
  desconocido: 'Este teléfono no está vinculado. Pida en la consola un código nuevo para vincularlo.',
  desvinculado:
    'Este teléfono se desvinculó desde la consola y ya no envía la posición. Pida un código nuevo para vincularlo otra vez.',
  caducado:
    'La vinculación de este teléfono venció y ya no envía la posición. Pida en la consola un código nuevo.',
};

/**
 * Keyed by the `hecho` value that a redirect puts in the query, so the address can only pick one
 * of these texts, not supply its own.
 */
const DONE: Record<string, string> = {
  desvincular: 'Teléfono desvinculado: deja de enviar en su próxima posición.',
};

const LIST = validated({ query: { hecho: 20 } }, 'page');
const LINK = validated({ body: { seguir: 40 } }, 'page');
const REDEEM = validated({ body: { codigo: 200 } });

/** Staff link the app on a phone to an image, list the linked phones and unlink them; the app trades its code. */
export function phoneRoutes(db: Db) {
  // A short code is guessable only by many tries: a client gets a few wrong ones per quarter hour.
  const tries = createThrottle(db, 'vincular', [{ prefix: 'cliente:', limit: 10, windowMs: 15 * 60_000 }]);

  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: { hecho?: string } }>(`${BASE}telefonos`, LIST, async (request, reply) => {
      const hecho = request.query.hecho ?? '';
      // An own-property check, because a plain lookup of "constructor" would find an inherited
      // function instead of undefined.
      const notice = Object.hasOwn(DONE, hecho) ? DONE[hecho] : undefined;
      return sendPage(reply, phonesPage(request.consoleSession!, listPhones(db), notice));
    });

    app.post<{ Body: { seguir?: string } }>(`${BASE}telefonos/vincular`, LINK, async (request, reply) => {
      // "jueves:virgen" gives slug "jueves" and image "virgen". A missing body or field gives two
      // empty strings, which the check below refuses.
      const [slug = '', image = ''] = (request.body?.seguir ?? '').split(':');
      const info = processionOf(slug);
      // The image must belong to the chosen procession: "penitencial:virgen" is refused although
      // both halves exist. The casts to ImageId further down rely on this check.
      if (!info || !info.images.includes(image as ImageId)) {
        return refuse(request, reply, 400, 'Elija la imagen que acompañará el teléfono.');
      }
      const code = createLinkCode(db, info.id, image as ImageId, request.consoleSession!.staff);
      // Answered directly, not by a redirect, because a later request could not recover the plain
      // code from its hash.
      return sendPage(
        reply,
        await linkCodePage(request.consoleSession!, {
          ...code,
          procession: info.id,
          image: image as ImageId,
        }),
      );
    });

    app.post<{ Params: { id: string } }>(`${BASE}telefonos/:id/desvincular`, async (request, reply) => {
      // Anything but 1 to 12 digits becomes 0, an id that the autoincrementing table does not hand
      // out, so it ends in the same 404 as an unknown or already unlinked phone.
      const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : 0;
      if (!revokePhone(db, id)) return refuse(request, reply, 404, 'Ese teléfono no está vinculado.');
      // Status 303 makes the browser fetch the list with GET, so reloading it does not post the
      // unlinking again.
      return reply.redirect(`${BASE}telefonos?hecho=desvincular`, 303);
    });

    app.post<{ Body: { codigo?: string } }>(
      `${BASE}telefonos/canjear`,
      { ...REDEEM, config: { access: 'public', api: true } },
      async (request, reply) => {
        // The prefix must match the one given to createThrottle. Phones that reach the server from
        // one address share one count.
        const client = ['cliente:' + request.ip];
        // Checked before redeeming, so a blocked client's valid code is refused but not used up.
        if (tries.blocked(client)) {
          return refuse(request, reply, 429, 'Demasiados códigos equivocados. Espere un cuarto de hora.');
        }
        const code = normalCode(request.body?.codigo ?? '');
        // Text that cannot be a code skips the database, yet counts as a failure and gets the same
        // answer as an unknown, used or expired code.
        const link = code ? redeemLinkCode(db, code) : undefined;
        if (!link) {
          tries.fail(client);
          return refuse(
            request,
            reply,
            400,
            'El código no es válido, ya se usó o pasaron sus 10 minutos. Pida uno nuevo en la consola.',
          );
        }
        // The procession was checked when the code was made, hence the assertion. The plain token
        // leaves the server only in this answer, as the table holds its hash.
        const info = processionOf(link.procession)!;
        return {
          token: link.token,
          procesion: link.procession,
          imagen: link.image,
          nombre: IMAGE_NAMES[link.image],
          procesionNombre: info.name,
          caduca: link.expiresAt,
        };
      },
    );
  };
}
