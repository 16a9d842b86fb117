import { Html, html } from '../http/html';
import { BASE } from '../console/layout';
import { LiveValues } from '../processions/live-values';
import { ProcessionInfo } from '../processions/processions';
import { Relief, ReliefSteps, reliefKey } from '../passing/reliefs';

function stopLines(turno: unknown, direccion: unknown, marcha: unknown, autor: unknown): Html {
  const music = [marcha, autor].filter((v) => v !== null && v !== undefined && v !== '').join(' · ');
  return html`<p class="stop">${turno ? html`<strong>Turno ${turno}</strong>` : html`<strong>Sin turno</strong>`}${direccion ? html` · ${direccion}` : ''}</p>
    ${music ? html`<p class="music">${music}</p>` : ''}`;
}

function stepLink(
  info: ProcessionInfo,
  steps: ReliefSteps,
  relief: Relief | undefined,
  label: string,
  primary: boolean,
): Html {
  const kind = primary ? 'button' : 'button secondary';
  // The link names where the status stood when it was drawn, so an old page cannot fill an old stop.
  const href = relief && `${BASE}estado/${info.id}?relevo=${reliefKey(relief)}&desde=${encodeURIComponent(steps.standing)}`;
  return href
    ? html`<a class="${kind}" href="${href}">${label}</a>`
    : html`<span class="${kind} unavailable" aria-disabled="true">${label}</span>`;
}

/**
 * The top of the status form: what the app shows now, the relief the form holds when a relief
 * button filled it (published with one more tap), and the two buttons that walk the turn table.
 */
export function reliefCard(info: ProcessionInfo, status: LiveValues, steps: ReliefSteps): Html {
  const { prepared, planned } = steps;
  const now = html`<p class="label">En la aplicación ahora</p>
    ${stopLines(status.turno, status.direccion, status.marcha, status.autor)}`;
  const ready = prepared
    ? html`<div class="prepared" role="status">
        <p class="label">Listo para publicar</p>
        ${stopLines(prepared.turno, prepared.direccion, prepared.marcha, prepared.autor)}
        ${planned ? html`<p class="planned">Hora prevista: ${planned}</p>` : ''}
        <button name="_relevo" value="${reliefKey(prepared)}">Publicar relevo</button>
      </div>`
    : planned
      ? html`<p class="planned">Hora prevista: ${planned}</p>`
      : '';
  return html`<section class="relief" aria-label="Relevos">
    ${now}${ready}
    <div class="steps">${stepLink(info, steps, steps.previous, 'Relevo anterior', false)}${stepLink(info, steps, steps.next, 'Siguiente relevo', true)}</div>
  </section>`;
}
