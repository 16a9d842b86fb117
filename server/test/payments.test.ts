import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { FastifyInstance } from 'fastify';
import { Db } from '../src/db';
import { createEnrolment } from '../src/enrolment/create';
import { processionYear, turnPrice, quetzales } from '../src/procession';
import { ENROLMENT_STEPS } from '../../src/app/perfil/perfil.content';
import { staffClient } from './console-support';
import { devoteeApp, form, outbox } from './devotee-helpers';
import { StandIn, StandInSession, TEST_KEYS, startStripeStandIn } from './stripe-stand-in';

// Seeded demo devotee 4: a woman enrolled last year only (1.58 m, table 6, turn 21, arm 2).
const LUCIA = { cod_devoto: '4', correo: 'lucia.perez@example.org', genero: 'Mujer' };
/**
 * Deliveries from the provider arrive here; the devotee's browser uses the other routes.
 */
const WEBHOOK = '/pagos/webhook/stripe';

/**
 * Started once for all tests, so sessions opened by earlier tests stay in its map; look them up by
 * id rather than by count.
 */
let standIn: StandIn;
let app: FastifyInstance;
let db: Db;
let dataDir: string;

// Has to be listening before paymentsApp runs, since the app is given its URL as the Stripe
// address.
beforeAll(async () => {
  standIn = await startStripeStandIn();
});
afterAll(() => standIn.close());
// The optional call covers a first test that fails before any app was built.
afterEach(() => app?.close());

async function paymentsApp() {
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the shared variables.
  ({ app, db, dataDir } = await devoteeApp({
    STRIPE_SECRET_KEY: TEST_KEYS.secretKey,
    STRIPE_WEBHOOK_SECRET: TEST_KEYS.webhookSecret,
    STRIPE_API_URL: standIn.url,
  }));
}

/** Clicks "Pagar con tarjeta" for Lucía: the stand-in's session it was sent to. */
async function startPayment(): Promise<StandInSession> {
  const res = await app.inject({ method: 'POST', url: '/inscribir_virtual_app.php', ...form(LUCIA) });
  expect(res.statusCode).toBe(303);
  const id = /\/pay\/(cs_test_\w+)$/.exec(res.headers.location as string)?.[1];
  return standIn.sessions.get(id!)!;
}

/**
 * Leaving the signature out signs the payload correctly, while null sends no signature header at
 * all, because a default value replaces undefined but not null.
 */
function post(payload: string, signature: string | null = standIn.signature(payload)) {
  // The payload goes out as the very string that was signed; serialising it again could change the
  // bytes and break the signature.
  return app.inject({
    method: 'POST',
    url: WEBHOOK,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      ...(signature && { 'stripe-signature': signature }),
    },
    payload,
  });
}

/**
 * Limited to the current procession year, so the enrolment seeded for last year is not counted and
 * an empty list means nobody was enrolled now.
 */
const enrolments = () =>
  db
    .prepare(
      'SELECT cod_recibo, estatura, numero_mesa, turno, brazo FROM enrolments WHERE cod_devoto = 4 AND year = ?',
    )
    .all(processionYear());
/**
 * Finds the row by checkout id, so it returns nothing once a test has cleared that column.
 */
const status = (session: StandInSession) =>
  db.prepare('SELECT status, outcome FROM payments WHERE checkout_id = ?').get(session.id);
/**
 * The success URL carries the public host name; only its path and query are used, to reach the app
 * in memory.
 */
const resultPage = (session: StandInSession, extra = '') =>
  app.inject(new URL(session.success_url).pathname + new URL(session.success_url).search + extra);

