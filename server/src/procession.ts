import { season, spanishDate } from '@aldavera/town/calendar';

/** The procession devotees enrol for now (the season in force's), and what carrying a turn costs. */
export const processionYear = (): number => season().year;
export const processionDate = (): string =>
  `Jueves Santo, ${spanishDate(season().holyThursday.day, { weekday: false })}`;

export type Gender = 'Hombre' | 'Mujer';

export const SACRED_IMAGE: Record<Gender, string> = {
  Hombre: 'Jesús Nazareno',
  Mujer: 'la Virgen de Dolores',
};

/** Price of a turn in quetzales, and the card-terminal surcharge of an online payment. */
export const turnPrice = (gender: Gender): { price: number; surcharge: number } =>
  season().prices.turn[gender];

/** "Q 250.00", written as the app writes it. */
export { quetzales } from '@aldavera/town/numbers';

export function genderOf(value: unknown): Gender | undefined {
  return value === 'Hombre' || value === 'Mujer' ? value : undefined;
}
