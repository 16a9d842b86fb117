/*
 * Renders the console's season page: a preview of the app's texts, the form, the proposal of a new
 * season and the history with its undo button. seasonPage puts it together from a SeasonView; the
 * field tables in season-fields decide the inputs, and fieldHtml joins caption, control and error
 * for one of them. A view with errors is a refused form: it shows the values as typed, marks the
 * fields and leaves the preview out.
 */
import {
  type Season,
  type SeasonNotice,
  capitalised,
  hour,
  spanishDate,
  spanishSpan,
} from '@aldavera/town/calendar';
import { hallDays, hallPlace } from '@aldavera/town/hall';
import { NOTICE_SCREENS, SCREEN_TITLES } from '@aldavera/town/screens';
import { streamHoursText } from '@aldavera/town/stream-hours';
import { BASE, consolePage, csrfField, shownTime } from '../console/layout';
import { Html, html } from '../http/html';
import type { ConsoleSession } from '../staff/sessions';
import { NOTICE_FIELDS, SEASON_SECTIONS, type SeasonField, valueAt } from './season-fields';
import type { SeasonVersion } from './season-store';

/**
 * What seasonPage needs for one rendering; `values` is unknown because a refused form may hold
 * text where a season has numbers or dates.
 */
export interface SeasonView {
  session: ConsoleSession;
  /** What the form shows: the season in force, a new one to check, or one refused. */
  values: unknown;
  /**
   * Messages keyed by field path; a single entry makes the page show the form as refused.
   */
  errors?: Record<string, string>;
  history: SeasonVersion[];
  /**
   * A status message for the top of the page, unrelated to the season's own notice.
   */
  notice?: string;
  /** The form holds a season a year ahead, not saved yet. */
  proposed?: boolean;
}

/**
 * 'paragraph' and 'screen' are missing because controlHtml returns a textarea or a select for them
 * before it looks here. A new kind needs an entry or a branch of its own.
 */
const INPUT_TYPES = {
  date: 'date',
  time: 'time',
  amount: 'number',
  wholeHour: 'number',
  text: 'text',
} as const;

/**
 * `id` ties the control to its label, and `described` holds the error attributes or nothing. The
 * control is named by the field's path, the key seasonFromForm looks for.
 */
function controlHtml(field: SeasonField, id: string, value: string, described: Html | ''): Html {
  const required = field.optional ? '' : html` required`;
  // The value starts on a line of its own because HTML drops one line break right after the
  // opening tag; spaces put before it would show up in the text.
  if (field.kind === 'paragraph')
    return html`<textarea
      id="${id}"
      name="${field.path}"
      rows="4"
      maxlength="${String(field.max)}"
      ${required}${described}
    >
${value}</textarea
    >`;
  // A stored link that has left the list gets its own selected option. Without it the browser
  // would fall back to the first one, and saving would clear the link unnoticed.
  if (field.kind === 'screen')
    return html`<select id="${id}" name="${field.path}" ${described}>
      <option value="" ${value ? '' : html` selected`}>Sin enlace</option>
      ${value && !NOTICE_SCREENS.includes(value)
        ? html`<option value="${value}" selected>«${value}» (ya no está en la lista)</option>`
        : ''}
      ${NOTICE_SCREENS.map(
        (path) =>
          html`<option value="${path}" ${path === value ? html` selected` : ''}>
            ${SCREEN_TITLES[path.slice(1)]}
          </option>`,
      )}
    </select>`;
  // Limits for the browser: amounts from 0.01 in steps of a cent, whole hours from 0 to 24, and a
  // length where the field has one.
  const extra =
    field.kind === 'amount'
      ? html` step="0.01" min="0.01" inputmode="decimal"`
      : field.kind === 'wholeHour'
        ? html` step="1" min="0" max="24" inputmode="numeric"`
        : field.max
          ? html` maxlength="${String(field.max)}"`
          : '';
  return html`<input
    id="${id}"
    name="${field.path}"
    type="${INPUT_TYPES[field.kind]}"
    value="${value}"
    ${required}${extra}${described}
  />`;
}

