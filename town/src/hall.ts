// Where and when devotees enrol in person: the app's profile and the backend's enrolment pages say the same.
import { capitalised, hour, season, type Season, spanishSpan } from './calendar';

export const HALL_NAME = 'Salón bodega de la Hermandad';

/** "Salón bodega de la Hermandad, a un costado de la Capilla de Aldavera." */
export const hallPlace = (s: Season = season()): string => `${HALL_NAME}, ${s.hall.address}.`;

/** "Del 1 de febrero al 13 de marzo de 2027, de lunes a sábado, de 9:00 a 17:00." */
export const hallDays = (s: Season = season()): string =>
  `${capitalised(spanishSpan(s.enrolment, { weekday: false }))}, ${s.hall.days}, ` +
  `de ${hour(s.hall.opens)} a ${hour(s.hall.closes)}.`;
