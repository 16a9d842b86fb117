import { banner } from '../chrome/picture';
import { HOLY_THURSDAY_INVITATION, HOME_END_MESSAGE } from './live-texts.content';

/**
 * What the top of home shows: the boot script of index.html paints the same before the app has
 * started, so it is kept apart from the route data and the map.
 */
export const HOME_FIRST_SCREEN = {
  endpoint: 'turno_activo.php',
  endCode: 101,
  banner: banner('portada.png', 'Jesús Nazareno y la Virgen de Dolores en procesión'),
  statusHeading: 'Eterno Jueves Santo',
  invitation: HOLY_THURSDAY_INVITATION,
  endMessage: HOME_END_MESSAGE,
  showLocation: true,
} as const;
