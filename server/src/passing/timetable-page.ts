/*
 * Draws the form on which a console operator edits a procession's planned start, duration and
 * reliefs, and returns it as the text of one page. The rendering reads no database and judges no
 * value: whoever calls it hands over the fields as text, so a saved plan and a rejected post are
 * drawn the same way. The input names are a contract with `parseTimetable`, which finds the posted
 * rows and fields by them. Two hidden inputs carry the loaded start and the plan version through
 * the round trip.
 */
import { html } from '../http/html';
import { BASE, consolePage, csrfField } from '../console/layout';
import { ProcessionInfo } from '../processions/processions';
import { hasTurnTable } from './reliefs';
import { ConsoleSession } from '../staff/sessions';
import { TimetableFields } from './timetable-form';

export interface TimetableView {
  session: ConsoleSession;
  info: ProcessionInfo;
  fields: TimetableFields;
  routeLength: number;
  /**
   * Shown under the words "No se guardó nada", so pass errors only when nothing was written; an
   * empty list draws no box.
   */
  errors?: string[];
  notice?: string;
}

/**
 * Each entry holds the row's key, the heading, the input mode and the prefix of the posted name.
 * Key and prefix differ for the metres: `distancia_m` is posted as `distancia_0`, which is what
 * the parser looks up. The style sheet sets widths by column position, so reordering these entries
 * means changing its `nth-child` rules too.
 */
const COLUMNS = [
  ['turno', 'Turno', 'numeric', 'turno'],
  ['posicion', 'Posición', 'numeric', 'posicion'],
  ['direccion', 'Lugar', 'text', 'direccion'],
  ['distancia_m', 'Metros', 'numeric', 'distancia'],
  ['hora', 'Hora', 'numeric', 'hora'],
] as const;

// Five inputs a row do not fit a phone: the table scrolls sideways, the place gets the room.
const TABLE_STYLE = html`<style>
  .timetable-scroll {
    overflow-x: auto;
    margin: 0 -4px;
  }
  .timetable {
    width: 100%;
    min-width: 480px;
    border-collapse: collapse;
  }
  .timetable td {
    padding: 2px;
  }
  .timetable input {
    padding: 8px;
  }
  .timetable td:nth-child(1),
  .timetable td:nth-child(2) {
    width: 56px;
  }
  .timetable td:nth-child(4),
  .timetable td:nth-child(5) {
    width: 72px;
  }
</style>`;

/** "Horario": the planned start and the planned time at every relief point of a procession. */
export function timetablePage({ session, info, fields, routeLength, errors, notice }: TimetableView): string {
  // Rows are numbered afresh from 0 at each drawing. The parser discovers a row by its `turno_`
  // input, so that column must be present even when it is blank.
  const rows = fields.rows.map(
    (row, i) =>
      html`<tr>
        ${COLUMNS.map(
          ([key, label, mode, name]) =>
            html`<td>
              <input
                name="${name}_${i}"
                value="${row[key]}"
                inputmode="${mode}"
                aria-label="${label} del relevo ${i + 1}"
                ${key === 'hora' ? html` placeholder="18:40"` : ''}
              />
            </td>`,
        )}
      </tr>`,
  );
  // Without that image the lag is still posted, as a hidden 0, and so passes the parser's range of
  // 0 to 240.
  const virgin = info.images.includes('virgen')
    ? html`<label for="desfase_virgen_min">La Virgen de Dolores sale detrás, a (minutos)</label>
        <input
          id="desfase_virgen_min"
          name="desfase_virgen_min"
          inputmode="numeric"
          value="${fields.desfase_virgen_min}"
        />`
    : html`<input type="hidden" name="desfase_virgen_min" value="0" />`;
  // `_salida` keeps the start the times were drawn with, whatever is typed in `salida`. Loaded at
  // 18:00 with a relief at 18:40, the relief is 40 minutes in; moving only the start to 19:00
  // keeps those 40 minutes, so it is next shown at 19:40.
  return consolePage({
    title: `Horario: ${info.name}`,
    session,
    body: html`${TABLE_STYLE}
      <h1>Horario: ${info.name}</h1>
      <p class="crumbs"><a href="${BASE}">Consola</a> · <a href="${BASE}estado/${info.id}">Estado</a></p>
      ${notice ? html`<div class="notice" role="status">${notice}</div>` : ''}
      ${errors?.length
        ? html`<div class="error" role="alert">
            No se guardó nada: ${errors.map((e) => html`<p>${e}</p>`)}
          </div>`
        : ''}
      <form method="post" action="${BASE}horario/${info.id}" class="card">
        ${csrfField(session)}<input type="hidden" name="_salida" value="${fields.loadedStart}" />
        <input type="hidden" name="_version" value="${fields.version}" />
        <label for="salida">Salida prevista (hora de Aldavera)</label>
        <input id="salida" name="salida" type="datetime-local" value="${fields.salida}" />
        <label for="duracion_min">Duración prevista hasta el regreso (minutos)</label>
        <input id="duracion_min" name="duracion_min" inputmode="numeric" value="${fields.duracion_min}" />
        ${virgin}
        <h2>Relevos</h2>
        <p class="hint">
          Metros: distancia desde la salida por el recorrido (${Math.round(routeLength)} m en total). Hora
          prevista de llegada al relevo. Una fila sin turno se borra; al guardar, las filas se ordenan por
          metros.${hasTurnTable(info.id)
            ? ''
            : html` Estos relevos, con su turno y su lugar, son los que llenan «Siguiente relevo» y «Relevo anterior»
              en el estado de la procesión.`}
        </p>
        <div class="timetable-scroll">
          <table class="timetable">
            <thead>
              <tr>
                ${COLUMNS.map(([, label]) => html`<th scope="col">${label}</th>`)}
              </tr>
            </thead>
            <tbody>
              ${rows}
            </tbody>
          </table>
        </div>
        <button>Guardar el horario</button>
      </form>`,
  });
}
