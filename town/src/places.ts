// Written by scripts/generate-town.mjs; change the script and run it again rather than this file.
import type { Place } from './types';

/** The chapel, churches, park and plazas that the programmes and the statuses name. */
export const PLACES: readonly Place[] = [
  { name: 'Capilla de Aldavera', kind: 'capilla', position: { lat: 14.543051, lng: -90.724429 } },
  { name: 'Parque Central', kind: 'parque', position: { lat: 14.545332, lng: -90.728085 } },
  { name: 'Templo de San Sebastián', kind: 'templo', position: { lat: 14.562117, lng: -90.737311 } },
  { name: 'Plaza de la Merced', kind: 'plaza', position: { lat: 14.56518, lng: -90.735408 } },
  { name: 'Plazuela de Santa Lucía', kind: 'plaza', position: { lat: 14.550287, lng: -90.72497 } },
];
