/*
 * Serves the location page of a procession and takes the positions posted from it. A post must
 * name a known procession and image and carry finite numbers inside the area before its time is
 * judged; then the point goes through the route snapping and is written to the status. Both
 * handlers take `consoleSession` for granted, so they must be registered behind something that
 * sets it.
 */
import { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { fixOrder } from './fix-order';
import { gpsPage } from './gps-page';
import { BASE, refuse, sendPage } from './layout';
import { writeStatus } from './live-status';
import { ImageId, SNAP_METERS, processionOf } from './processions';
import { inside, snapToRoute } from './route-geometry';
import { POSITION_COLUMNS } from './status-fields';

interface PositionBody {
  imagen?: unknown;
  latitud?: unknown;
  longitud?: unknown;
  momento?: unknown;
}

/**
 * Numeric strings such as "14.5" are refused, not converted; the type guard lets the handler use
 * the values as numbers afterwards.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function gpsRoutes(db: Db) {
  // Made once per `gpsRoutes` call, outside the handlers, so successive posts meet the same judge.
  const judge = fixOrder();

  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Params: { procesion: string } }>(`${BASE}ubicacion/:procesion`, async (request, reply) => {
      const info = processionOf(request.params.procesion);
      if (!info) return refuse(request, reply, 404, 'Esa procesión no existe.');
      return sendPage(reply, gpsPage(request.consoleSession!, info));
    });

    app.post<{ Params: { procesion: string }; Body: PositionBody }>(
      `${BASE}ubicacion/:procesion`,
      { config: { api: true } },
      async (request, reply) => {
        const info = processionOf(request.params.procesion);
        if (!info) return refuse(request, reply, 404, 'Esa procesión no existe.');
        // A post without a body becomes an empty object and gets the 400 for the image instead of
        // throwing.
        const { imagen, latitud, longitud, momento } = request.body ?? {};
        // The later `as ImageId` cast rests on this check.
        if (!info.images.includes(imagen as ImageId)) return refuse(request, reply, 400, 'Imagen no válida.');
        if (!finite(latitud) || !finite(longitud) || !finite(momento)) {
          return refuse(
            request,
            reply,
            400,
            'La posición debe llevar latitud, longitud y momento numéricos.',
          );
        }
        if (!inside(info.area, { lat: latitud, lng: longitud })) {
          return refuse(request, reply, 400, 'La posición queda fuera del recorrido de la procesión.');
        }
        const verdict = judge(`${info.id}:${imagen}`, request.consoleSession!.key, momento);
        if (verdict === 'futura') {
          return refuse(
            request,
            reply,
            400,
            'La hora del teléfono va adelantada: corríjala y vuelva a intentarlo.',
          );
        }
        // Answered as a success with nothing written, unlike 'futura', which is a 400.
        if (verdict === 'antigua') return { aceptada: false };
        const { point, snapped } = snapToRoute({ lat: latitud, lng: longitud }, info.route, SNAP_METERS);
        // Only the posted image's pair of columns is passed on.
        const [latColumn, lngColumn] = POSITION_COLUMNS[imagen as ImageId];
        writeStatus(db, info.id, request.consoleSession!.staff, 'gps', {
          [latColumn]: point.lat,
          [lngColumn]: point.lng,
        });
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
