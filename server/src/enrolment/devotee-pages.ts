/*
 * Draws the console's two devotee pages: the search list, and one devotee's record with its forms
 * for validation, enrolment and turn. Both take data already read and return the page from
 * consolePage, without touching the database. On the record page a refused post comes back through
 * typed and errors, and the field helper lays these over the stored values so that staff can
 * correct what they entered.
 */
import { Html, html } from '../http/html';
import { Errors, MAX_TURN, isoDate } from '../devotees/devotee-fields';
import { Devotee, DevoteeSummary, Enrolment, EnrolmentRequest } from '../devotees/devotees';
import { BASE, consolePage, csrfField, townDate } from '../console/layout';
import { ConsoleSession } from '../staff/sessions';

export function devoteeListPage(session: ConsoleSession, query: string, found: DevoteeSummary[]): string {
  // The first state that applies wins: a receipt number, then a pending request, then not
  // enrolled. A row with receipt 2027-0188 and turn 12 ends in "recibo 2027-0188 · turno 12"; a
  // turn of 0 or none adds nothing.
  const items = found.map(
    (d) => html`<li><a href="${BASE}devotos/${d.cod_devoto}">
      <span class="name">${d.nombre} ${d.apellido}</span>
      <span class="meta">${d.genero} · ${d.correo} · ${d.validated_at ? 'validado' : 'sin validar'} ·
        ${d.cod_recibo ? `recibo ${d.cod_recibo}` : d.requested ? 'pidió inscripción' : 'sin inscribir'}${d.turno ? ` · turno ${d.turno}` : ''}</span>
    </a></li>`,
  );
  return consolePage({
    title: 'Devotos',
    session,
    body: html`<h1>Devotos</h1>
      <form method="get" action="${BASE}devotos" class="search" role="search">
        <label for="q" hidden>Buscar devotos</label>
        <input id="q" name="q" type="search" value="${query}" placeholder="Nombre, correo o CUI" maxlength="100">
        <button>Buscar</button>
      </form>
      <div class="card found">
        ${found.length ? html`<ul class="results">${items}</ul>` : html`<p>No hay devotos que coincidan.</p>`}
      </div>`,
  });
}

/**
 * The enrolment and request must be those of the given year: the page prints the year in its
 * heading and does not compare them with it.
 */
export interface DevoteeView {
  session: ConsoleSession;
  devotee: Devotee;
  year: number;
  enrolment?: Enrolment;
  request?: EnrolmentRequest;
  /** Values typed into a refused form, and its messages. */
  typed?: Record<string, string>;
  /**
   * Keys are input names, which is how each message finds its field. Leave it undefined when
   * nothing was refused: even an empty object is truthy and would show the banner saying that
   * nothing was saved.
   */
  errors?: Errors;
  notice?: string;
}

/**
 * The name serves as input id, form key and lookup key for both typed values and errors, so it
 * must match what the route parses. With turn 12 stored and "99" refused, the input shows 99 and
 * is tied to the message with id "turno-error". The ?? operator keeps a typed empty string, so a
 * field that staff cleared stays cleared.
 */
function field(view: DevoteeView, name: string, label: string, value: string, extra: Html = html``): Html {
  const message = view.errors?.[name];
  const shown = view.typed?.[name] ?? value;
  return html`<label for="${name}">${label}</label>
    <input id="${name}" name="${name}" value="${shown}"${extra}${message ? html` aria-invalid="true" aria-describedby="${name}-error"` : ''}>
    ${message ? html`<p class="field-error" id="${name}-error">${message}</p>` : ''}`;
}

/**
 * Once an enrolment exists its height alone counts, even when null. A request for 1.65 fills the
 * field before enrolment, but not after an enrolment saved without a height.
 */
function heightOf(view: DevoteeView): string {
  const height = view.enrolment ? view.enrolment.estatura : view.request?.estatura;
  return height === null || height === undefined ? '' : String(height);
}

export function devoteePage(view: DevoteeView): string {
  const { devotee: d, enrolment: e, request, session, year } = view;
  // The last path segment must equal one of the post routes: validar, inscripcion or turno.
  const action = (what: string) => `${BASE}devotos/${d.cod_devoto}/${what}`;
  const validation = d.validated_at
    ? html`<p>Cuenta validada.</p>`
    : html`<form method="post" action="${action('validar')}">${csrfField(session)}
        <p>La cuenta aún no está validada.</p><button>Validar la cuenta</button></form>`;
  // A turn is stored on the year's enrolment row, so the form appears only once that row exists.
  const turn = e
    ? html`<form method="post" action="${action('turno')}">${csrfField(session)}
        ${field(view, 'turno', `Turno (1 a ${MAX_TURN}; 0 lo quita)`, String(e.turno), html` inputmode="numeric" maxlength="2"`)}
        ${field(view, 'brazo', 'Brazo', e.brazo, html` maxlength="20"`)}
        <button>Asignar turno</button></form>`
    : html`<p>Inscriba primero al devoto para asignarle turno.</p>`;
  // The request's timestamp is cut to its date and turned round: "2027-01-15 18:30:00" becomes
  // 15/01/2027. A date input accepts only yyyy-mm-dd, so the stored enrolment date goes through
  // isoDate first, and townDate fills in when there is no enrolment or no usable date.
  return consolePage({
    title: `${d.nombre} ${d.apellido}`,
    session,
    body: html`<p class="crumbs"><a href="${BASE}devotos">Devotos</a></p>
      <h1>${d.nombre} ${d.apellido}</h1>
      ${view.notice ? html`<div class="notice" role="status">${view.notice}</div>` : ''}
      ${view.errors ? html`<div class="error" role="alert">Revise los campos marcados: no se guardó nada.</div>` : ''}
      <section class="card"><h2>Datos</h2>
        <table><tbody>
          <tr><th>Código</th><td>${d.cod_devoto}</td></tr>
          <tr><th>Género</th><td>${d.genero}</td></tr>
          <tr><th>CUI</th><td>${d.cui}</td></tr>
          <tr><th>Correo</th><td>${d.correo}</td></tr>
          <tr><th>Teléfono</th><td>${d.telefono}</td></tr>
          <tr><th>Dirección</th><td>${d.direccion}</td></tr>
          <tr><th>Nacimiento</th><td>${d.fecha_nacimiento}</td></tr>
        </tbody></table>
        ${validation}
      </section>
      <section class="card"><h2>Inscripción ${year}</h2>
        ${!e && request ? html`<p class="notice">Pidió la inscripción en línea el ${request.created_at.slice(0, 10).split('-').reverse().join('/')}.</p>` : ''}
        <form method="post" action="${action('inscripcion')}">${csrfField(session)}
          ${field(view, 'cod_recibo', 'Número de recibo', e?.cod_recibo ?? '', html` maxlength="20" autocomplete="off"`)}
          ${field(view, 'estatura', 'Estatura (mts)', heightOf(view), html` inputmode="decimal" maxlength="5"`)}
          ${field(view, 'numero_mesa', 'Mesa', e?.numero_mesa ?? '', html` maxlength="10"`)}
          ${field(view, 'fecha', 'Fecha de inscripción', (e && isoDate(e.fecha)) || townDate(), html` type="date"`)}
          <button>${e ? 'Guardar la inscripción' : 'Inscribir'}</button>
        </form>
      </section>
      <section class="card"><h2>Turno y brazo</h2>${turn}</section>`,
  });
}
