/*
 * Builds the console page where someone walking with a procession turns on location sharing. The
 * markup carries what the browser script needs, such as the endpoint, the session's CSRF token and
 * the timings, in data attributes.
 */
import { html } from '../http/html';
import { BASE, consolePage } from '../console/layout';
import { IMAGE_NAMES, ProcessionInfo, SNAP_METERS } from '../processions/processions';
import { ConsoleSession } from '../staff/sessions';

/**
 * Milliseconds, used both in data-interval and, divided by 1000, in the hint below (15000 reads as
 * 15 segundos), so whole seconds keep that text tidy.
 */
export const SEND_EVERY_MS = 15_000;
export const RETRY_AFTER_MS = 5_000;

export function gpsPage(session: ConsoleSession, info: ProcessionInfo): string {
  // Either branch yields one field called imagen with a value already set: radios with the first
  // checked, or a hidden input. An empty images list would fall into the second branch and name no
  // image.
  const images =
    info.images.length > 1
      ? html`<fieldset class="images"><legend>Este teléfono acompaña a</legend>
          ${info.images.map(
            (
              image,
              i,
            ) => html`<label><input type="radio" name="imagen" value="${image}"${i === 0 ? html` checked` : ''}>
              ${IMAGE_NAMES[image]}</label>`,
          )}</fieldset>`
      : html`<p>Este teléfono acompaña a <strong>${IMAGE_NAMES[info.images[0]]}</strong>.
          <input type="hidden" name="imagen" value="${info.images[0]}"></p>`;
  // The endpoint must match the POST path in gps-routes.ts.
  return consolePage({
    title: `Ubicación: ${info.name}`,
    session,
    script: 'ubicacion.js',
    body: html`<h1>Compartir mi ubicación</h1>
      <p class="crumbs">${info.name} · <a href="${BASE}estado/${info.id}">Editar el estado</a></p>
      <div class="card" id="gps" data-endpoint="${BASE}ubicacion/${info.id}" data-csrf="${session.csrf}"
        data-interval="${SEND_EVERY_MS}" data-retry="${RETRY_AFTER_MS}">
        ${images}
        <label class="switch" for="compartir">Compartir mi ubicación
          <input type="checkbox" role="switch" id="compartir"></label>
        <p id="gps-estado" class="gps-status" role="status">Ubicación sin compartir.</p>
        <p class="hint">Última posición aceptada</p>
        <p id="gps-ultima" class="gps-last">—</p>
      </div>
      <p class="hint">Mantenga esta página abierta mientras acompaña la procesión: la posición se envía cada
        ${SEND_EVERY_MS / 1000} segundos y se ajusta al recorrido cuando está a menos de ${SNAP_METERS} m de él.
        Si se pierde la conexión, al volver se envía la posición más reciente.</p>`,
  });
}
