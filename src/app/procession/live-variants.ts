import { asset } from '../chrome/picture';
import {
  HOLY_THURSDAY_INVITATION,
  HOME_END_MESSAGE,
  POSICIONAMIENTO_END_MESSAGE,
} from './live-texts.content';
import { LiveVariant } from './live-variant';

export const HOME_VARIANT: LiveVariant = {
  endpoint: 'turno_activo.php',
  endCode: 101,
  banner: asset('portada.png', 'Jesús Nazareno y la Virgen de Dolores en procesión'),
  statusHeading: 'Eterno Jueves Santo',
  invitation: HOLY_THURSDAY_INVITATION,
  endMessage: HOME_END_MESSAGE,
  showLocation: true,
  mapHeading: 'Recorrido Procesional',
  mapHeightPercent: 70,
  belowMap: asset('portada23.png', 'Cortejo procesional del Jueves Santo'),
};

export const POSICIONAMIENTO_VARIANT: LiveVariant = {
  ...HOME_VARIANT,
  endMessage: POSICIONAMIENTO_END_MESSAGE,
  mapHeightPercent: 80,
};
