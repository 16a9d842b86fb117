import { decimal } from '@aldavera/town/numbers';
import type { ActiveTurn } from '../../providers/records';
import type { GeoOutcome } from '../platform/geolocation.service';
import { inPlace, theHour } from '@aldavera/town/phrases';
import { townHour } from './corner/pass-texts';

/** Data older than this, while "En vivo" is on, are no longer live. */
export const STALE_AFTER_MS = 60_000;

/**
 * The quiet line under the status: nothing before the first answer. On the town's clock, like the
 * pass times beside it, so a phone abroad never reads "datos de las 20:05" next to "19:40".
 */
export function liveStatusLine(answeredAt: Date | undefined, failing: boolean): string {
  if (!answeredAt) return '';
  return failing ? offlineBanner(answeredAt) : `Actualizado a ${theHour(townHour(answeredAt))}`;
}

/** "Sin conexión · datos de las 21:14"; just "Sin conexión" when nothing has come yet. */
export function offlineBanner(answeredAt: Date | undefined): string {
  return answeredAt ? `Sin conexión · datos de ${theHour(townHour(answeredAt))}` : 'Sin conexión';
}

/** The turn an answer brings when it is another than before; empty on the first answer or the same turn. */
export function changedTurn(before: readonly ActiveTurn[] | undefined, after: readonly ActiveTurn[]): string {
  const turn = (rows: readonly ActiveTurn[] | undefined) => {
    const value = rows?.[rows.length - 1]?.turno;
    return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  };
  const [was, now] = [turn(before), turn(after)];
  return before && now && was !== now ? now : '';
}

/** What a screen reader hears when an answer brings another turn; nothing on the first answer. */
export function turnChange(before: readonly ActiveTurn[] | undefined, after: readonly ActiveTurn[]): string {
  const now = changedTurn(before, after);
  return now ? `Cambio de turno: ahora carga el turno ${now}.` : '';
}

/**
 * What a screen reader hears when an answer brings another turn, place or march: the turn as before,
 * then "Ahora en la Calle Real." and "Suena la marcha Lágrimas de Dolores."; nothing on the first answer.
 */
export function liveAnnouncement(
  before: readonly ActiveTurn[] | undefined,
  after: readonly ActiveTurn[],
): string {
  if (!before) return '';
  const field = (rows: readonly ActiveTurn[], key: 'direccion' | 'marcha') => {
    const value = rows[rows.length - 1]?.[key];
    return typeof value === 'string' ? value.trim() : '';
  };
  const said = [turnChange(before, after)];
  for (const [key, say] of [
    ['direccion', (place: string) => `Ahora ${inPlace(place)}.`],
    ['marcha', (march: string) => `Suena la marcha ${march}.`],
  ] as const) {
    const now = field(after, key);
    if (now && now !== field(before, key)) said.push(say(now));
  }
  return said.filter(Boolean).join(' ');
}

/** What the screen shows for a while when a new turn takes the image. */
export const reliefNote = (turn: string) => `Relevo: ahora lleva el turno ${turn}`;

/** "Jesús Nazareno está a 650 m de usted"; a kilometre or more with one decimal: "a 1.2 km". */
export function distanceLine(image: string, meters: number): string {
  const named = image === 'Virgen de Dolores' ? 'La Virgen de Dolores' : image;
  // Rounded to 10 m first, so 996 m reads "1.0 km" rather than "1000 m".
  const tens = Math.max(10, Math.round(meters / 10) * 10);
  const far = tens >= 1000 ? `${decimal(Math.round(meters / 100) / 10, 1)} km` : `${tens} m`;
  return `${named} está a ${far} de usted`;
}

export const MY_LOCATION_TOASTS: Record<Exclude<GeoOutcome['kind'], 'fix'> | 'far', string> = {
  refused: 'Sin permiso para conocer su ubicación. Puede concederlo en la Configuración del teléfono.',
  'no-fix': 'No se pudo obtener su ubicación. Inténtelo de nuevo en un momento, mejor al aire libre.',
  far: 'Su ubicación está a más de 5 km de Aldavera: el mapa sigue mostrando la procesión.',
};
