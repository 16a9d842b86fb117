/*
 * Serves a web page of the mails written to the outbox folder, for use on the backend's own
 * machine. The route compares the client's address with the loopback set, then reads the folder
 * afresh and renders one card per message, with the links to this backend pulled out of the text
 * as buttons. Nothing is kept between requests.
 */
import { FastifyInstance, FastifyRequest } from 'fastify';
import { OutboxMessage, readOutbox } from './outbox';
import { html, page } from '../http/html';
import { PAGE } from '../http/request-schemas';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Addresses of this backend written in a message, so the developer can open them. */
function linksOf(message: OutboxMessage, publicUrl: string): string[] {
  // A link runs to the next space, quote or angle bracket, so one on a line of its own comes out
  // whole. No match gives null, hence the empty array.
  return (message.text.match(/https?:\/\/[^\s<>"]+/g) ?? []).filter((link) => link.startsWith(publicUrl));
}

function outboxPage(messages: OutboxMessage[], publicUrl: string): string {
  const list = messages.map(
    (message) =>
      html`<article class="card" data-file="${message.file}">
        <h1>${message.subject}</h1>
        <p>
          <strong>Para:</strong> <span class="to">${message.to}</span><br /><strong>Fecha:</strong>
          ${message.date}
        </p>
        ${linksOf(message, publicUrl).map(
          (link) => html`<a class="button" style="overflow-wrap: anywhere" href="${link}">${link}</a>`,
        )}
        <details>
          <summary>Texto del mensaje</summary>
          <pre style="white-space: pre-wrap">${message.text}</pre>
        </details>
      </article>`,
  );
  return page(
    'Bandeja de correo',
    html`<section class="card">
        <h1>Bandeja de correo de desarrollo</h1>
        <p class="notice">
          Sin SMTP configurado, el backend guarda aquí los correos que enviaría, del más reciente al más
          antiguo. Esta página solo responde en este mismo equipo.
        </p>
      </section>
      ${messages.length ? list : html`<p class="card">Todavía no se ha enviado ningún correo.</p>`}`,
  );
}

/** The development outbox page; registered only when mail is written to a folder instead of sent. */
export function outboxRoutes(outboxDir: string, publicUrl: string) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/correo/bandeja', PAGE, async (request: FastifyRequest, reply) => {
      // Set before the address check, so the 403 page is HTML and uncached too.
      reply.headers({ 'cache-control': 'no-store' }).type('text/html; charset=utf-8');
      if (!LOOPBACK.has(request.ip)) {
        return reply
          .code(403)
          .send(
            page(
              'Sin acceso',
              html`<p class="card error">Esta página solo se abre en el equipo del backend.</p>`,
            ),
          );
      }
      return reply.send(outboxPage(readOutbox(outboxDir), publicUrl));
    });
  };
}
