/*
 * Renders the receipt and online enrolment pages as HTML fragments from data the caller passes in;
 * nothing here reads or writes the database. The receipt carries its number as a QR code. The
 * request page is either a form to send or a note of a request already recorded, told apart by
 * requestedAt. Refusals and a receipt not found get short cards of their own.
 */
import QRCode from 'qrcode';
import { Gender, PROCESSION_DATE, PROCESSION_YEAR, SACRED_IMAGE, TURN_PRICE, quetzales } from '../procession';
import { Html, html } from './html';

/**
 * Some fields have an empty value that the page prints as "por asignar": null for estatura, '' for
 * numero_mesa, 0 or less for turno.
 */
export interface Receipt {
  nombre: string;
  apellido: string;
  genero: Gender;
  cod_devoto: number;
  cod_recibo: string;
  estatura: number | null;
  numero_mesa: string;
  fecha: string;
  turno: number;
  brazo: string;
}

const STYLE = html`<style>
    h2 { font-size: 1.05rem; color: var(--accent); margin: 20px 0 8px; }
    .qr { margin: 0 auto 12px; max-width: 220px; }
    .qr svg { display: block; width: 100%; height: auto; }
    dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0 0 16px; }
    dt { font-weight: 600; }
    dd { margin: 0; }
  </style>`;

/**
 * Three decimals are fixed first, then one final zero is dropped: 1.7 becomes 1.700 and then 1.70,
 * while 1.685 stays. The non-breaking space keeps number and unit on one line.
 */
function metres(estatura: number | null): string {
  // Two or three decimals, as the app shows heights.
  return estatura === null ? 'por asignar' : `${estatura.toFixed(3).replace(/0$/, '')}\u00a0m`;
}

