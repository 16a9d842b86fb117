import { Procession } from './live-cache';
import { HOLY_THURSDAY_ROUTE, PENITENTIAL_ROUTE } from '@aldavera/town/routes';
import { Bounds, LatLng, boundsOf, widen } from './route-geometry';

export type ImageId = 'jesus' | 'virgen';

export const IMAGE_NAMES: Record<ImageId, string> = { jesus: 'Jesús Nazareno', virgen: 'Virgen de Dolores' };
/** "Posición de Jesús Nazareno", "Posición de la Virgen de Dolores". */
export const OF_IMAGE: Record<ImageId, string> = {
  jesus: 'de Jesús Nazareno',
  virgen: 'de la Virgen de Dolores',
};

/** A phone's position this close to the route is moved onto it. */
export const SNAP_METERS = 60;
/** A position placed farther than this from the route is published only once confirmed. */
export const OFF_ROUTE_METERS = 60;
/** Positions are accepted this far outside the route's bounds (wide streets, GPS drift). */
export const BOUNDS_MARGIN_METERS = 300;

export interface ProcessionInfo {
  id: Procession;
  name: string;
  /** The `cod_tanda` that tells the app the procession has ended. */
  endCode: number;
  images: readonly ImageId[];
  route: readonly LatLng[];
  /** Where a published position may lie: the route's bounds plus the margin. */
  area: Bounds;
}

export const PROCESSIONS: Record<Procession, ProcessionInfo> = {
  jueves: {
    id: 'jueves',
    name: 'Jueves Santo',
    endCode: 101,
    images: ['jesus', 'virgen'],
    route: HOLY_THURSDAY_ROUTE,
    area: widen(boundsOf(HOLY_THURSDAY_ROUTE), BOUNDS_MARGIN_METERS),
  },
  penitencial: {
    id: 'penitencial',
    name: 'Procesión penitencial',
    endCode: 38,
    images: ['jesus'],
    route: PENITENTIAL_ROUTE,
    area: widen(boundsOf(PENITENTIAL_ROUTE), BOUNDS_MARGIN_METERS),
  },
};

export function processionOf(slug: string): ProcessionInfo | undefined {
  return slug === 'jueves' || slug === 'penitencial' ? PROCESSIONS[slug] : undefined;
}
