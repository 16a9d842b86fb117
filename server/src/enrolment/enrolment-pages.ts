/*
 * Builds what devotees see of their enrolment: the receipt, the online offer with its prices, the
 * reasons for refusing it, and the outcome of a card payment. The functions return Html fragments
 * rather than whole pages, and the caller places them in a page or an e-mail. Year, date and
 * prices come from the procession module at the moment of drawing. Nothing here reads the
 * database, takes a payment or creates an enrolment; callers decide the case and pass in the data.
 */
import { hallDays, hallPlace } from '@aldavera/town/hall';
import { Gender, processionDate, processionYear, SACRED_IMAGE, turnPrice, quetzales } from '../procession';
import type { Receipt } from '../devotees/devotees';
import { Html, html } from '../http/html';
import { qrSvg } from '../http/qr-svg';

/**
 * Travels inside the fragments that draw a QR figure, because a fragment has no page head of its
 * own. Without it the QR picture would lose its width limit and the lists their two columns.
 */
const STYLE = html`<style>
    h2 { font-size: 1.05rem; color: var(--accent); margin: 20px 0 8px; }
    .qr { margin: 0 auto 12px; max-width: 220px; }
    .qr svg { display: block; width: 100%; height: auto; }
    dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0 0 16px; }
    dt { font-weight: 600; }
    dd { margin: 0; }
  </style>`;

/**
 * At most one trailing zero is dropped, so two decimals remain: 1.7 becomes "1.700" and then
 * "1.70", while 1.655 keeps all three. The non-breaking space holds number and unit on one line.
 */
function metres(estatura: number | null): string {
  // Two or three decimals, as the app shows heights.
  return estatura === null ? 'por asignar' : `${estatura.toFixed(3).replace(/0$/, '')}\u00a0mts`;
}


/** The receipt with a QR code of its number, to be shown at the brotherhood's hall. */
export async function receiptPage(receipt: Receipt): Promise<Html> {
  // The code holds the receipt number and nothing else about the devotee. If drawing it fails, the
  // whole call rejects, so no receipt comes back without its picture.
  return receiptContent(receipt, await qrSvg(receipt.cod_recibo));
}

