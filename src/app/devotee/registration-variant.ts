import { Picture } from '../chrome/picture';

/** Everything in which the two registration screens differ. */
export interface RegistrationVariant {
  topPicture: Picture;
  heading: string;
  /** Smaller grey line under the heading, on the screens that have one. */
  subheading?: string;
  bottomPicture: Picture;
  /** The always-zero `cargar` member, as this screen writes it. */
  cargar: 0 | '0';
  /** How long a refusal from the backend stays on screen. */
  refusalMs: number;
}
