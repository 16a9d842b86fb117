import type { Db } from '../db';
import { MAX_TURN, shownDate } from '../devotees/devotee-fields';
import { townDate } from '../console/layout';
import { Enrolment, assignTurn, enrolmentOf, receiptHolder, saveEnrolment } from '../devotees/devotees';

export type EnrolmentWay = 'en_linea' | 'presencial';

export interface NewEnrolment {
  cod_devoto: number;
  year: number;
  estatura: number | null;
  via: EnrolmentWay;
  /** What the devotee paid, in cents of a quetzal. */
  cents: number;
  /** The staff member who took the cash at the hall. */
  staff?: { id: number; email: string };
  /** The card payment it comes from. */
  payment?: string;
}

/** The year's next receipt number in the brotherhood's form, "2027-0188", skipping any typed by hand. */
function nextReceipt(db: Db, year: number): string {
  const highest = db
    .prepare(
      `SELECT MAX(CAST(substr(cod_recibo, 6) AS INTEGER)) FROM enrolments
        WHERE year = ? AND cod_recibo GLOB ? AND substr(cod_recibo, 6) NOT GLOB '*[^0-9]*'`,
    )
    .pluck()
    .get(year, `${year}-[0-9]*`) as number | null;
  let next = (highest ?? 0) + 1;
  while (receiptHolder(db, `${year}-${String(next).padStart(4, '0')}`, year) !== undefined) next++;
  return `${year}-${String(next).padStart(4, '0')}`;
}

/**
 * Enrols a devotee who has paid, once: undefined when the year's enrolment exists already.
 * A former devotee keeps last year's table, turn and arm, as staff did by hand; a new one gets
 * them later from the console.
 */
export function createEnrolment(db: Db, e: NewEnrolment): Enrolment | undefined {
  return db.transaction(() => {
    if (enrolmentOf(db, e.cod_devoto, e.year)) return undefined;
    const last = db
      .prepare(
        'SELECT numero_mesa, turno, brazo FROM enrolments WHERE cod_devoto = ? AND year < ? ORDER BY year DESC LIMIT 1',
      )
      .get(e.cod_devoto, e.year) as { numero_mesa: string; turno: number; brazo: string } | undefined;
    const cod_recibo = nextReceipt(db, e.year);
    saveEnrolment(db, e.cod_devoto, e.year, {
      cod_recibo,
      estatura: e.estatura,
      numero_mesa: last?.numero_mesa ?? '',
      fecha: shownDate(townDate()),
    });
    if (last && last.turno > 0 && last.turno <= MAX_TURN)
      assignTurn(db, e.cod_devoto, e.year, last.turno, last.brazo);
    db.prepare(
      `INSERT INTO enrolment_log (cod_devoto, year, cod_recibo, via, staff_id, staff_email, payment_reference, cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      e.cod_devoto,
      e.year,
      cod_recibo,
      e.via,
      e.staff?.id ?? null,
      e.staff?.email ?? null,
      e.payment ?? null,
      e.cents,
    );
    return enrolmentOf(db, e.cod_devoto, e.year);
  })();
}

export interface EnrolmentLogEntry {
  id: number;
  cod_devoto: number;
  nombre: string;
  apellido: string;
  cod_recibo: string;
  via: EnrolmentWay;
  staff_email: string | null;
  staff_name: string | null;
  cents: number;
  at: string;
}

/** Who enrolled whom, newest first. */
export function enrolmentLog(db: Db, year: number, limit = 30): EnrolmentLogEntry[] {
  return db
    .prepare(
      `SELECT l.id, l.cod_devoto, d.nombre, d.apellido, l.cod_recibo, l.via, l.staff_email, s.name AS staff_name,
              l.cents, l.at
         FROM enrolment_log l JOIN devotees d ON d.cod_devoto = l.cod_devoto LEFT JOIN staff s ON s.id = l.staff_id
        WHERE l.year = ? ORDER BY l.id DESC LIMIT ?`,
    )
    .all(year, limit) as EnrolmentLogEntry[];
}
