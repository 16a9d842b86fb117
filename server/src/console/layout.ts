import { FastifyReply, FastifyRequest } from 'fastify';
import { Html, html, page } from '../http/html';

export const BASE = '/consola/';

const SOMEWHERE = new URL('http://consola.invalid/');

/**
 * The console page a login goes back to: a path of this console only (never another host, however
 * the address is spelled), or undefined.
 */
export function returnPath(asked: unknown): string | undefined {
  if (typeof asked !== 'string' || asked.length > 500 || !asked.startsWith(BASE) || /[\\\s]/.test(asked)) return undefined;
  const url = new URL(asked, SOMEWHERE);
  if (url.origin !== SOMEWHERE.origin || !url.pathname.startsWith(BASE) || url.pathname === `${BASE}entrar`) return undefined;
  return url.pathname + url.search;
}

/** The login page, coming back afterwards to `path` when it is a console page. */
export function loginAddress(path?: string): string {
  const back = returnPath(path);
  return back && back !== BASE ? `${BASE}entrar?volver=${encodeURIComponent(back)}` : `${BASE}entrar`;
}

/**
 * A staff member as the pages name them: by name, the e-mail address folded into a details line;
 * an account made without a name has only its address to show.
 */
export function staffShown(staff: { name?: string | null; email: string | null }): Html {
  if (!staff.name) return html`${staff.email ?? 'personal'}`;
  return html`${staff.name}${staff.email ? html` <details class="more inline"><summary>Correo</summary>${staff.email}</details>` : ''}`;
}

/** Who is signed in, as the console's pages show them: what a staff session holds. */
export interface SignedIn {
  staff: { email: string; name?: string; role: string };
  csrf: string;
}

export function csrfField(session: SignedIn): Html {
  return html`<input type="hidden" name="_csrf" value="${session.csrf}">`;
}

export interface ConsoleView {
  title: string;
  body: Html;
  session?: SignedIn;
  /** A script of the console's own (`/consola/<name>`), deferred. */
  script?: string;
  /** The page draws the route map: its script and stylesheet, which no other page loads. */
  map?: boolean;
}

/** A console page: the backend's layout with the console bar (who is in, and how to leave). */
export function consolePage({ title, body, session, script, map }: ConsoleView): string {
  const bar = session
    ? html`<nav class="bar" aria-label="Consola">
        <span class="go"><a href="${BASE}">Consola</a> <a href="${BASE}telefonos">Teléfonos</a></span>
        <span class="who"><span class="who-name">${session.staff.name || session.staff.email}</span> <span class="role">${session.staff.role}</span></span>
        <form method="post" action="${BASE}salir">${csrfField(session)}<button class="secondary">Salir</button></form>
      </nav>`
    : html``;
  const mapFiles = map
    ? html`<link rel="stylesheet" href="${BASE}mapa.css"><script src="${BASE}mapa.js" defer></script>`
    : '';
  const head = html`${mapFiles}<link rel="stylesheet" href="${BASE}consola.css">${script ? html`<script src="${BASE}${script}" defer></script>` : ''}`;
  return page(title, html`${bar}${body}`, head);
}

// Times read as the town's clock, wherever the server runs.
const TOWN_TIME_ZONE = 'America/Guatemala';
const TIME = new Intl.DateTimeFormat('es-GT', {
  timeZone: TOWN_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});
const CLOCK = new Intl.DateTimeFormat('es-GT', {
  timeZone: TOWN_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});
const DAY = new Intl.DateTimeFormat('es-GT', { timeZone: TOWN_TIME_ZONE, day: 'numeric', month: 'short' });
const DATE = new Intl.DateTimeFormat('en-CA', { timeZone: TOWN_TIME_ZONE });

/** "20:15:03", with the day in front when it is not today in the town. */
export function shownTime(iso: string, now = new Date()): string {
  const at = new Date(iso);
  const sameDay = DATE.format(at) === DATE.format(now);
  return sameDay ? TIME.format(at) : `${DAY.format(at)}, ${TIME.format(at)}`;
}

/** Today's date in the town, "2026-12-24". */
export function townDate(now = new Date()): string {
  return DATE.format(now);
}

/** "19:42" on the town's clock. */
export function clockTime(iso: string): string {
  return CLOCK.format(new Date(iso));
}

/** Sends a refusal in the form the route speaks: JSON for the GPS page, a console page otherwise. */
export function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
): FastifyReply {
  reply.code(status);
  if (request.routeOptions.config.api) return reply.send({ error: message });
  return sendPage(
    reply,
    consolePage({
      title: 'Consola',
      session: request.consoleSession ?? undefined,
      body: html`<div class="error" role="alert">${message}</div>
        <a class="button secondary" href="${BASE}">Volver a la consola</a>`,
    }),
  );
}

export function sendPage(reply: FastifyReply, content: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(content);
}
