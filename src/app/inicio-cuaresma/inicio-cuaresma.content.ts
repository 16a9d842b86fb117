/*
 * Supplies the opening Lent screen as plain data: a header picture, a welcome, a season line,
 * three dated blocks and a closing picture. The dates and the year come from the shared SEASON
 * calendar and are formatted once, when the module loads.
 */
import { asset, WIDE } from '../chrome/picture';
import { Programme } from '../programme/programme';
import { SEASON, spanishDate } from '@aldavera/town/calendar';

/**
 * The weekday names are fixed words, hence `weekday: false`; the two vigil days in SEASON must
 * fall on a Monday and a Friday for these lines to stay true.
 */
export const INICIO_CUARESMA_PROGRAMME: Programme = {
  header: asset(
    'portada.png',
    'Jesús Nazareno y la Virgen de Dolores en procesión frente a la Capilla de Aldavera',
    WIDE,
  ),
  intro:
    'Le damos la bienvenida a la aplicación oficial de la Hermandad de Aldavera, desde la que podrá ' +
    'seguir nuestras procesiones en vivo, consultar su turno y conocer las fechas más importantes de la temporada.',
  season: `Cuaresma y Semana Santa ${SEASON.year}`,
  blocks: [
    {
      title: 'Velación de la Virgen de Dolores',
      dateLine: `Lunes de Dolores, ${spanishDate(SEASON.virginVigil, { weekday: false })}`,
      lines: [],
    },
    {
      title: 'Velación de Jesús Nazareno',
      dateLine: `Viernes de Dolores, ${spanishDate(SEASON.nazareneVigil, { weekday: false })}`,
      lines: [],
    },
    {
      title: 'Procesión de Jesús Nazareno y la Virgen de Dolores',
      dateLine: `Jueves Santo, ${spanishDate(SEASON.holyThursday.day, { weekday: false })}`,
      lines: [],
    },
  ],
  // Both images side by side; no picture of its own exists for this screen.
  closing: {
    kind: 'picture',
    picture: asset('velacion_anual_movil.png', 'Jesús Nazareno y la Virgen de Dolores', WIDE),
  },
};
