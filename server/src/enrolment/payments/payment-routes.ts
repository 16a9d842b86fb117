/*
 * Registers the two HTTP ends of a card payment: the provider's webhook, which moves a payment's
 * status, and the page the devotee's browser lands on afterwards. Both work through the payment
 * store, so the page reports what the notices have recorded so far and never takes the browser's
 * word that money was paid. The devotee may arrive before the notice does; the page then waits and
 * reloads until the status settles. Enrolment happens inside the store's transaction, and the
 * receipt mail is queued once that has returned.
 */
import { FastifyInstance } from 'fastify';
import type { Db } from '../../db';
import { devoteeOf, enrolmentOf } from '../../devotees/devotees';
import { mailReceiptAfterAnswer, receiptUrl } from '../receipt-mail';
import { Mailer } from '../../mail/mail';
import { PaymentResult, paymentNotFound, paymentResultPage } from '../enrolment-pages';
import { html } from '../../http/html';
import { sendPage } from '../../http/send-page';
import { validated } from '../../http/request-schemas';
import { PaymentStore } from './payments';
import { ForgedNotice, PaymentProvider } from './provider';

export interface PaymentDeps {
  db: Db;
  mailer: Mailer;
  publicUrl: string;
  provider: PaymentProvider;
  store: PaymentStore;
}

const RESULT_QUERY = validated({ query: { pago: 100, cancelado: 5 } }, 'page');

/** Page a devotee returns to from the provider, with our reference of the payment. */
export function resultUrl(publicUrl: string, reference: string, cancelled = false): string {
  // The path is joined straight on, so publicUrl must end with a slash. The reference needs no
  // escaping: the store makes it of base64url characters, 24 of them from 18 random bytes.
  return `${publicUrl}pagos/resultado?pago=${reference}${cancelled ? '&cancelado=1' : ''}`;
}

/** The provider's webhook and the page the devotee comes back to. */
export function paymentRoutes({ db, mailer, publicUrl, provider, store }: PaymentDeps) {
  return async function register(app: FastifyInstance): Promise<void> {
    // A nested register keeps the string parser to the webhook; set on the outer app, it would
    // hand raw text to the other JSON routes too.
    await app.register(async (hook) => {
      // The signature covers the body byte for byte: keep it as it came.
      hook.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
        done(null, body),
      );
      hook.post(`/pagos/webhook/${provider.name}`, { bodyLimit: 512 * 1024 }, async (request, reply) => {
        let notice;
        try {
          notice = provider.readNotice(typeof request.body === 'string' ? request.body : '', request.headers);
        } catch (error) {
          if (error instanceof ForgedNotice) return reply.code(400).send({ error: 'Firma no válida.' });
          throw error;
        }
        const result = notice ? store.apply(notice) : undefined;
        // Only the delivery that created the enrolment carries one, so a repeated notice
        // ('sin_cambio') or a payment that found the devotee enrolled already mails nothing.
        if (result?.kind === 'cambiado' && result.enrolment)
          mailReceiptAfterAnswer(db, mailer, publicUrl, result.payment.cod_devoto);
        if (result?.kind === 'cambiado' && result.payment.outcome === 'revisar')
          request.log.warn(
            { expected: `${result.payment.cents} ${result.payment.currency}`, paid: `${notice!.cents} ${notice!.currency}` },
            'payment of another amount or currency: listed for review, nobody enrolled',
          );
        // Unknown, unchanged and irrelevant notices get this same 200, since the provider would
        // deliver a refused one again.
        return { recibido: true };
      });
    });

    app.get<{ Querystring: Record<string, string | undefined> }>(
      '/pagos/resultado',
      RESULT_QUERY,
      async (request, reply) => {
        const reference = typeof request.query.pago === 'string' ? request.query.pago : '';
        const payment = store.find(reference);
        const devotee = payment && devoteeOf(db, payment.cod_devoto);
        if (!payment || !devotee) return sendPage(reply, 'Pago no encontrado', paymentNotFound(), 404);
        // Link checkers send HEAD: only the devotee's own return gives the checkout up.
        if (
          request.query.cancelado === '1' &&
          request.method === 'GET' &&
          store.cancel(reference) &&
          payment.checkout_id
        ) {
          // Reached only when cancel moved the row out of 'abierto', so a reload does not call the
          // provider again. A failed call is ignored: should the checkout still be paid, apply
          // lets 'pagado' replace 'cancelado'.
          await provider.cancelCheckout(payment.checkout_id).catch(() => undefined);
        }
        // Read again because cancel, or a notice that landed during the await, may have changed
        // the row read above.
        const now = store.find(reference)!;
        const receipt = receiptUrl(publicUrl, devotee);
        const retryUrl = `${publicUrl}inscribir_virtual_app.php?${new URLSearchParams({
          cod_devoto: String(devotee.cod_devoto),
          correo: devotee.correo,
          genero: devotee.genero,
        })}`;
        // 'pagado' splits by outcome, 'abierto' and 'pendiente' both wait, and the three remaining
        // statuses serve directly as the page's kind, with a link to try again.
        let result: PaymentResult;
        if (now.status === 'pagado') {
          const enrolment = enrolmentOf(db, now.cod_devoto, now.year);
          result =
            now.outcome === 'revisar'
              ? { kind: 'revisar' }
              : now.outcome === 'inscrito' && enrolment
                ? { kind: 'inscrito', cod_recibo: enrolment.cod_recibo, receiptUrl: receipt }
                : { kind: 'ya_inscrito', receiptUrl: receipt };
        } else if (now.status === 'abierto' || now.status === 'pendiente') result = { kind: 'confirmando' };
        else result = { kind: now.status, retryUrl };
        const { title, body } = paymentResultPage(result);
        const refresh =
          result.kind === 'confirmando' ? html`<meta http-equiv="refresh" content="3" />` : html``;
        return sendPage(reply, title, body, 200, refresh);
      },
    );
  };
}
