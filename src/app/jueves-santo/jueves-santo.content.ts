/*
 * Assembles the Holy Thursday screen as one data object: enrolment, radio programme, timetable of
 * the procession and a closing route map. The page calls the function without an argument inside a
 * computed and passes the result to the shared programme component. The year, the dates and the
 * hours of departure and entry are taken from the season, while the other hours and all places are
 * literal text that a new season leaves as it is.
 */
import { asset, WIDE, SQUARE } from '../chrome/picture';
import { Programme } from '../programme/programme';
import { season, type Season, hour, capitalised, spanishDate, spanishSpan } from '@aldavera/town/calendar';

/**
 * Nothing here sorts the timetable, so the order written is the order handed on: the season's
 * departure sits between the fixed 8:30 and 11:30 entries, and its entry comes after 22:00. A
 * season that moves either hour past its neighbours needs the list rearranged by hand. The
 * enrolment and radio spans open their date line and are therefore capitalised; the procession's
 * date follows "Jueves Santo, ", which already names the weekday, so it is asked for without one.
 */
export const juevesSantoProgramme = (s: Season = season()): Programme => ({
  header: asset('jueves_santo_movil.png', 'Jesús Nazareno en su procesión del Jueves Santo', WIDE),
  intro:
    'Aquí encontrará todo lo necesario para acompañar a Jesús Nazareno y a la Virgen de Dolores el ' +
    `Jueves Santo de ${s.year}: dónde y cuándo inscribirse, el programa radial, el horario del cortejo y su recorrido.`,
  blocks: [
    {
      title: 'Inscripción de devotos',
      dateLine: capitalised(spanishSpan(s.enrolment)),
      lines: [
        { text: 'Los devotos pueden inscribirse y recoger su turno en cualquiera de estos puntos:' },
        { text: 'Capilla de Aldavera, secretaría de la Hermandad' },
        { item: 'Lunes a viernes, de 9:00 a 12:00 y de 15:00 a 19:00 horas' },
        { item: 'Sábados, de 9:00 a 13:00 horas' },
        { text: 'Salón bodega de la Hermandad, Calle del Arco' },
        { item: 'Lunes a viernes, de 16:00 a 20:00 horas' },
        { text: 'Centro Comercial Plaza Aldavera, segundo nivel' },
        { item: 'Sábados y domingos, de 10:00 a 18:00 horas' },
      ],
    },
    {
      title: 'Programa radial',
      dateLine: capitalised(spanishSpan(s.radio.estereoPasion)),
      lines: [
        {
          from: '19:00',
          to: '20:30',
          text: 'Programa «Camino al Jueves Santo», de lunes a viernes, por Estéreo Pasión en el 96.3 FM.',
        },
      ],
    },
    {
      title: 'Procesión de Jesús Nazareno y la Virgen de Dolores',
      dateLine: `Jueves Santo, ${spanishDate(s.holyThursday.day, { weekday: false })}`,
      lines: [
        { at: '5:30', text: 'Alborada y quema de bombas frente a la Capilla de Aldavera.' },
        { at: '7:00', text: 'Celebración de la Palabra y bendición de los cargadores y las cargadoras.' },
        { at: '8:30', text: 'Bendición de las andas y formación del cortejo procesional.' },
        {
          at: hour(s.holyThursday.departure),
          text: 'Salida procesional de Jesús Nazareno y de la Virgen de Dolores.',
        },
        { at: '11:30', text: 'Paso por el Parque Central y ofrenda floral de las cofradías invitadas.' },
        { at: '13:00', text: 'Relevo de la banda y paso por la Calle del Arco.' },
        { at: '15:00', text: 'Paso frente al Templo de San Sebastián y saludo de su comunidad parroquial.' },
        {
          at: '17:00',
          text: 'Concierto de marchas fúnebres de la Banda Sinfónica de Aldavera en la Plaza de la Merced.',
        },
        { at: '18:30', text: 'Paso por la 13 Avenida, sobre las alfombras de aserrín de los vecinos.' },
        { at: '20:00', text: 'Toque de silencio y oración por los devotos difuntos de la Hermandad.' },
        { at: '22:00', text: 'Paso por el barrio de Santa Lucía y despedida de los vecinos.' },
        {
          at: hour(s.holyThursday.entry),
          text: 'Entrada procesional a la Capilla de Aldavera y canto de la Salve a la Virgen de Dolores.',
        },
      ],
    },
  ],
  closing: {
    kind: 'route',
    picture: asset('recorrido_2020.png', 'Mapa del recorrido de la procesión del Jueves Santo', SQUARE),
  },
});
