/*
 * Serves the pages on which a devotee asks for a password link and then sets the password with it.
 * Each flow has one path whose GET and POST branch on the token: without it they deal with the
 * address form, with it they deal with the new password. Link requests are answered at once and
 * the mail is sent afterwards, so the answer reveals nothing about the address. Setting a password
 * goes through a fixed order: check the link, check the password, hash it, spend the link, store
 * the hash.
 */
import formbody from '@fastify/formbody';
import { FastifyInstance, FastifyReply } from 'fastify';
import { Db } from '../db';
import { Mailer, createMailer } from '../mail/mail';
import { page } from '../http/html';
import {
  LINK_MINUTES,
  PASSWORD_FLOWS,
  PasswordFlow,
  addressForm,
  linkInvalid,
  linkSent,
  passwordForm,
  passwordMail,
  passwordSet,
} from './password-pages';
import { afterAnswer } from '../http/after-answer';
import { normalAddress } from '../mail/email-address';
import { PasswordWorkBusy, hashPassword, passwordProblem } from '../passwords';
import { validated } from '../http/request-schemas';
import { ServerSettings } from '../settings';
import { createThrottle } from '../http/throttle';
import { peekToken, issueToken, spendToken } from './tokens';
import { mailValidationLink } from './registration';

type Form = Record<string, string | undefined>;

/** Three links an hour per address and ten per client, so the pages cannot be used to flood a mailbox. */
function linkThrottle(db: Db) {
  const hour = 60 * 60_000;
  // The prefixes must match the keys passed to `reserve` in sendLink. A fourth request for one
  // address within the hour sends nothing, even if it comes from another client.
  return createThrottle(db, 'enlaces', [
    { prefix: 'correo:', limit: 3, windowMs: hour },
    { prefix: 'cliente:', limit: 10, windowMs: hour },
  ]);
}

const LINK_QUERY = validated({ query: ['token'] }, 'page');
const PASSWORD_FORM = validated({ body: ['correo', 'token', 'contrasena', 'confirmacion'] }, 'page');

/**
 * Account creation and password recovery. Both mail a single-use, time-limited link to the
 * devotee's validated address: only whoever reads that mailbox can set the password.
 */
export function accountRoutes(db: Db, settings: ServerSettings, mailer: Mailer = createMailer(settings, db)) {
  // Finds validated devotees only; this row is also where the mail's recipient comes from, not the
  // typed text.
  const validated = db.prepare(
    'SELECT cod_devoto, nombre, apellido, genero, correo FROM devotees WHERE correo = ? AND validated_at IS NOT NULL',
  );
  const setHash = db.prepare('UPDATE devotees SET password_hash = ? WHERE cod_devoto = ?');
  // Retires the devotee's unused reset links. All flows issue tokens with the purpose 'reset', so
  // finishing one flow also ends links mailed by another.
  const dropOtherLinks = db.prepare(
    "UPDATE tokens SET used_at = datetime('now') WHERE cod_devoto = ? AND purpose = 'reset' AND used_at IS NULL",
  );
  // Created once, outside the loop over flows, so requests from different flows count towards the
  // same limits.
  const throttle = linkThrottle(db);

  // no-store matters because the password form is built with the token, and such a page should not
  // stay in a cache.
  const show = (
    reply: FastifyReply,
    flow: PasswordFlow,
    body: ReturnType<typeof addressForm>,
    status = 200,
  ) =>
    reply
      .code(status)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page(flow.title, body));

  // Runs after the answer, which is the same whether or not the address belongs to anybody.
  async function sendLink(flow: PasswordFlow, typed: string, client: string): Promise<void> {
    const correo = normalAddress(typed);
    // An invalid address stops before `reserve` and uses up none of the client's allowance. Over
    // the limit the function ends silently, since the visitor has already been answered.
    if (!correo || !throttle.reserve(['correo:' + correo, 'cliente:' + client])) return;
    const devotee = validated.get(correo) as
      | { cod_devoto: number; nombre: string; apellido: string; genero: string; correo: string }
      | undefined;
    // Registered but not validated: a password link would not do, the validation link is what is missing.
    if (!devotee) return mailValidationLink({ db, settings, mailer }, correo);
    const token = issueToken(db, 'reset', devotee.cod_devoto, LINK_MINUTES);
    // The token is encoded for the query string, where the GET handler of the same flow reads it.
    const link = `${settings.publicUrl}${flow.path}?token=${encodeURIComponent(token)}`;
    await mailer.send({
      to: devotee.correo,
      subject: flow.mailSubject,
      ...passwordMail(flow, devotee, link),
    });
  }

  return async function register(app: FastifyInstance): Promise<void> {
    await app.register(formbody);

    for (const flow of PASSWORD_FLOWS) {
      app.get<{ Querystring: Form }>('/' + flow.path, LINK_QUERY, async (request, reply) => {
        const token = request.query.token;
        if (token === undefined) return show(reply, flow, addressForm(flow));
        // Only looks at the token. Opening the link must not use it up, because the form still has
        // to post it back.
        return peekToken(db, 'reset', token) === undefined
          ? show(reply, flow, linkInvalid(flow), 404)
          : show(reply, flow, passwordForm(flow, token));
      });

      app.post<{ Body: Form }>('/' + flow.path, PASSWORD_FORM, async (request, reply) => {
        const form = request.body ?? {};
        const token = form.token;
        // A missing token means the address form was posted. An empty one is not undefined and
        // goes on to the token check.
        if (token === undefined) {
          // Taken out now because sendLink runs after the answer.
          const client = request.ip;
          afterAnswer(
            () => sendLink(flow, form.correo ?? '', client),
            'no se pudo enviar el enlace de contraseña',
          );
          return show(reply, flow, linkSent(flow));
        }
        // Comes before the hashing, so a dead link does not cost any password work.
        if (peekToken(db, 'reset', token) === undefined) return show(reply, flow, linkInvalid(flow), 404);
        const contrasena = form.contrasena ?? '';
        const problem = passwordProblem(contrasena, form.confirmacion ?? '');
        // The token goes back into the form and is still unspent, so the devotee can correct the
        // password with the same link.
        if (problem) return show(reply, flow, passwordForm(flow, token, problem), 400);
        let hash: string;
        try {
          hash = await hashPassword(contrasena);
        } catch (error) {
          // Too much password work at once becomes a 429 with the form shown again; other failures
          // go up to the server's error handling.
          if (!(error instanceof PasswordWorkBusy)) throw error;
          return show(reply, flow, passwordForm(flow, token, error.message), 429);
        }
        // Spent after the slow hash, so a busy server does not waste the link. Two posts may both
        // pass the earlier check while hashing; the one that finds the token already spent gets
        // the 404 below and changes no password.
        const devotee = spendToken(db, 'reset', token);
        if (devotee === undefined) return show(reply, flow, linkInvalid(flow), 404);
        // One transaction for both writes, so a new password is never stored with the older links
        // still open.
        db.transaction(() => {
          setHash.run(hash, devotee);
          dropOtherLinks.run(devotee);
        })();
        return show(reply, flow, passwordSet(flow));
      });
    }
  };
}
