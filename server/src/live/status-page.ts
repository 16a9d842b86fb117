/*
 * Draws the console page where an operator edits and publishes the status of one procession.
 * statusPage puts the form together from a StatusForm, which the routes fill both for a first
 * visit and for a form sent back with errors or questions. Visible fields come from `values` and
 * hidden copies from `loaded`, and the difference between the two is what parseStatusForm will
 * treat as the edit. Element ids, input names and `data-` attributes must agree with the form
 * parser, the routes and the page script, so renaming one means changing the other side too.
 */
import { Html, html } from '../http/html';
import { BASE, consolePage, csrfField } from '../console/layout';
import { LIVE_COLUMNS, LiveColumn, LiveValue, LiveValues } from '../processions/live-values';
import { IMAGE_NAMES, ImageId, OFF_ROUTE_METERS, OF_IMAGE, ProcessionInfo } from '../processions/processions';
import { reliefCard } from './relief-card';
import { ReliefSteps } from '../passing/reliefs';
import { ConsoleSession } from '../staff/sessions';
import { COLUMN_LABELS, FieldErrors, ORIGINAL, TEXT_FIELDS } from './status-fields';
import { POSITION_COLUMNS } from '../processions/live-values';
import { cornersAlong, placeWords } from '../console/place-words';

/**
 * The status as text, the way inputs carry it; '' stands for a null column.
 */
export type FormValues = Record<LiveColumn, string>;

export function formValues(values: LiveValues): FormValues {
  // The cast holds only while LIVE_COLUMNS names every LiveColumn; a column left out would be
  // undefined in the fields.
  return Object.fromEntries(LIVE_COLUMNS.map((c) => [c, shown(values[c])])) as FormValues;
}

function shown(value: LiveValue): string {
  // Compares with null instead of testing for truth, so that a 0 shows as "0" and not as an empty
  // field.
  return value === null ? '' : String(value);
}

/**
 * `values` and `loaded` may differ before the operator types anything: a relief button fills
 * `values` with the next stop while `loaded` stays at the published status, so the prepared stop
 * is sent as a change.
 */
export interface StatusForm {
  session: ConsoleSession;
  info: ProcessionInfo;
  /** What the fields show. */
  values: FormValues;
  /** What the hidden copies hold: the status the edit starts from. */
  loaded: FormValues;
  /** The published status, shown above the form. */
  status: LiveValues;
  /** The relief buttons, on processions with a turn table. */
  steps?: ReliefSteps;
  /** Fresh for each drawn form; a retry of the same form sends it again, so it publishes once. */
  publishKey: string;
  /** Where the status stood when a relief button filled the form; a publish from elsewhere is refused. */
  since?: string;
  /** The image a tap on the map places, as the operator last chose it. */
  placing?: ImageId;
  errors?: FieldErrors;
  /** Positions farther from the route than allowed without a confirmation. */
  offRoute?: { image: ImageId; meters: number }[];
  /** What the edit would do that the operator confirms first (a jump, the images out of order). */
  questions?: string[];
  /**
   * `notice` is drawn as a polite status message and `problem` as an alert; a page may carry
   * either, both or neither.
   */
  notice?: string;
  problem?: string;
}

function errorOf(errors: FieldErrors, column: LiveColumn): Html {
  const message = errors[column];
  // The id is the one `invalid` names in aria-describedby, which ties the message to its field for
  // screen readers.
  return message ? html`<p class="field-error" id="${column}-error">${message}</p>` : html``;
}

function invalid(errors: FieldErrors, column: LiveColumn): Html {
  return errors[column] ? html` aria-invalid="true" aria-describedby="${column}-error"` : html``;
}

function original(form: StatusForm, column: LiveColumn): Html {
  // Takes `loaded`, not `values`. If it held the value shown, a prefilled or redrawn field would
  // equal its copy and the parser would skip it as untouched.
  return html`<input type="hidden" name="${ORIGINAL}${column}" value="${form.loaded[column]}">`;
}

function stretchField(form: StatusForm, errors: FieldErrors): Html {
  const current = form.values.cod_tanda;
  const options = [html`<option value="">Sin tramo</option>`];
  // The codes run from 1 to endCode, the same range parseStatusForm accepts, and the last one
  // means the procession is over. With an endCode of 5 the list offers Tramo 1 to Tramo 4 and then
  // "Procesión finalizada".
  for (let code = 1; code <= form.info.endCode; code++) {
    const label = code === form.info.endCode ? 'Procesión finalizada' : `Tramo ${code}`;
    // The current value is text, so the code is turned into text before comparing; a number would
    // never match it.
    options.push(
      html`<option value="${code}"${String(code) === current ? html` selected` : ''}>${label}</option>`,
    );
  }
  return html`<label for="cod_tanda">Tramo</label>
    <select id="cod_tanda" name="cod_tanda"${invalid(errors, 'cod_tanda')}>${options}</select>
    ${original(form, 'cod_tanda')}${errorOf(errors, 'cod_tanda')}`;
}

