/*
 * Keeps checkout sessions in memory and moves them from open to complete or expired as HTTP
 * requests arrive. Tests and route handlers share one `standIn` object, so a test can steer the
 * next answer or inspect what was sent. Creating a session stores it and returns the address of
 * its payment page; paying there completes it and posts a signed event to `webhookUrl`. That
 * address must therefore be set before a payment is made. Requests under `/v1/` first pass a hook
 * that records them and checks the key.
 */
import { randomBytes } from 'node:crypto';
import Fastify from 'fastify';
import Stripe from 'stripe';

/**
 * A local stand-in of the parts of Stripe's API the backend uses (Checkout Sessions), its hosted
 * payment page, and its webhook deliveries signed as Stripe signs them. Listens on an ephemeral
 * loopback port; nothing reaches the internet.
 */
export const TEST_KEYS = { secretKey: 'sk_test_aldavera_stand_in', webhookSecret: 'whsec_aldavera_stand_in' };

/**
 * Amounts are in hundredths of the currency. The objects in the `sessions` map are the live ones
 * the handlers change, so a test holding one sees its status move.
 */
export interface StandInSession {
  id: string;
  object: 'checkout.session';
  status: 'open' | 'complete' | 'expired';
  payment_status: 'unpaid' | 'paid';
  amount_total: number;
  currency: string;
  customer_email: string | null;
  client_reference_id: string | null;
  metadata: Record<string, string>;
  success_url: string;
  cancel_url: string;
  url: string;
  /** The line items as the backend sent them, for tests to look at. */
  lines: { name: string; cents: number }[];
}

export interface StandIn {
  url: string;
  sessions: Map<string, StandInSession>;
  /** Bodies of the API calls received, by path. */
  calls: { method: string; path: string; form: URLSearchParams; idempotencyKey?: string }[];
  /** The next session creation is refused with this HTTP status. */
  refuseNext?: number;
  /** Where the hosted page delivers its events; set after the backend listens. */
  webhookUrl?: string;
  /**
   * Returns the event as JSON text, since the signature covers the exact characters; `patch`
   * changes the event without touching the stored session.
   */
  event(type: string, session: StandInSession, patch?: Partial<StandInSession>): string;
  /**
   * The options let a test sign with an old timestamp or a different secret.
   */
  signature(payload: string, options?: { timestamp?: number; secret?: string }): string;
  /**
   * Signs with the default secret and the current time, then resolves to the HTTP status of the
   * receiver.
   */
  deliver(payload: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * Used here just for its webhook signing helper, which works locally.
 */
const signer = new Stripe(TEST_KEYS.secretKey);

function lineItems(form: URLSearchParams): { name: string; cents: number }[] {
  const lines: { name: string; cents: number }[] = [];
  // The form numbers its items from 0, and the loop ends at the first index without a quantity, so
  // items after a gap are not read. A unit amount of 2500 with quantity 2 is stored as 5000 cents.
  for (let i = 0; form.has(`line_items[${i}][quantity]`); i++) {
    const cents = Number(form.get(`line_items[${i}][price_data][unit_amount]`));
    const quantity = Number(form.get(`line_items[${i}][quantity]`));
    lines.push({
      name: form.get(`line_items[${i}][price_data][product_data][name]`) ?? '',
      cents: cents * quantity,
    });
  }
  return lines;
}

export async function startStripeStandIn(): Promise<StandIn> {
  const app = Fastify({ logger: false });
  const byIdempotency = new Map<string, StandInSession>();
  // The cast covers `url`, which is unknown until the server listens. Handlers read it from this
  // object when a request comes in, by which time it is set.
  const standIn = {
    sessions: new Map<string, StandInSession>(),
    calls: [],
    event(type: string, session: StandInSession, patch: Partial<StandInSession> = {}) {
      return JSON.stringify({
        id: `evt_${randomBytes(12).toString('hex')}`,
        object: 'event',
        api_version: '2025-01-01',
        created: Math.floor(Date.now() / 1000),
        livemode: false,
        type,
        data: { object: { ...session, ...patch } },
      });
    },
    // Without a timestamp the library signs with the current time.
    signature(payload: string, options: { timestamp?: number; secret?: string } = {}) {
      return signer.webhooks.generateTestHeaderString({
        payload,
        secret: options.secret ?? TEST_KEYS.webhookSecret,
        timestamp: options.timestamp,
      });
    },
    async deliver(payload: string) {
      // The body must be the same string that was signed; serialising it again could change it and
      // break verification. An error status still resolves, whereas a failed connection rejects.
      const res = await fetch(standIn.webhookUrl!, {
        method: 'POST',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'stripe-signature': standIn.signature(payload),
        },
        body: payload,
      });
      return res.status;
    },
    close: () => app.close(),
  } as Omit<StandIn, 'url'> as StandIn;

  const stripeError = (message: string) => ({ error: { type: 'invalid_request_error', message } });
  // Fastify has no built-in parser for form bodies and would answer 415, both to API calls and to
  // the payment page's button.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, new URLSearchParams(body as string)),
  );
  // Runs after parsing, so the form is ready to record. Logging comes before the key check, so
  // calls refused with 401 are in `calls` too.
  app.addHook('preHandler', async (request, reply) => {
    if (!request.url.startsWith('/v1/')) return;
    const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
    const idempotencyKey = request.headers['idempotency-key'] as string | undefined;
    standIn.calls.push({ method: request.method, path: request.url, form, idempotencyKey });
    if (request.headers.authorization !== `Bearer ${TEST_KEYS.secretKey}`)
      return reply.code(401).send(stripeError('Invalid API Key provided'));
  });

