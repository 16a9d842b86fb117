/*
 * Renders the console's two HTML pages for linking phones: one with the linking form above the
 * list of phones, the other showing a newly made code as a QR image and as text. The routes hand
 * in the session and the data they have already fetched, and get back the finished page as a
 * string. The form's post is answered with the code page, and each listed phone carries its own
 * unlink form, so both pages lead back into the same group of routes.
 */
import { qrSvg } from '../http/qr-svg';
import { html } from '../http/html';
import { BASE, clockTime, consolePage, csrfField, shownTime } from '../console/layout';
import { LINK_CODE_MINUTES, LinkCode, PhoneListing, shownCode } from './linked-phones';
import { IMAGE_NAMES, PROCESSIONS } from '../processions/processions';
import { ConsoleSession } from '../staff/sessions';
import { placeWords } from '../console/place-words';

/** What the QR code holds: the app's own link to its linking screen, with the code. */
export function linkUrl(code: string): string {
  // normalCode looks for this same `codigo` parameter when a whole link is pasted, so the two must
  // change together. The code needs no URL encoding because its alphabet is only capitals and
  // digits.
  return `aldavera://vincular?codigo=${code}`;
}

/**
 * Takes any object with these two keys, so a listed phone and a fresh link share one wording, for
 * example "Virgen de Dolores · Jueves Santo".
 */
const followed = (p: { procession: keyof typeof PROCESSIONS; image: keyof typeof IMAGE_NAMES }) =>
  `${IMAGE_NAMES[p.image]} · ${PROCESSIONS[p.procession].name}`;

/** "Calle Real y Avenida de los Naranjos (1,240 m del recorrido), 19:42:05", or "ninguna todavía". */
function lastFix(phone: PhoneListing): string {
  // The time stays null until recordFix stores the phone's first fix.
  if (!phone.last_fix_at) return 'ninguna todavía';
  // The coordinates come from an outer join and may be null, in which case the time stands alone.
  if (phone.last_lat === null || phone.last_lng === null) return shownTime(phone.last_fix_at);
  const words = placeWords(PROCESSIONS[phone.procession].route, { lat: phone.last_lat, lng: phone.last_lng });
  return `${words.place}${words.walked ? ` (${words.walked})` : ''}, ${shownTime(phone.last_fix_at)}`;
}

/** "Vincular teléfono" and "Teléfonos vinculados". */
export function phonesPage(session: ConsoleSession, phones: PhoneListing[], notice?: string): string {
  // Each value joins procession and image with a colon, as in "jueves:virgen", and the linking
  // route splits it there. One choice starts checked, the first image of `jueves`, so an untouched
  // form still submits a valid pair.
  const choices = Object.values(PROCESSIONS).flatMap((p) =>
    p.images.map(
      (image, i) => html`<label><input type="radio" name="seguir" value="${p.id}:${image}"${
        p.id === 'jueves' && i === 0 ? html` checked` : ''
      }> ${IMAGE_NAMES[image]} · ${p.name}</label>`,
    ),
  );
  // Battery and coordinates are compared with null, not tested for truthiness, so a battery at 0
  // shows as "0 %" instead of the dash.
  const rows = phones.map(
    (phone) => html`<li class="account">
      <span class="name">${followed(phone)}</span>
      <span class="meta">Vinculado por ${phone.linked_by}, ${shownTime(phone.linked_at)}</span>
      <span class="meta">Última posición: ${lastFix(phone)} · Batería: ${phone.battery === null ? '—' : `${phone.battery} %`}</span>
      ${phone.last_lat !== null && phone.last_lng !== null
        ? html`<details class="more"><summary>Coordenadas</summary>${placeWords(PROCESSIONS[phone.procession].route, { lat: phone.last_lat, lng: phone.last_lng }).coordinates}</details>`
        : ''}
      <form method="post" action="${BASE}telefonos/${phone.id}/desvincular">
        ${csrfField(session)}<button class="secondary">Desvincular</button>
      </form>
    </li>`,
  );
  // The hint takes its minutes from the constant that also sets the code's expiry, so the text
  // follows if that changes.
  return consolePage({
    title: 'Teléfonos',
    session,
    body: html`<h1>Vincular teléfono</h1>
      ${notice ? html`<div class="notice" role="status">${notice}</div>` : ''}
      <form class="card" method="post" action="${BASE}telefonos/vincular">
        ${csrfField(session)}
        <fieldset class="images stacked"><legend>El teléfono acompaña a</legend>${choices}</fieldset>
        <button>Vincular teléfono</button>
        <p class="hint">La app del teléfono envía entonces la posición de la imagen aunque la pantalla esté
          bloqueada. El código sirve para un solo teléfono durante ${LINK_CODE_MINUTES} minutos.</p>
      </form>
      <h2>Teléfonos vinculados</h2>
      <div class="card">
        ${phones.length ? html`<ul class="results">${rows}</ul>` : html`<p>Ningún teléfono vinculado.</p>`}
      </div>`,
  });
}

/** The code to scan or type in the app's linking screen. */
export async function linkCodePage(
  session: ConsoleSession,
  link: LinkCode & { procession: keyof typeof PROCESSIONS; image: keyof typeof IMAGE_NAMES },
): Promise<string> {
  // The database keeps only the code's hash, so this page cannot be rebuilt later from stored
  // data. The hyphen that shownCode adds for reading may be typed or left out, since normalCode
  // strips it.
  return consolePage({
    title: 'Vincular teléfono',
    session,
    body: html`<h1>Vincular teléfono</h1>
      <div class="card link-code">
        <p>Para <strong>${followed(link)}</strong>. Escanee este código con la cámara del teléfono que tiene la aplicación
          instalada.</p>
        <p class="no-camera">Sin cámara: en ese teléfono abra la aplicación de la Hermandad, baje al final de la pantalla de
          inicio, hasta «Más de la Hermandad», toque «Vincular este teléfono» y escriba allí el código de debajo.</p>
        <div class="qr" role="img" aria-label="Código QR para vincular el teléfono">${await qrSvg(linkUrl(link.code))}</div>
        <p class="short-code" aria-label="Código para escribir">${shownCode(link.code)}</p>
        <p class="hint">Sirve para un solo teléfono, hasta las ${clockTime(link.expiresAt)}.</p>
      </div>
      <a class="button secondary" href="${BASE}telefonos">Ver los teléfonos vinculados</a>`,
  });
}
