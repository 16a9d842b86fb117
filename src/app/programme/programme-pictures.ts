import { asset, WIDE } from '../chrome/picture';

// Pictures more than one programme screen shows. The accented file name is written encoded for the src.
export const PENITENTIAL_PICTURE = asset(
  'PENITENCIAL.png',
  'Jesús Nazareno en su procesión penitencial',
  WIDE,
);
export const VIRGIN_VIGIL_PICTURE = asset(
  encodeURI('VELACIÓN-VIRGEN.png'),
  'La Virgen de Dolores en velación',
  WIDE,
);
