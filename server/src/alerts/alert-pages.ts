/*
 * Draws the console's two alert pages: one with the compose form above the list of stored alerts,
 * the other asking for confirmation before an alert goes out. The compose form posts to
 * avisos/revisar; the confirmation page posts to avisos/enviar to send or avisos/corregir to edit.
 * Nothing is kept here between those steps, so the confirmation page carries the alert along in
 * hidden inputs. Both pages are built from small fragments and wrapped by consolePage, which gives
 * the final string.
 */
import { Html, html } from '../http/html';
import { ALERT_FIELDS, AlertErrors } from './alert-fields';
import { StoredAlert } from './alerts';
import { BASE, consolePage, csrfField, shownTime, staffShown } from '../console/layout';
import { PushAlert, withoutKeys } from './push-service';
import { ConsoleSession } from '../staff/sessions';

const COUNT = new Intl.NumberFormat('es-GT');

export const NOT_CONFIGURED =
  'Los avisos no están configurados: el servidor necesita ALDAVERA_PUSH_APP_ID (el identificador de la aplicación ' +
  'en el servicio de avisos) y ALDAVERA_PUSH_KEY (su clave de servidor) en su entorno. ' +
  'El README lo explica en «Push alerts from the console». Mientras tanto no se envía nada.';

/**
 * The keys are the stored status values, which alertItem also writes as a CSS class, so renaming
 * one affects the stylesheet too.
 */
const STATUS_NAMES = { enviado: 'Enviado', fallido: 'Fallido', enviando: 'Enviándose' } as const;

/** The alert as the app draws it: header, sub-header and its one button. */
export function alertPreview(alert: PushAlert): Html {
  // An alert with the task 'Rezar' shows the button 'Action: Rezar'; an empty task shows 'OK'. The
  // task field's hint quotes the same prefix, so the two texts must change together.
  return html`<div class="push-preview" aria-label="Vista previa del aviso en la aplicación">
    <div class="push-dialog">
      <p class="push-title">${alert.title}</p>
      <p class="push-text">${alert.text}</p>
      <p class="push-button">${alert.task ? `Action: ${alert.task}` : 'OK'}</p>
    </div>
  </div>`;
}

function alertFields(values: PushAlert, errors: AlertErrors): Html[] {
  return ALERT_FIELDS.map((field) => {
    const n = field.name;
    const error = errors[n];
    // The ids built from the field name tie three parts together: the label's for, the input, and
    // the error paragraph that aria-describedby points to. That last attribute is written only
    // with an error, since the paragraph doesn't exist otherwise.
    const attributes = html`id="aviso-${n}" name="${n}" maxlength="${field.maxLength}"${field.required ? html` required` : ''}${error ? html` aria-invalid="true" aria-describedby="aviso-${n}-error"` : ''}`;
    const input =
      n === 'text'
        ? html`<textarea ${attributes}>${values[n]}</textarea>`
        : html`<input ${attributes} value="${values[n]}" autocomplete="off">`;
    return html`<label for="aviso-${n}">${field.label}</label>${input}
      ${field.hint ? html`<p class="hint">${field.hint}</p>` : ''}
      ${error ? html`<p class="field-error" id="aviso-${n}-error">${error}</p>` : ''}`;
  });
}

/**
 * The names must match those in ALERT_FIELDS, because parseAlert looks values up by them. Unlike
 * the visible form, this list is written by hand: a field added to the table but not here would be
 * lost when the confirmation page is posted.
 */
function hiddenAlert(alert: PushAlert): Html {
  return html`<input type="hidden" name="title" value="${alert.title}">
    <input type="hidden" name="text" value="${alert.text}">
    <input type="hidden" name="task" value="${alert.task}">`;
}

function alertItem(alert: StoredAlert): Html {
  // Facts that don't apply become ''. Recipients is compared with null rather than tested for
  // truth, so a count of 0 is still shown.
  const facts = [
    html`<dt>Quién</dt><dd>${staffShown({ name: alert.staff_name, email: alert.staff_email })}</dd>`,
    html`<dt>Tarea</dt><dd>${alert.task || '(ninguna)'}</dd>`,
    alert.recipients !== null ? html`<dt>Dispositivos</dt><dd>${COUNT.format(alert.recipients)}</dd>` : '',
    alert.service_id ? html`<dt>Id del servicio</dt><dd class="id">${alert.service_id}</dd>` : '',
    // A failure stored by an earlier version may hold the service's whole answer, key included.
    alert.answer
      ? html`<dt>Respuesta</dt><dd class="answer">${alert.status === 'fallido' ? withoutKeys(alert.answer, '') : alert.answer}</dd>`
      : '',
  ];
  // The confirmation page links to this id (avisos#aviso-12 for alert 12) when the same alert was
  // already sent.
  return html`<li class="entry alert-entry" id="aviso-${alert.id}">
    <header><span class="kind">nº ${alert.id} · <span class="state ${alert.status}">${STATUS_NAMES[alert.status]}</span></span>
      <time datetime="${alert.created_at}">${shownTime(alert.created_at)}</time></header>
    <p class="alert-title">${alert.title}</p>
    <p>${alert.body}</p>
    <dl>${facts}</dl>
  </li>`;
}

