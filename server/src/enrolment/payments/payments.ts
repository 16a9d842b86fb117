import { randomBytes } from 'node:crypto';
import type { Db } from '../../db';
import type { Enrolment } from '../../devotees/devotees';
import { createEnrolment } from '../create';
import { PaymentNotice } from './provider';

export type PaymentStatus = 'abierto' | 'pendiente' | 'pagado' | 'cancelado' | 'fallido' | 'expirado';

export interface Payment {
  reference: string;
  provider: string;
  checkout_id: string | null;
  checkout_url: string | null;
  cod_devoto: number;
  year: number;
  estatura: number | null;
  cents: number;
  currency: string;
  status: PaymentStatus;
  /** Once paid: enrolled, enrolled already (to return), or paid another amount or currency (to review). */
  outcome: 'inscrito' | 'ya_inscrito' | 'revisar' | null;
  created_at: string;
}

/** What a delivery did: the enrolment it created, if any. */
export type NoticeResult =
  | { kind: 'desconocido' }
  | { kind: 'sin_cambio'; payment: Payment }
  | { kind: 'cambiado'; payment: Payment; enrolment?: Enrolment };

/** A checkout stays payable at the provider for a day; an open one is offered again until then. */
const REUSE_HOURS = 23;

export function paymentStore(db: Db) {
  const byReference = db.prepare('SELECT * FROM payments WHERE reference = ?');
  const byCheckout = db.prepare('SELECT * FROM payments WHERE checkout_id = ?');
  const setStatus = db.prepare(
    "UPDATE payments SET status = ?, outcome = ?, updated_at = datetime('now') WHERE reference = ?",
  );

  const find = (reference: string) => byReference.get(reference) as Payment | undefined;

  return {
    find,

    /** A devotee's checkout of the year still open at the provider, to send a second click to. */
    openCheckoutOf(cod_devoto: number, year: number): Payment | undefined {
      return db
        .prepare(
          `SELECT * FROM payments WHERE cod_devoto = ? AND year = ? AND status = 'abierto' AND checkout_url IS NOT NULL
             AND created_at > datetime('now', ?) ORDER BY created_at DESC LIMIT 1`,
        )
        .get(cod_devoto, year, `-${REUSE_HOURS} hours`) as Payment | undefined;
    },

    begin(p: Pick<Payment, 'provider' | 'cod_devoto' | 'year' | 'estatura' | 'cents' | 'currency'>): Payment {
      const reference = randomBytes(18).toString('base64url');
      db.prepare(
        `INSERT INTO payments (reference, provider, cod_devoto, year, estatura, cents, currency)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(reference, p.provider, p.cod_devoto, p.year, p.estatura, p.cents, p.currency);
      return find(reference)!;
    },

    attachCheckout(reference: string, id: string, url: string): void {
      db.prepare('UPDATE payments SET checkout_id = ?, checkout_url = ? WHERE reference = ?').run(
        id,
        url,
        reference,
      );
    },

    /** The devotee came back without paying: the payment is over unless the provider says otherwise. */
    cancel(reference: string): boolean {
      return (
        db
          .prepare(
            "UPDATE payments SET status = 'cancelado', updated_at = datetime('now') WHERE reference = ? AND status = 'abierto'",
          )
          .run(reference).changes > 0
      );
    },

    /**
     * Applies a provider's notice. Paid is final and enrols exactly once, whatever order and however
     * often notices come; a notice never undoes a payment.
     */
    apply(notice: PaymentNotice): NoticeResult {
      return db.transaction((): NoticeResult => {
        // By the checkout, or by our reference when the backend stopped before it noted the checkout.
        const payment = (byCheckout.get(notice.checkoutId) ??
          (notice.reference !== undefined ? find(notice.reference) : undefined)) as Payment | undefined;
        if (
          !payment ||
          (payment.checkout_id !== null && payment.checkout_id !== notice.checkoutId) ||
          (notice.reference !== undefined && notice.reference !== payment.reference)
        )
          return { kind: 'desconocido' };
        const unchanged = { kind: 'sin_cambio', payment } as const;
        if (payment.status === 'pagado' || notice.outcome === payment.status) return unchanged;
        // Only a payment moves a checkout the devotee gave up on; pending applies to open ones alone.
        if (notice.outcome !== 'pagado' && payment.status === 'cancelado') return unchanged;
        if (notice.outcome === 'pendiente' && payment.status !== 'abierto') return unchanged;
        if (notice.outcome !== 'pagado') {
          setStatus.run(notice.outcome, null, payment.reference);
          return { kind: 'cambiado', payment: find(payment.reference)! };
        }
        // Signed is not enough: a payment of another amount or currency enrols nobody and waits for staff.
        if (notice.cents !== payment.cents || notice.currency?.toLowerCase() !== payment.currency.toLowerCase()) {
          setStatus.run('pagado', 'revisar', payment.reference);
          return { kind: 'cambiado', payment: find(payment.reference)! };
        }
        const enrolment = createEnrolment(db, {
          cod_devoto: payment.cod_devoto,
          year: payment.year,
          estatura: payment.estatura,
          via: 'en_linea',
          cents: payment.cents,
          payment: payment.reference,
        });
        setStatus.run('pagado', enrolment ? 'inscrito' : 'ya_inscrito', payment.reference);
        return { kind: 'cambiado', payment: find(payment.reference)!, enrolment };
      })();
    },
  };
}

export type PaymentStore = ReturnType<typeof paymentStore>;

export interface PaymentToReturn {
  reference: string;
  /** 'ya_inscrito': to return; 'revisar': paid another amount or currency than the checkout asked. */
  outcome: 'ya_inscrito' | 'revisar';
  checkout_id: string | null;
  cod_devoto: number;
  nombre: string;
  apellido: string;
  cents: number;
  updated_at: string;
}

/**
 * Card payments staff must look at: those of devotees enrolled already when the payment came in (to
 * return), and those of another amount or currency than the checkout asked (enrolling nobody).
 */
export function paymentsToReturn(db: Db, year: number): PaymentToReturn[] {
  return db
    .prepare(
      `SELECT p.reference, p.outcome, p.checkout_id, p.cod_devoto, d.nombre, d.apellido, p.cents, p.updated_at
         FROM payments p JOIN devotees d ON d.cod_devoto = p.cod_devoto
        WHERE p.year = ? AND p.status = 'pagado' AND p.outcome IN ('ya_inscrito', 'revisar')
        ORDER BY p.updated_at DESC`,
    )
    .all(year) as PaymentToReturn[];
}
