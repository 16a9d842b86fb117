import { asset, SQUARE } from '../chrome/picture';
import { Announcement } from '../programme/programme';
import { PENITENTIAL_PICTURE, VIRGIN_VIGIL_PICTURE } from '../programme/programme-pictures';
import { season, type Season, capitalised, spanishDate } from '@aldavera/town/calendar';

export const announcements = (s: Season = season()): readonly Announcement[] => [
  {
    picture: PENITENTIAL_PICTURE,
    title: 'Procesión penitencial',
    caption: `${capitalised(spanishDate(s.penitential.procession.day))}, por el 75.º aniversario de la consagración de Jesús Nazareno.`,
  },
  {
    picture: VIRGIN_VIGIL_PICTURE,
    title: 'Primera velación de la Virgen de Dolores',
    caption: `Por primera vez, la Virgen de Dolores será velada en la Capilla de Aldavera el ${spanishDate(s.virginVigil)}.`,
  },
  {
    picture: asset('recorrido.png', 'Mapa del recorrido ampliado de la procesión del Jueves Santo', SQUARE),
    title: 'Recorrido ampliado del Jueves Santo',
    caption: `Este año el cortejo del ${spanishDate(s.holyThursday.day, { weekday: false, year: false })} recorrerá también el barrio de Santa Lucía.`,
  },
];