  app.post<{ Body: URLSearchParams }>('/v1/checkout/sessions', async (request, reply) => {
    const key = request.headers['idempotency-key'] as string | undefined;
    // A repeated key returns the first session in its present state, before `refuseNext` is looked
    // at, so a replay doesn't use up a planned refusal.
    if (key && byIdempotency.has(key)) return byIdempotency.get(key);
    if (standIn.refuseNext) {
      const status = standIn.refuseNext;
      // Cleared at once so that a single request is refused. Nothing is stored under its key, so a
      // retry with the same key creates a session.
      standIn.refuseNext = undefined;
      return reply.code(status).send(stripeError('The stand-in was told to refuse this one.'));
    }
    const form = request.body;
    const id = `cs_test_${randomBytes(12).toString('hex')}`;
    const lines = lineItems(form);
    const metadata: Record<string, string> = {};
    for (const [name, value] of form) {
      // A field `metadata[pedido]` with value 17 becomes `metadata.pedido = '17'`; values stay
      // strings.
      const m = /^metadata\[(.+)\]$/.exec(name);
      if (m) metadata[m[1]] = value;
    }
    // The total is the sum of the line amounts, so lines of 5000 and 1500 give 6500. The currency
    // comes from the first line alone, and with no lines the total is 0.
    const session: StandInSession = {
      id,
      object: 'checkout.session',
      status: 'open',
      payment_status: 'unpaid',
      amount_total: lines.reduce((sum, l) => sum + l.cents, 0),
      currency: form.get('line_items[0][price_data][currency]') ?? '',
      customer_email: form.get('customer_email'),
      client_reference_id: form.get('client_reference_id'),
      metadata,
      success_url: form.get('success_url') ?? '',
      cancel_url: form.get('cancel_url') ?? '',
      url: `${standIn.url}/pay/${id}`,
      lines,
    };
    standIn.sessions.set(id, session);
    // Stores the same object as `sessions`, not a copy, so a replay after payment shows it as
    // complete.
    if (key) byIdempotency.set(key, session);
    return session;
  });

  app.get<{ Params: { id: string } }>('/v1/checkout/sessions/:id', async (request, reply) => {
    const session = standIn.sessions.get(request.params.id);
    return session ?? reply.code(404).send(stripeError('No such checkout.session'));
  });

  app.post<{ Params: { id: string } }>('/v1/checkout/sessions/:id/expire', async (request, reply) => {
    const session = standIn.sessions.get(request.params.id);
    if (!session) return reply.code(404).send(stripeError('No such checkout.session'));
    // A paid or already expired session is refused and keeps its status. Expiring changes the
    // session without sending an event.
    if (session.status !== 'open')
      return reply.code(400).send(stripeError('Only open sessions can be expired.'));
    session.status = 'expired';
    return session;
  });

  // The hosted payment page: one button pays (a test card), the other goes back without paying.
  app.get<{ Params: { id: string } }>('/pay/:id', async (request, reply) => {
    const session = standIn.sessions.get(request.params.id);
    if (!session) return reply.code(404).send('No such session');
    // Turns 6500 into `65.00`, which suits currencies with two decimals.
    const total = (session.amount_total / 100).toFixed(2);
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="es"><meta charset="utf-8">
      <meta name="viewport" content="width=device-width, initial-scale=1"><title>Pago de prueba</title>
      <body style="font-family: sans-serif; padding: 16px"><h1>Pago de prueba</h1>
      <p>Total: <strong class="total">${session.currency.toUpperCase()} ${total}</strong></p>
      <form method="post" action="/pay/${session.id}/pagar"><button>Pagar</button></form>
      <p><a href="${session.cancel_url}">Cancelar</a></p></body></html>`);
  });

  app.post<{ Params: { id: string } }>('/pay/:id/pagar', async (request, reply) => {
    const session = standIn.sessions.get(request.params.id);
    // Pressing the button again gets 400, so a session is completed and announced once.
    if (!session || session.status !== 'open') return reply.code(400).send('Session is not open');
    // Must come before the event is built, which copies the session's fields. A backend that
    // fetches the session while handling the event also sees it paid.
    Object.assign(session, { status: 'complete', payment_status: 'paid' });
    // Awaited, so the backend has answered the event before the browser is sent back to the shop.
    // The returned status isn't used, so an error answer still leads to the return page.
    await standIn.deliver(standIn.event('checkout.session.completed', session));
    // Back to the shop as a page of its own, the way the hosted page does once the payment shows as done.
    const back = session.success_url.replace('{CHECKOUT_SESSION_ID}', session.id).replace(/&/g, '&amp;');
    return reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><meta http-equiv="refresh" content="0;url=${back}"><a href="${back}">Volver</a>`);
  });

  // Listening comes after the routes and hook are registered, as Fastify refuses additions once it
  // has started.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  standIn.url = address;
  return standIn;
}
