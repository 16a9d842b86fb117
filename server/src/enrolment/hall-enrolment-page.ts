/*
 * Builds the HTML of the console page where staff enrol devotees in person. hallEnrolmentPage
 * takes a HallView and sets its optional parts (messages, the chosen devotee, search results,
 * payments to return) around the scanner, the search box and the log. The chosen devotee's card
 * holds the cash form while there is no enrolment this year, and administrators also get the form
 * for revoking the QR code. Nothing here reads or writes data: the forms lead back to addresses
 * under PAGE, and the answer is a newly built view.
 */
import { Html, html } from '../http/html';
import { EnrolmentLogEntry } from './create';
import type { PaymentToReturn } from './payments/payments';
import { processionYear, turnPrice, genderOf, quetzales } from '../procession';
import { Devotee, DevoteeSummary, Enrolment } from '../devotees/devotees';
import { BASE, consolePage, csrfField, shownTime, staffShown } from '../console/layout';
import { ConsoleSession } from '../staff/sessions';

/**
 * Leaving out an optional field hides its part of the page. For found, undefined means no search
 * was made and shows no results card, while an empty list shows a card saying that nobody matched.
 */
export interface HallView {
  session: ConsoleSession;
  query: string;
  found?: DevoteeSummary[];
  /** The devotee scanned or picked, with the height of the last enrolment and this year's, if any. */
  chosen?: { devotee: Devotee; lastHeight: number | null; enrolment?: Enrolment };
  /**
   * The height as it was typed, handed back after a refused submit so that the form does not fall
   * back to the last recorded one.
   */
  typedHeight?: string;
  /** The administrator asked to revoke the chosen devotee's code: the card asks to confirm it. */
  confirmRevoke?: boolean;
  notice?: string;
  problem?: string;
  log: EnrolmentLogEntry[];
  /** Card payments that came in for devotees enrolled already. */
  toReturn: PaymentToReturn[];
}

const PAGE = `${BASE}inscripcion`;

/**
 * The [hidden] rule is needed because display: block on the video would otherwise beat the
 * browser's own style for the hidden attribute. It wins by specificity: a class plus an attribute
 * outranks a class plus an element name.
 */
const STYLE = html`<style>
  .scanner video,
  .scanner canvas {
    display: block;
    width: 100%;
    max-height: 60vh;
    border-radius: 10px;
    background: #222;
  }
  .scanner [hidden] {
    display: none;
  }
  .scanner .photo {
    display: block;
    margin-top: 12px;
    font-weight: 600;
  }
  .scanner .photo input {
    margin-top: 6px;
  }
  .check {
    display: flex;
    gap: 10px;
    align-items: flex-start;
    font-weight: 600;
    margin-top: 16px;
  }
  .check input {
    width: 28px;
    height: 28px;
    flex: none;
    margin: 0;
  }
  .due {
    font-size: 1.4rem;
    font-weight: 700;
    color: var(--primary);
    margin: 4px 0 0;
  }
  .log li {
    padding: 8px 0;
    border-bottom: 1px solid #eee;
    list-style: none;
  }
  .log {
    padding: 0;
    margin: 0;
  }
  .log .id {
    overflow-wrap: anywhere;
  }
  .identity th {
    text-align: left;
    padding-right: 12px;
  }
  .more-actions {
    margin-top: 24px;
    border-top: 1px solid #e0e0e0;
  }
  .more-actions summary {
    display: flex;
    align-items: center;
    min-height: 48px;
    color: var(--accent);
    font-weight: 600;
    cursor: pointer;
  }
  .revoke-confirm {
    margin-top: 24px;
  }
  .log .meta {
    display: block;
    color: #555;
    font-size: 0.9rem;
  }
</style>`;

/**
 * Shows two decimals, or three when the third is not zero: 1.7 becomes '1.700' and then '1.70',
 * while 1.625 stays '1.625'. The no-break space keeps the number and its unit on one line.
 */
function metres(value: number | null): string {
  return value === null ? 'sin estatura registrada' : `${value.toFixed(3).replace(/0$/, '')}\u00a0mts`;
}

/**
 * Formats in UTC because birthDate builds its dates at midnight UTC. In Guatemala's own zone, six
 * hours behind, the day before would be printed.
 */
const BIRTH_DATE = new Intl.DateTimeFormat('es-GT', { dateStyle: 'long', timeZone: 'UTC' });

/** The stored birth date (year-month-day) as Guatemala writes it, the month in words; anything else as stored. */
function birthDate(iso: string): string {
  if (!iso) return 'sin fecha registrada';
  // The pattern checks just the shape: '1990-13-01' passes it but gives an invalid date, so the
  // NaN test is what returns it as stored. Without that test, format would throw a RangeError.
  const at = /^\d{4}-\d{2}-\d{2}$/.test(iso) ? new Date(`${iso}T00:00:00Z`) : undefined;
  return at && !Number.isNaN(at.getTime()) ? BIRTH_DATE.format(at) : iso;
}

