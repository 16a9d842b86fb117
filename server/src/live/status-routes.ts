/*
 * Serves the status form and the change history of a procession, and takes the publishes and undos
 * sent from them. A sent form is parsed, checked against the relief it was filled from, checked
 * for errors, questioned if the positions look doubtful, and only then handed to publishOnce. Any
 * step that stops it draws the form again with what the operator typed over the current status. A
 * publish or undo that succeeds answers with a redirect to a page that reports it, so reloading
 * that page does not send the form again.
 */
import { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { Db } from '../db';
import { Procession } from '../processions/live-cache';
import { historyPage } from './history-page';
import { BASE, clockTime, refuse, sendPage } from '../console/layout';
import { historyEntry, listHistory, undoEntry } from './live-history';
import { LIVE_COLUMNS, LiveValues, currentStatus } from '../processions/live-values';
import { ImageId, OFF_ROUTE_METERS, ProcessionInfo, processionOf } from '../processions/processions';
import { PUBLISH_KEY, publishOnce } from './publish-once';
import { RELIEF_COLUMNS, Relief, reliefKey, reliefSteps, reliefValues } from '../passing/reliefs';
import { nearestOnRoute } from '../processions/route-geometry';
import { FormBody, ORIGINAL, parseStatusForm } from './status-fields';
import { placementQuestions } from './placement-guard';
import { POSITION_COLUMNS } from '../processions/live-values';
import { FormValues, StatusForm, columnList, formValues, statusPage } from './status-page';

type ProcessionParams = { Params: { procesion: string } };

const UNKNOWN = 'Esa procesión no existe.';
/** A form key sent again with other values than it published (a copied form, a replay). */
export const REUSED_KEY =
  'No se publicó: este formulario ya se había publicado con otros valores. Los campos muestran el estado actual; revise sus valores y vuelva a publicar.';

/**
 * What the page says when a relief button's stop was not filled in (`relief`, on opening the page) or
 * not published (on sending the form) because the status moved since the page was drawn: another
 * operator published it already, or something else.
 */
function staleRelief(status: LiveValues, alreadyShown: boolean, relief?: Relief): Partial<StatusForm> {
  const where = `el turno ${status.turno}${status.direccion ? ` (${status.direccion})` : ''}`;
  // With no turn showing there is no relief to call published, so that case goes on to the problem
  // message below.
  if (alreadyShown && status.turno !== null)
    return { notice: `Ese relevo ya está publicado: la aplicación muestra ${where}.${relief ? '' : ' No se publicó nada de nuevo.'}` };
  const shows = status.turno === null ? 'no muestra ningún turno' : `muestra ahora ${where}`;
  // Having `relief` means the page was being opened and nothing had been sent; without it, a sent
  // form was refused. The wording must keep the two apart.
  const outcome = relief
    ? `El relevo del turno ${relief.turno} ya no es el siguiente, así que no se cargó en el formulario`
    : 'El relevo de este formulario ya no sigue al publicado, así que no se publicó nada';
  return { problem: `Mientras tanto se publicó otro estado: la aplicación ${shows}. ${outcome}: elija el relevo de nuevo.` };
}

/**
 * A parameter given twice arrives as an array; that counts as absent.
 */
const query = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The positions of an edit that lie farther from the route than a tap on it would. */
function farFromRoute(info: ProcessionInfo, changed: Partial<LiveValues>): { image: ImageId; meters: number }[] {
  const far: { image: ImageId; meters: number }[] = [];
  for (const image of info.images) {
    const [lat, lng] = POSITION_COLUMNS[image];
    const p = { lat: changed[lat], lng: changed[lng] };
    // Skips an image the edit does not move (undefined) and one whose position it clears (null).
    if (typeof p.lat !== 'number' || typeof p.lng !== 'number') continue;
    // With no nearest point to measure from, the distance counts as 0 and nothing is asked. A
    // position exactly at OFF_ROUTE_METERS is also accepted.
    const meters = nearestOnRoute({ lat: p.lat, lng: p.lng }, info.route)?.meters ?? 0;
    if (meters > OFF_ROUTE_METERS) far.push({ image, meters });
  }
  return far;
}

/**
 * Binds the routes to one database and returns them as a Fastify plugin. The handlers take
 * `consoleSession` as present, so it must be set on the request before they run.
 */
export function statusRoutes(db: Db) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<ProcessionParams & { Querystring: { publicado?: string; relevo?: string; desde?: string } }>(
      `${BASE}estado/:procesion`,
      async (request, reply) => {
        const info = processionOf(request.params.procesion);
        if (!info) return refuse(request, reply, 404, UNKNOWN);
        const status = currentStatus(db, info.id);
        const loaded = formValues(status);
        const steps = reliefSteps(db, info.id, status, query(request.query.relevo), query(request.query.desde));
        // The prepared stop goes over the visible values only. `loaded` keeps the published
        // status, which makes the stop count as an edit when the form is sent.
        const values = steps?.prepared ? { ...loaded, ...reliefValues(steps.prepared) } : loaded;
        const notice = publishedNotice(request.query.publicado, info.id);
        return sendPage(
          reply,
          statusPage({
            session: request.consoleSession!,
            info,
            status,
            steps,
            values,
            loaded,
            notice,
            publishKey: randomUUID(),
            since: steps?.prepared ? steps.standing : undefined,
            ...(steps?.stale ? staleRelief(status, reliefKey(steps.stale) === steps.standing, steps.stale) : {}),
          }),
        );
      },
    );

    app.post<ProcessionParams & { Body: FormBody }>(`${BASE}estado/:procesion`, async (request, reply) => {
      const info = processionOf(request.params.procesion);
      if (!info) return refuse(request, reply, 404, UNKNOWN);
      const body = request.body ?? {};
      const session = request.consoleSession!;
      const { changed, loaded, errors } = parseStatusForm(body, info);
      const status = currentStatus(db, info.id);
      const current = formValues(status);
      // What the operator typed stays on the form; everything else shows the status as it is now.
      const typed = { ...current } as FormValues;
      // Compares the body directly instead of using `changed`, which lacks the refused values: a
      // mistyped coordinate must come back on the form to be corrected.
      for (const c of LIVE_COLUMNS)
        if (typeof body[c] === 'string' && body[c] !== body[ORIGINAL + c]) typed[c] = body[c] as string;
      const steps = reliefSteps(db, info.id, status);
      const since = query(body['_desde']);
      // Draws the form again as a new starting point: the hidden copies take the current status
      // and the publish key is new. Typed fields that differ from the status still count as
      // changes on the next send. `extra` is spread last, so it can replace any of these, even
      // with undefined.
      const again = (code: number, extra: Partial<StatusForm>) => {
        reply.code(code);
        const placing = query(body['_colocar']) as ImageId | undefined;
        const form = { session, info, status, steps, values: typed, loaded: current, publishKey: randomUUID(), since, placing };
        return sendPage(reply, statusPage({ ...form, ...extra }));
      };
      // Comes before the field errors, so that nobody is asked to correct a stop that is about to
      // be dropped.
      if (steps && since !== undefined && since !== steps.standing) {
        // The form holds a stop chosen from an older status: show the status as it is now instead.
        const alreadyShown = RELIEF_COLUMNS.every((c) => typed[c] === current[c]);
        // Only the relief's columns go back to the published status; other fields keep what was
        // typed. `since` is cleared because the form no longer holds a prepared stop, and keeping
        // it would refuse the next send as well.
        const values = { ...typed };
        for (const c of RELIEF_COLUMNS) values[c] = current[c];
        return again(409, { values, since: undefined, ...staleRelief(status, alreadyShown) });
      }
      // Past this point `changed` holds every touched field; with errors, the questions below
      // would judge an incomplete edit.
      if (Object.keys(errors).length) return again(400, { errors });
      // "_fuera" is the confirmation's name on pages drawn before it also asked about jumps and order.
      const confirmed = body['_confirmado'] === '1' || body['_fuera'] === '1';
      // A confirmation answers both kinds of doubt at once, so the distance and the placement
      // questions are skipped together. It does not skip the field errors above.
      const offRoute = confirmed ? [] : farFromRoute(info, changed);
      const questions = confirmed ? [] : placementQuestions(info, status, changed);
      if (offRoute.length || questions.length) return again(409, { offRoute, questions });
      const key = typeof body['_clave'] === 'string' && PUBLISH_KEY.test(body['_clave']) ? body['_clave'] : undefined;
      const outcome = publishOnce(db, key, info.id, session.staff, changed, loaded);
      // This case is told apart first because the message further down needs `conflicts`, which a
      // reused key does not bring.
      if (!outcome.ok && 'reused' in outcome) return again(409, { problem: REUSED_KEY });
      if (!outcome.ok) {
        const problem =
          `Mientras usted editaba, alguien más cambió: ${columnList(outcome.conflicts)}. ` +
          'Los demás campos muestran el estado actual; revise sus valores y vuelva a publicar.';
        return again(409, { problem });
      }
      // Status 303 makes the browser fetch the page with GET. When no entry was written,
      // `publicado=0` is sent, and publishedNotice turns it into "No había cambios que publicar."
      return reply.redirect(`${BASE}estado/${info.id}?publicado=${outcome.entryId ?? 0}`, 303);
    });

    app.get<ProcessionParams & { Querystring: { gps?: string; antes?: string; deshecho?: string } }>(
      `${BASE}historial/:procesion`,
      async (request, reply) => {
        const info = processionOf(request.params.procesion);
        if (!info) return refuse(request, reply, 404, UNKNOWN);
        const withGps = request.query.gps === '1';
        // Without `antes` this is NaN, which fails the integer test below, so the list starts with
        // no limit; 0, negatives and fractions do the same.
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

    /** "Publicado a las 19:42", from the entry the publish wrote. */
    function publishedNotice(published: string | undefined, procession: Procession): string | undefined {
      if (published === undefined) return undefined;
      const id = Number(published);
      // Ids start at 1, so the 0 of a publish without changes finds no entry and needs no lookup.
      const entry = Number.isInteger(id) && id > 0 ? historyEntry(db, id) : undefined;
      // The number comes from the address bar, so an entry of the other procession must not be
      // reported as this one's publish.
      if (!entry || entry.procession !== procession) return 'No había cambios que publicar.';
      return `Publicado a las ${clockTime(entry.at)}: la aplicación lo muestra desde ya.`;
    }

    app.post<{ Params: { id: string } }>(`${BASE}historial/:id/deshacer`, async (request, reply) => {
      const id = Number(request.params.id);
      // The entry is read before undoing because the path has only the change's number, and the
      // procession to return to comes from the entry.
      const entry = Number.isInteger(id) ? historyEntry(db, id) : undefined;
      if (!entry) return refuse(request, reply, 404, 'Ese cambio no está en el historial.');
      const session = request.consoleSession!;
      const outcome = undoEntry(db, id, session.staff);
      // The assertion relies on processionOf knowing both names that the CHECK on live_history
      // allows.
      const info = processionOf(entry.procession)!;
      if (outcome.ok) return reply.redirect(`${BASE}historial/${info.id}?deshecho=${id}`, 303);
      // A second tap on "Deshacer" (or another operator's) finds the entry already undone: say so, by which.
      const undoneBy = historyEntry(db, id)?.undone_by;
      // Three refusals: a later change touched the same columns, the entry was undone already and
      // its undoing entry is known, or neither can be said.
      const problem =
        outcome.reason === 'changed'
          ? `No se puede deshacer el cambio nº ${id}: después cambió ${columnList(outcome.conflicts)}.`
          : undoneBy
            ? `El cambio nº ${id} ya está deshecho: lo deshizo el nº ${undoneBy}.`
            : `El cambio nº ${id} ya no se puede deshacer.`;
      reply.code(409);
      // Shows the history from its default start, without the GPS filter on, whatever view the
      // operator pressed the button from.
      return sendPage(
        reply,
        historyPage({ session, info, entries: listHistory(db, info.id), withGps: false, problem }),
      );
    });
  };
}