function textFields(form: StatusForm, errors: FieldErrors): Html[] {
  return TEXT_FIELDS.map((field) => {
    // The column name is at once the id, the input name and the key the parser reads from the
    // body.
    const c = field.column;
    const attributes = html`id="${c}" name="${c}" maxlength="${field.maxLength}"${invalid(errors, c)}`;
    const input = field.multiline
      ? html`<textarea ${attributes}>${form.values[c]}</textarea>`
      : html`<input ${attributes} value="${form.values[c]}"${c === 'turno' ? html` inputmode="numeric"` : ''}${c === 'video' ? html` type="url"` : ''}>`;
    return html`<label for="${c}">${field.label}</label>${input}${original(form, c)}
      ${field.hint ? html`<p class="hint">${field.hint}</p>` : ''}${errorOf(errors, c)}`;
  });
}

function positionFields(form: StatusForm, errors: FieldErrors): Html {
  const { info } = form;
  // A form drawn again (a position off the route to confirm or correct) keeps the image being placed.
  const placing = form.placing && info.images.includes(form.placing) ? form.placing : info.images[0];
  // Each image gets a block with its position in words for the operator and the coordinates in two
  // hidden inputs, which are what the form sends. With no usable position the block says "Sin
  // posición" and hides the coordinates.
  const coordinates = info.images.map((image) => {
    const [lat, lng] = POSITION_COLUMNS[image];
    // Reads the values on the form, not the published status, so a form drawn again describes the
    // place the operator just chose.
    const at = positionOf(form.values[lat], form.values[lng]);
    const words = at && placeWords(info.route, at);
    return html`<div class="coords" data-image="${image}">
      <span class="dot ${image}" aria-hidden="true"></span>
      <span class="name">${IMAGE_NAMES[image]}</span>
      <span id="pos-${image}" class="value"${invalid(errors, lat)}>${words ? words.place : 'Sin posición'}</span>
      <span class="walked" id="recorrido-${image}">${words?.walked ?? ''}</span>
      <details class="more"${words ? '' : html` hidden`}><summary>Coordenadas</summary>
        <span class="coordinates" id="coordenadas-${image}">${words?.coordinates ?? ''}</span></details>
      <input type="hidden" id="${lat}" name="${lat}" value="${form.values[lat]}">
      <input type="hidden" id="${lng}" name="${lng}" value="${form.values[lng]}">
      ${original(form, lat)}${original(form, lng)}
      <p class="off-route" id="fuera-${image}" hidden></p>
      ${errorOf(errors, lat)}
    </div>`;
  });
  // Each corner carries its position as "lat,lng" with six decimals, about a tenth of a metre of
  // latitude.
  const corners = cornersAlong(info.route).map(
    (c) => html`<option value="${c.position.lat.toFixed(6)},${c.position.lng.toFixed(6)}">${c.name}</option>`,
  );
  // With a single image there is nothing to choose, but `_colocar` is still sent, so the route
  // reads the same field in both cases.
  const choice =
    info.images.length > 1
      ? html`<div class="place-choice" role="radiogroup" aria-label="Imagen que coloca">
          ${info.images.map(
            (image) => html`<label><input type="radio" name="_colocar" value="${image}"${image === placing ? html` checked` : ''}>
              ${IMAGE_NAMES[image]}</label>`,
          )}</div>`
      : html`<input type="hidden" name="_colocar" value="${info.images[0]}">`;
  // The corner list has no `name`, so the browser does not send it: a chosen corner counts only
  // once its coordinates are in the hidden inputs.
  return html`<fieldset class="positions">
    <legend>Posiciones</legend>
    ${choice}
    <div id="mapa" class="route-map" data-procession="${info.id}" data-off-route="${OFF_ROUTE_METERS}"
      role="application" aria-label="Mapa del recorrido: toque el recorrido para colocar la imagen elegida"></div>
    ${coordinates}
    <label for="esquina">O elija la esquina donde está</label>
    <select id="esquina" class="corner-list"><option value="">Elija una esquina</option>${corners}</select>
    <p class="hint">Toque el recorrido en el mapa o elija una esquina para colocar la imagen elegida, o deje que un teléfono
      <a href="${BASE}ubicacion/${info.id}">comparta su ubicación</a>: la posición se actualiza sola.</p>
  </fieldset>`;
}