function fieldHtml(field: SeasonField, values: unknown, errors: Record<string, string>): Html {
  // Dots become hyphens: 'holyThursday.day' gives 't-holyThursday-day', and its error paragraph
  // adds '-error', which aria-describedby points to.
  const id = `t-${field.path.replaceAll('.', '-')}`;
  // Undefined and null are shown as an empty input further down, but 0 is kept as "0": a plain
  // truth test would blank an hour of 0.
  const value = valueAt(values as Season, field.path);
  const error = errors[field.path];
  const described = error ? html` aria-invalid="true" aria-describedby="${id}-error"` : '';
  return html`<div class="field${field.kind === 'paragraph' ? ' wide' : ''}">
    <label for="${id}">${field.label}</label>
    ${controlHtml(field, id, value === undefined || value === null ? '' : String(value), described)}
    ${error ? html`<p class="field-error" id="${id}-error">${error}</p>` : ''}
  </div>`;
}

/** The notice's line of the preview: what home shows, and when. */
function noticeLine(notice: SeasonNotice): string {
  // A notice that starts and ends on the same day reads "el …" instead of a span.
  const when =
    notice.from === notice.until
      ? `el ${spanishDate(notice.from)}`
      : spanishSpan({ from: notice.from, to: notice.until });
  // Titles are looked up without the path's first character; a screen with no title shows its
  // path.
  const link = notice.link ? ` · enlace a «${SCREEN_TITLES[notice.link.slice(1)] ?? notice.link}»` : '';
  return `«${notice.title}»: ${notice.text} · en la pantalla de inicio ${when}${link}`;
}

/** How the programme screens will read their date lines with this season. */
export function seasonPreview(s: Season): Html {
  // Needs a complete season, since it formats dates and hours without checking them; seasonPage
  // leaves it out for a refused form. The Christmas line covers two years: a season of 2026 reads
  // "Navidad 2025 y Año Nuevo 2026".
  const lines: [string, string][] = [
    [
      'Navidad',
      `Navidad ${s.year - 1} y Año Nuevo ${s.year} · Bingo navideño: ${capitalised(spanishDate(s.christmas.bingo))}`,
    ],
    [
      'Cuaresma',
      `Lunes de Dolores, ${spanishDate(s.virginVigil, { weekday: false })} · Viernes de Dolores, ${spanishDate(s.nazareneVigil, { weekday: false })}`,
    ],
    [
      'Vía Crucis penitencial',
      `${capitalised(spanishDate(s.penitential.procession.day))}, tercer domingo de Cuaresma · salida ${hour(s.penitential.procession.departure)}, entrada ${hour(s.penitential.procession.entry)}`,
    ],
    [
      'Semana Santa',
      `Jueves Santo, ${spanishDate(s.holyThursday.day, { weekday: false })} · salida ${hour(s.holyThursday.departure)}, entrada ${hour(s.holyThursday.entry)}`,
    ],
    ['Ascensión', `${capitalised(spanishDate(s.ascensionVigil))}, Solemnidad de la Ascensión del Señor`],
    [
      'Radio',
      `Estéreo Pasión: ${capitalised(spanishSpan(s.radio.estereoPasion, { weekday: false, year: false }))} · en la aplicación: ${streamHoursText(s.streamHours)}`,
    ],
    ['Inscripción', capitalised(spanishSpan(s.enrolment))],
    ['Salón', `${hallPlace(s)} ${hallDays(s)}`],
    ['Aviso de la Hermandad', s.notice ? noticeLine(s.notice) : 'Sin aviso.'],
  ];
  return html`<section class="card" aria-labelledby="vista-previa">
    <h2 id="vista-previa">Así se leerán las pantallas</h2>
    <dl class="season-preview">
      ${lines.map(
        ([title, text]) =>
          html`<dt>${title}</dt>
            <dd>${text}</dd>`,
      )}
    </dl>
  </section>`;
}