/** The receipt with a QR code of its number, to be shown at the brotherhood's hall. */
export async function receiptPage(receipt: Receipt): Promise<Html> {
  // The code holds cod_recibo, not cod_devoto. Inline SVG needs no second request for a picture.
  // If encoding fails, the promise rejects and there is no page.
  const qr = await QRCode.toString(receipt.cod_recibo, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  const codeCaption = receipt.genero === 'Mujer' ? 'Código de la devota' : 'Código de devoto';
  // Brazo has no placeholder: its row appears when there is both a turn and an arm.
  return html`<section class="card receipt">
    <h1>Recibo de inscripción ${PROCESSION_YEAR}</h1>
    <p>Procesión de ${SACRED_IMAGE[receipt.genero]}, ${PROCESSION_DATE}.</p>
    <figure class="qr" aria-label="Código QR del recibo ${receipt.cod_recibo}">${new Html(qr)}</figure>
    <dl>
      <dt>Nombre</dt><dd>${receipt.nombre} ${receipt.apellido}</dd>
      <dt>${codeCaption}</dt><dd>${receipt.cod_devoto}</dd>
      <dt>Número de recibo</dt><dd>${receipt.cod_recibo}</dd>
      <dt>Estatura</dt><dd>${metres(receipt.estatura)}</dd>
      <dt>Número de mesa</dt><dd>${receipt.numero_mesa || 'por asignar'}</dd>
      <dt>Fecha de inscripción</dt><dd>${receipt.fecha}</dd>
      <dt>Turno</dt><dd>${receipt.turno > 0 ? receipt.turno : 'por asignar'}</dd>
      ${receipt.turno > 0 && receipt.brazo ? html`<dt>Brazo</dt><dd>${receipt.brazo}</dd>` : ''}
    </dl>
    <p class="notice">Presente este recibo con su código QR al recoger su túnica y al formarse en su turno.</p>
  </section>
  ${STYLE}`;
}

export function receiptNotFound(): Html {
  return html`<section class="card">
    <h1>Recibo no encontrado</h1>
    <p class="error">No encontramos un recibo de inscripción ${PROCESSION_YEAR} para estos datos.</p>
    <p>Abra el recibo desde la app, con su sesión iniciada. Si aún no se ha inscrito, en la app encontrará los pasos
    para hacerlo.</p>
  </section>`;
}

export interface EnrolmentRequestView {
  cod_devoto: number;
  correo: string;
  nombre: string;
  genero: Gender;
  /** Height of the devotee's last enrolment, which the online enrolment keeps. */
  estatura: number | null;
  /** When the request was recorded, if it already was. */
  requestedAt?: string;
  /**
   * Changes the wording alone, and is looked at just when requestedAt is set.
   */
  justRecorded?: boolean;
}

/** "2026-12-23 13:23:07" as "23/12/2026". */
function dayOf(stamp: string): string {
  // Cuts the day from the text without a Date, so no time zone can shift it; the stamp must begin
  // with year-month-day.
  const [year, month, day] = stamp.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

/**
 * Shown in both states of the request. The total is added up here, and the cash offer names the
 * price without the surcharge.
 */
function paymentStep(genero: Gender): Html {
  const { price, surcharge } = TURN_PRICE[genero];
  return html`<h2>Pago del turno</h2>
    <p>El pago en línea es de ${quetzales(price)} más ${quetzales(surcharge)} de recargo por el uso del terminal de
    pago (total ${quetzales(price + surcharge)}), con tarjeta de crédito o débito.</p>
    <p class="error"><strong>Todavía no hay un proveedor de pagos conectado a esta página:</strong> aquí no se
    hace ningún cobro ni se pide ningún dato de su tarjeta. La Hermandad le escribirá a su correo para indicarle cómo
    completar el pago; mientras tanto también puede pagar ${quetzales(price)} en efectivo en el salón bodega de la
    Hermandad, en las fechas establecidas.</p>
    <p>Una vez registrado el pago, su recibo de inscripción aparecerá en la app, en «Mi Perfil».</p>`;
}

export function enrolmentRequestPage(view: EnrolmentRequestView): Html {
  const intro = html`<h1>Inscripción en línea ${PROCESSION_YEAR}</h1>
    <p>${view.nombre}, esta es su solicitud para cargar a ${SACRED_IMAGE[view.genero]} en la procesión del
    ${PROCESSION_DATE}. Se conservará la estatura de su última inscripción: <strong>${metres(view.estatura)}</strong>.</p>`;
  // A recorded request returns here without the form, so this page does not offer to send it
  // again.
  if (view.requestedAt) {
    return html`${STYLE}<section class="card">
      ${intro}
      <p class="notice">${view.justRecorded ? 'Su solicitud quedó registrada' : 'Su solicitud ya estaba registrada'}
      el ${dayOf(view.requestedAt)}.</p>
      ${paymentStep(view.genero)}
    </section>`;
  }
  // The action is relative, so it resolves against the address the page was served from. The
  // height is shown but not posted.
  return html`${STYLE}<section class="card">
    ${intro}
    ${paymentStep(view.genero)}
    <form method="post" action="inscribir_virtual_app.php">
      <input type="hidden" name="cod_devoto" value="${view.cod_devoto}">
      <input type="hidden" name="correo" value="${view.correo}">
      <input type="hidden" name="genero" value="${view.genero}">
      <button type="submit">Registrar mi solicitud</button>
    </form>
  </section>`;
}

/**
 * The type of reason ties each case to an entry of the table: a new reason without its text fails
 * to compile.
 */
export function enrolmentRefused(reason: 'desconocido' | 'inscrito' | 'nuevo'): Html {
  const text = {
    desconocido: 'No encontramos sus datos de devoto. Abra esta página desde la app, con su sesión iniciada.',
    inscrito: `Usted ya tiene su inscripción ${PROCESSION_YEAR}. Puede ver su recibo en la app, en «Mi Perfil».`,
    nuevo:
      'La inscripción en línea es válida únicamente para devotos antiguos. Para su primera inscripción ' +
      'preséntese al salón bodega de la Hermandad en las fechas establecidas, con su código QR.',
  }[reason];
  return html`<section class="card">
    <h1>Inscripción en línea ${PROCESSION_YEAR}</h1>
    <p class="${reason === 'desconocido' ? 'error' : 'notice'}">${text}</p>
  </section>`;
}
