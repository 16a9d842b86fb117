import { quetzales } from '@aldavera/town/numbers';
import { season } from '@aldavera/town/calendar';
import { Gender, holyThursdayWords } from '../devotee/devotee-identity.content';

/** The steps to complete an enrolment, by gender; only the image and the amounts differ. */
export interface EnrolmentSteps {
  opening: string;
  online: readonly string[];
  onlineNote: string;
  inPerson: readonly string[];
}

interface Amounts {
  /** Price of the turn, paid in cash or by card. */
  price: string;
  /** Card-terminal surcharge added to online payments. */
  surcharge: string;
}

function amounts(gender: Gender): Amounts {
  const { price, surcharge } = season().prices.turn[gender];
  return { price: quetzales(price), surcharge: quetzales(surcharge) };
}

const IMAGE: Record<Gender, string> = {
  Hombre: 'Jesús Nazareno',
  Mujer: 'la Virgen de Dolores',
};

function steps(gender: Gender): EnrolmentSteps {
  const { price, surcharge } = amounts(gender);
  return {
    opening:
      `Su inscripción para cargar a ${IMAGE[gender]} en la procesión del ${holyThursdayWords()} ha iniciado. ` +
      'Para completarla, siga los pasos de una de las dos formas de inscripción que le presentamos a continuación.',
    online: [
      `1. Pague el valor del turno con tarjeta de crédito o débito: ${price} más ${surcharge} de recargo ` +
        'por el uso del terminal de pago.',
      '2. Descargue su recibo de inscripción. La estatura asignada será la registrada en su último año de inscripción.',
    ],
    onlineNote: 'La inscripción en línea es solo para quienes ya se inscribieron en años anteriores.',
    inPerson: [
      '1. Preséntese al salón bodega de la Hermandad en las fechas establecidas, con su código QR.',
      `2. Pague el valor del turno en efectivo: ${price}.`,
      '3. Descargue el recibo de inscripción que se enviará a su correo electrónico.',
    ],
  };
}

/** Built when shown, from the season in force. */
export const ENROLMENT_STEPS: Record<Gender, EnrolmentSteps> = {
  get Hombre() {
    return steps('Hombre');
  },
  get Mujer() {
    return steps('Mujer');
  },
};
