/*
 * Renders the form that edits a procession's published status. Stored values are first turned into
 * strings, then each field is written twice: a visible input from `values` and a hidden copy from
 * `loaded`. The posted pair lets the receiver tell what the operator changed and what the edit
 * started from. Errors travel by column and appear beside their field, while a notice or a general
 * problem stands above the form.
 */
import { Html, html } from '../pages/html';
import { BASE, consolePage, csrfField } from './layout';
import { LIVE_COLUMNS, LiveColumn, LiveValue, LiveValues } from './live-status';
import { OF_IMAGE, ProcessionInfo } from './processions';
import { ConsoleSession } from './sessions';
import { COLUMN_LABELS, FieldErrors, ORIGINAL, POSITION_COLUMNS, TEXT_FIELDS } from './status-fields';

/**
 * One string per live column, ready for an input's value; an empty string stands for null.
 */
export type FormValues = Record<LiveColumn, string>;

/**
 * Goes through LIVE_COLUMNS, not the keys of `values`, so the result has an entry for each listed
 * column; the cast relies on that.
 */
export function formValues(values: LiveValues): FormValues {
  return Object.fromEntries(LIVE_COLUMNS.map((c) => [c, shown(values[c])])) as FormValues;
}

/**
 * Tests for null and not for falsiness, so a stored 0 shows as "0" instead of a blank field.
 */
function shown(value: LiveValue): string {
  return value === null ? '' : String(value);
}

/**
 * `values` and `loaded` are the same on a fresh page and differ when a rejected edit is shown
 * again with what was typed.
 */
export interface StatusForm {
  session: ConsoleSession;
  info: ProcessionInfo;
  /** What the fields show. */
  values: FormValues;
  /** What the hidden copies hold: the status the edit starts from. */
  loaded: FormValues;
  /**
   * Keyed by column; absent counts as no errors.
   */
  errors?: FieldErrors;
  notice?: string;
  problem?: string;
}

/**
 * The id built here is the one `invalid` names in aria-describedby, so the two must change
 * together.
 */
function errorOf(errors: FieldErrors, column: LiveColumn): Html {
  const message = errors[column];
  return message ? html`<p class="field-error" id="${column}-error">${message}</p>` : html``;
}

function invalid(errors: FieldErrors, column: LiveColumn): Html {
  return errors[column] ? html` aria-invalid="true" aria-describedby="${column}-error"` : html``;
}

/**
 * Must be rendered for each editable column, under the ORIGINAL prefix: the POST handler compares
 * the typed value with this copy.
 */
function original(form: StatusForm, column: LiveColumn): Html {
  return html`<input type="hidden" name="${ORIGINAL}${column}" value="${form.loaded[column]}">`;
}

/**
 * Codes run from 1 to endCode, and the last one means the procession has finished: with endCode 5
 * the list offers Tramo 1 to 4, then "Procesión finalizada". The empty option stands for no
 * stretch.
 */
function stretchField(form: StatusForm, errors: FieldErrors): Html {
  const current = form.values.cod_tanda;
  const options = [html`<option value="">Sin tramo</option>`];
  for (let code = 1; code <= form.info.endCode; code++) {
    const label = code === form.info.endCode ? 'Procesión finalizada' : `Tramo ${code}`;
    // The form holds strings, so the numeric code is converted before it is compared.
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
    const c = field.column;
    const attributes = html`id="${c}" name="${c}" maxlength="${field.maxLength}"${invalid(errors, c)}`;
    const input = field.multiline
      ? html`<textarea ${attributes}>${form.values[c]}</textarea>`
      : html`<input ${attributes} value="${form.values[c]}"${c === 'turno' ? html` inputmode="numeric"` : ''}${c === 'video' ? html` type="url"` : ''}>`;
    return html`<label for="${c}">${field.label}</label>${input}${original(form, c)}
      ${field.hint ? html`<p class="hint">${field.hint}</p>` : ''}${errorOf(errors, c)}`;
  });
}

function positionFields(form: StatusForm, errors: FieldErrors): Html[] {
  return form.info.images.map((image) => {
    const [lat, lng] = POSITION_COLUMNS[image];
    // Both inputs take their error state from the latitude column, which holds the error for the
    // pair; it is printed once, below them.
    const coordinate = (c: LiveColumn, label: string) =>
      html`<div><label for="${c}">${label}</label>
        <input id="${c}" name="${c}" inputmode="decimal" autocomplete="off" value="${form.values[c]}"${invalid(errors, lat)}>
        ${original(form, c)}</div>`;
    return html`<fieldset>
      <legend>Posición ${OF_IMAGE[image]}</legend>
      <div class="pair">${coordinate(lat, 'Latitud')}${coordinate(lng, 'Longitud')}</div>
      ${errorOf(errors, lat)}
      <p class="hint">Se actualiza sola mientras un teléfono comparte su ubicación.</p>
    </fieldset>`;
  });
}

export function statusPage(form: StatusForm): string {
  const errors = form.errors ?? {};
  const { info } = form;
  // Shown for field errors only; a conflict comes through `problem` instead.
  const wrong = Object.keys(errors).length
    ? html`<div class="error" role="alert">Revise los campos marcados: no se publicó nada.</div>`
    : '';
  return consolePage({
    title: `Estado: ${info.name}`,
    session: form.session,
    body: html`<h1>${info.name}</h1>
      <p class="crumbs"><a href="${BASE}historial/${info.id}">Historial</a> ·
        <a href="${BASE}ubicacion/${info.id}">Compartir mi ubicación</a></p>
      ${form.notice ? html`<div class="notice" role="status">${form.notice}</div>` : ''}
      ${form.problem ? html`<div class="error" role="alert">${form.problem}</div>` : ''}${wrong}
      <form method="post" action="${BASE}estado/${info.id}" class="card" novalidate>
        ${csrfField(form.session)}
        ${stretchField(form, errors)}
        ${textFields(form, errors)}
        ${positionFields(form, errors)}
        <button>Publicar cambios</button>
      </form>`,
  });
}

export function columnList(columns: readonly LiveColumn[]): string {
  return columns.map((c) => COLUMN_LABELS[c]).join(', ');
}