describe('online enrolment page', () => {
  it('shows the same amounts as the app, the carried-over height, the hall code and the card button', async () => {
    await paymentsApp();
    for (const genero of ['Hombre', 'Mujer'] as const) {
      // The app's texts are compared with the server's own prices, so changing a price on one side
      // only fails here.
      const { price, surcharge } = turnPrice(genero);
      expect(ENROLMENT_STEPS[genero].online[0]).toContain(`${quetzales(price)} más ${quetzales(surcharge)}`);
      expect(ENROLMENT_STEPS[genero].inPerson[1]).toContain(quetzales(price));
    }
    const answer = await app.inject('/inscribir_virtual_app.php?' + new URLSearchParams(LUCIA));
    const page = answer.body;
    // The amounts use a no-break space after the Q. The total expected next is 175.00 + 8.75 =
    // 183.75.
    expect(page).toContain('Q\u00a0175.00 más Q\u00a08.75');
    expect(page).toContain('Q\u00a0183.75');
    expect(page).toContain('1.58\u00a0mts');
    expect(page).toContain('Su código para la inscripción presencial');
    expect(page).toMatch(/<button type="submit">Pagar con tarjeta<\/button>/);
    // None of the test key values may reach the browser, neither the secret key nor the webhook
    // secret.
    for (const secret of Object.values(TEST_KEYS)) expect(page).not.toContain(secret);
    // The card form is let go to the provider's page, and nowhere else.
    expect(answer.headers['content-security-policy']).toContain(`form-action 'self' ${standIn.url};`);
  });

  it('without keys says card payment is not configured and offers the in-person way', async () => {
    // No Stripe settings are passed, which is what turns card payment off.
    ({ app, db } = await devoteeApp());
    const page = await app.inject('/inscribir_virtual_app.php?' + new URLSearchParams(LUCIA));
    expect(page.body).toContain('El pago en línea no está configurado');
    expect(page.body).toContain('Su código para la inscripción presencial');
    expect(page.body).not.toContain('Pagar con tarjeta');
    // Posting the form directly, without the button, has to end the same way: a normal page
    // instead of a redirect, and no payment row left behind.
    const post = await app.inject({ method: 'POST', url: '/inscribir_virtual_app.php', ...form(LUCIA) });
    expect(post.statusCode).toBe(200);
    expect(post.body).toContain('no está configurado');
    expect(db.prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(0);
  });

  it('tells a devotee never enrolled before to come to the hall, with the hall code', async () => {
    await paymentsApp();
    // Removes last year's enrolment as well, so there is no height, table, turn or arm to carry
    // over. The click must then be refused before a payment is recorded.
    db.prepare('DELETE FROM enrolments WHERE cod_devoto = 4').run();
    const res = await app.inject({ method: 'POST', url: '/inscribir_virtual_app.php', ...form(LUCIA) });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('solo para quienes ya se inscribieron en años anteriores');
    expect(res.body).toContain('Su código para la inscripción presencial');
    expect(db.prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(0);
  });
});

describe('card payment', () => {
  it('starts a checkout of price plus surcharge that returns to the result page; a second click reuses it', async () => {
    await paymentsApp();
    const session = await startPayment();
    // Two separate lines in cents, 17500 for the turn and 875 for the surcharge, 18375 together.
    expect(session.lines.map((l) => l.cents)).toEqual([17500, 875]);
    expect(session.lines[0].name).toContain('la Virgen de Dolores');
    expect(session).toMatchObject({ currency: 'gtq', customer_email: 'lucia.perez@example.org' });
    expect(session.success_url).toMatch(/^https:\/\/api\.example\/pagos\/resultado\?pago=[\w-]{24}$/);
    // Both ways back lead to the same page and reference; only the extra parameter tells a
    // cancelled visit from a finished one.
    expect(session.cancel_url).toBe(session.success_url + '&cancelado=1');
    expect((await startPayment()).id).toBe(session.id);
    expect(db.prepare('SELECT COUNT(*) FROM enrolment_requests WHERE cod_devoto = 4').pluck().get()).toBe(1);
    // Coming back to the success address proves no payment: until a delivery arrives the page only
    // says it is being confirmed.
    expect((await resultPage(session)).body).toContain('Confirmando su pago');
  });

  it('clicks from two tabs at once open one checkout, so the devotee cannot pay twice', async () => {
    await paymentsApp();
    // All three requests are started before any is awaited, so they overlap inside the app.
    // Awaiting them one by one would test only the reuse of a checkout already stored.
    const sessions = await Promise.all([startPayment(), startPayment(), startPayment()]);
    expect(new Set(sessions.map((s) => s.id)).size).toBe(1);
    expect(db.prepare('SELECT COUNT(*) FROM payments WHERE cod_devoto = 4').pluck().get()).toBe(1);
  });

  it('a paid delivery enrols once with last year’s height, table, turn and arm, and mails the receipt', async () => {
    await paymentsApp();
    const session = await startPayment();
    expect(
      (
        await post(
          standIn.event('checkout.session.completed', session, {
            payment_status: 'paid',
            status: 'complete',
          }),
        )
      ).statusCode,
    ).toBe(200);
    const [enrolment] = enrolments() as { cod_recibo: string }[];
    // Everything but the receipt number comes from last year's enrolment. Table and arm are stored
    // as text and the turn as a number, and toEqual would notice a change of type.
    expect(enrolment).toEqual({
      cod_recibo: `${processionYear()}-0204`,
      estatura: 1.58,
      numero_mesa: '6',
      turno: 21,
      brazo: '2',
    });

    const page = await resultPage(session);
    expect(page.body).toContain('Inscripción completada');
    expect(page.body).toContain(`${processionYear()}-0204`);
    // The devotee app's own query must see the new enrolment too, not just the result page.
    const answer = await app.inject('/devoto_inscrito.php?opcion=1&cod_devoto=4&genero=Mujer');
    expect(answer.json()[0]).toMatchObject({ cod_recibo: `${processionYear()}-0204`, estatura: 1.58 });

    const [mail] = await outbox(dataDir);
    expect(mail).toContain('To: lucia.perez@example.org');
    expect(mail).toContain(`Número de recibo: ${processionYear()}-0204`);
    expect(mail).toContain(
      'https://api.example/recibo_devota.php?cod_devoto=4&correo=lucia.perez%40example.org&genero=Mujer',
    );
    // The image reference in the HTML and the Content-Id of the attached PNG must be the same
    // name, or the mail would show no QR code.
    expect(mail).toContain('cid:recibo-qr');
    expect(mail).toMatch(/Content-Type: image\/png[\s\S]*Content-Id: <recibo-qr>/i);
    const log = db.prepare('SELECT via, staff_email, cents FROM enrolment_log WHERE cod_devoto = 4').all();
    // No staff member took part, so the address is null, and the amount is the whole charge: 17500
    // + 875 = 18375.
    expect(log).toEqual([{ via: 'en_linea', staff_email: null, cents: 18375 }]);
  });

  it.each([
    ['1 unit in another currency', { amount_total: 1, currency: 'usd' }],
    ['the right amount in another currency', { currency: 'usd' }],
    ['less than the checkout asked', { amount_total: 100 }],
    ['no amount at all', { amount_total: null as unknown as number }],
  ])('a signed completed checkout of %s enrols nobody and is listed for review', async (_name, patch) => {
    await paymentsApp();
    const session = await startPayment();
    // The patch is spread last so that it overrides the amount or currency of the session. The
    // event is still properly signed, so only the comparison with the stored charge can stop it.
    const payload = standIn.event('checkout.session.completed', session, {
      payment_status: 'paid',
      status: 'complete',
      ...patch,
    });
    // Answered with 200 even though nobody is enrolled, because Stripe delivers an event again
    // after an error answer and a repeat would not change the amounts.
    expect((await post(payload)).statusCode).toBe(200);
    expect(enrolments()).toEqual([]);
    // The two columns say different things: status records that money was taken, outcome what
    // became of it. Here it was paid, but staff must look at it.
    expect(db.prepare('SELECT status, outcome FROM payments WHERE cod_devoto = 4').get()).toEqual({
      status: 'pagado',
      outcome: 'revisar',
    });
    const page = await resultPage(session);
    expect(page.body).toContain('Pago en revisión');
    expect(page.body).not.toContain('Inscripción completada');
    expect(await outbox(dataDir)).toEqual([]);
    // A correct delivery after it changes nothing: the payment waits for staff.
    expect((await post(standIn.event('checkout.session.completed', session, { payment_status: 'paid', status: 'complete' }))).statusCode).toBe(200);
    expect(enrolments()).toEqual([]);
    const admin = await staffClient(app, db, 'administrador', 'caja@aldavera.test');
    const hall = (await admin.get('/consola/inscripcion')).body;
    expect(hall).toContain('Pagos con tarjeta por devolver');
    expect(hall).toContain('monto o moneda distintos del cobro');
  });

  // The checkout can be complete while the money is still pending, as with delayed payment
  // methods; payment_status tells the two apart.
  const paid = { payment_status: 'paid', status: 'complete' } as const;
  const unpaid = { payment_status: 'unpaid', status: 'complete' } as const;
  // Each row gives the deliveries in order, the status expected at the end, and the number of
  // enrolments, which is also the number of mails. Once a payment is pagado, a later unpaid
  // completion or expiry must not pull it back. The last row uses a name every plain object
  // inherits, so looking up a handler by event type must not find one there.
  it.each([
    [
      'a duplicate delivery',
      [
        ['checkout.session.completed', paid],
        ['checkout.session.completed', paid],
      ],
      'pagado',
      1,
    ],
    [
      'a settled payment before its completion',
      [
        ['checkout.session.async_payment_succeeded', paid],
        ['checkout.session.completed', unpaid],
      ],
      'pagado',
      1,
    ],
    [
      'an expiry delivered after the payment',
      [
        ['checkout.session.completed', paid],
        ['checkout.session.expired', {}],
      ],
      'pagado',
      1,
    ],
    [
      'a pending payment that then fails',
      [
        ['checkout.session.completed', unpaid],
        ['checkout.session.async_payment_failed', {}],
      ],
      'fallido',
      0,
    ],
    [
      'a pending payment that then settles',
      [
        ['checkout.session.completed', unpaid],
        ['checkout.session.async_payment_succeeded', paid],
      ],
      'pagado',
      1,
    ],
    ['an expired checkout', [['checkout.session.expired', { status: 'expired' }]], 'expirado', 0],
    ['an event of no interest', [['payment_intent.created', {}]], 'abierto', 0],
    ['an event named like an object key', [['constructor', paid]], 'abierto', 0],
  ] as const)('%s', async (_name, deliveries, final, count) => {
    await paymentsApp();
    const session = await startPayment();
    // Sent one after the other, since the order of arrival is what these cases are about.
    for (const [type, patch] of deliveries)
      expect((await post(standIn.event(type, session, patch))).statusCode).toBe(200);
    expect(status(session)).toMatchObject({ status: final });
    expect(enrolments()).toHaveLength(count);
    // Checks mails along with enrolments: a repeated delivery must not send a second receipt, and
    // a failed payment must send none.
    expect(await outbox(dataDir, count)).toHaveLength(count);
  });

  it.each([
    ['a forged signature', (p: string) => standIn.signature(p, { secret: 'whsec_someone_else' })],
    [
      'a replay of an old delivery',
      (p: string) => standIn.signature(p, { timestamp: Math.floor(Date.now() / 1000) - 3600 }),
    ],
    ['a signature of another body', (p: string) => standIn.signature(p.replace('"paid"', '"unpaid"'))],
    ['no signature', () => null],
    ['a signature header of garbage', () => 't=abc,v1=zzz'],
  ])('refuses %s and changes nothing', async (_name, sign) => {
    await paymentsApp();
    const session = await startPayment();
    // The body is one that would enrol if it were signed properly, so the refusal can only come
    // from the signature header.
    const payload = standIn.event('checkout.session.completed', session, paid);
    const res = await post(payload, sign(payload));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Firma no válida.' });
    expect(status(session)).toMatchObject({ status: 'abierto' });
    expect(enrolments()).toHaveLength(0);
  });

  it('ignores a checkout that is not ours, and a copy of ours under another reference', async () => {
    await paymentsApp();
    const session = await startPayment();
    // Keeps everything of the real session except the id, so a match on the other fields alone
    // must not be enough.
    const stranger = { ...session, id: 'cs_test_someone_else' };
    expect((await post(standIn.event('checkout.session.completed', stranger, paid))).statusCode).toBe(200);
    // The reverse case: the id is a known one but the reference belongs to no payment here. While
    // a checkout id is stored, both have to agree.
    const relabelled = standIn.event('checkout.session.completed', session, {
      ...paid,
      metadata: { reference: 'other' },
    });
    expect((await post(relabelled)).statusCode).toBe(200);
    expect(enrolments()).toHaveLength(0);
  });

  it('a payment whose checkout the backend never noted (stopped mid-start) is still found by its reference', async () => {
    await paymentsApp();
    const session = await startPayment();
    // Leaves the row as it would be if the backend stopped after saving the payment but before
    // noting the checkout. With no id stored, the reference in the event is enough to find it.
    db.prepare('UPDATE payments SET checkout_id = NULL, checkout_url = NULL').run();
    expect((await post(standIn.event('checkout.session.completed', session, paid))).statusCode).toBe(200);
    expect(enrolments()).toHaveLength(1);
  });

  it.each([
    ['plain text', 'text/plain', 'hola'],
    ['a JSON list', 'application/json', '[]'],
    ['broken JSON', 'application/json', '{"type":'],
  ])('answers a delivery of %s without a 500', async (_name, type, payload) => {
    await paymentsApp();
    const res = await app.inject({
      method: 'POST',
      url: WEBHOOK,
      headers: { 'content-type': type },
      payload,
    });
    // Any client error will do, because which check refuses first depends on the content type and
    // the body. A server error would mean that the input got past them all.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });

  it('many parallel deliveries of one payment enrol and mail exactly once', async () => {
    await paymentsApp();
    const session = await startPayment();
    // Twelve separately built events for the same session overlap, so the check for an earlier
    // enrolment and the insert must hold together under concurrent requests.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => post(standIn.event('checkout.session.completed', session, paid))),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(12).fill(200));
    expect(enrolments()).toHaveLength(1);
    // Gives a surplus mail time to appear; counting at once could pass before a second one was
    // written.
    await new Promise((r) => setTimeout(r, 200));
    expect(await outbox(dataDir)).toHaveLength(1);
  });

  it('a backend stopped right after a paid delivery still mails the receipt before it closes', async () => {
    await paymentsApp();
    const session = await startPayment();
    expect((await post(standIn.event('checkout.session.completed', session, paid))).statusCode).toBe(200);
    // Closing has to wait for mail still being written. The hook after each test then closes the
    // same app a second time.
    await app.close();
    // No waiting: the provider will not deliver a paid notice again, so the mail is now or never.
    expect(readdirSync(join(dataDir, 'outbox'))).toHaveLength(1);
  });

  it('a payment that arrives after an enrolment at the hall creates no second one and says it will be returned', async () => {
    await paymentsApp();
    const session = await startPayment();
    // The checkout is already open when the hall enrols her, so the payment that follows finds the
    // year taken. In person only the 17500 is charged, without the surcharge.
    createEnrolment(db, {
      cod_devoto: 4,
      year: processionYear(),
      estatura: 1.6,
      via: 'presencial',
      cents: 17500,
    });
    await post(standIn.event('checkout.session.completed', session, paid));
    // The payment still counts as pagado, since the money did arrive; the outcome is what marks it
    // for return.
    expect(status(session)).toEqual({ status: 'pagado', outcome: 'ya_inscrito' });
    expect(enrolments()).toHaveLength(1);
    expect((await resultPage(session)).body).toContain('le reembolsará el monto');
    // Staff at the hall see it, so the promise on that page is kept.
    const hall = await (await staffClient(app, db, 'operador')).get('/consola/inscripcion');
    // The checkout id is listed so that staff can find the payment at the provider.
    expect(hall.body).toContain('Pagos con tarjeta por devolver');
    expect(hall.body).toContain(session.id);
  });

  it('coming back without paying cancels the checkout and creates nothing; a link checker’s HEAD does not', async () => {
    await paymentsApp();
    const session = await startPayment();
    const cancelUrl = new URL(session.cancel_url);
    // Programs that check links may request an address without anyone opening it, so only a real
    // GET may cancel.
    await app.inject({ method: 'HEAD', url: cancelUrl.pathname + cancelUrl.search });
    expect(status(session)).toMatchObject({ status: 'abierto' });
    const page = await app.inject(cancelUrl.pathname + cancelUrl.search);
    expect(page.body).toContain('Pago cancelado');
    expect(page.body).toContain('no se creó ninguna inscripción');
    expect(status(session)).toMatchObject({ status: 'cancelado' });
    // The checkout is closed at the provider as well; otherwise it could still be paid in another
    // tab after the page said it was cancelled.
    expect(standIn.sessions.get(session.id)!.status).toBe('expired');
    // The expiry the provider then sends keeps the page saying what the devotee did.
    await post(standIn.event('checkout.session.expired', session, { status: 'expired' }));
    expect(status(session)).toMatchObject({ status: 'cancelado' });
    expect(enrolments()).toHaveLength(0);
    // A new click starts a new checkout.
    expect((await startPayment()).id).not.toBe(session.id);
  });

  it('says so when the provider refuses to open a checkout, and the next click works', async () => {
    await paymentsApp();
    standIn.refuseNext = 400;
    const res = await app.inject({ method: 'POST', url: '/inscribir_virtual_app.php', ...form(LUCIA) });
    // The failure lies with the provider, hence 502, but the page still offers the hall code as
    // another way to enrol.
    expect(res.statusCode).toBe(502);
    expect(res.body).toContain('No pudimos abrir la página de pago');
    expect(res.body).toContain('Su código para la inscripción presencial');
    // No further check is needed, as startPayment itself expects the redirect. A payment left half
    // started by the refusal must not block this click.
    await startPayment();
  });

  it.each([
    ['an unknown payment reference', '?pago=nada', 404],
    ['a repeated reference', '?pago=nada&pago=otro', 400],
    ['no reference', '', 404],
  ])('answers %s with a page, not an error', async (_name, query, code) => {
    await paymentsApp();
    // A repeated parameter reaches the handler as a list instead of a string, which is why it gets
    // 400 where an unknown or absent reference gets 404.
    const res = await app.inject('/pagos/resultado' + query);
    expect(res.statusCode).toBe(code);
    expect(res.headers['content-type']).toContain('text/html');
  });
});
