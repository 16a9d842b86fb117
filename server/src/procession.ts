import { SEASON, spanishDate } from '@aldavera/town/calendar';

/** The procession devotees enrol for now, and what carrying a turn costs. */
export const PROCESSION_YEAR = SEASON.year;
export const PROCESSION_DATE = `Jueves Santo, ${spanishDate(SEASON.holyThursday.day, { weekday: false })}`;

export type Gender = 'Hombre' | 'Mujer';

export const SACRED_IMAGE: Record<Gender, string> = {
  Hombre: 'Jesús Nazareno',
  Mujer: 'la Virgen de Dolores',
};

/** Price of a turn in quetzales, and the card-terminal surcharge of an online payment. */
export const TURN_PRICE: Record<Gender, { price: number; surcharge: number }> = {
  Hombre: { price: 250, surcharge: 12.5 },
  Mujer: { price: 175, surcharge: 8.75 },
};

/** "Q 250.00", written as the app writes it. */
export { quetzales } from '@aldavera/town/numbers';

export function genderOf(value: unknown): Gender | undefined {
  return value === 'Hombre' || value === 'Mujer' ? value : undefined;
}
