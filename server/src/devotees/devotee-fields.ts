/*
 * Turns submitted form bodies into typed values for an enrolment and for a turn. The two parsers
 * return a value together with errors keyed by field name, and they fill the value in even when a
 * field was refused, so it may be used only when errors is empty. Dates are typed as
 * year-month-day and handed on as day/month/year.
 */
import { Enrolment } from './devotees';

export type DevoteeForm = Record<string, unknown>;
export type Errors = Record<string, string>;

/** Turns of the procession; 0 takes the turn away. */
export const MAX_TURN = 38;

/**
 * A missing or non-string field reads as '', which the checks below then judge like an empty one.
 */
const text = (body: DevoteeForm, name: string) =>
  typeof body[name] === 'string' ? (body[name] as string).trim() : '';

/**
 * The pattern checks only the shape. A day such as 2023-02-30 either fails to parse or rolls over
 * into March, and the comparison catches the rollover. The NaN test must come first, because
 * toISOString throws on an invalid date.
 */
function isDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value);
}

/** Receipts show the enrolment date as day/month/year; the date field speaks year-month-day. */
export function shownDate(isoDate: string): string {
  const [year, month, day] = isoDate.split('-');
  return `${day}/${month}/${year}`;
}

/**
 * Inverse of shownDate. It checks the shape only, so "31/02/2024" still gives "2024-02-31"; other
 * shapes give undefined.
 */
export function isoDate(shown: string): string | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(shown);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : undefined;
}

export const HEIGHT_ERROR = 'Escriba la estatura en metros, entre 1,00 y 2,50 (por ejemplo 1,72).';

/** A height in metres as staff type it ("1,72" or "1.72"), within what a devotee can measure. */
export function parseHeight(typed: string): number | undefined {
  const height = typed.trim().replace(',', '.');
  // Number alone would accept forms like "1e0", hence the pattern too: "2.501" fits the pattern
  // but exceeds 2.5, and "1.7205" has too many decimals.
  const value = Number(height);
  return /^\d(\.\d{1,3})?$/.test(height) && value >= 1 && value <= 2.5 ? value : undefined;
}

export function parseEnrolment(body: DevoteeForm): {
  value: Pick<Enrolment, 'cod_recibo' | 'estatura' | 'numero_mesa' | 'fecha'>;
  errors: Errors;
} {
  const errors: Errors = {};
  const cod_recibo = text(body, 'cod_recibo');
  const height = text(body, 'estatura');
  const numero_mesa = text(body, 'numero_mesa');
  const fecha = text(body, 'fecha');
  if (!/^[A-Za-z0-9-]{1,20}$/.test(cod_recibo))
    errors['cod_recibo'] = 'Escriba el número de recibo (letras, cifras o guiones, hasta 20).';
  const estatura = parseHeight(height);
  if (estatura === undefined) errors['estatura'] = HEIGHT_ERROR;
  if (!/^[A-Za-z0-9-]{1,10}$/.test(numero_mesa))
    errors['numero_mesa'] = 'Escriba el número de mesa (hasta 10 caracteres).';
  if (!isDate(fecha)) errors['fecha'] = 'Elija la fecha de inscripción.';
  // NaN merely fills the numeric type when the height was refused; errors then holds the
  // 'estatura' entry.
  return { value: { cod_recibo, estatura: estatura ?? Number.NaN, numero_mesa, fecha: shownDate(fecha) }, errors };
}

/**
 * The arm is required only for a turn above 0. "07" gives turn 7, "39" and "-1" are refused, and
 * "0" is accepted with the arm cleared whatever was typed.
 */
export function parseTurn(body: DevoteeForm): { turno: number; brazo: string; errors: Errors } {
  const errors: Errors = {};
  const raw = text(body, 'turno');
  const turno = Number(raw);
  const brazo = text(body, 'brazo');
  if (!/^\d{1,2}$/.test(raw) || turno > MAX_TURN)
    errors['turno'] = `Escriba un turno entre 1 y ${MAX_TURN}, o 0 para quitarlo.`;
  else if (turno > 0 && !/^[\p{L}\p{N} -]{1,20}$/u.test(brazo))
    errors['brazo'] = 'Escriba el brazo (hasta 20 caracteres).';
  return { turno, brazo: turno > 0 ? brazo : '', errors };
}
