import { banner } from '../chrome/picture';
import { HOLY_THURSDAY_INVITATION, HOME_END_MESSAGE } from './live-texts.content';

/**
 * What the top of home shows, down to the map's place: the boot script of index.html paints the same
 * before the app has started, so it is kept apart from the route data and the map.
 */
export const HOME_FIRST_SCREEN = {
  endpoint: 'turno_activo.php',
  endCode: 101,
  banner: banner('portada.png', 'Jesús Nazareno y la Virgen de Dolores en procesión'),
  statusHeading: 'Eterno Jueves Santo',
  invitation: HOLY_THURSDAY_INVITATION,
  endMessage: HOME_END_MESSAGE,
  showLocation: true,
  mapHeading: 'Recorrido Procesional',
  /** Height of the map area, in percent of the content area. */
  mapHeightPercent: 70,
} as const;
