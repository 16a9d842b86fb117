import { nextSeason, seasonOrNull, seasonProblems } from '@aldavera/town/season';
import { NOTICE_SCREENS } from '@aldavera/town/screens';
import { FastifyInstance } from 'fastify';
import { BASE, sendPage } from '../console/layout';
import { Db } from '../db';
import { sendLiveAnswer } from '../processions/live-cache';
import type { ConsoleSession } from '../staff/sessions';
import { seasonFromForm } from './season-fields';
import { type SeasonView, seasonPage } from './season-page';
import { seasonStore } from './season-store';

/** temporada.php: the season in force, revalidated by ETag and held by shared caches like the live answers. */
export function seasonRoutes(db: Db) {
  const store = seasonStore(db);
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/temporada.php', async (request, reply) => sendLiveAnswer(request, reply, store.answer()));
  };
}

type FormBody = { Body: Record<string, unknown> };
const ADMIN = { config: { access: 'administrador' as const } };

/** The console's "Temporada": the season in force, edited by administrators, with its history and undo. */
export function seasonConsoleRoutes(db: Db) {
  const store = seasonStore(db);
  return async function register(app: FastifyInstance): Promise<void> {
    const page = (session: ConsoleSession, rest: Partial<SeasonView> = {}) =>
      seasonPage({ session, values: store.current(), history: store.history(), ...rest });

    app.get<{ Querystring: { guardada?: string; deshecha?: string } }>(
      `${BASE}temporada`,
      ADMIN,
      async (request, reply) => {
        const notice = request.query.guardada
          ? 'Temporada guardada: la aplicación la muestra desde su próximo inicio.'
          : request.query.deshecha
            ? 'Cambio deshecho: vuelve a estar en vigor la temporada anterior.'
            : undefined;
        return sendPage(reply, page(request.consoleSession!, { notice }));
      },
    );

    app.post<FormBody>(`${BASE}temporada`, ADMIN, async (request, reply) => {
      const session = request.consoleSession!;
      const sent = seasonFromForm(store.current(), request.body ?? {});
      const problems = seasonProblems(sent);
      // The app takes any screen's route; the console offers only those a notice can open. A link saved
      // before its screen left the list is kept as it is, not dropped by the next save.
      const link = (sent as { notice: { link?: unknown } | null }).notice?.link;
      const kept = store.current().notice?.link;
      if (typeof link === 'string' && !NOTICE_SCREENS.includes(link) && link !== kept)
        problems.push({ path: 'notice.link', message: 'Elija una pantalla de la lista.' });
      if (problems.length) {
        const errors: Record<string, string> = {};
        for (const p of problems) errors[p.path] ??= p.message;
        reply.code(400);
        return sendPage(reply, page(session, { values: sent, errors }));
      }
      store.save(seasonOrNull(sent)!, session.staff.email);
      return reply.redirect(`${BASE}temporada?guardada=1`, 303);
    });

    app.post(`${BASE}temporada/nueva`, ADMIN, async (request, reply) =>
      sendPage(reply, page(request.consoleSession!, { values: nextSeason(store.current()), proposed: true })),
    );

    app.post(`${BASE}temporada/deshacer`, ADMIN, async (request, reply) => {
      store.undo(request.consoleSession!.staff.email);
      return reply.redirect(`${BASE}temporada?deshecha=1`, 303);
    });
  };
}
