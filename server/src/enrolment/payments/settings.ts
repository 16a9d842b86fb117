import { PaymentProvider } from './provider';
import { stripeCheckout } from './stripe-checkout';

/** Card payments are on only when the provider's keys are in the environment. */
export interface PaymentSettings {
  provider: 'stripe';
  secretKey: string;
  webhookSecret: string;
  /** Another address for the provider's API (a local stand-in in tests); the real one when absent. */
  apiUrl?: URL;
}

export function readPaymentSettings(env: NodeJS.ProcessEnv): PaymentSettings | undefined {
  const secretKey = env['STRIPE_SECRET_KEY']?.trim();
  const webhookSecret = env['STRIPE_WEBHOOK_SECRET']?.trim();
  if (!secretKey || !webhookSecret) return undefined;
  const api = env['STRIPE_API_URL']?.trim();
  return { provider: 'stripe', secretKey, webhookSecret, apiUrl: api ? new URL(api) : undefined };
}

/** The provider the settings name. */
export function paymentProvider(settings: PaymentSettings): PaymentProvider {
  return stripeCheckout(settings);
}