/** The last four digits of the CUI, what the desk compares with the ID card without reading it all out. */
export function cuiEnd(cui: string): string {
  // Drops spaces and other separators first, so '1234 56789 0101' gives 'termina en 0101'. With
  // fewer than four digits there is nothing useful to compare, and the text says there is no CUI.
  const digits = cui.replace(/\D/g, '');
  return digits.length >= 4 ? `termina en ${digits.slice(-4)}` : 'sin CUI';
}

const fullName = (d: Devotee) => `${d.nombre} ${d.apellido}`;

/** What to check against the person's ID before taking the cash. */
function identityCard(d: Devotee, lastHeight: number | null): Html {
  // The row about the account appears just while validated_at is empty, so staff see it as an
  // exception. Code, gender and address stay folded away under the details.
  return html`<table class="identity">
    <tbody>
      <tr>
        <th>CUI</th>
        <td>${cuiEnd(d.cui)}</td>
      </tr>
      <tr>
        <th>Nacimiento</th>
        <td>${birthDate(d.fecha_nacimiento)}</td>
      </tr>
      <tr>
        <th>Estatura</th>
        <td>${metres(lastHeight)}</td>
      </tr>
      ${d.validated_at
        ? ''
        : html`<tr>
            <th>Cuenta</th>
            <td>sin validar</td>
          </tr>`}
    </tbody>
  </table>
  <details class="more">
    <summary>Detalles</summary>
    <p>Código ${d.cod_devoto} · ${d.genero} · ${d.correo}</p>
  </details>`;
}

/** Revoking sits apart from enrolling, and asks again naming the person, so no slip revokes a code. */
function moreActions(view: HallView, d: Devotee): Html {
  // This decides what is shown; the route that revokes has an access setting of its own, and the
  // two must name the same role.
  if (view.session.staff.role !== 'administrador') return html``;
  // Second step: this form sends confirmado=1, which the route requires before it revokes. The way
  // out is a plain link that loads the devotee's card again and changes nothing.
  if (view.confirmRevoke)
    return html`<div class="warning revoke-confirm" role="alert">
      <p>¿Revocar el código QR de <strong>${fullName(d)}</strong>? El código que lleva dejará de servir en el salón;
        verá el nuevo en su página de inscripción en línea.</p>
      <form method="post" action="${PAGE}/revocar">
        ${csrfField(view.session)}
        <input type="hidden" name="cod_devoto" value="${d.cod_devoto}" />
        <input type="hidden" name="confirmado" value="1" />
        <button class="danger">Sí, revocar el código de ${fullName(d)}</button>
      </form>
      <a class="button secondary" href="${PAGE}?devoto=${d.cod_devoto}">No, volver</a>
    </div>`;
  // First step: the form leaves out confirmado, so posting it brings the page back with
  // confirmRevoke set and revokes nothing.
  return html`<details class="more-actions">
    <summary>Más acciones</summary>
    <form method="post" action="${PAGE}/revocar">
      ${csrfField(view.session)}
      <input type="hidden" name="cod_devoto" value="${d.cod_devoto}" />
      <button class="secondary">Revocar su código QR…</button>
    </form>
  </details>`;
}

function chosenCard(view: HallView): Html {
  // Requires view.chosen, which hallEnrolmentPage checks before calling.
  const { devotee: d, lastHeight, enrolment } = view.chosen!;
  const gender = genderOf(d.genero)!;
  const details = identityCard(d, lastHeight);
  // With an enrolment this year the card has no cash form, so the desk cannot charge the same
  // person again from it. The turn is mentioned when its number is above 0.
  if (enrolment) {
    return html`<section class="card chosen">
      <h2>${fullName(d)}</h2>
      ${details}
      <p class="notice" role="status">
        Ya está ${d.genero === 'Mujer' ? 'inscrita' : 'inscrito'} en ${processionYear()}: recibo
        ${enrolment.cod_recibo}${enrolment.turno > 0 ? `, turno ${enrolment.turno}` : ''}. No cobre de nuevo.
      </p>
      ${moreActions(view, d)}
    </section>`;
  }
  // The cash price leaves out the card surcharge. It is for display: the form does not send it,
  // and the enrolling route works the amount out again from the stored gender.
  const price = turnPrice(gender).price;
  // Uses ?? so that a field submitted blank stays blank after an error; || would replace it with
  // the last height. A last height of 1.65 prefills '1.65', and with neither value the field
  // starts empty.
  const height = view.typedHeight ?? (lastHeight === null ? '' : String(lastHeight));
  return html`<section class="card chosen">
    <h2>${fullName(d)}</h2>
    ${details}
    <form method="post" action="${PAGE}">
      ${csrfField(view.session)}
      <input type="hidden" name="cod_devoto" value="${d.cod_devoto}" />
      <label for="estatura">Estatura (mts)</label>
      <input id="estatura" name="estatura" value="${height}" inputmode="decimal" maxlength="5" required />
      <p>Cobro en efectivo:</p>
      <p class="due">${quetzales(price)}</p>
      <label class="check"
        ><input type="checkbox" name="efectivo" value="1" required /> Recibí ${quetzales(price)} en
        efectivo</label
      >
      <button>Inscribir</button>
    </form>
    ${moreActions(view, d)}
  </section>`;
}

