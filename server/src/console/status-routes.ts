/*
 * Serves the status form and the change history of a procession, and accepts edits and undos. An
 * edit is parsed, checked for field errors and then handed to publishEdit with the values the
 * operator started from, which is how a change made meanwhile by someone else is noticed. A
 * successful POST redirects to a GET page, whose query string carries the confirmation; a rejected
 * one renders its page again with status 400 or 409.
 */
import { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { historyPage } from './history-page';
import { BASE, refuse, sendPage } from './layout';
import { historyEntry, listHistory, publishEdit, undoEntry } from './live-history';
import { LIVE_COLUMNS, currentStatus } from './live-status';
import { processionOf } from './processions';
import { FormBody, ORIGINAL, parseStatusForm } from './status-fields';
import { FormValues, columnList, formValues, statusPage } from './status-page';

type ProcessionParams = { Params: { procesion: string } };

const UNKNOWN = 'Esa procesión no existe.';

export function statusRoutes(db: Db) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<ProcessionParams & { Querystring: { publicado?: string } }>(
      `${BASE}estado/:procesion`,
      async (request, reply) => {
        const info = processionOf(request.params.procesion);
        if (!info) return refuse(request, reply, 404, UNKNOWN);
        // A fresh form passes the same object as `values` and `loaded`, so an untouched field
        // posts equal to its hidden copy.
        const values = formValues(currentStatus(db, info.id));
        // Only the presence of the parameter counts, so the 0 sent when nothing was written also
        // brings up the notice.
        const notice =
          request.query.publicado !== undefined
            ? 'Cambios publicados: la app los muestra desde ya.'
            : undefined;
        return sendPage(
          reply,
          statusPage({ session: request.consoleSession!, info, values, loaded: values, notice }),
        );
      },
    );

    app.post<ProcessionParams & { Body: FormBody }>(`${BASE}estado/:procesion`, async (request, reply) => {
      const info = processionOf(request.params.procesion);
      if (!info) return refuse(request, reply, 404, UNKNOWN);
      const body = request.body ?? {};
      const session = request.consoleSession!;
      const { changed, loaded, errors } = parseStatusForm(body, info);
      // Read again at POST time, because the status may have moved since the form was opened.
      const current = formValues(currentStatus(db, info.id));
      // What the operator typed stays on the form; everything else shows the status as it is now.
      const typed = { ...current } as FormValues;
      // A field counts as typed when it differs from its hidden copy. If the copy says 12, the
      // operator typed 13 and the status is now 14, the form shows 13; had the operator left 12,
      // it would show 14.
      for (const c of LIVE_COLUMNS)
        if (typeof body[c] === 'string' && body[c] !== body[ORIGINAL + c]) typed[c] = body[c] as string;
      // Must come before publishEdit: one bad field keeps the whole edit from being published.
      if (Object.keys(errors).length) {
        reply.code(400);
        return sendPage(reply, statusPage({ session, info, values: typed, loaded: current, errors }));
      }
      // `loaded` holds the starting values from the form, not the current ones; passing `current`
      // here would hide conflicts.
      const outcome = publishEdit(db, info.id, session.staff, changed, loaded);
      if (!outcome.ok) {
        const problem =
          `Mientras usted editaba, alguien más cambió: ${columnList(outcome.conflicts)}. ` +
          'Los demás campos muestran el estado actual; revise sus valores y vuelva a publicar.';
        reply.code(409);
        // The hidden copies now take the current status, so posting again starts from what the
        // operator has just been shown.
        return sendPage(reply, statusPage({ session, info, values: typed, loaded: current, problem }));
      }
      // 303 makes the browser follow with a GET, so reloading the page does not publish again.
      return reply.redirect(`${BASE}estado/${info.id}?publicado=${outcome.write?.entryId ?? 0}`, 303);
    });

    app.get<ProcessionParams & { Querystring: { gps?: string; antes?: string; deshecho?: string } }>(
      `${BASE}historial/:procesion`,
      async (request, reply) => {
        const info = processionOf(request.params.procesion);
        if (!info) return refuse(request, reply, 404, UNKNOWN);
        const withGps = request.query.gps === '1';
        // A missing parameter gives NaN and an empty one gives 0; both fail the test below and
        // list without a lower page limit.
        const before = Number(request.query.antes);
        const entries = listHistory(db, info.id, {
          withGps,
          before: Number.isInteger(before) && before > 0 ? before : undefined,
        });
        const notice = request.query.deshecho
          ? `Se deshizo el cambio nº ${request.query.deshecho}.`
          : undefined;
        return sendPage(
          reply,
          historyPage({ session: request.consoleSession!, info, entries, withGps, notice }),
        );
      },
    );

    app.post<{ Params: { id: string } }>(`${BASE}historial/:id/deshacer`, async (request, reply) => {
      const id = Number(request.params.id);
      // An id such as "abc" or "1.5" never reaches the database and gets the same 404 as an
      // unknown one.
      const entry = Number.isInteger(id) ? historyEntry(db, id) : undefined;
      if (!entry) return refuse(request, reply, 404, 'Ese cambio no está en el historial.');
      const session = request.consoleSession!;
      const outcome = undoEntry(db, id, session.staff);
      // The route has no procession parameter, so it comes from the entry. The assertion holds as
      // long as processionOf knows each name the live_history table admits.
      const info = processionOf(entry.procession)!;
      if (outcome.ok) return reply.redirect(`${BASE}historial/${info.id}?deshecho=${id}`, 303);
      const problem =
        outcome.reason === 'changed'
          ? `No se puede deshacer el cambio nº ${id}: después cambió ${columnList(outcome.conflicts)}.`
          : `El cambio nº ${id} ya no se puede deshacer.`;
      // The history is listed again after the failed undo, without GPS entries.
      reply.code(409);
      return sendPage(
        reply,
        historyPage({ session, info, entries: listHistory(db, info.id), withGps: false, problem }),
      );
    });
  };
}
