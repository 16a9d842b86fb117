/*
 * Serves the timetable form and takes its posts. A GET turns the saved plan into fields and draws
 * them. A POST is parsed first and ends in one of three ways: 400 with the errors, 409 when
 * another plan was saved meanwhile, or a save and a redirect back to the GET. Both refusals redraw
 * what the operator typed, so no input is lost.
 */
import { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { routeLineOf } from './routes';
import { readTimetable, saveTimetable } from './timetable';
import { BASE, refuse, sendPage } from '../console/layout';
import { processionOf } from '../processions/processions';
import { TimetableBody, parseTimetable, planVersion, timetableFields } from './timetable-form';
import { timetablePage } from './timetable-page';

type ProcessionParams = { Params: { procesion: string } };

const SAVED_MEANWHILE =
  'Mientras usted editaba, alguien guardó otro horario. Sus cambios siguen abajo: guárdelos de nuevo para ' +
  'reemplazar el guardado, o vuelva a cargar la página para verlo.';

export function timetableRoutes(db: Db) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<ProcessionParams & { Querystring: { guardado?: string } }>(
      `${BASE}horario/:procesion`,
      async (request, reply) => {
        const info = processionOf(request.params.procesion);
        const plan = info && readTimetable(db, info.id);
        if (!info || !plan) return refuse(request, reply, 404, 'Esa procesión no existe.');
        // The parameter's presence alone counts, so even an empty `guardado` shows the notice.
        const notice =
          request.query.guardado !== undefined ? 'Horario guardado: la aplicación lo usa desde ya.' : undefined;
        const fields = timetableFields(plan);
        const routeLength = routeLineOf(info.id).length;
        return sendPage(
          reply,
          timetablePage({ session: request.consoleSession!, info, fields, routeLength, notice }),
        );
      },
    );

    // 41 reliefs of five fields fit well within this; the default limit of the backend is smaller.
    app.post<ProcessionParams & { Body: TimetableBody }>(
      `${BASE}horario/:procesion`,
      { bodyLimit: 64 * 1024 },
      async (request, reply) => {
        const info = processionOf(request.params.procesion);
        if (!info) return refuse(request, reply, 404, 'Esa procesión no existe.');
        const routeLength = routeLineOf(info.id).length;
        // A post without a body is read as an empty form and ends in the error list instead of
        // throwing.
        const { fields, plan, errors } = parseTimetable(request.body ?? {}, routeLength);
        if (!plan) {
          reply.code(400);
          return sendPage(
            reply,
            timetablePage({ session: request.consoleSession!, info, fields, routeLength, errors }),
          );
        }
        // Saved only over the plan the form was drawn from: another operator's save is never lost unsaid.
        const newer = db.transaction(() => {
          // Comparing and saving share one transaction, so the version checked is that of the plan
          // about to be replaced.
          const saved = readTimetable(db, info.id);
          // Returning the saved plan signals the conflict and skips the save. A form without a
          // version, or a procession with no plan yet, is saved unchecked.
          if (fields.version && saved && planVersion(saved) !== fields.version) return saved;
          saveTimetable(db, info.id, plan);
          return undefined;
        })();
        if (newer) {
          reply.code(409);
          // The redrawn form takes the newer plan's version, so posting it again replaces that
          // plan on purpose, unless yet another save came in between.
          const again = { ...fields, version: planVersion(newer) };
          return sendPage(
            reply,
            timetablePage({ session: request.consoleSession!, info, fields: again, routeLength, errors: [SAVED_MEANWHILE] }),
          );
        }
        // With 303 the browser fetches the page by GET, so reloading it does not post the form
        // again.
        return reply.redirect(`${BASE}horario/${info.id}?guardado=1`, 303);
      },
    );
  };
}
