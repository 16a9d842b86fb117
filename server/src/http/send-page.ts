import { FastifyReply } from 'fastify';
import { Html, html, page } from './html';

/** Sends a backend page; its address may carry an e-mail, so it stays out of caches and referrers. */
export function sendPage(
  reply: FastifyReply,
  title: string,
  body: Html,
  status = 200,
  head: Html = html``,
): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(page(title, body, head));
}
