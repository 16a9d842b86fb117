/*
 * Builds the programme of two vigils as plain data. The year and both dates come from a single
 * season object, while titles, hours and texts are fixed here. VelacionPage calls it inside a
 * `computed` and passes the result to the programme component.
 */
import { WIDE, asset } from '../chrome/picture';
import { Programme } from '../programme/programme';
import { VIRGIN_VIGIL_PICTURE } from '../programme/programme-pictures';
import { season, type Season, spanishDate } from '@aldavera/town/calendar';

/**
 * The default is evaluated at each call, not once at import, so a call without an argument gets
 * the season of that moment. "Lunes" and "Viernes" are literals beside a computed date: they hold
 * only while `virginVigil` falls on a Monday and `nazareneVigil` on a Friday.
 */
export const velacionProgramme = (s: Season = season()): Programme => ({
  header: VIRGIN_VIGIL_PICTURE,
  intro:
    'La Hermandad de Aldavera le invita a las velaciones de la Virgen de Dolores y de Jesús Nazareno ' +
    `en la Semana de Dolores de ${s.year}.`,
  blocks: [
    {
      title: 'Velación de la Virgen de Dolores',
      dateLine: `Lunes de Dolores, ${spanishDate(s.virginVigil, { weekday: false })}`,
      lines: [
        { at: '16:00', text: 'Apertura de la velación y ofrenda floral de las devotas.' },
        { at: '19:00', text: 'Santa Misa y oración ante la Virgen de Dolores.' },
        { from: '20:00', to: '22:00', text: 'Concierto de marchas fúnebres y cierre de la velación.' },
      ],
    },
    {
      title: 'Velación de Jesús Nazareno',
      dateLine: `Viernes de Dolores, ${spanishDate(s.nazareneVigil, { weekday: false })}`,
      lines: [
        { at: '15:00', text: 'Apertura de la velación y ofrenda floral de los devotos.' },
        { at: '18:00', text: 'Rezo del santo rosario y de la corona dolorosa.' },
        { at: '19:00', text: 'Santa Misa del Viernes de Dolores.' },
        {
          from: '20:30',
          to: '22:30',
          text: 'Concierto de la Banda Sinfónica de Aldavera y cierre de la velación.',
        },
      ],
    },
  ],
  closing: {
    kind: 'picture',
    picture: asset(
      'velacion_anual_movil.png',
      'Jesús Nazareno y la Virgen de Dolores en sus velaciones anuales',
      WIDE,
    ),
  },
});
