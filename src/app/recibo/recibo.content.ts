/*
 * Holds the receipt screen's wording for each gender, with the name of the backend page that shows
 * the receipt. ReciboPage picks an entry by the devotee's gender and adds ".php" to the page name.
 */
import { Gender, holyThursdayWords } from '../devotee/devotee-identity.content';

export interface ReceiptTexts {
  congratulation: string;
  prayer: string;
  /** Backend page of the receipt, without ".php". */
  receiptPage: string;
}

const PRAYER =
  'Jesús Nazareno, que cargaste la cruz por amor a nosotros, acompaña nuestros pasos y haz de ' +
  'cada turno una oración por nuestras familias.';

export const RECEIPT_TEXTS: Record<Gender, ReceiptTexts> = {
  Hombre: {
    // A getter, so the Holy Thursday words are built at each read; a plain string would keep those
    // of module load.
    get congratulation() {
      return (
        `¡Felicidades! Su inscripción para cargar a Jesús Nazareno en la procesión del ${holyThursdayWords()} ` +
        'se ha completado. A continuación encontrará los datos de su recibo de inscripción.'
      );
    },
    prayer: PRAYER,
    receiptPage: 'recibo_devoto',
  },
  Mujer: {
    get congratulation() {
      return (
        `¡Felicidades! Su inscripción para cargar a la Virgen de Dolores en la procesión del ${holyThursdayWords()} ` +
        'se ha completado. A continuación encontrará los datos de su recibo de inscripción.'
      );
    },
    prayer: PRAYER,
    receiptPage: 'recibo_devota',
  },
};
