/*
 * Serves the live status of two processions and the stops of a given turn. `liveRoutes` prepares
 * both queries when it is called, so their tables must exist by then, and returns the function
 * that registers the routes. Status rows pass through `toActiveTurn` and the cached answer, while
 * stops are queried on each valid request.
 */
import { FastifyInstance } from 'fastify';
import { Db } from '../db';
import { badRequest } from '../http/errors';
import { cachedLiveAnswer, sendLiveAnswer } from '../processions/live-cache';
import { validated } from '../http/request-schemas';

interface LiveRow {
  cod_tanda: number | null;
  turno: string | null;
  direccion: string | null;
  marcha: string | null;
  autor: string | null;
  descripcion: string | null;
  lat_jesus: number | null;
  lng_jesus: number | null;
  lat_virgen: number | null;
  lng_virgen: number | null;
  video: string | null;
}

/** The wire form of one live-status row; the Virgin's position only where the procession has one. */
function toActiveTurn(row: LiveRow): Record<string, unknown> {
  // Fields are copied by name, so the `procession` and `position` columns that `SELECT *` also
  // brings stay out of the answer.
  const turn: Record<string, unknown> = {
    cod_tanda: row.cod_tanda,
    turno: row.turno,
    direccion: row.direccion,
    marcha: row.marcha,
    autor: row.autor,
    descripcion: row.descripcion,
    latitud_inicial_jesus: row.lat_jesus,
    longitud_inicial_jesus: row.lng_jesus,
  };
  // Both coordinates are needed: with either one null, both keys are left out, whereas the `jesus`
  // pair is sent even when null.
  if (row.lat_virgen !== null && row.lng_virgen !== null) {
    turn['latitud_inicial_virgen'] = row.lat_virgen;
    turn['longitud_inicial_virgen'] = row.lng_virgen;
  }
  if (row.video) turn['video'] = row.video;
  return turn;
}

type OptionQuery = { opcion?: string; turno?: string };
const OPTION_QUERY = validated({ query: ['opcion', 'turno'] });

export function liveRoutes(db: Db) {
  const live = db.prepare('SELECT * FROM live_status WHERE procession = ? ORDER BY position');
  const stops = db.prepare(
    'SELECT direccion, marcha, autor, descripcion FROM turn_stops WHERE turno = ? ORDER BY position',
  );

  return async function register(app: FastifyInstance): Promise<void> {
    for (const [path, procession] of [
      ['/turno_activo.php', 'jueves'],
      ['/turno_activo_penitencial.php', 'penitencial'],
    ] as const) {
      app.get<{ Querystring: OptionQuery }>(path, OPTION_QUERY, async (request, reply) => {
        if (request.query.opcion !== '1') return badRequest(reply, 'Opción no válida.');
        const answer = cachedLiveAnswer(db, procession, () =>
          (live.all(procession) as LiveRow[]).map(toActiveTurn),
        );
        return sendLiveAnswer(request, reply, answer);
      });
    }

    app.get<{ Querystring: OptionQuery }>('/consulta_turno.php', OPTION_QUERY, async (request, reply) => {
      if (request.query.opcion !== '1') return badRequest(reply, 'Opción no válida.');
      const turno = Number(request.query.turno);
      // `Number('')` and `Number('  ')` are 0, so a blank has to be refused separately or it would
      // look up turn 0. `17a` gives NaN and fails the finite check.
      if (request.query.turno === undefined || request.query.turno.trim() === '' || !Number.isFinite(turno)) {
        return badRequest(reply, 'El turno debe ser un número.');
      }
      // A turn with no stops answers an empty list, not an error.
      return stops.all(turno);
    });
  };
}