export interface AlertsView {
  session: ConsoleSession;
  configured: boolean;
  alerts: StoredAlert[];
  values?: PushAlert;
  errors?: AlertErrors;
  /**
   * The page gives notice the role 'status' and problem the role 'alert', which screen readers
   * announce more urgently.
   */
  notice?: string;
  problem?: string;
}

export function alertsPage(view: AlertsView): string {
  const errors = view.errors ?? {};
  const values = view.values ?? { title: '', text: '', task: '' };
  // Without configuration the warning replaces the form, so values and errors are not shown, while
  // the list of stored alerts still is. The form has novalidate, so the browser doesn't hold back
  // an empty required field and the messages in errors can appear beside their fields.
  const compose = view.configured
    ? html`<form method="post" action="${BASE}avisos/revisar" class="card" novalidate>
        ${csrfField(view.session)}
        <h2>Nuevo aviso</h2>
        ${Object.keys(errors).length ? html`<div class="error" role="alert">Revise los campos marcados: no se envió nada.</div>` : ''}
        ${alertFields(values, errors)}
        <button>Revisar el aviso</button>
      </form>`
    : html`<div class="warning" role="note">${NOT_CONFIGURED}</div>`;
  return consolePage({
    title: 'Avisos',
    session: view.session,
    body: html`<h1>Avisos</h1>
      <p class="crumbs"><a href="${BASE}">Volver a la consola</a></p>
      ${view.notice ? html`<div class="notice" role="status">${view.notice}</div>` : ''}
      ${view.problem ? html`<div class="error" role="alert">${view.problem}</div>` : ''}
      ${compose}
      <h2>Avisos enviados</h2>
      ${view.alerts.length ? html`<ol class="entries">${view.alerts.map(alertItem)}</ol>` : html`<p>Todavía no se ha enviado ningún aviso.</p>`}`,
  });
}

export interface ConfirmView {
  session: ConsoleSession;
  alert: PushAlert;
  /** Devices the service says it reaches, when it says. */
  devices?: number;
  /** The form's key: a retry sends the same one, so the alert goes out once. */
  key: string;
  /** Why the last try failed. */
  problem?: string;
  /** The same alert, sent a short while ago. */
  sent?: StoredAlert;
}

export function confirmAlertPage(view: ConfirmView): string {
  const { alert, devices } = view;
  // Compared with undefined because 0 is a real answer: it gives 'Llegará a 0 dispositivos.', and
  // 1 takes the singular.
  const reach =
    devices === undefined
      ? 'El servicio de avisos no indica a cuántos dispositivos llegará: lo recibirán todos los teléfonos con la aplicación que aceptan avisos.'
      : `Llegará a ${COUNT.format(devices)} ${devices === 1 ? 'dispositivo' : 'dispositivos'}.`;
  // A failed try outranks an earlier sending: with both problem and sent set, the button says
  // 'Reintentar' and the body leaves out the repeat warning.
  const send = view.problem ? 'Reintentar' : view.sent ? 'Enviarlo otra vez' : 'Enviar el aviso';
  const repeated = view.sent
    ? html`<div class="warning" role="alert"><p>Este mismo aviso ya se envió: nº ${view.sent.id}, a las
        ${shownTime(view.sent.created_at)}, por ${view.sent.staff_name || view.sent.staff_email}. Si lo envía otra vez, todos los teléfonos lo
        recibirán dos veces.</p><p><a href="${BASE}avisos#aviso-${view.sent.id}">Ver los avisos enviados</a></p></div>`
    : '';
  // Both forms repeat the CSRF field and the hidden alert, since a browser posts only the inputs
  // of the submitted form. The key goes with the sending form alone; correcting sends nothing out.
  return consolePage({
    title: 'Revisar el aviso',
    session: view.session,
    body: html`<h1>Revisar el aviso</h1>
      ${view.problem ? html`<div class="error" role="alert"><p>No se envió el aviso. ${view.problem}</p></div>` : ''}
      ${view.problem ? '' : repeated}
      <section class="card">
        <h2>Así lo verá en la aplicación</h2>
        ${alertPreview(alert)}
        <p class="reach">${reach}</p>
        <form method="post" action="${BASE}avisos/enviar">
          ${csrfField(view.session)}${hiddenAlert(alert)}
          <input type="hidden" name="_clave" value="${view.key}">
          <button>${send}</button>
        </form>
        <form method="post" action="${BASE}avisos/corregir">
          ${csrfField(view.session)}${hiddenAlert(alert)}
          <button class="secondary">Corregir</button>
        </form>
      </section>`,
  });
}
