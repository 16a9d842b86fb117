/*
 * Builds the programme of the Ascension vigil as plain data for the shared programme component to
 * draw. Only the date line depends on the season; the hours and texts are fixed.
 */
import { asset, WIDE } from '../chrome/picture';
import { Programme } from '../programme/programme';
import { season, type Season, capitalised, spanishDate } from '@aldavera/town/calendar';

/**
 * The default is evaluated on every call, so a call without an argument uses the season in force
 * at that moment. A constant built once would keep the old date.
 */
export const ascensionProgramme = (s: Season = season()): Programme => ({
  header: asset('ascension_movil.png', 'Jesús Nazareno en velación por la Ascensión del Señor', WIDE),
  intro:
    'La Hermandad de Aldavera invita a sus devotos y a todos los fieles a acompañar a Jesús Nazareno ' +
    'en su velación por la Solemnidad de la Ascensión del Señor.',
  blocks: [
    {
      title: 'Velación de Jesús Nazareno',
      dateLine: `${capitalised(spanishDate(s.ascensionVigil))}, Solemnidad de la Ascensión del Señor`,
      lines: [
        {
          at: '16:00',
          text: 'Apertura de la velación en la Capilla de Aldavera y ofrenda floral de los devotos.',
        },
        {
          at: '19:00',
          text: 'Santa Misa de la Ascensión del Señor, presidida por el capellán de la Hermandad.',
        },
        { at: '20:30', text: 'Rezo del santo rosario, canto de despedida y cierre de la velación.' },
      ],
    },
  ],
  closing: { kind: 'none' },
});
