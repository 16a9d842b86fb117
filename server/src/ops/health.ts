import { FastifyInstance } from 'fastify';
import { statfsSync } from 'node:fs';
import type { Db } from '../db';
import type { ServerSettings } from '../settings';
import type { HealthState } from './health-state';

/** A failed write counts against health for this long after it, unless one has succeeded since. */
const FAILURE_COUNTS_MS = 10 * 60_000;

function freeMegabytes(dir: string): number | null {
  try {
    const disk = statfsSync(dir);
    return Math.floor((disk.bavail * disk.bsize) / 1_048_576);
  } catch {
    return null;
  }
}

/**
 * `GET /salud`: whether the database answers, when the live status was last written, the last write
 * the storage refused, the free space on the data folder's disk and how far the GPS senders' clocks
 * are from the server's (a large one is usually the server's: run it with NTP). Not ok (503) while
 * the database does not answer, a write failed in the last ten minutes, or free space is under
 * ALDAVERA_MIN_FREE_MB.
 */
export function healthRoutes(
  db: Db,
  settings: Pick<ServerSettings, 'dataDir' | 'minFreeMb'>,
  health: HealthState,
) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/salud', async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const failure = health.lastWriteFailure() ?? null;
      const espacio_libre_mb = freeMegabytes(settings.dataDir);
      const desfase_reloj_s = health.skewSeconds() ?? null;
      let ultima_escritura: string | null;
      try {
        ultima_escritura = (
          db.prepare('SELECT max(at) AS at FROM live_history').get() as { at: string | null }
        ).at;
      } catch (error) {
        request.log.error({ err: error }, 'database unreachable');
        return reply.code(503).send({
          ok: false,
          base_de_datos: 'sin respuesta',
          ultima_escritura: null,
          fallo_escritura: failure,
          espacio_libre_mb,
          desfase_reloj_s,
        });
      }
      const failing = failure !== null && Date.now() - Date.parse(failure.hora) < FAILURE_COUNTS_MS;
      const short = espacio_libre_mb !== null && espacio_libre_mb < settings.minFreeMb;
      const ok = !failing && !short;
      return reply.code(ok ? 200 : 503).send({
        ok,
        base_de_datos: 'ok',
        ultima_escritura,
        fallo_escritura: failure,
        espacio_libre_mb,
        desfase_reloj_s,
      });
    });
  };
}
