import Fastify, { FastifyInstance } from 'fastify';
import { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db } from '../src/db';
import { Client, formFields, staffClient } from './console-support';
import { testApp } from './helpers';

const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
const KEY = 'os_v2_app_clave-de-servidor-de-prueba';

interface Call {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: unknown;
}

/** A stand-in of the push service's REST API on a loopback port; `answer` decides each reply. */
async function pushStandIn() {
  // Holds the device lookups as well as the alerts, which is why tests filter by POST when they
  // count what was sent.
  const calls: Call[] = [];
  // The handlers read this at each request, so a test can change a reply while the server is
  // running.
  const state = {
    answer: (): { status: number; body: unknown } => ({
      status: 200,
      body: { id: `b98881cc-1e94-4366-bbd9-db8f3429292b`, external_id: null },
    }),
    devices: { status: 200, body: { id: APP_ID, players: 1290, messageable_players: 1234 } as unknown },
    delayMs: 0,
  };
  const api = Fastify();
  api.post('/notifications', async (request, reply) => {
    const call = { method: 'POST', url: request.url, headers: request.headers, body: request.body };
    // Recorded before the delay, so a call counts even while its reply is pending.
    calls.push(call);
    await new Promise((resolve) => setTimeout(resolve, state.delayMs));
    const { status, body } = state.answer();
    return reply.code(status).send(body);
  });
  api.get('/apps/:id', async (request, reply) => {
    calls.push({ method: 'GET', url: request.url, headers: request.headers, body: null });
    return reply.code(state.devices.status).send(state.devices.body);
  });
  // Port 0 lets the system pick a free one; the real number is known only after `listen`.
  await api.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(api.server.address() as AddressInfo).port}`;
  return { api, url, calls, state };
}

let standIn: Awaited<ReturnType<typeof pushStandIn>>;
let app: FastifyInstance;
let db: Db;
let admin: Client;

/**
 * Also called by the tests without a key, with other settings; it replaces `app`, so the caller
 * has to close the earlier one first.
 */
async function start(env: NodeJS.ProcessEnv) {
  ({ app, db } = await testApp(env));
  admin = await staffClient(app, db, 'administrador', 'rosa@aldavera.test');
}

beforeEach(async () => {
  standIn = await pushStandIn();
  await start({ ALDAVERA_PUSH_APP_ID: APP_ID, ALDAVERA_PUSH_KEY: KEY, ALDAVERA_PUSH_API_URL: standIn.url });
});
afterEach(async () => {
  await app.close();
  await standIn.api.close();
});

const ALERT = { title: 'Velación', text: 'Hoy a las 19:00 en la Capilla de Aldavera', task: 'asistir' };

/** Writes an alert, reviews it and answers the confirmation page's form. */
async function review(alert: Record<string, string> = ALERT) {
  return admin.post('/consola/avisos/revisar', alert);
}

async function send(alert: Record<string, string> = ALERT) {
  const confirm = await review(alert);
  // Only what stands before the first `avisos/corregir` is read, so the fields of the form that
  // goes back to correct the alert are not mixed in with those for sending.
  const fields = formFields(confirm.body.split('avisos/corregir')[0]);
  return { confirm, fields, res: await admin.post('/consola/avisos/enviar', fields) };
}

describe('sending push alerts', () => {
  it('previews the alert as the app shows it and says how many devices it reaches', async () => {
    const res = await review();
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<p class="push-title">Velación</p>');
    expect(res.body).toContain('<p class="push-button">Action: asistir</p>');
    // The figure is `messageable_players`, 1234, not the 1290 of `players`, which includes devices
    // that cannot be reached.
    expect(res.body).toContain('Llegará a 1,234 dispositivos.');
    // Reviewing may look up the device count but must not send anything.
    expect(standIn.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    expect((await review({ ...ALERT, task: '' })).body).toContain('<p class="push-button">OK</p>');
  });

  it('says nothing of a count the service does not give', async () => {
    // A refused lookup does not stop the review; the page just says that the count is not known.
    standIn.state.devices = { status: 403, body: { errors: ['Organization key required'] } };
    expect((await review()).body).toContain('no indica a cuántos dispositivos llegará');
  });

  it('calls create-notification with the app id, the key in the header and the task where the app reads it', async () => {
    const { res, fields } = await send();
    expect(res.statusCode).toBe(303);
    const [call] = standIn.calls.filter((c) => c.method === 'POST');
    expect(call.url).toBe('/notifications?c=push');
    expect(call.headers['authorization']).toBe(`Key ${KEY}`);
    expect(call.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares the whole body, so an extra member fails too. The idempotency key has to be the
    // `_clave` of the confirmation form, as that is what lets a repeated attempt be recognised.
    expect(call.body).toEqual({
      app_id: APP_ID,
      target_channel: 'push',
      included_segments: ['Total Subscriptions'],
      headings: { en: 'Velación', es: 'Velación' },
      contents: { en: ALERT.text, es: ALERT.text },
      data: { task: 'asistir' },
      idempotency_key: fields['_clave'],
    });
    const list = (await admin.get(res.headers.location as string)).body;
    expect(list).toMatch(/Aviso nº 1 enviado a las \d\d:\d\d/);
    // Cuts out the one list entry, up to its first `</li>`, so the values checked below cannot be
    // matched by the notice or another part of the page.
    const entry = /<li class="entry alert-entry" id="aviso-1">[\s\S]*?<\/li>/.exec(list)![0];
    for (const shown of ['Enviado', 'rosa@aldavera.test', 'Velación', ALERT.text, 'asistir', 'b98881cc-1e94-4366-bbd9-db8f3429292b'])
      expect(entry).toContain(shown);
  });

  it('sends no data member for an alert without a task', async () => {
    // A task of blanks counts as no task.
    await send({ ...ALERT, task: '  ' });
    expect(standIn.calls.find((c) => c.method === 'POST')!.body).not.toHaveProperty('data');
  });

  it('sends a confirmed alert once, however often the form is posted again', async () => {
    const { fields, res } = await send();
    // Three more posts at once with the same `_clave`: each is redirected to where the first one
    // went, and the service still has one call and the list one entry.
    const again = await Promise.all([1, 2, 3].map(() => admin.post('/consola/avisos/enviar', fields)));
    expect(again.map((r) => r.statusCode)).toEqual([303, 303, 303]);
    expect(again.every((r) => r.headers.location === res.headers.location)).toBe(true);
    expect(standIn.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    expect((await admin.get('/consola/avisos')).body.match(/class="entry alert-entry"/g)).toHaveLength(1);
  });

  it('points out an alert reviewed again after it went out (the back button, a second administrator)', async () => {
    expect((await review()).body).not.toContain('Este mismo aviso ya se envió');
    await send();
    const other = await staffClient(app, db, 'administrador', 'pablo@aldavera.test');
    const again = await other.post('/consola/avisos/revisar', ALERT);
    expect(again.body).toContain('Este mismo aviso ya se envió: nº 1');
    expect(again.body).toContain('por rosa@aldavera.test');
    expect(again.body).toContain('Enviarlo otra vez');
    // Another text or task is a new alert; sending the same one again stays possible.
    for (const changed of [{ ...ALERT, text: `${ALERT.text}.` }, { ...ALERT, task: '' }])
      expect((await review(changed)).body).not.toContain('Este mismo aviso');
    // This page came from a new review and has a `_clave` of its own, so the post goes out as a
    // second alert although title, text and task are the same.
    const fields = formFields(again.body.split('avisos/corregir')[0]);
    expect((await other.post('/consola/avisos/enviar', fields)).statusCode).toBe(303);
    expect(standIn.calls.filter((c) => c.method === 'POST')).toHaveLength(2);
  });

  it('answers a second tap made while the first is still on its way with the first one\'s outcome', async () => {
    // The delay keeps the first send waiting for its reply when the second arrives. Both must end
    // at alert 1, with a single call to the service.
    standIn.state.delayMs = 400;
    const fields = formFields((await review()).body.split('avisos/corregir')[0]);
    const taps = await Promise.all([1, 2].map(() => admin.post('/consola/avisos/enviar', fields)));
    expect(taps.map((r) => [r.statusCode, r.headers.location])).toEqual([
      [303, '/consola/avisos?aviso=1'],
      [303, '/consola/avisos?aviso=1'],
    ]);
    expect(standIn.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  const failures: [string, () => void, string][] = [
    [
      'a refusal with its reason',
      () => (standIn.state.answer = () => ({ status: 400, body: { errors: ['Message Notifications must have English language content'] } })),
      'respondió 400: Message Notifications must have English language content',
    ],
    [
      'an answer that created nothing',
      () => (standIn.state.answer = () => ({ status: 200, body: { id: '', errors: ['All included players are not subscribed'] } })),
      'no creó el aviso: All included players are not subscribed',
    ],
    ['a server error without a body', () => (standIn.state.answer = () => ({ status: 500, body: '' })), 'respondió 500.'],
  ];

  it.each(failures)('shows %s, marks nothing sent, and sends it with the same key on "Reintentar"', async (_name, fail, reason) => {
    fail();
    const { res, fields } = await send();
    expect(res.statusCode).toBe(502);
    expect(res.body).toContain(reason);
    expect(res.body).toContain('>Reintentar</button>');
    const list = (await admin.get('/consola/avisos')).body;
    expect(list).toContain('Fallido');
    // With the angle brackets only an element holding exactly that word matches, not the word
    // inside a sentence.
    expect(list).not.toContain('>Enviado<');

    standIn.state.answer = () => ({ status: 200, body: { id: 'segundo-intento' } });
    const retried = await admin.post('/consola/avisos/enviar', formFields(res.body.split('avisos/corregir')[0]));
    expect(retried.statusCode).toBe(303);
    const posts = standIn.calls.filter((c) => c.method === 'POST');
    // The service saw the same key twice, so it can recognise the retry as the same alert; the
    // single entry below shows that the retry updated the record instead of adding one.
    expect(posts.map((c) => (c.body as { idempotency_key: string }).idempotency_key)).toEqual([fields['_clave'], fields['_clave']]);
    expect((await admin.get('/consola/avisos')).body.match(/class="entry alert-entry"/g)).toHaveLength(1);
  });

  it('reports a service out of reach, and keeps the key out of every page', async () => {
    await standIn.api.close();
    const { res } = await send();
    expect(res.statusCode).toBe(502);
    expect(res.body).toContain('No se pudo conectar con el servicio de avisos.');
    for (const page of [res.body, (await admin.get('/consola/avisos')).body]) expect(page).not.toContain(KEY);
    expect(JSON.stringify(db.prepare('SELECT * FROM push_alerts').all())).not.toContain(KEY);
  });

  it('keeps a key the service echoes in its error off the pages and out of the database', async () => {
    // A key different from the configured one, so removing only the app's own key from the reply
    // would not be enough. The configured one is echoed bare, after `Authorization: Key` and in a
    // nested member.
    const otherKey = 'Zm9yZWlnbi1yZXN0LWtleS1vZi1hbm90aGVyLWFwcA';
    standIn.state.answer = () => ({
      status: 400,
      body: {
        errors: [`Invalid REST API key ${KEY}`, `Authorization: Key ${KEY}`, `or ${otherKey}`],
        request: { headers: { authorization: `Key ${KEY}` } },
      },
    });
    const { res } = await send();
    expect(res.statusCode).toBe(502);
    expect(res.body).toContain('El servicio de avisos respondió 400: Invalid REST API key');
    const list = (await admin.get('/consola/avisos')).body;
    expect(list).toContain('respondió 400');
    const stored = JSON.stringify(db.prepare('SELECT * FROM push_alerts').all());
    // The name goes to `expect` as its message, so a failure says which of the three texts held
    // the key.
    for (const [where, text] of Object.entries({ page: res.body, list, stored })) {
      expect(text, where).not.toContain(KEY);
      expect(text, where).not.toContain(otherKey);
      // A piece from the middle of the key, to catch one that was only cut short or partly masked.
      expect(text, where).not.toContain('clave-de-servidor');
    }
  });

  it('shows no key of a failure stored whole by an earlier version', async () => {
    await send();
    // Written straight to the table, past whatever is removed when an answer is stored, so here
    // the page itself has to keep the key out when it shows the row.
    db.prepare("UPDATE push_alerts SET status = 'fallido', answer = ?").run(
      `El servicio de avisos respondió 400: {"errors":["Invalid key"],"key":"${KEY}"}`,
    );
    const list = (await admin.get('/consola/avisos')).body;
    expect(list).toContain('respondió 400');
    expect(list).not.toContain(KEY);
  });

  // One character over the limit of 240, and a control character at the end of an otherwise valid
  // task.
  it.each([
    ['no title', { ...ALERT, title: '' }, 'Este campo es obligatorio.'],
    ['a text of 241 characters', { ...ALERT, text: 'á'.repeat(241) }, 'como máximo 240'],
    ['a task with a control character', { ...ALERT, task: 'ver\u0007' }, 'caracteres no válidos'],
  ])('refuses %s before anything is sent', async (_name, alert, message) => {
    const res = await review(alert);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    // Posts straight to the sending step with a made-up `_clave`: the checks made at review must
    // be made here again.
    const sent = await admin.post('/consola/avisos/enviar', { ...alert, _clave: 'f'.repeat(32) });
    expect(sent.statusCode).toBe(400);
    expect(standIn.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it('is for administrators only', async () => {
    const operator = await staffClient(app, db, 'operador', 'luis@aldavera.test');
    expect((await operator.get('/consola/avisos')).statusCode).toBe(403);
    expect((await operator.post('/consola/avisos/enviar', { ...ALERT, _clave: 'f'.repeat(32) })).statusCode).toBe(403);
    expect((await operator.get('/consola/')).body).not.toContain('Abrir avisos');
    // Counts the lookups too: an operator's requests must not reach the service at all.
    expect(standIn.calls).toHaveLength(0);
  });
});

describe('without a server key', () => {
  // Put into a request path, `../apps` would lead to a different address, and plain HTTP to
  // another host would carry the key unencrypted. The loopback address used by the other tests is
  // also plain HTTP, and is accepted.
  it.each([
    ['no key', { ALDAVERA_PUSH_APP_ID: APP_ID }],
    ['an app id that is not one', { ALDAVERA_PUSH_APP_ID: '../apps', ALDAVERA_PUSH_KEY: KEY }],
    ['an API over plain HTTP elsewhere', { ALDAVERA_PUSH_APP_ID: APP_ID, ALDAVERA_PUSH_KEY: KEY, ALDAVERA_PUSH_API_URL: 'http://push.example' }],
  ])('with %s, says alerts are not configured and sends nothing', async (_name, env) => {
    // The common setup has already started a configured app; `afterEach` closes only the one `app`
    // points to by then, so this one is closed here.
    await app.close();
    await start({ ...env });
    const page = (await admin.get('/consola/avisos')).body;
    expect(page).toContain('Los avisos no están configurados');
    expect(page).toContain('README');
    expect(page).not.toContain('Revisar el aviso');
    // Both steps answer 503, so a form posted without its page is stopped as well.
    expect((await review()).statusCode).toBe(503);
    expect((await admin.post('/consola/avisos/enviar', { ...ALERT, _clave: 'f'.repeat(32) })).statusCode).toBe(503);
    expect(standIn.calls).toHaveLength(0);
  });
});
