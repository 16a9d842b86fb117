/*
 * Logs console staff in and out, trading a correct password for a session cookie. A sent form must
 * pass the token check, then get a throttle reservation, then have its password verified; each
 * refusal shows the form again through showLogin, with a new token. The session itself is read by
 * the console's guard, which fills request.consoleSession before these handlers run.
 */
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PasswordWorkBusy } from '../passwords';
import { LOGIN_THROTTLED, LOGIN_WRONG, loginKeys, loginThrottle, verifyReserved } from '../http/login-throttle';
import { validated } from '../http/request-schemas';
import { homePage } from '../console/home-page';
import { BASE, returnPath, sendPage } from '../console/layout';
import { loginPage } from '../console/login-page';
import type { ConsoleDeps } from '../console/plugin';
import { SESSION_COOKIE, SESSION_HOURS, closeSession, openSession, randomToken, sameToken } from './sessions';
import { findStaffByEmail } from './staff';

// Before there is a session the login form is guarded by a double-submit token: a cookie and the
// same value in the form, which another site can neither read nor set.
const LOGIN_CSRF_COOKIE = 'aldavera_consola_entrada';
const LOGIN_FORM = validated({ body: ['email', 'password', '_csrf', 'volver'] });
const LOGIN_PAGE = validated({ query: ['volver'] });

// Staff logins are throttled by the same rules as the devotees', in a count of their own.
export function authRoutes({ db, settings }: ConsoleDeps, throttle = loginThrottle(db, 'consola')) {
  return async function register(app: FastifyInstance): Promise<void> {
    // Shared by both cookies. A public https address is enough for `secure`, since behind a proxy
    // the request itself may arrive over plain HTTP.
    const cookieOptions = (request: FastifyRequest) => ({
      path: BASE,
      httpOnly: true,
      sameSite: 'strict' as const,
      secure: settings.publicUrl.startsWith('https:') || request.protocol === 'https',
    });

    const showLogin = (
      request: FastifyRequest,
      reply: FastifyReply,
      status: number,
      email?: string,
      error?: string,
    ) => {
      // Each form shown replaces the cookie, so a login form left open in another tab no longer
      // matches and gets the 403 below.
      const csrf = randomToken();
      reply.code(status).setCookie(LOGIN_CSRF_COOKIE, csrf, cookieOptions(request));
      return sendPage(reply, loginPage(csrf, email, error, returnPath(asked(request))));
    };
    // The destination comes from the query on GET and from the form on POST, so it survives failed
    // attempts.
    const asked = (request: FastifyRequest) =>
      ((request.method === 'GET' ? request.query : request.body) as Record<string, unknown> | undefined)?.['volver'];

    app.get('/consola', { config: { access: 'public' } }, async (_request, reply) =>
      reply.redirect(BASE, 301),
    );

    // No access is set, so the guard applies its staff default and a session is present here.
    app.get(BASE, async (request, reply) => sendPage(reply, homePage(request.consoleSession!)));

    app.get(`${BASE}entrar`, { schema: LOGIN_PAGE.schema, config: { access: 'public' } }, async (request, reply) => {
      // The guard reads the session on public routes too, so someone already logged in skips the
      // form.
      if (request.consoleSession) return reply.redirect(returnPath(asked(request)) ?? BASE, 303);
      return showLogin(request, reply, 200);
    });

    app.post<{ Body: Record<string, unknown> }>(
      `${BASE}entrar`,
      { schema: LOGIN_FORM.schema, config: { access: 'public' } },
      async (request, reply) => {
        const body = request.body ?? {};
        const email = typeof body['email'] === 'string' ? body['email'].trim().slice(0, 254) : '';
        // Unlike the e-mail, the password is not trimmed: spaces may belong to it.
        const password = typeof body['password'] === 'string' ? body['password'] : '';
        if (!sameToken(body['_csrf'], request.cookies[LOGIN_CSRF_COOKIE])) {
          return showLogin(request, reply, 403, email, 'La página venció. Escriba de nuevo su contraseña.');
        }
        const { address, keys } = loginKeys(email, request.ip);
        // Taken before the awaited check, so attempts sent together each need a reservation of
        // their own.
        const reservation = throttle.reserve(keys);
        if (!reservation) return showLogin(request, reply, 429, email, LOGIN_THROTTLED);
        const staff = findStaffByEmail(db, email);
        let right: boolean;
        try {
          // Runs for an unknown e-mail too, with no hash; that case and a wrong password end in
          // the same 401 message.
          right = await verifyReserved(reservation, password, staff?.password_hash);
        } catch (error) {
          // Only a busy hasher becomes a 429; other errors go on to Fastify.
          if (!(error instanceof PasswordWorkBusy)) throw error;
          return showLogin(request, reply, 429, email, error.message);
        }
        if (!right || !staff) return showLogin(request, reply, 401, email, LOGIN_WRONG);
        reservation.release();
        throttle.forget(address);
        // The raw token exists only in the cookie; the table keeps its hash.
        const token = openSession(db, staff.id);
        return reply
          .clearCookie(LOGIN_CSRF_COOKIE, { path: BASE })
          .setCookie(SESSION_COOKIE, token, { ...cookieOptions(request), maxAge: SESSION_HOURS * 3600 })
          .redirect(returnPath(asked(request)) ?? BASE, 303);
      },
    );

    app.post(`${BASE}salir`, async (request, reply) => {
      // Deletes the stored row as well, so a copy of the cookie stops working.
      closeSession(db, request.cookies[SESSION_COOKIE]);
      return reply.clearCookie(SESSION_COOKIE, { path: BASE }).redirect(`${BASE}entrar`, 303);
    });
  };
}
