import { EnrolmentRow, asRows } from '../../providers/records';
import { asNumber } from '../../providers/values';

export interface ReceiptOutcome {
  rows: EnrolmentRow[];
  /** Where the devotee goes on to, if anywhere. */
  next?: 'perfil' | 'turnos';
}

/**
 * What an enrolment answer means: no rows (an empty list or the number 0) lead to the enrolment
 * profile, a man whose last row has a turn above 0 to his turn; anything but a list is no outcome,
 * like a failed request.
 */
export function receiptOutcome(answer: unknown, genero: unknown): ReceiptOutcome | undefined {
  const rows = answer === 0 ? [] : asRows<EnrolmentRow>(answer);
  if (!rows) return undefined;
  if (rows.length === 0) return { rows, next: 'perfil' };
  const turn = asNumber(rows[rows.length - 1].turno);
  return genero === 'Hombre' && turn > 0 ? { rows, next: 'turnos' } : { rows };
}
