/*
 * Puts together the programme of the penitential procession as plain data, from the sale of turns
 * to the procession itself, closing with the map of its route. Days, prices and the procession's
 * two hours come from the season, and the remaining hours are written here. `PenitencialPage`
 * calls it inside a `computed`, so the screen follows a change of season.
 */
import { asset, SQUARE } from '../chrome/picture';
import { Programme } from '../programme/programme';
import { quetzales } from '@aldavera/town/numbers';
import { PENITENTIAL_PICTURE } from '../programme/programme-pictures';
import { season, type Season, capitalised, hour, spanishDate, spanishSpan } from '@aldavera/town/calendar';

/**
 * The price lines carry no time, only text, and come after the one line that gives the hours of
 * the sale. Departure and entry pass through `hour` because they are season data, unlike the
 * literal hours of the Mass or the vigil. The procession's day is the same season field the
 * announcement card uses, so both screens agree on it. The words "tercer domingo de Cuaresma" and
 * the 75th anniversary are fixed text and do not follow the season: they need checking by hand
 * whenever its dates change.
 */
export const penitencialProgramme = (s: Season = season()): Programme => ({
  header: PENITENTIAL_PICTURE,
  intro:
    'Este es el programa de la procesión penitencial con la que la Hermandad de Aldavera celebra el ' +
    '75.º aniversario de la consagración de Jesús Nazareno.',
  blocks: [
    {
      title: 'Venta de turnos',
      dateLine: capitalised(spanishDate(s.penitential.turnSale)),
      lines: [
        { from: '9:00', to: '17:00', text: 'Venta de turnos en el salón bodega de la Hermandad.' },
        {
          text:
            'Turno de salida (primer recorrido desde la capilla): ' +
            quetzales(s.prices.penitentialTurns.departure),
        },
        { text: 'Turno de honor (frente al Parque Central): ' + quetzales(s.prices.penitentialTurns.honour) },
        { text: 'Turno ordinario: ' + quetzales(s.prices.penitentialTurns.ordinary) },
        {
          text:
            'Turno de la tarde (entre las 14:00 y las 17:00 horas): ' +
            quetzales(s.prices.penitentialTurns.afternoon),
        },
        {
          text:
            'Turno infantil (cargadores de 8 a 14 años): ' + quetzales(s.prices.penitentialTurns.children),
        },
        {
          text:
            'Turno de penitencia (recorrido por el barrio de Santa Lucía): ' +
            quetzales(s.prices.penitentialTurns.penance),
        },
        {
          text:
            'Turno de entrada (último recorrido hasta la capilla): ' +
            quetzales(s.prices.penitentialTurns.entry),
        },
      ],
    },
    {
      title: 'Programa radial',
      dateLine: capitalised(spanishSpan(s.penitential.radio)),
      lines: [
        {
          from: '19:00',
          to: '20:00',
          text: 'Programa especial del aniversario por Radio Aldavera en línea.',
        },
      ],
    },
    {
      title: 'Velación',
      dateLine: capitalised(spanishDate(s.penitential.vigil)),
      lines: [{ at: '18:00', text: 'Velación solemne de Jesús Nazareno en la Capilla de Aldavera.' }],
    },
    {
      title: 'Procesión penitencial',
      dateLine: `${capitalised(spanishDate(s.penitential.procession.day))}, tercer domingo de Cuaresma`,
      lines: [
        {
          at: '7:00',
          text: 'Santa Misa del tercer domingo de Cuaresma en la Capilla de Aldavera, en acción de gracias por el aniversario.',
        },
        {
          at: hour(s.penitential.procession.departure),
          text: 'Salida de la procesión penitencial de Jesús Nazareno.',
        },
        {
          at: hour(s.penitential.procession.entry),
          text: 'Entrada procesional de Jesús Nazareno a la Capilla de Aldavera.',
        },
      ],
    },
  ],
  closing: {
    kind: 'route',
    picture: asset('recorrido_penitencial.png', 'Mapa del recorrido de la procesión penitencial', SQUARE),
  },
});
