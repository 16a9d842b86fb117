/** Records the backend answers with. Numbers may arrive as numeric text. */

export type NumberOrText = number | string;

export interface ActiveTurn {
  cod_tanda?: NumberOrText | null;
  turno?: NumberOrText | null;
  direccion?: string | null;
  marcha?: string | null;
  autor?: string | null;
  descripcion?: string | null;
  latitud_inicial_jesus?: NumberOrText | null;
  longitud_inicial_jesus?: NumberOrText | null;
  latitud_inicial_virgen?: NumberOrText | null;
  longitud_inicial_virgen?: NumberOrText | null;
  video?: string | null;
}

export interface TurnStop {
  direccion?: string | null;
  marcha?: string | null;
  autor?: string | null;
  descripcion?: string | null;
}

export interface DevoteeSession {
  nombre: string;
  apellido: string;
  cod_devoto: NumberOrText;
  genero: string;
  correo: string;
  [member: string]: unknown;
}

export interface AccountReply {
  success?: unknown;
  msg?: string;
  result?: DevoteeSession;
}

export interface EnrolmentRow {
  cod_recibo?: NumberOrText | null;
  estatura?: NumberOrText | null;
  numero_mesa?: NumberOrText | null;
  fecha?: string | null;
  turno?: NumberOrText | null;
}

export interface DevoteeTurnRow {
  turno?: NumberOrText | null;
  brazo?: NumberOrText | null;
  direccion?: string | null;
  marcha?: string | null;
  autor?: string | null;
}

/**
 * Rows of an answer that must be a JSON array; anything else is treated as a failed request.
 * Elements that are not records (null, numbers, text, arrays) are skipped.
 */
export function asRows<T>(answer: unknown): T[] | undefined {
  return Array.isArray(answer) ? (answer.filter(isRecord) as T[]) : undefined;
}

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
