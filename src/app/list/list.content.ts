import { asset } from '../chrome/picture';
import { Announcement } from '../programme/programme';
import { PENITENTIAL_PICTURE, VIRGIN_VIGIL_PICTURE } from '../programme/programme-pictures';

export const ANNOUNCEMENTS: readonly Announcement[] = [
  {
    picture: PENITENTIAL_PICTURE,
    title: 'Procesión penitencial',
    caption: 'Domingo 28 de febrero de 2027, por el 75 aniversario de la consagración de Jesús Nazareno.',
  },
  {
    picture: VIRGIN_VIGIL_PICTURE,
    title: 'Primera velación de la Virgen de Dolores',
    caption: 'Por primera vez, la Virgen de Dolores será velada en la capilla el lunes 15 de marzo de 2027.',
  },
  {
    picture: asset('recorrido.png', 'Mapa del recorrido ampliado de la procesión del Jueves Santo'),
    title: 'Recorrido ampliado del Jueves Santo',
    caption: 'Este año el cortejo del 25 de marzo recorrerá también el barrio de Santa Lucía.',
  },
];
