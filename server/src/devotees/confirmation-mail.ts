/*
 * Builds a complete message except for its recipient: subject, plain-text body, HTML body and one
 * inline image. Wording common to both bodies is put into constants first, so the two versions
 * cannot drift apart. The hall code is then drawn as a PNG, and the HTML shows it through the
 * attachment's content id.
 */
import QRCode from 'qrcode';
import type { Mail } from '../mail/mail';
import { html } from '../http/html';
import { Addressee, greeting } from '../mail/greeting';


const HALL_PASS_TEXT =
  'Su código para la inscripción presencial va en la imagen adjunta; también lo encontrará en la aplicación, en ' +
  '«Mi Perfil». Muéstrelo en el salón bodega de la Hermandad al inscribirse.';

/** The e-mail with the single-use link that validates a new registration, and the devotee's hall code. */
export async function confirmationMail(
  devotee: Addressee,
  link: string,
  hallPass: string,
): Promise<Omit<Mail, 'to'>> {
  // Any value other than exactly 'Hombre' gets the feminine wording.
  const man = devotee.genero === 'Hombre';
  const member = man ? 'devoto' : 'devota';
  const thanks = `Gracias por registrarse como ${member} de la Hermandad de Aldavera. Para validar sus datos, abra este enlace:`;
  const note =
    'El enlace sirve una sola vez y vence en 7 días. Si usted no hizo este registro, puede ignorar este mensaje.';
  // Opening the link is step 1, so both bodies number this list from 2: index 0 prints as "2." and
  // index 2 as "4.". The text adds 2 to the index and the HTML uses start="2"; change them
  // together.
  const steps = [
    'Crear su perfil del devoto.',
    'Ingresar a su perfil del devoto para obtener su código QR.',
    'Presentarse al salón bodega de la Hermandad en las fechas establecidas.',
  ];
  // Each array entry is one line and each empty string a blank one, which leaves the link alone on
  // its line.
  const text = [
    greeting(devotee),
    '',
    thanks,
    '',
    link,
    '',
    note,
    '',
    'Después de validar sus datos, le quedan estos pasos:',
    ...steps.map((step, i) => `${i + 2}. ${step}`),
    '',
    HALL_PASS_TEXT,
    '',
    'Hermandad de Aldavera · Capilla de Aldavera',
  ].join('\n');
  const body = html`<div
    style="font-family: system-ui, sans-serif; color: #212121; line-height: 1.5; max-width: 560px"
  >
    <p>${greeting(devotee)}</p>
    <p>${thanks}</p>
    <p style="text-align: center">
      <a
        href="${link}"
        style="display: inline-block; padding: 12px 24px; background: #57097a; color: #ffffff; border-radius: 8px; text-decoration: none; font-weight: 600"
        >Valide sus datos</a
      >
    </p>
    <p style="font-size: 0.9em">
      Si el botón no funciona, copie esta dirección en su navegador:<br />${link}
    </p>
    <p>${note}</p>
    <p>Después de validar sus datos, le quedan estos pasos:</p>
    <ol start="2">
      ${steps.map((step) => html`<li>${step}</li>`)}
    </ol>
    <p><strong>Su código para la inscripción presencial</strong></p>
    <p style="text-align: center">
      <img src="cid:codigo-presencial" width="220" height="220" alt="Su código QR para la inscripción presencial" />
    </p>
    <p>${HALL_PASS_TEXT}</p>
    <p style="color: #616161">Hermandad de Aldavera · Capilla de Aldavera</p>
  </div>`;
  // Drawn 440 pixels wide but shown at 220, so it stays sharp on dense screens. Level M lets a
  // reader recover a code with roughly 15% of it damaged.
  const qr = await QRCode.toBuffer(hallPass, { type: 'png', margin: 1, width: 440, errorCorrectionLevel: 'M' });
  // The cid here must equal the one in the img tag's "cid:" source, or the picture will not appear
  // in the body.
  return {
    subject: 'Valide sus datos · Hermandad de Aldavera',
    text,
    html: body.value,
    attachments: [{ filename: 'codigo-inscripcion.png', content: qr, contentType: 'image/png', cid: 'codigo-presencial' }],
  };
}
