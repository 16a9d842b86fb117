// Where and when devotees enrol in person: the app's profile and the backend's enrolment pages say the same.
import { SEASON, capitalised, spanishSpan } from './calendar';

export const HALL = {
  name: 'Salón bodega de la Hermandad',
  // Named by the chapel rather than by its streets, which the town's data may rename.
  address: 'a un costado de la Capilla de Aldavera',
  hours: 'de lunes a sábado, de 9:00 a 17:00',
  days: SEASON.enrolment,
} as const;

/** "Salón bodega de la Hermandad, a un costado de la Capilla de Aldavera." */
export const HALL_PLACE = `${HALL.name}, ${HALL.address}.`;

/** "Del 1 de febrero al 13 de marzo de 2027, de lunes a sábado, de 9:00 a 17:00." */
export const HALL_DAYS = `${capitalised(spanishSpan(HALL.days, { weekday: false }))}, ${HALL.hours}.`;