function logList(entries: EnrolmentLogEntry[]): Html {
  if (!entries.length) return html`<p>Todavía no hay inscripciones este año.</p>`;
  // Amounts are kept in cents, so 15050 is passed to quetzales as 150.5. Any via other than
  // 'presencial' is shown as an online card payment, and the staff member is named for the
  // in-person ones.
  return html`<ul class="log">
    ${entries.map(
      (e) =>
        html`<li>
          <strong>${e.nombre} ${e.apellido}</strong> · recibo ${e.cod_recibo}
          <span class="meta"
            >${e.via === 'presencial'
              ? html`En persona, por ${staffShown({ name: e.staff_name, email: e.staff_email })}`
              : 'En línea, con tarjeta'}
            · ${quetzales(e.cents / 100)} · <time datetime="${e.at}">${shownTime(e.at)}</time></span
          >
        </li>`,
    )}
  </ul>`;
}

/**
 * An outcome of 'revisar' marks a payment whose amount or currency differed; any other outcome is
 * described as a devotee already enrolled. The id shown is the provider's checkout id, with our
 * own reference as the fallback when there is none.
 */
function returnList(payments: PaymentToReturn[]): Html {
  return html`<section class="card">
    <h2>Pagos con tarjeta por devolver</h2>
    <p>
      Llegaron cuando el devoto ya estaba inscrito, o por otro monto o en otra moneda que el cobro creado, y no
      inscribieron a nadie: revíselos y reembolse el monto desde el panel del proveedor de pagos.
    </p>
    <ul class="log">
      ${payments.map(
        (p) =>
          html`<li>
            <strong>${p.nombre} ${p.apellido}</strong> · código ${p.cod_devoto} ·
            ${p.outcome === 'revisar' ? 'monto o moneda distintos del cobro' : 'ya estaba inscrito'}
            <span class="meta">${quetzales(p.cents / 100)} · pago <span class="id">${p.checkout_id ?? p.reference}</span></span>
          </li>`,
      )}
    </ul>
  </section>`;
}

/** Enrolling at the hall: scan or find the devotee, take the cash, enrol in one confirmation. */
export function hallEnrolmentPage(view: HallView): string {
  // Each result is a link that loads this page again with devoto set, which is how a search leads
  // to the chosen devotee's card. A result without a receipt number reads 'sin inscribir'.
  const results = view.found
    ? html`<div class="card found">
        ${view.found.length
          ? html`<ul class="results">
              ${view.found.map(
                (d) =>
                  html`<li>
                    <a href="${PAGE}?devoto=${d.cod_devoto}">
                      <span class="name">${d.nombre} ${d.apellido}</span>
                      <span class="meta"
                        >Código ${d.cod_devoto} · CUI ${cuiEnd(d.cui)} ·
                        ${d.cod_recibo ? `recibo ${d.cod_recibo}` : 'sin inscribir'}</span
                      >
                    </a>
                  </li>`,
              )}
            </ul>`
          : html`<p>No hay devotos que coincidan.</p>`}
      </div>`
    : '';
  // Messages and the chosen card come before the scanner and the search box, so the outcome of the
  // last action is at the top. The scan form is a separate POST to the codigo address, while the
  // search is a GET and can be reloaded freely.
  return consolePage({
    title: 'Inscripción presencial',
    session: view.session,
    script: 'inscripcion.js',
    body: html`${STYLE}
      <h1>Inscripción presencial</h1>
      ${view.notice ? html`<div class="notice" role="status">${view.notice}</div>` : ''}
      ${view.problem ? html`<div class="error" role="alert">${view.problem}</div>` : ''}
      ${view.chosen ? chosenCard(view) : ''}
      <section class="card scanner">
        <h2>Escanear el código del devoto</h2>
        <form method="post" action="${PAGE}/codigo" class="scan-form">
          ${csrfField(view.session)} <input type="hidden" name="codigo" value="" />
        </form>
        <button type="button" class="scan-start">Escanear con la cámara</button>
        <video class="scan-video" playsinline muted hidden></video>
        <p class="scan-status" role="status" aria-live="polite"></p>
        <label class="photo"
          >O use una foto del código
          <input class="scan-photo" type="file" accept="image/*" capture="environment"
        /></label>
      </section>
      <section class="card">
        <h2>Buscar por nombre o código</h2>
        <form method="get" action="${PAGE}" class="search" role="search">
          <label for="q" hidden>Nombre, código, correo o CUI</label>
          <input
            id="q"
            name="q"
            type="search"
            value="${view.query}"
            placeholder="Nombre o código"
            maxlength="100"
          />
          <button>Buscar</button>
        </form>
      </section>
      ${results} ${view.toReturn.length ? returnList(view.toReturn) : ''}
      <section class="card">
        <h2>Últimas inscripciones</h2>
        ${logList(view.log)}
      </section>`,
  });
}
