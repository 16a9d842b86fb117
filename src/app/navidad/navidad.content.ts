/*
 * Puts together the Christmas programme as plain data: a header, an introduction, dated blocks of
 * activities and a closing picture. Days and prices come from the season passed in, while the
 * hours and the wording are written here. `NavidadPage` calls it inside a `computed` and hands the
 * result to the shared programme component, so a change of season rebuilds the whole object.
 */
import { asset, WIDE } from '../chrome/picture';
import { Programme } from '../programme/programme';
import { quetzales } from '@aldavera/town/numbers';
import { season, type Season, capitalised, spanishDate, spanishSpan } from '@aldavera/town/calendar';

/**
 * A season is named after the year its New Year opens, so Christmas belongs to the year before:
 * with `s.year` 2026 the heading reads "Navidad 2025 y Año Nuevo 2026". Single days go through
 * `spanishDate`, while the posadas and the home visits last several days and need `spanishSpan`. A
 * line gives its time either as `at` or as a `from` and `to` pair. Moving a day or a price means
 * changing the season; moving an hour means changing the text here.
 */
export const navidadProgramme = (s: Season = season()): Programme => ({
  header: asset('navidad19.jpg', 'Nacimiento navideño de la Capilla de Aldavera', WIDE),
  intro:
    'La Hermandad de Aldavera le invita a celebrar en familia la Navidad y el Año Nuevo con las ' +
    'actividades que hemos preparado para esta temporada.',
  season: `Navidad ${s.year - 1} y Año Nuevo ${s.year}`,
  timeWord: 'hrs',
  blocks: [
    {
      title: 'Bingo navideño',
      dateLine: capitalised(spanishDate(s.christmas.bingo)),
      lines: [
        {
          at: '15:00',
          text:
            'Gran bingo navideño en el salón bodega de la Hermandad; cartón a ' +
            quetzales(s.prices.bingoCard) +
            '.',
        },
      ],
    },
    {
      title: 'Posadas',
      dateLine: capitalised(spanishSpan(s.christmas.posadas)),
      lines: [
        {
          at: '18:30',
          text: 'Salida de la posada desde la Capilla de Aldavera hacia el hogar anfitrión de cada noche.',
        },
        { at: '20:00', text: 'Rezo de la novena, villancicos y convivio con ponche y tamales.' },
      ],
    },
    {
      title: 'Nochebuena',
      dateLine: capitalised(spanishDate(s.christmas.christmasEve)),
      lines: [
        { at: '22:00', text: 'Santa Misa de Nochebuena en la Capilla de Aldavera.' },
        { at: '23:45', text: 'Arrullo del Niño Dios y, a la medianoche, abrazo de Navidad en el atrio.' },
      ],
    },
    {
      title: 'Fin de año',
      dateLine: capitalised(spanishDate(s.christmas.newYearsEve)),
      lines: [
        {
          at: '19:00',
          text: 'Santa Misa de Santa María, Madre de Dios, y canto del Te Deum en acción de gracias por el año que termina.',
        },
      ],
    },
    {
      title: 'Visitas del Niño Dios a los hogares',
      dateLine: capitalised(spanishSpan(s.christmas.childVisits)),
      lines: [
        {
          from: '16:00',
          to: '20:00',
          text: 'El Niño Dios de la Hermandad visita los hogares que lo hayan solicitado en la Capilla de Aldavera.',
        },
      ],
    },
    {
      title: 'Rifa navideña',
      dateLine: capitalised(spanishDate(s.christmas.raffle)),
      lines: [
        {
          at: '12:00',
          text:
            'Sorteo de la rifa navideña en el atrio de la Capilla de Aldavera; número a ' +
            quetzales(s.prices.raffleTicket) +
            '.',
        },
        { at: '13:00', text: 'Entrega de premios y despedida de la temporada navideña.' },
      ],
    },
  ],
  closing: {
    kind: 'picture',
    picture: asset('nino.png', 'El Niño Dios de la Hermandad de Aldavera', { width: 1080, height: 800 }),
  },
});
