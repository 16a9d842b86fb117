/*
 * Builds the receipt mail of an enrolment and sends it, either awaited or queued until the HTTP
 * answer is out. The sending functions take only the devotee's code and read the devotee and
 * enrolment when they run, so the mail shows the rows as they stand then. Both rows are merged
 * into one receipt, from which the text, the HTML, the QR image and the link are made.
 */
import QRCode from 'qrcode';
import { afterAnswer } from '../http/after-answer';
import type { Db } from '../db';
import { devoteeOf, enrolmentOf } from '../devotees/devotees';
import { Mail, Mailer } from '../mail/mail';
import { receiptContent } from './enrolment-pages';
import { Receipt } from '../devotees/devotees';
import { html, page } from '../http/html';
import { greeting } from '../mail/greeting';
import { processionYear } from '../procession';

/** The receipt page's address for this devotee, as the app's "Descargar recibo" opens it. */
export function receiptUrl(
  publicUrl: string,
  r: Pick<Receipt, 'cod_devoto' | 'genero'> & { correo: string },
): string {
  // Only the exact value 'Mujer' picks the devota page; anything else gets the other one.
  const name = r.genero === 'Mujer' ? 'recibo_devota.php' : 'recibo_devoto.php';
  // URLSearchParams escapes the values: a plus sign in correo becomes %2B, where a bare one would
  // be read back as a space.
  const query = new URLSearchParams({ cod_devoto: String(r.cod_devoto), correo: r.correo, genero: r.genero });
  return `${publicUrl}${name}?${query}`;
}

export async function receiptMail(receipt: Receipt, correo: string, publicUrl: string): Promise<Mail> {
  const link = receiptUrl(publicUrl, { ...receipt, correo });
  // The code holds cod_recibo alone. It is drawn 440 pixels wide and shown at 220, which keeps it
  // sharp on dense screens.
  const qr = await QRCode.toBuffer(receipt.cod_recibo, {
    type: 'png',
    margin: 1,
    width: 440,
    errorCorrectionLevel: 'M',
  });
  const opening = greeting(receipt);
  const body = receiptContent(
    receipt,
    html`<img
      src="cid:recibo-qr"
      width="220"
      height="220"
      alt="Código QR del recibo ${receipt.cod_recibo}"
    />`,
  );
  // The plain text part, for mail readers that show no HTML. A turno of 0 and an empty numero_mesa
  // both read 'por asignar'.
  const lines = [
    opening,
    '',
    `Su inscripción ${processionYear()} quedó registrada. Estos son los datos de su recibo:`,
    '',
    `Número de recibo: ${receipt.cod_recibo}`,
    `${receipt.genero === 'Mujer' ? 'Código de la devota' : 'Código de devoto'}: ${receipt.cod_devoto}`,
    `Fecha de inscripción: ${receipt.fecha}`,
    `Número de mesa: ${receipt.numero_mesa || 'por asignar'}`,
    `Turno: ${receipt.turno > 0 ? receipt.turno : 'por asignar'}`,
    '',
    `Puede ver y descargar su recibo, con su código QR, en esta dirección:`,
    link,
    '',
    'También lo encontrará en la aplicación, en «Mi Perfil».',
    '',
    'Hermandad de Aldavera',
  ];
  // The attachment's cid must stay equal to the one in the image's src, or the QR code will not
  // show in the body.
  return {
    to: correo,
    subject: `Su recibo de inscripción ${processionYear()}`,
    text: lines.join('\n'),
    html: page(
      'Recibo de inscripción',
      html`<p>${opening}</p>
        ${body}
        <p><a href="${link}">Ver su recibo en línea</a></p>`,
    ),
    attachments: [
      {
        filename: `recibo-${receipt.cod_recibo}.png`,
        content: qr,
        contentType: 'image/png',
        cid: 'recibo-qr',
      },
    ],
  };
}

/** Mails the year's receipt to the devotee; a failed delivery is logged and never undoes the enrolment. */
export async function mailReceipt(
  db: Db,
  mailer: Mailer,
  publicUrl: string,
  cod: number,
  year = processionYear(),
) {
  const devotee = devoteeOf(db, cod);
  const enrolment = enrolmentOf(db, cod, year);
  // With no devotee or no enrolment for that year there is nothing to send, and the caller is not
  // told.
  if (!devotee || !enrolment) return;
  try {
    // Building the mail sits inside the try as well, so a failure to draw the QR code is logged
    // just like a failed delivery.
    await mailer.send(await receiptMail({ ...devotee, ...enrolment }, devotee.correo, publicUrl));
  } catch (error) {
    console.error(`No se pudo enviar el recibo ${enrolment.cod_recibo}:`, (error as Error).message);
  }
}

/** Mails the receipt once the answer is out; a backend that stops meanwhile sends it before closing. */
export function mailReceiptAfterAnswer(db: Db, mailer: Mailer, publicUrl: string, cod: number): void {
  afterAnswer(() => mailReceipt(db, mailer, publicUrl, cod), 'no se pudo enviar el recibo');
}