function historyHtml(view: SeasonView): Html {
  const items = view.history.map(
    (v) =>
      html`<li class="entry">
        <header>
          <span class="kind">Temporada ${v.season.year}${v.undone_at ? ' · deshecha' : ''}</span>
          <time datetime="${v.saved_at}">${shownTime(v.saved_at)}</time>
        </header>
        <p>Guardada por ${v.staff_email}${v.undone_at ? html`; deshecha por ${v.undone_by ?? ''}` : ''}.</p>
      </li>`,
  );
  // One version not yet undone is enough to offer the button; when all are undone, or none was
  // saved, it is left out.
  const canUndo = view.history.some((v) => !v.undone_at);
  return html`<section class="card" aria-labelledby="historial">
    <h2 id="historial">Historial</h2>
    ${items.length
      ? html`<ol class="history">
          ${items}
        </ol>`
      : html`<p>Todavía se usa la temporada que trae la aplicación.</p>`}
    ${canUndo
      ? html`<form method="post" action="${BASE}temporada/deshacer">
          ${csrfField(view.session)}
          <button class="secondary" type="submit">Deshacer el último cambio</button>
        </form>`
      : ''}
  </section>`;
}

/** The form's sections: the season's, then the notice, which may stay empty. */
const SECTIONS: readonly { title: string; hint?: string; fields: readonly SeasonField[] }[] = [
  ...SEASON_SECTIONS,
  {
    title: 'Aviso de la Hermandad',
    hint:
      'Opcional: se muestra arriba de «Más de la Hermandad», en la pantalla de inicio de la aplicación, del ' +
      'primer al último día. Deje todo en blanco para no mostrar ningún aviso.',
    fields: NOTICE_FIELDS,
  },
];

/** "Vía Crucis penitencial" → "via-crucis-penitencial", the section's anchor. */
const sectionId = (title: string) =>
  title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replaceAll(' ', '-');

/**
 * Builds the whole page as a string. SECTIONS feeds both the jump list and the fieldsets, with
 * sectionId making the anchor on each side, so the links match their targets.
 */
export function seasonPage(view: SeasonView): string {
  const errors = view.errors ?? {};
  const values = view.values as Season;
  // Drives three things together: the alert, the missing preview and the missing link to it.
  const refused = Object.keys(errors).length > 0;
  // The year has no visible input: it travels in a hidden field, so saving a proposed season posts
  // the new year with its dates. Saving, proposing and undoing are separate forms, and each
  // carries its own CSRF field. The proposal form posts none of the values typed above it.
  const body = html`<h1>Temporada ${String(values.year)}</h1>
    ${view.notice ? html`<p class="notice" role="status">${view.notice}</p>` : ''}
    ${refused
      ? html`<p class="error" role="alert">Revise los campos marcados: la temporada no se guardó.</p>`
      : ''}
    ${view.proposed
      ? html`<p class="notice" role="status">
          Esta es la temporada ${String(values.year)} calculada desde la Pascua. Revise cada fecha y guárdela.
        </p>`
      : ''}
    <nav class="jump" aria-label="Secciones de la temporada">
      <ul>
        ${refused ? '' : html`<li><a href="#vista-previa">Vista previa</a></li>`}
        ${SECTIONS.map(
          (section) => html`<li><a href="#${sectionId(section.title)}">${section.title}</a></li>`,
        )}
        <li><a href="#nueva">Nueva temporada</a></li>
        <li><a href="#historial">Historial</a></li>
      </ul>
    </nav>
    ${refused ? '' : seasonPreview(values)}
    <form method="post" action="${BASE}temporada" class="card season-form">
      ${csrfField(view.session)}
      <input type="hidden" name="year" value="${String(values.year)}" />
      ${SECTIONS.map(
        (section) =>
          html`<fieldset id="${sectionId(section.title)}">
            <legend>${section.title}</legend>
            ${section.hint ? html`<p class="hint">${section.hint}</p>` : ''}
            <div class="fields">${section.fields.map((f) => fieldHtml(f, values, errors))}</div>
          </fieldset>`,
      )}
      <div class="save-bar"><button type="submit">Guardar la temporada</button></div>
    </form>
    <section class="card" aria-labelledby="nueva">
      <h2 id="nueva">Nueva temporada</h2>
      <p>
        Copia esta temporada un año adelante y mueve cada fecha litúrgica con la Pascua. No se guarda hasta
        que la revise.
      </p>
      <form method="post" action="${BASE}temporada/nueva">
        ${csrfField(view.session)} <button class="secondary" type="submit">Nueva temporada</button>
      </form>
    </section>
    ${historyHtml(view)}`;
  return consolePage({ title: 'Temporada', body, session: view.session });
}
