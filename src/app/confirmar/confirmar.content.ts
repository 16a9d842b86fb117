/** Fixed texts of the registration confirmation screen. */
import { season, spanishDate } from '@aldavera/town/calendar';

export const CONFIRMATION_HEADING = 'Confirme sus datos';

/** Captions of the data just sent, listed under the heading so the devotee can check them. */
export const SENT_DATA = { name: 'Nombre:', email: 'Correo:' } as const;

/**
 * Both words end in a space, so the name that follows them does not run into the greeting.
 */
export const GREETING = { man: 'Bienvenido ', woman: 'Bienvenida ' } as const;

const holyThursday = () =>
  `el próximo Jueves Santo, ${spanishDate(season().holyThursday.day, { weekday: false })}`;

/** Read when shown, from the season in force. */
export const THANKS = {
  get man(): string {
    return (
      'Gracias por iniciar su inscripción para participar como cargador en la solemne procesión de la ' +
      'Consagrada Imagen de Jesús Nazareno de la Hermandad de Aldavera, que recorrerá las calles de ' +
      `nuestra ciudad ${holyThursday()}.`
    );
  },
  get woman(): string {
    return (
      'Gracias por iniciar su inscripción para participar como cargadora en la solemne procesión de la ' +
      'Santísima Virgen de Dolores de la Hermandad de Aldavera, que recorrerá las calles de nuestra ' +
      `ciudad ${holyThursday()}.`
    );
  },
};

export const LEAD_IN = 'Para completar su inscripción es necesario realizar los siguientes pasos:';

/**
 * Begins with a space because both versions of step 1 append it directly to their own text.
 */
const JUNK_MAIL =
  ' Si no recibe el correo, agradecemos pueda verificar en la bandeja de correos no deseados.';

/**
 * Puts the address in exactly as given, so pass the decoded one, not its percent-encoded form.
 */
export function firstStep(correo: string): string {
  return '1. Validar sus datos ingresando al link que se le ha enviado al correo ' + correo + JUNK_MAIL;
}

/** Step 1 when the screen does not know the address. */
export const FIRST_STEP_WITHOUT_ADDRESS =
  '1. Validar sus datos ingresando al link que se le ha enviado a su correo.' + JUNK_MAIL;

/**
 * The numerals are part of the texts and carry on from step 1, so a reordered list needs
 * renumbering. `as const` makes this a tuple of three, which lets the page's indexes 0 to 2 be
 * checked when compiling.
 */
export const LATER_STEPS = [
  '2. Crear su perfil del devoto.',
  '3. Ingresar a su perfil del devoto para obtener su código QR.',
  '4. Presentarse al salón bodega de la Hermandad en las fechas establecidas.',
] as const;

export const CONFIRMATION_PICTURE_ALT = 'Jesús Nazareno de la Hermandad de Aldavera';

/** What the screen ends with: what to do next. */
export const NEXT_ACTIONS = { mail: 'Ir a mi correo', login: 'Iniciar Sesión' } as const;
