/*
 * Serves the console's administrator pages for push alerts: the list with its form, a way back to
 * the form, a review step and the send itself. Reviewing stores nothing; it creates the key that
 * the send must bring back. The send records the alert under that key before calling the push
 * service, then stores the outcome. The database row is thus the shared state through which
 * repeated or simultaneous posts of one confirmation find each other.
 */
import { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { parseAlert } from './alert-fields';
import { alertsPage, confirmAlertPage } from './alert-pages';
import { StoredAlert, alertById, finishAlert, listAlerts, sameAlertSent, startAlert } from './alerts';
import { BASE, clockTime, refuse, sendPage } from '../console/layout';
import type { ConsoleDeps } from '../console/plugin';
import { PUBLISH_KEY } from '../live/publish-once';
import { createNotification, deviceCount, withoutKeys } from './push-service';

type FormBody = { Body: Record<string, unknown> };

/**
 * Longer than the 15 s after which createNotification gives up, so the first request has normally
 * stored its outcome by then. At 200 ms a step, this allows 100 looks at the row.
 */
const SETTLE_WAIT_MS = 20_000;

/** The alert once its send has finished, or undefined if it is still under way after a while. */
async function settledAlert(db: ConsoleDeps['db'], id: number): Promise<StoredAlert | undefined> {
  for (let waited = 0; waited < SETTLE_WAIT_MS; waited += 200) {
    const alert = alertById(db, id);
    if (alert && alert.status !== 'enviando') return alert;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return undefined;
}
const ADMIN = { config: { access: 'administrador' as const } };

/** Push alerts to every phone with the app, for administrators; sent through the push service's REST API. */
export function alertRoutes({ db, settings }: ConsoleDeps) {
  const push = settings.push;

  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: { aviso?: string } }>(`${BASE}avisos`, ADMIN, async (request, reply) => {
      // A missing parameter becomes NaN and an empty one 0; neither passes the check below, so the
      // list opens without a notice.
      const id = Number(request.query.aviso);
      const shown = Number.isInteger(id) && id > 0 ? alertById(db, id) : undefined;
      const notice =
        shown?.status === 'enviado' ? `Aviso nº ${shown.id} enviado a las ${clockTime(shown.attempted_at)}.` : undefined;
      return sendPage(
        reply,
        alertsPage({ session: request.consoleSession!, configured: !!push, alerts: listAlerts(db), notice }),
      );
    });

    // Shows the form again with the posted values, dropping any field errors; nothing is stored or
    // sent.
    app.post<FormBody>(`${BASE}avisos/corregir`, ADMIN, async (request, reply) => {
      const { alert } = parseAlert(request.body ?? {});
      const session = request.consoleSession!;
      return sendPage(reply, alertsPage({ session, configured: !!push, alerts: listAlerts(db), values: alert }));
    });

    app.post<FormBody>(`${BASE}avisos/revisar`, ADMIN, async (request, reply) => {
      const session = request.consoleSession!;
      if (!push) return refuse(request, reply, 503, 'Los avisos no están configurados: no se envió nada.');
      const { alert, errors } = parseAlert(request.body ?? {});
      if (Object.keys(errors).length) {
        reply.code(400);
        return sendPage(reply, alertsPage({ session, configured: true, alerts: listAlerts(db), values: alert, errors }));
      }
      // The count is informative: when the service fails or takes over 5 s it is undefined, and
      // the review goes on.
      const devices = await deviceCount(push);
      const sent = sameAlertSent(db, alert);
      // Each review gets a new key. Posting one confirmation twice reaches the same row, while
      // reviewing the same texts again can create a second alert, which is why the earlier one is
      // passed along.
      return sendPage(reply, confirmAlertPage({ session, alert, devices, key: randomUUID(), sent }));
    });

    app.post<FormBody>(`${BASE}avisos/enviar`, ADMIN, async (request, reply) => {
      const session = request.consoleSession!;
      if (!push) return refuse(request, reply, 503, 'Los avisos no están configurados: no se envió nada.');
      const body = request.body ?? {};
      const { alert, errors } = parseAlert(body);
      const key = typeof body['_clave'] === 'string' && PUBLISH_KEY.test(body['_clave']) ? body['_clave'] : undefined;
      if (Object.keys(errors).length || !key) {
        reply.code(400);
        return sendPage(reply, alertsPage({ session, configured: true, alerts: listAlerts(db), values: alert, errors }));
      }
      // The row is committed as "enviando" before the network call, so a second post with this key
      // gets "busy" instead of sending too.
      const start = startAlert(db, key, session.staff, alert);
      if (start.kind === 'busy') {
        // A second tap while the first is on its way: answer with the first one's outcome.
        const settled = await settledAlert(db, start.alert.id);
        if (settled?.status === 'enviado') return reply.redirect(`${BASE}avisos?aviso=${settled.id}`, 303);
        if (settled?.status === 'fallido') {
          reply.code(502);
          return sendPage(reply, confirmAlertPage({ session, alert, key, problem: settled.answer ? withoutKeys(settled.answer, '') : undefined }));
        }
        return refuse(request, reply, 409, 'Este aviso se está enviando ahora: espere un momento y mire la lista de avisos.');
      }
      if (start.kind === 'send') {
        const stored = start.alert;
        // Uses the stored texts, not the posted ones: a retry under the same key repeats the first
        // attempt's content.
        const outcome = await createNotification(push, { title: stored.title, text: stored.body, task: stored.task }, key);
        finishAlert(db, stored.id, outcome);
        if (!outcome.ok) {
          reply.code(502);
          // Keeping the key lets a retry from this page reopen the failed row instead of adding
          // another.
          return sendPage(reply, confirmAlertPage({ session, alert, key, problem: outcome.reason }));
        }
      }
      // Also reached when the key's alert had already been sent. The 303 makes the browser load
      // the list with GET, so a reload does not post again.
      return reply.redirect(`${BASE}avisos?aviso=${start.alert.id}`, 303);
    });
  };
}
