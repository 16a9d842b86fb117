/*
 * Builds the cards of the announcements screen: a picture, a title and a caption each, with the
 * dates in the captions taken from a season. `ListPage` calls it without arguments inside a
 * `computed`, so the cards are rebuilt when the season it reads changes.
 */
import { asset, SQUARE } from '../chrome/picture';
import { Announcement } from '../programme/programme';
import { PENITENTIAL_PICTURE, VIRGIN_VIGIL_PICTURE } from '../programme/programme-pictures';
import { season, type Season, capitalised, spanishDate } from '@aldavera/town/calendar';

/**
 * The default is evaluated at each call that passes no season, not once at load. Only the dates
 * vary with `s`; names, places and the anniversary are fixed text. `capitalised` is needed just in
 * the first caption, where the date opens the sentence.
 */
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
    // The picture's text tells the way in words for whoever cannot see the map.
    picture: asset(
      'recorrido.png',
      'Mapa del recorrido ampliado de la procesión del Jueves Santo: sale de la Capilla de Aldavera por la Calle Real ' +
        'y la 8a. Avenida, sigue por la 8a. Calle y la 14 Avenida, pasa por la Calle Ancha y la Calle del Arco hasta ' +
        'la 22 Calle, vuelve por la Alameda de Santa Rosa, la Calle de los Pasos y la 13 Avenida, entra por la 14 Calle ' +
        'en el barrio de Santa Lucía, pasa frente a la Plazuela de Santa Lucía y regresa por la 5a. Avenida a la capilla.',
      SQUARE,
    ),
    title: 'Recorrido ampliado del Jueves Santo',
    caption: `Este año el cortejo del ${spanishDate(s.holyThursday.day, { weekday: false, year: false })} recorrerá también el barrio de Santa Lucía.`,
  },
];
