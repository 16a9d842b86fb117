/*
 * Holds the turn screen's wording, closing picture and toast duration. TurnosPage picks the thanks
 * by gender and the image name by whose turn it is; the rest is the same for everyone.
 */
import { season } from '@aldavera/town/calendar';
import { Gender } from '../devotee/devotee-identity.content';
import { asset } from '../chrome/picture';

/** Thanks shown once the devotee has no pending turn, for the season in force. */
export const TURN_THANKS: Record<Gender, string> = {
  // Must stay a getter: the page reads it inside a computed, so season() is tracked there and the
  // year changes in place when a newer season arrives.
  get Hombre(): string {
    return (
      'La Hermandad de Aldavera le agradece de todo corazón el acto de fe de haber acompañado y cargado a ' +
      `Jesús Nazareno en su procesión del Jueves Santo de ${season().year}. Que el Señor le bendiga a usted ` +
      'y a su familia, y le esperamos de nuevo el próximo año.'
    );
  },
  get Mujer(): string {
    return (
      'La Hermandad de Aldavera le agradece de todo corazón el acto de fe de haber acompañado y cargado a ' +
      `la Virgen de Dolores en su procesión del Jueves Santo de ${season().year}. Que la Santísima Virgen le ` +
      'acompañe a usted y a su familia, y le esperamos de nuevo el próximo año.'
    );
  },
};

export const TURN_CLOSING_PICTURE = asset('cucurucho.jpeg', 'Cucurucho cargador con su túnica morada');

/** The turn screen's own actions: the stops into the calendar, the receipt's link to others. */
export const TURN_ACTIONS = {
  calendar: 'Añadir a mi calendario',
  share: 'Compartir recibo',
  shareTitle: 'Recibo de inscripción',
  shareText: 'Mi recibo de inscripción de la Hermandad de Aldavera',
  copied: 'Enlace del recibo copiado',
  notShared:
    'No se pudo compartir el enlace del recibo. Ábralo con «Ver recibo» y compártalo desde su navegador.',
} as const;

/**
 * Shared by both toasts of the share action, the copied link and the failure.
 */
export const TURN_ACTION_TOAST_MS = 3000;

/**
 * Keyed by the values of the page's imagenDelTurno signal; the name goes into the calendar file.
 */
export const TURN_IMAGE_NAMES = { jesus: 'Jesús Nazareno', virgen: 'la Virgen de Dolores' } as const;
