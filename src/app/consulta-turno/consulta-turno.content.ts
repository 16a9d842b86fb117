/*
 * Holds the pictures and the closing thanks of the turn lookup screen; the year 2023 is written
 * into the texts and the file name, not taken from the calendar.
 */
import { asset } from '../chrome/picture';

export const LOOKUP_PICTURE = asset(
  'jueves_santo23.jpeg',
  'Procesión del Jueves Santo 2023 por las calles de Aldavera',
);
export const NAZARENE_PICTURE = asset('nazareno.png', 'Jesús Nazareno de la Capilla de Aldavera');

/** Shown when the looked-up turn has no stops. */
export const LOOKUP_THANKS =
  'La Hermandad de Aldavera le agradece de corazón el acto de fe y devoción de haber acompañado y ' +
  'cargado a Jesús Nazareno en la procesión del Jueves Santo de 2023. Que Él bendiga su promesa y ' +
  'le conceda cargarlo muchos años más.';
