import Stripe from 'stripe';
import { ForgedNotice, PaymentNotice, PaymentOutcome, PaymentProvider } from './provider';
import type { PaymentSettings } from '../../settings';

/** Notices of a checkout's payment; every other event type is none of our business. */
const OUTCOMES: Record<string, (session: Stripe.Checkout.Session) => PaymentOutcome> = {
  // A card is paid on completion; slower methods complete unpaid and settle later.
  'checkout.session.completed': (s) => (s.payment_status === 'unpaid' ? 'pendiente' : 'pagado'),
  'checkout.session.async_payment_succeeded': () => 'pagado',
  'checkout.session.async_payment_failed': () => 'fallido',
  'checkout.session.expired': () => 'expirado',
};

/** Stripe Checkout: its hosted payment page and its signed webhook events. */
export function stripeCheckout(settings: PaymentSettings): PaymentProvider {
  const api = settings.apiUrl;
  const stripe = new Stripe(settings.secretKey, {
    telemetry: false,
    maxNetworkRetries: 2,
    timeout: 20_000,
    ...(api && {
      host: api.hostname,
      port: Number(api.port) || (api.protocol === 'https:' ? 443 : 80),
      protocol: api.protocol === 'http:' ? 'http' : 'https',
    }),
  });

  return {
    name: 'stripe',
    checkoutOrigins: [api ? api.origin : 'https://checkout.stripe.com'],

    async startCheckout(order) {
      const session = await stripe.checkout.sessions.create(
        {
          mode: 'payment',
          customer_email: order.email,
          client_reference_id: order.reference,
          metadata: { reference: order.reference },
          line_items: order.lines.map((line) => ({
            quantity: 1,
            price_data: {
              currency: order.currency,
              unit_amount: line.cents,
              product_data: { name: line.name },
            },
          })),
          success_url: order.successUrl,
          cancel_url: order.cancelUrl,
          locale: 'es',
        },
        // A repeated start of the same payment gets the same checkout.
        { idempotencyKey: `checkout-${order.reference}` },
      );
      if (!session.url) throw new Error('Stripe did not give a payment page');
      return { id: session.id, url: session.url };
    },

    async cancelCheckout(id) {
      await stripe.checkout.sessions.expire(id);
    },

    readNotice(rawBody, headers) {
      const signature = headers['stripe-signature'];
      let event: Stripe.Event;
      try {
        if (typeof signature !== 'string') throw new Error('no signature');
        event = stripe.webhooks.constructEvent(rawBody, signature, settings.webhookSecret);
      } catch {
        throw new ForgedNotice('signature does not hold');
      }
      // Own keys only: a type such as "constructor" is no key of ours.
      const outcome = Object.hasOwn(OUTCOMES, event.type) ? OUTCOMES[event.type] : undefined;
      if (!outcome) return undefined;
      const session = event.data.object as Stripe.Checkout.Session;
      return {
        id: event.id,
        checkoutId: session.id,
        reference: session.metadata?.['reference'] ?? session.client_reference_id ?? undefined,
        outcome: outcome(session),
        cents: session.amount_total ?? undefined,
        currency: session.currency ?? undefined,
      } satisfies PaymentNotice;
    },
  };
}

/** The provider the settings name. */
export function paymentProvider(settings: PaymentSettings): PaymentProvider {
  return stripeCheckout(settings);
}
