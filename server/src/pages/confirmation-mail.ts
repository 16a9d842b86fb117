/*
 * Builds the subject, plain text and HTML of the mail that asks a new devotee to validate the
 * address. Both bodies use the same greeting, thanks, note and steps, so a change to those strings
 * reaches both.
 */
import { html } from './html';

interface Addressee {
  nombre: string;
  apellido: string;
  genero: string;
}

/** The e-mail with the single-use link that validates a new registration. */
export function confirmationMail(
  devotee: Addressee,
  link: string,
): { subject: string; text: string; html: string } {
  // Any value other than 'Hombre' takes the feminine forms.
  const man = devotee.genero === 'Hombre';
  const dear = man ? 'Estimado' : 'Estimada';
  const member = man ? 'devoto' : 'devota';
  const name = `${devotee.nombre} ${devotee.apellido}`;
  const thanks = `Gracias por registrarse como ${member} de la Hermandad de Aldavera. Para validar sus datos, abra este enlace:`;
  // The 7 days are just words here; the link's real lifetime is set elsewhere and has to agree.
  const note =
    'El enlace sirve una sola vez y vence en 7 días. Si usted no hizo este registro, puede ignorar este mensaje.';
  // Numbering starts at 2 because opening the link is the first step: i + 2 in the text and
  // start="2" in the HTML must stay in line.
  const steps = [
    'Crear su perfil del devoto.',
    'Ingresar a su perfil del devoto para obtener su código QR.',
    'Presentarse al salón bodega de la Hermandad en las fechas establecidas.',
  ];
  // The link has a line to itself, so no punctuation sticks to it when linksOf picks it out.
  const text = [
    `${dear} ${name}:`,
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
    'Hermandad de Aldavera · Capilla de Aldavera',
  ].join('\n');
  const body = html`<div
    style="font-family: system-ui, sans-serif; color: #212121; line-height: 1.5; max-width: 560px"
  >
    <p>${dear} <strong>${name}</strong>:</p>
    <p>${thanks}</p>
    <p style="text-align: center">
      <a
        href="${link}"
        style="display: inline-block; padding: 12px 24px; background: #57097a; color: #ffffff; border-radius: 8px; text-decoration: none; font-weight: 600"
        >Validar mis datos</a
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
    <p style="color: #616161">Hermandad de Aldavera · Capilla de Aldavera</p>
  </div>`;
  return { subject: 'Valide su correo · Hermandad de Aldavera', text, html: body.value };
}
