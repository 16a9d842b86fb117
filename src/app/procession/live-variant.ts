import { Picture } from '../chrome/picture';

export type LiveEndpoint = 'turno_activo.php' | 'turno_activo_penitencial.php';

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
  /** Picture right below the map, if any. */
  belowMap?: Picture;
}
