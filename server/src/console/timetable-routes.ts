/*
 * Shows a procession's timetable as a form and stores the edited one. A GET turns the saved plan
 * into form fields; a POST parses the fields back into a plan and saves it only if parsing yields
 * one. Both directions need the length of the route line, which the parser and the page receive. A
 * successful save redirects to the GET page.
 */
import { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { routeLineOf } from '../passing/routes';
import { readTimetable, saveTimetable } from '../passing/timetable';
import { BASE, refuse, sendPage } from './layout';
import { processionOf } from './processions';
import { TimetableBody, parseTimetable, timetableFields } from './timetable-form';
import { timetablePage } from './timetable-page';

type ProcessionParams = { Params: { procesion: string } };

export function timetableRoutes(db: Db) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<ProcessionParams & { Querystring: { guardado?: string } }>(
      `${BASE}horario/:procesion`,
      async (request, reply) => {
        const info = processionOf(request.params.procesion);
        // Reads the plan only for a known procession; a procession without a stored timetable ends
        // in the same 404.
        const plan = info && readTimetable(db, info.id);
        if (!info || !plan) return refuse(request, reply, 404, 'Esa procesión no existe.');
        const notice =
          request.query.guardado !== undefined ? 'Horario guardado: la app lo usa desde ya.' : undefined;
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
        // `plan` decides the outcome: without it nothing is saved, and `fields` and `errors` go
        // back to the page with a 400.
        const { fields, plan, errors } = parseTimetable(request.body ?? {}, routeLength);
        if (!plan) {
          reply.code(400);
          return sendPage(
            reply,
            timetablePage({ session: request.consoleSession!, info, fields, routeLength, errors }),
          );
        }
        saveTimetable(db, info.id, plan);
        // Answers 303 so that a reload repeats the GET and not the save; the parameter brings up
        // the notice there.
        return reply.redirect(`${BASE}horario/${info.id}?guardado=1`, 303);
      },
    );
  };
}
