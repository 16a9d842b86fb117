import { Picture } from '../chrome/picture';
import type { ProcessionRoute, RoutePoint } from '@aldavera/town';

export type LiveEndpoint = 'turno_activo.php' | 'turno_activo_penitencial.php';

/** The turn lookup below the map. */
export interface LookupSection {
  heading: string;
  /** Whether separator lines frame the heading. */
  framed: boolean;
}

/** The procession video below the map. */
export interface VideoSection {
  caption: string;
  /** Embed address shown while no status row exists. */
  fallback: string;
}

/** Everything in which the live procession screens differ from one another. */
export interface LiveVariant {
  endpoint: LiveEndpoint;
  /** `cod_tanda` that means the procession has ended. */
  endCode: number;
  banner: Picture;
  /** Paragraph on a grey band above the status, on the screens that have one. */
  welcome?: string;
  statusHeading: string;
  /** Shown when an answer has no rows. */
  invitation: string;
  /** Paragraphs shown under a row whose `cod_tanda` is the end code. */
  endMessage: readonly string[];
  /** Whether row blocks start with the "Ubicación: " line. */
  showLocation: boolean;
  mapHeading: string;
  /** Height of the map area, in percent of the content area. */
  mapHeightPercent: number;
  route: ProcessionRoute;
  /** Screen pixels between two arrows of the route line. */
  arrowSpacing: number;
  /** Whether the Virgin's marker stands beside the Nazarene's. */
  showVirgin: boolean;
  /** Where the Nazarene is shown while no status row exists, on the screens that have such a point. */
  defaultPosition?: RoutePoint;
  video?: VideoSection;
  /** Picture right below the map, if any. */
  belowMap?: Picture;
  lookup?: LookupSection;
}
