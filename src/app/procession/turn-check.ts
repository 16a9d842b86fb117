/** Highest turn of the procession. */
export const LAST_TURN = 38;
export const LOOKUP_TOAST_MS = 3000;

export type TurnCheck = { refusal: string; clear: boolean } | { turno: string };

/**
 * What "Consultar" does with the typed value: refuse an empty field or 0 (keeping it), refuse a
 * turn above the last one (clearing it), or look the number up as typed.
 */
export function checkTurn(typed: string | number | null | undefined): TurnCheck {
  const text = typed === null || typed === undefined ? '' : String(typed).trim();
  const turn = Number(text);
  if (text === '' || !Number.isFinite(turn) || turn === 0)
    return { refusal: 'Ingrese el turno', clear: false };
  if (turn > LAST_TURN) return { refusal: 'Ingrese un turno válido', clear: true };
  return { turno: String(turn) };
}