/** The receipt around a QR picture of its number: the page's SVG, or an e-mail's attached image. */
export function receiptContent(receipt: Receipt, qr: Html): Html {
  const codeCaption = receipt.genero === 'Mujer' ? 'Código de la devota' : 'Código de devoto';
  // The heading takes its year from processionYear(), not from the receipt, so pass only a receipt
  // of the current year. An empty table and a turn of 0 mean not yet given and show "por asignar".
  // The arm appears only beside a turn: turn 0 with an arm stored shows no arm row.
  return html`<section class="card receipt">
    <h1>Recibo de inscripción ${processionYear()}</h1>
    <p>Procesión de ${SACRED_IMAGE[receipt.genero]}, ${processionDate()}.</p>
    <figure class="qr" aria-label="Código QR del recibo ${receipt.cod_recibo}">${qr}</figure>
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

/**
 * Names no cause, because the same page serves devotees who are not enrolled and those who came
 * without their session.
 */
export function receiptNotFound(): Html {
  return html`<section class="card">
    <h1>Recibo no encontrado</h1>
    <p class="error">No encontramos un recibo de inscripción ${processionYear()} para estos datos.</p>
    <p>Abra el recibo desde la aplicación, con su sesión iniciada. Si aún no se ha inscrito, en la aplicación encontrará los pasos
    para hacerlo.</p>
  </section>`;
}

/**
 * Everything the offer shows about one devotee except the amounts, which the page works out from
 * genero.
 */
export interface EnrolmentOffer {
  cod_devoto: number;
  correo: string;
  nombre: string;
  apellido: string;
  genero: Gender;
  /** Height of the devotee's last enrolment, which the online enrolment keeps. */
  estatura: number | null;
  /** Card payment is set up on this backend. */
  cardPayments: boolean;
  /** The devotee's code for the hall, as a QR picture. */
  hallPass: Html;
  /**
   * Shown above the amounts; it does not take the payment form away, so the devotee can try again
   * from the same page.
   */
  problem?: string;
}

/**
 * Added after STYLE on the offer page only. Right alignment and digits of equal width make the
 * amounts line up as a column.
 */
const OFFER_STYLE = html`<style>
    .amounts dd { text-align: right; font-variant-numeric: tabular-nums; }
    .amounts .total { border-top: 1px solid #d7ccdb; padding-top: 6px; }
    .small { font-size: .9rem; color: #555; }
  </style>`;

/**
 * Shared by the offer and the refusal, which must include STYLE themselves for the QR figure. It
 * quotes the bare price, since the surcharge belongs to card payment and this section is about
 * cash.
 */
function hallPassSection(genero: Gender, hallPass: Html): Html {
  return html`<h2>Su código para la inscripción presencial</h2>
    <figure class="qr" aria-label="Su código QR para la inscripción presencial">${hallPass}</figure>
    <p>Preséntelo en el salón bodega de la Hermandad y pague ${quetzales(turnPrice(genero).price)} en efectivo.
    El personal de la Hermandad lo escaneará y le entregará su inscripción en el acto; el recibo le llegará también
    a su correo. El mismo código está en la aplicación, en «Mi Perfil», también sin conexión.</p>
    <p class="hall"><strong>${hallPlace()}</strong><br>${hallDays()}</p>`;
}

/** The online enrolment page of a former devotee: what it costs, and the two ways to pay. */
export function enrolmentOfferPage(view: EnrolmentOffer): Html {
  // Both parts stay numbers until they are shown, so the total is formatted from their sum and
  // always agrees with the two lines above it.
  const { price, surcharge } = turnPrice(view.genero);
  const codeCaption = view.genero === 'Mujer' ? 'Código de la devota' : 'Código de devoto';
  // The form sends who is enrolling but no amount, so the route that receives it has to work out
  // the price itself. Without card payments the notice takes the form's place, and the hall
  // section below remains as the way to enrol.
  const payment = view.cardPayments
    ? html`<form method="post" action="inscribir_virtual_app.php">
        <input type="hidden" name="cod_devoto" value="${view.cod_devoto}">
        <input type="hidden" name="correo" value="${view.correo}">
        <input type="hidden" name="genero" value="${view.genero}">
        <button type="submit">Pagar con tarjeta</button>
      </form>
      <p class="small">Se abrirá la página de pago segura de nuestro proveedor de pagos; la Hermandad no ve ni guarda
      los datos de su tarjeta. Al terminar volverá a esta página con el resultado.</p>`
    : html`<p class="error" role="alert"><strong>El pago en línea no está configurado en este momento.</strong>
      Puede inscribirse en persona con el código de más abajo.</p>`;
  return html`${STYLE}${OFFER_STYLE}<section class="card">
    <h1>Inscripción en línea ${processionYear()}</h1>
    <p>${view.nombre} ${view.apellido}, inscríbase para cargar a ${SACRED_IMAGE[view.genero]} en la procesión del
    ${processionDate()}.</p>
    ${view.problem ? html`<p class="error" role="alert">${view.problem}</p>` : ''}
    <dl class="amounts">
      <dt>${codeCaption}</dt><dd>${view.cod_devoto}</dd>
      <dt>Estatura (de su última inscripción)</dt><dd>${metres(view.estatura)}</dd>
      <dt>Valor del turno</dt><dd>${quetzales(price)}</dd>
      <dt>Recargo por pago con tarjeta</dt><dd>${quetzales(surcharge)}</dd>
      <dt class="total">Total con tarjeta</dt><dd class="total"><strong>${quetzales(price + surcharge)}</strong></dd>
    </dl>
    <p>El pago en línea es de ${quetzales(price)} más ${quetzales(surcharge)} de recargo por el uso del terminal de
    pago, con tarjeta de crédito o débito. Se conservará la estatura de su última inscripción.</p>
    ${payment}
    ${hallPassSection(view.genero, view.hallPass)}
  </section>`;
}

export type RefusalReason = 'desconocido' | 'inscrito' | 'nuevo';

/**
 * The text for 'nuevo' points to a QR code further down, so pass inPerson with that reason. For
 * 'desconocido' there is no known devotee to draw a code for, so it is left out. Only that reason
 * is styled as an error; the other two are ordinary answers to a known devotee.
 */
export function enrolmentRefused(reason: RefusalReason, inPerson?: { genero: Gender; hallPass: Html }): Html {
  const text = {
    desconocido: 'No encontramos sus datos en la Hermandad. Abra esta página desde la aplicación, con su sesión iniciada.',
    inscrito: `Usted ya tiene su inscripción ${processionYear()}. Puede ver su recibo en la aplicación, en «Mi Perfil».`,
    nuevo:
      'La inscripción en línea es solo para quienes ya se inscribieron en años anteriores. Su primera ' +
      'inscripción es en persona: preséntese en el salón bodega de la Hermandad con su código QR, el de más abajo.',
  }[reason];
  return html`${STYLE}<section class="card">
    <h1>Inscripción en línea ${processionYear()}</h1>
    <p class="${reason === 'desconocido' ? 'error' : 'notice'}">${text}</p>
    ${inPerson ? hallPassSection(inPerson.genero, inPerson.hallPass) : ''}
  </section>`;
}

/**
 * Each kind carries just the links its page needs: a receipt where an enrolment exists, a way back
 * where the payment came to nothing, and none while the matter is open.
 */
export type PaymentResult =
  | { kind: 'inscrito'; cod_recibo: string; receiptUrl: string }
  | { kind: 'ya_inscrito'; receiptUrl: string }
  | { kind: 'revisar' }
  | { kind: 'confirmando' }
  | { kind: 'cancelado' | 'fallido' | 'expirado'; retryUrl: string };

/** Where the devotee lands back from the payment page. */
export function paymentResultPage(result: PaymentResult): { title: string; body: Html } {
  // Kept apart from retry because the review page offers the hall without a link to pay again.
  const inPerson = html`<p>También puede inscribirse en persona en el salón bodega de la Hermandad, con su código
    QR y pagando en efectivo.</p>`;
  const retry = (url: string) => html`<a class="button" href="${url}">Volver a la inscripción en línea</a>${inPerson}`;
  // Every kind returns from its own case and there is no default, so under strict type checks a
  // kind added to the union without a page fails to compile.
  switch (result.kind) {
    case 'inscrito':
      return {
        title: 'Inscripción completada',
        body: html`<section class="card"><h1>Inscripción completada</h1>
          <p class="notice" role="status">Recibimos su pago y su inscripción ${processionYear()} quedó registrada con el
          recibo número <strong>${result.cod_recibo}</strong>.</p>
          <p>Le enviamos el recibo a su correo. También lo verá en la aplicación, en «Mi Perfil».</p>
          <a class="button" href="${result.receiptUrl}">Ver mi recibo</a></section>`,
      };
    // Matches the case where createEnrolment returns undefined because the year's enrolment is
    // already there. The page only announces the refund; nothing here sets it going.
    case 'ya_inscrito':
      return {
        title: 'Pago recibido',
        body: html`<section class="card"><h1>Pago recibido</h1>
          <p class="notice" role="status">Usted ya tenía su inscripción ${processionYear()}, así que este pago no crea
          otra. La Hermandad le reembolsará el monto a su tarjeta.</p>
          <a class="button" href="${result.receiptUrl}">Ver mi recibo</a></section>`,
      };
    // Has no link back to the online enrolment: money has already been received, and a second
    // attempt could charge the devotee twice.
    case 'revisar':
      return {
        title: 'Pago en revisión',
        body: html`<section class="card"><h1>Pago en revisión</h1>
          <p class="notice" role="status">El pago que recibimos no coincide con el monto de su inscripción, así que
          no se creó ninguna inscripción. La Hermandad lo revisará y le escribirá a su correo.</p>${inPerson}</section>`,
      };
    // The text says the page refreshes itself, but this body has no script or refresh tag, so that
    // has to come from whatever serves it.
    case 'confirmando':
      return {
        title: 'Confirmando su pago',
        body: html`<section class="card"><h1>Confirmando su pago</h1>
          <p class="notice" role="status">Estamos esperando la confirmación de su pago. Esta página se actualiza sola;
          en cuanto llegue, su inscripción quedará registrada y recibirá el recibo en su correo.</p></section>`,
      };
    // This case and the next two offer the same ways on and differ in what they tell about the
    // money, so keep each text true to its own outcome.
    case 'cancelado':
      return {
        title: 'Pago cancelado',
        body: html`<section class="card"><h1>Pago cancelado</h1>
          <p class="error" role="alert">No se hizo ningún cobro y no se creó ninguna inscripción.</p>
          ${retry(result.retryUrl)}</section>`,
      };
    case 'fallido':
      return {
        title: 'El pago no se completó',
        body: html`<section class="card"><h1>El pago no se completó</h1>
          <p class="error" role="alert">Su banco no aprobó el pago: no se creó ninguna inscripción.</p>
          ${retry(result.retryUrl)}</section>`,
      };
    case 'expirado':
      return {
        title: 'La página de pago venció',
        body: html`<section class="card"><h1>La página de pago venció</h1>
          <p class="error" role="alert">El pago no se hizo a tiempo: no hubo cobro ni se creó ninguna inscripción.</p>
          ${retry(result.retryUrl)}</section>`,
      };
  }
}

/**
 * Without a payment there is no devotee or address to build a link from, so the text sends the
 * reader back to the app.
 */
export function paymentNotFound(): Html {
  return html`<section class="card"><h1>Pago no encontrado</h1>
    <p class="error">No encontramos este pago. Abra la inscripción en línea desde la aplicación, en «Mi Perfil».</p></section>`;
}
