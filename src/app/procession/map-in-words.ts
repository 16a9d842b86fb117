import { inPlace } from '@aldavera/town/phrases';

/** The map said in words, under it, and the age of a position. */

/** A position older than this is drawn faded, with its age beside it. */
export const OLD_POSITION_MS = 5 * 60_000;

/** "hace 7 min", "hace 1 h 20 min"; "hace un momento" under a minute. */
export function ageText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return 'hace un momento';
  if (minutes < 60) return `hace ${minutes} min`;
  const [h, m] = [Math.floor(minutes / 60), minutes % 60];
  return m ? `hace ${h} h ${m} min` : `hace ${h} h`;
}

/** The age a marker shows: only for a position older than OLD_POSITION_MS. */
export function markerAge(ms: number | undefined): string | undefined {
  return ms !== undefined && ms > OLD_POSITION_MS ? ageText(ms) : undefined;
}

/** "Jesús Nazareno está en la 8a. Avenida y Calle Real (hace 2 min)", "… está frente al Parque Central". */
export function placeLine(image: string, place: string | undefined, ageMs: number | undefined): string {
  const where = place ? `está ${inPlace(place)}` : 'está en el mapa';
  const who = image === 'Virgen de Dolores' ? 'La Virgen de Dolores' : image;
  return `${who} ${where}${ageMs !== undefined ? ` (${ageText(ageMs)})` : ''}`;
}
