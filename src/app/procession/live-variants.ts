/*
 * Describes four live screens as plain data objects. The home screen is put together from its
 * first-screen and map parts, and two others start from it and replace some keys, so a change to
 * the home parts reaches them too. The Via Crucis screen spells out its own keys and inherits
 * nothing.
 */
import { environment } from '../../environments/environment';
import { banner } from '../chrome/picture';
import {
  PENITENTIAL_END_MESSAGE,
  PENITENTIAL_INVITATION,
  POSICIONAMIENTO_END_MESSAGE,
  VIRTUAL_END_MESSAGE,
  VIRTUAL_INVITATION,
  VIRTUAL_VIDEO_CAPTION,
  VIRTUAL_WELCOME,
} from './live-texts.content';
import { HOME_FIRST_SCREEN } from './home-first-screen';
import { HOME_MAP } from './home-map';
import { LiveVariant } from './live-variant';
import { PENITENTIAL_ROUTE } from '@aldavera/town/routes';

export const HOME_VARIANT: LiveVariant = {
  ...HOME_FIRST_SCREEN,
  ...HOME_MAP,
  belowMap: banner('portada23.png', 'Cortejo procesional del Jueves Santo'),
  lookup: { heading: 'Consulta de turnos', framed: false },
};

/**
 * The spread comes first so that the two keys below it win; placed last, it would put the home
 * values back wherever home defines them.
 */
export const POSICIONAMIENTO_VARIANT: LiveVariant = {
  ...HOME_VARIANT,
  endMessage: POSICIONAMIENTO_END_MESSAGE,
  mapHeightPercent: 80,
};

/**
 * With no spread here, a key added to the home variant does not reach this screen. It sets no
 * lookup, belowMap or welcome.
 */
export const VIACRUCIS_VARIANT: LiveVariant = {
  endpoint: 'turno_activo_penitencial.php',
  endCode: 38,
  banner: banner('via_crucis.png', 'Jesús Nazareno en la procesión penitencial'),
  statusHeading: 'Información Actual',
  invitation: PENITENTIAL_INVITATION,
  endMessage: PENITENTIAL_END_MESSAGE,
  showLocation: true,
  mapHeading: 'Recorrido Procesional',
  mapHeightPercent: 80,
  route: PENITENTIAL_ROUTE,
  arrowSpacing: 95,
  showVirgin: false,
};

/**
 * Spreads are shallow: lookup and belowMap are replaced whole, not merged with the home objects.
 * defaultPosition becomes the map's centre while no status row has given a position.
 */
export const INICIO_JUEVES_VARIANT: LiveVariant = {
  ...HOME_VARIANT,
  banner: banner('portada.jpeg', 'Altar de casa con Jesús Nazareno y la Virgen de Dolores, de noche'),
  welcome: VIRTUAL_WELCOME,
  invitation: VIRTUAL_INVITATION,
  endMessage: VIRTUAL_END_MESSAGE,
  showLocation: false,
  mapHeading: 'Ubicación Virtual',
  showVirgin: false,
  defaultPosition: { lat: 14.5428, lng: -90.7244 },
  video: { caption: VIRTUAL_VIDEO_CAPTION, fallback: environment.virtual_video_url },
  belowMap: banner('eterno_jueves_santo.jpg', 'Jesús Nazareno en un eterno Jueves Santo'),
  lookup: { heading: 'Consulta de Turnos', framed: true },
};
