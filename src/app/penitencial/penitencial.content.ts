import { asset } from '../chrome/picture';
import { Programme } from '../programme/programme';
import { quetzales } from '../programme/price';
import { PENITENTIAL_PICTURE } from '../programme/programme-pictures';

export const PENITENCIAL_PROGRAMME: Programme = {
  header: PENITENTIAL_PICTURE,
  intro:
    'Este es el programa de la procesión penitencial con la que la Hermandad de Aldavera celebra el 75 ' +
    'aniversario de la consagración de Jesús Nazareno.',
  blocks: [
    {
      title: 'Venta de turnos',
      dateLine: 'Sábado 13 de febrero de 2027',
      lines: [
        { from: '9:00', to: '17:00', text: 'Venta de turnos en el salón social de la Capilla de Aldavera.' },
        { text: 'Turno de salida (primer recorrido desde la capilla): ' + quetzales(150) },
        { text: 'Turno de honor (frente al Parque Central): ' + quetzales(125) },
        { text: 'Turno ordinario: ' + quetzales(60) },
        { text: 'Turno de la tarde (entre las 14:00 y las 17:00 horas): ' + quetzales(70) },
        { text: 'Turno infantil (cargadores de 8 a 14 años): ' + quetzales(35) },
        { text: 'Turno de penitencia (recorrido por el barrio de Santa Lucía): ' + quetzales(80) },
        { text: 'Turno de entrada (último recorrido hasta la capilla): ' + quetzales(175) },
      ],
    },
    {
      title: 'Programa radial',
      dateLine: 'Del lunes 22 al viernes 26 de febrero de 2027',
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
      dateLine: 'Sábado 27 de febrero de 2027',
      lines: [{ at: '18:00', text: 'Velación solemne de Jesús Nazareno en la Capilla de Aldavera.' }],
    },
    {
      title: 'Procesión penitencial',
      dateLine: 'Domingo 28 de febrero de 2027, tercer domingo de Cuaresma',
      lines: [
        { at: '7:00', text: 'Santa Misa de aniversario en la Capilla de Aldavera.' },
        { at: '8:00', text: 'Salida de la procesión penitencial de Jesús Nazareno.' },
        { at: '19:30', text: 'Entrada procesional de Jesús Nazareno a la Capilla de Aldavera.' },
      ],
    },
  ],
  closing: {
    kind: 'route',
    picture: asset('recorrido_penitencial.png', 'Mapa del recorrido de la procesión penitencial'),
  },
};
