/*
 * Serves the location page and takes the positions sent to the same path, from a console session
 * or a linked phone. A position passes the pace limit, then the checks on its fields, then the
 * lookup for repeats, and only then the order check, which stores state. An accepted one updates
 * the live status; a linked phone's fix is also recorded when it arrives too late to move the
 * image.
 */
import { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import type { HealthState } from '../ops/health-state';
import { fixOrder } from './fix-order';
import { senderPace } from './sender-pace';
import { gpsPage } from './gps-page';
import { knownFix, recordFix } from './linked-phones';
import { acceptPhoneTokens } from './phone-tokens';
import { BASE, refuse, sendPage } from '../console/layout';
import { writeStatus } from '../live/live-status';
import { ImageId, SNAP_METERS, processionOf } from '../processions/processions';
import { inside, snapToRoute } from '../processions/route-geometry';
import { POSITION_COLUMNS } from '../processions/live-values';

/**
 * Everything is unknown because the client's JSON is unchecked; the handler narrows each field
 * before using it.
 */
interface PositionBody {
  /** A linked phone's own name for the fix, so a retried or re-queued one is taken once. */
  id?: unknown;
  /** A linked phone's battery, in percent. */
  bateria?: unknown;
  imagen?: unknown;
  latitud?: unknown;
  longitud?: unknown;
  momento?: unknown;
}

/**
 * Numeric strings are refused too, not converted.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const FIX_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * A bad battery reading never costs the fix: 87.6 becomes 88, while 130 or "80" becomes undefined.
 */
const percent = (value: unknown) =>
  finite(value) && value >= 0 && value <= 100 ? Math.round(value) : undefined;

export function gpsRoutes(db: Db, health: HealthState) {
  // Made once per registration, so requests share the prepared statements and the counter that
  // triggers the clearing of old senders.
  const judge = fixOrder(db);
  const pace = senderPace();

  return async function register(app: FastifyInstance): Promise<void> {
    acceptPhoneTokens(app, db);
    app.get<{ Params: { procesion: string } }>(`${BASE}ubicacion/:procesion`, async (request, reply) => {
      const info = processionOf(request.params.procesion);
      if (!info) return refuse(request, reply, 404, 'Esa procesión no existe.');
      return sendPage(reply, gpsPage(request.consoleSession!, info));
    });

    app.post<{ Params: { procesion: string }; Body: PositionBody }>(
      `${BASE}ubicacion/:procesion`,
      { config: { api: true, phone: true } },
      async (request, reply) => {
        const info = processionOf(request.params.procesion);
        if (!info) return refuse(request, reply, 404, 'Esa procesión no existe.');
        // A missing body becomes an empty object, so it ends in a refusal below instead of an
        // exception.
        const { id, bateria, imagen, latitud, longitud, momento } = request.body ?? {};
        const phone = request.linkedPhone;
        // One key names the sender for the pace, the clock skew and the fix order; the prefix
        // marks linked phones.
        const who = phone ? `telefono:${phone.id}` : request.consoleSession!.key;
        const wait = pace(who);
        if (wait) {
          reply.header('Retry-After', String(wait));
          return refuse(
            request,
            reply,
            429,
            'Demasiadas posiciones seguidas: se enviarán de nuevo en unos segundos.',
          );
        }
        if (phone && (phone.procession !== info.id || phone.image !== imagen)) {
          return refuse(request, reply, 403, 'Este teléfono está vinculado a otra imagen o procesión.');
        }
        // Only linked phones need an id; this check is what makes the string casts on id below
        // sound.
        if (phone && (typeof id !== 'string' || !FIX_ID.test(id))) {
          return refuse(request, reply, 400, 'La posición debe llevar su identificador.');
        }
        // The cast only satisfies the compiler; includes does the real check, and the column
        // lookup further down relies on it.
        if (!info.images.includes(imagen as ImageId)) return refuse(request, reply, 400, 'Imagen no válida.');
        if (!finite(latitud) || !finite(longitud) || !finite(momento)) {
          return refuse(
            request,
            reply,
            400,
            'La posición debe llevar latitud, longitud y momento numéricos.',
          );
        }
        // Tested on the position as sent, before any snapping.
        if (!inside(info.area, { lat: latitud, lng: longitud })) {
          return refuse(request, reply, 400, 'La posición queda fuera del recorrido de la procesión.');
        }
        // Must come before judge, which would call a retry late rather than repeated. The answer
        // is a normal reply, not an error.
        if (phone && knownFix(db, phone.id, id as string)) return { aceptada: false, repetida: true };
        // Positive when the sender's time is ahead of the server's; a fix that waited in a queue
        // comes out negative.
        const skew = momento - Date.now();
        if (health.clockSkew(who, skew))
          request.log.warn(
            { sender: phone ? `telefono:${phone.id}` : 'consola', skew_s: Math.round(skew / 1000) },
            'clock skew of a GPS sender',
          );
        // The key joins procession and image, so the same image in two processions keeps separate
        // orders. A fix judged futura returns before recordFix, so it isn't entered in the phone's
        // track.
        const verdict = judge(`${info.id}:${imagen}`, who, momento);
        if (verdict === 'futura') {
          return refuse(
            request,
            reply,
            400,
            'La hora del teléfono va adelantada: corríjala y vuelva a intentarlo.',
          );
        }
        const moved = verdict === 'aceptada';
        const { point, snapped } = snapToRoute({ lat: latitud, lng: longitud }, info.route, SNAP_METERS);
        if (moved) {
          const [latColumn, lngColumn] = POSITION_COLUMNS[imagen as ImageId];
          writeStatus(
            db,
            info.id,
            phone?.staff ?? request.consoleSession!.staff,
            'gps',
            {
              [latColumn]: point.lat,
              [lngColumn]: point.lng,
            },
            undefined,
            momento,
          );
        }
        // A late fix of a phone's queue moves nothing but stays in its track.
        if (phone) {
          recordFix(db, phone.id, {
            id: id as string,
            takenAt: momento,
            lat: point.lat,
            lng: point.lng,
            moved,
            battery: percent(bateria),
          });
        }
        // A late fix gets a normal reply with aceptada false, unlike one from the future, which is
        // refused with 400.
        if (!moved) return { aceptada: false };
        // The coordinates are those stored, after snapping, and hora is the server's time of
        // reply, not the fix's momento.
        return {
          aceptada: true,
          latitud: point.lat,
          longitud: point.lng,
          ajustada: snapped,
          hora: new Date().toISOString(),
        };
      },
    );
  };
}
