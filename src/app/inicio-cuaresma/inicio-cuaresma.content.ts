/*
 * Builds the content of the Lent welcome screen as plain data: the page calls the function inside
 * a computed and hands the result to the shared programme component. The wording is fixed here,
 * while the year and the three dates come from the season.
 */
import { asset, WIDE } from '../chrome/picture';
import { Programme } from '../programme/programme';
import { season, type Season, spanishDate } from '@aldavera/town/calendar';

/**
 * The default argument is evaluated on every call, so a call without one asks for the season
 * afresh. Weekdays are part of the titles' wording, hence `weekday: false`.
 */
export const inicioCuaresmaProgramme = (s: Season = season()): Programme => ({
  header: asset(
    'portada.png',
    'Jesús Nazareno y la Virgen de Dolores en procesión frente a la Capilla de Aldavera',
    WIDE,
  ),
  intro:
    'Le damos la bienvenida a la aplicación oficial de la Hermandad de Aldavera, desde la que podrá ' +
    'seguir nuestras procesiones en vivo, consultar su turno y conocer las fechas más importantes de la temporada.',
  season: `Cuaresma y Semana Santa ${s.year}`,
  blocks: [
    {
      title: 'Velación de la Virgen de Dolores',
      dateLine: `Lunes de Dolores, ${spanishDate(s.virginVigil, { weekday: false })}`,
      lines: [],
    },
    {
      title: 'Velación de Jesús Nazareno',
      dateLine: `Viernes de Dolores, ${spanishDate(s.nazareneVigil, { weekday: false })}`,
      lines: [],
    },
    {
      title: 'Procesión de Jesús Nazareno y la Virgen de Dolores',
      dateLine: `Jueves Santo, ${spanishDate(s.holyThursday.day, { weekday: false })}`,
      lines: [],
    },
  ],
  // Both images side by side; no picture of its own exists for this screen.
  closing: {
    kind: 'picture',
    picture: asset('velacion_anual_movil.png', 'Jesús Nazareno y la Virgen de Dolores', WIDE),
  },
});