function positionOf(lat: string, lng: string): { lat: number; lng: number } | undefined {
  const p = { lat: Number(lat), lng: Number(lng) };
  // The texts themselves are tested because Number('') is 0: without that, an empty pair would
  // become the point 0, 0. The text "0" is not empty and still counts as a coordinate.
  return lat && lng && Number.isFinite(p.lat) && Number.isFinite(p.lng) ? p : undefined;
}

function confirmation(form: StatusForm): Html {
  const offRoute = form.offRoute ?? [];
  const questions = form.questions ?? [];
  // Nothing to confirm draws nothing, so the button that sends `_confirmado` exists only after the
  // server has asked.
  if (!offRoute.length && !questions.length) return html``;
  const lines = offRoute.map(({ image, meters }) => {
    const [lat, lng] = POSITION_COLUMNS[image];
    const at = positionOf(form.values[lat], form.values[lng]);
    const where = at ? `, cerca de ${placeWords(form.info.route, at).place}` : '';
    return html`<p>La posición ${OF_IMAGE[image]} queda a ${Math.round(meters)} m del recorrido${where}.</p>`;
  });
  // The button sits inside the form, so pressing it sends all the fields again plus `_confirmado`,
  // while the ordinary publish button leaves that name out and the checks run again. Its label
  // speaks of the route only when distance is the sole doubt.
  return html`<div class="warning" role="alert">${lines}${questions.map((q) => html`<p>${q}</p>`)}
    <p>¿La publica así? Si no, colóquela de nuevo en el mapa o en la lista de esquinas.</p>
    <button name="_confirmado" value="1">${questions.length ? 'Publicar así' : 'Publicar fuera del recorrido'}</button>
  </div>`;
}

export function statusPage(form: StatusForm): string {
  const errors = form.errors ?? {};
  const { info } = form;
  // One general alert goes with the messages at the fields, which may be far down the page.
  const wrong = Object.keys(errors).length
    ? html`<div class="error" role="alert">Revise los campos marcados: no se publicó nada.</div>`
    : '';
  // The form is `novalidate`, so the browser does not stop a bad value and the operator sees the
  // server's own messages. The blocks for a lost connection and an ended session are drawn hidden,
  // with the ids the page needs to reveal them.
  return consolePage({
    title: `Estado: ${info.name}`,
    session: form.session,
    script: 'estado.js',
    map: true,
    body: html`<h1>${info.name}</h1>
      <p class="crumbs"><a href="${BASE}historial/${info.id}">Historial</a> ·
        <a href="${BASE}ubicacion/${info.id}">Compartir mi ubicación</a></p>
      ${form.notice ? html`<div class="notice" role="status">${form.notice}</div>` : ''}
      ${form.problem ? html`<div class="error" role="alert">${form.problem}</div>` : ''}${wrong}
      <form method="post" action="${BASE}estado/${info.id}" class="card" id="estado" novalidate>
        ${csrfField(form.session)}
        <input type="hidden" name="_clave" value="${form.publishKey}">
        ${form.since ? html`<input type="hidden" name="_desde" value="${form.since}">` : ''}
        <div class="error" id="envio-fallido" role="alert" hidden>
          <p id="sin-conexion">No se pudo publicar: no hay conexión con el servidor. Sus cambios siguen en el formulario.</p>
          <p id="sesion-terminada" hidden>No se publicó nada: su sesión terminó. Sus cambios siguen en el formulario.
            <a href="${BASE}entrar" target="_blank">Entre de nuevo en la consola</a> (se abre en otra pestaña) y
            después toque Reintentar.</p>
          <button type="button" id="reintentar">Reintentar</button>
        </div>
        ${confirmation(form)}
        ${form.steps ? reliefCard(info, form.status, form.steps) : ''}
        ${stretchField(form, errors)}
        ${textFields(form, errors)}
        ${positionFields(form, errors)}
        <button>Publicar cambios</button>
      </form>`,
  });
}

export function columnList(columns: readonly LiveColumn[]): string {
  // Uses the labels of the history, so a conflict message names columns as the operator knows
  // them.
  return columns.map((c) => COLUMN_LABELS[c]).join(', ');
}
