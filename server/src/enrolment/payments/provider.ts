/**
 * A hosted card payment, as the enrolment pages need it from any provider: start a checkout
 * on the provider's own page, and read the provider's signed notices of what became of it.
 */
export interface CheckoutOrder {
  /** Our own reference of the payment; the provider hands it back in its notices. */
  reference: string;
  currency: string;
  /** What the devotee sees on the provider's page, each line in the currency's cents. */
  lines: { name: string; cents: number }[];
  email: string;
  /** Where the provider sends the devotee back after paying or giving up. */
  successUrl: string;
  cancelUrl: string;
}

export interface Checkout {
  /** The provider's id of the checkout. */
  id: string;
  /** The provider's payment page. */
  url: string;
}

/** What a notice says about one checkout: paid, still pending, or over without payment. */
export type PaymentOutcome = 'pagado' | 'pendiente' | 'fallido' | 'expirado';

export interface PaymentNotice {
  /** The provider's id of the notice, for the log of deliveries. */
  id: string;
  checkoutId: string;
  reference: string | undefined;
  outcome: PaymentOutcome;
  /** Total paid and currency, as the provider reports them. */
  cents: number | undefined;
  currency: string | undefined;
}

export class ForgedNotice extends Error {}

export interface PaymentProvider {
  /** Short name, used in the webhook address (`/pagos/webhook/<name>`). */
  readonly name: string;
  /** Origins of the provider's payment pages, which the enrolment form is let go to. */
  readonly checkoutOrigins: readonly string[];
  startCheckout(order: CheckoutOrder): Promise<Checkout>;
  /** Ends a checkout the devotee gave up on, so it can no longer be paid. */
  cancelCheckout(id: string): Promise<void>;
  /**
   * Reads a webhook delivery: throws `ForgedNotice` when its signature does not hold;
   * undefined for a notice that says nothing about a checkout's payment.
   */
  readNotice(
    rawBody: string,
    headers: Record<string, string | string[] | undefined>,
  ): PaymentNotice | undefined;
}
