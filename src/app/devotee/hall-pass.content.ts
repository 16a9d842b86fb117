import { hallDays, hallPlace } from '@aldavera/town/hall';

/** Fixed texts of the "Su código QR" section. */
export const HALL_PASS_TEXTS = {
  heading: 'Su código QR',
  alt: 'Su código QR para el salón bodega de la Hermandad',
  enlarge: 'Ampliar',
  close: 'Cerrar',
  loading: 'Cargando su código QR…',
  offline: 'Sin conexión: este es el código guardado en su teléfono.',
  waiting:
    'Su código QR aparecerá aquí cuando su teléfono tenga conexión; desde entonces quedará guardado en el ' +
    'teléfono para mostrarlo aunque no haya conexión.',
  refused:
    'No encontramos sus datos para mostrar su código QR. Cierre sesión e inicie sesión de nuevo ' +
    'con el correo con el que se registró.',
  // Read from the season in force each time a screen draws them.
  get hallPlace(): string {
    return hallPlace();
  },
  get hallDays(): string {
    return hallDays();
  },
} as const;

/** What the code is for, by screen and, on the profile, by whether the devotee enrolled before. */
export const HALL_PASS_USE = {
  /** No enrolment in an earlier year: the only way in is at the hall. */
  firstEnrolment:
    'Como es su primera inscripción, su forma de inscribirse es presencial: preséntese con este código QR ' +
    'en el salón bodega de la Hermandad, donde el personal lo escaneará y le entregará su inscripción.',
  /** Unknown whether the devotee enrolled before: the way every devotee has. */
  inPerson:
    'Preséntese con este código QR en el salón bodega de la Hermandad para inscribirse en persona; el ' +
    'personal lo escaneará y le entregará su inscripción.',
  formerDevotee:
    'Preséntese con este código QR en el salón bodega de la Hermandad para inscribirse en persona, o ' +
    'inscríbase en línea con «Generar inscripcion».',
  /** Shown without a connection, when the screen cannot tell whether the devotee is enrolled. */
  unknown: 'Muéstrelo en el salón bodega de la Hermandad cuando se lo pidan.',
  enrolled:
    'Muéstrelo en el salón bodega de la Hermandad cuando se lo pidan, al recoger su túnica y al formarse en ' +
    'su turno.',
} as const;
