import { asset, SQUARE } from '../chrome/picture';
import { Announcement } from '../programme/programme';
import { PENITENTIAL_PICTURE, VIRGIN_VIGIL_PICTURE } from '../programme/programme-pictures';
import { SEASON, capitalised, spanishDate } from '@aldavera/town/calendar';

export const ANNOUNCEMENTS: readonly Announcement[] = [
  {
    picture: PENITENTIAL_PICTURE,
    title: 'Procesión penitencial',
    caption: `${capitalised(spanishDate(SEASON.penitential.procession.day))}, por el 75.º aniversario de la consagración de Jesús Nazareno.`,
  },
  {
    picture: VIRGIN_VIGIL_PICTURE,
    title: 'Primera velación de la Virgen de Dolores',
    caption: `Por primera vez, la Virgen de Dolores será velada en la Capilla de Aldavera el ${spanishDate(SEASON.virginVigil)}.`,
  },
  {
    picture: asset('recorrido.png', 'Mapa del recorrido ampliado de la procesión del Jueves Santo', SQUARE),
    title: 'Recorrido ampliado del Jueves Santo',
    caption: `Este año el cortejo del ${spanishDate(SEASON.holyThursday.day, { weekday: false, year: false })} recorrerá también el barrio de Santa Lucía.`,
  },
];
