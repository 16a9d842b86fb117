import formbody from '@fastify/formbody';
import { FastifyInstance } from 'fastify';
import { afterAnswer } from '../http/after-answer';
import { Db } from '../db';
import { DevoteeRecord } from './devotees';
import { normalAddress } from '../mail/email-address';
import { hallPassesOf } from './hall-pass';
import { confirmationMail } from './confirmation-mail';
import { confirmValidationPage, invalidLinkPage, validatedPage } from './validation-pages';
import { validated } from '../http/request-schemas';
import { Throttle, createThrottle } from '../http/throttle';
import { issueToken, peekToken, spendToken } from './tokens';
import type { AccountAction, AccountDeps } from './account-action';
import { Registration, readRegistration } from './registration-fields';

/** How long a validation link works; a registration not validated by then gives its CUI and address up. */
export const VALIDATION_TTL_MINUTES = 7 * 24 * 60;
/** Confirmation e-mails one devotee may be sent per hour. */
export const VALIDATION_MAILS_PER_HOUR = 3;
/** Registrations one client may try, and confirmation e-mails it may ask for, per hour. */
export const REGISTRATIONS_PER_HOUR = 30;
export const MAIL_REQUESTS_PER_HOUR = 30;

type DevoteeRow = Pick<
  DevoteeRecord,
  'cod_devoto' | 'nombre' | 'apellido' | 'genero' | 'correo' | 'validated_at'
>;

// One message whichever of the two is taken, so the form does not tell who is registered.
export const DUPLICATE =
  'Ya hay una persona registrada con esos datos. Si es usted, inicie sesión con su perfil del devoto en «Mi Perfil».';
export const REGISTRATION_THROTTLED =
  'Se han enviado demasiados registros desde esta conexión. Inténtelo de nuevo dentro de una hora.';

const HOUR = 60 * 60_000;
const throttles = new WeakMap<Db, Throttle>();

/** Per-client counts of registrations and of confirmation e-mail requests, kept with the data. */
function clientThrottle(db: Db): Throttle {
  let throttle = throttles.get(db);
  if (!throttle) {
    throttle = createThrottle(db, 'registro', [
      { prefix: 'registro:', limit: REGISTRATIONS_PER_HOUR, windowMs: HOUR },
      { prefix: 'correo.php:', limit: MAIL_REQUESTS_PER_HOUR, windowMs: HOUR },
    ]);
    throttles.set(db, throttle);
  }
  return throttle;
}

function insertDevotee(db: Db, r: Registration): void {
  db.prepare(
    `INSERT INTO devotees (nombre, apellido, genero, cui, direccion, correo, telefono, fecha_nacimiento, origen)
     VALUES (@nombre, @apellido, @genero, @cui, @direccion, @correo, @telefono, @fecha_nacimiento, @origen)`,
  ).run(r);
}

/**
 * Removes the registrations holding this CUI or address that were never validated within the
 * link's lifetime and carry nothing else (no password, enrolment or request).
 */
function expireStale(db: Db, r: Registration): void {
  const stale = db
    .prepare(
      `SELECT cod_devoto FROM devotees d
        WHERE (cui = @cui OR correo = @correo) AND validated_at IS NULL AND password_hash IS NULL
          AND created_at < datetime('now', @age)
          AND NOT EXISTS (SELECT 1 FROM enrolments e WHERE e.cod_devoto = d.cod_devoto)
          AND NOT EXISTS (SELECT 1 FROM enrolment_requests q WHERE q.cod_devoto = d.cod_devoto)`,
    )
    .pluck()
    .all({ cui: r.cui, correo: r.correo, age: `-${VALIDATION_TTL_MINUTES} minutes` }) as number[];
  for (const cod of stale) {
    try {
      db.transaction(() => {
        db.prepare('DELETE FROM tokens WHERE cod_devoto = ?').run(cod);
        db.prepare('DELETE FROM devotees WHERE cod_devoto = ?').run(cod);
      })();
    } catch {
      // Another table still refers to it: it is not a bare registration, so it stays.
    }
  }
}

function taken(db: Db, r: Registration): boolean {
  return db.prepare('SELECT 1 FROM devotees WHERE cui = ? OR correo = ?').get(r.cui, r.correo) !== undefined;
}

/** `aksi` = "registro_aldavera": stores a new devotee, refusing bad values and an existing CUI or e-mail. */
export const registerDevotee: AccountAction = (body, { db }, request) => {
  const reading = readRegistration(body);
  if ('refusal' in reading) return { success: false, msg: reading.refusal };
  const registration = reading.registration;
  if (!clientThrottle(db).reserve(['registro:' + request.ip])) {
    return { success: false, msg: REGISTRATION_THROTTLED };
  }
  const duplicate = db.transaction(() => {
    expireStale(db, registration);
    const found = taken(db, registration);
    if (!found) insertDevotee(db, registration);
    return found;
  })();
  if (duplicate) return { success: false, msg: DUPLICATE };
  return { success: true, msg: 'Sus datos quedaron registrados. Revise su correo para validarlos.' };
};

function mailsSentLastHour(db: Db, codDevoto: number): number {
  // A token's issue time is its expiry minus the link's lifetime.
  const since = new Date(Date.now() + (VALIDATION_TTL_MINUTES - 60) * 60_000).toISOString();
  const row = db
    .prepare(
      "SELECT COUNT(*) AS n FROM tokens WHERE cod_devoto = ? AND purpose = 'validation' AND expires_at > ?",
    )
    .get(codDevoto, since) as { n: number };
  return row.n;
}

/**
 * Sends the validation link to a registered, not yet validated address. Only the stored record
 * goes into the e-mail, so the query cannot make the backend write to anyone or say anything.
 */
async function sendValidationMail(deps: AccountDeps, typed: string, client: string) {
  const address = normalAddress(typed);
  if (!address || !clientThrottle(deps.db).reserve(['correo.php:' + client])) return;
  await mailValidationLink(deps, address);
}

/**
 * Mails a new validation link to the devotee of this address (in its normal form) when they have not
 * validated it yet, within the hourly limit; anybody else gets nothing. Also for a password asked
 * for before validating: the link that is missing is this one.
 */
export async function mailValidationLink(
  { db, settings, mailer }: Pick<AccountDeps, 'db' | 'settings' | 'mailer'>,
  address: string,
): Promise<void> {
  const devotee = db
    .prepare(
      'SELECT cod_devoto, nombre, apellido, genero, correo, validated_at FROM devotees WHERE correo = ?',
    )
    .get(address) as DevoteeRow | undefined;
  if (!devotee || devotee.validated_at) return;
  if (mailsSentLastHour(db, devotee.cod_devoto) >= VALIDATION_MAILS_PER_HOUR) return;
  const token = issueToken(db, 'validation', devotee.cod_devoto, VALIDATION_TTL_MINUTES);
  const link = `${settings.publicUrl}validar_correo.php?token=${encodeURIComponent(token)}`;
  const hallPass = hallPassesOf(db, settings.dataDir).tokenOf(devotee.cod_devoto);
  await mailer.send({ to: devotee.correo, ...(await confirmationMail(devotee, link, hallPass)) });
}

const MAIL_QUERY = validated({ query: ['correo'] });
const LINK_QUERY = validated({ query: ['token'] }, 'page');
const LINK_FORM = validated({ body: ['token'] }, 'page');
const NO_STORE = { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' };

/** The confirmation e-mail request and the page its link opens. */
export function registrationRoutes(deps: AccountDeps) {
  const { db } = deps;
  return async function register(app: FastifyInstance): Promise<void> {
    if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) await app.register(formbody);

    app.get<{ Querystring: { correo?: string } }>('/correo.php', MAIL_QUERY, async (request) => {
      const typed = request.query.correo ?? '';
      const client = request.ip;
      // Answered before anything is looked up, and the same whether or not anything is sent:
      // neither the answer nor its time tells who is registered. A mail scanner's HEAD sends nothing.
      if (request.method === 'GET')
        afterAnswer(() => sendValidationMail(deps, typed, client), 'no se pudo enviar el correo de validación');
      return { success: true };
    });

    // Opening the link (a mail scanner's HEAD or GET included) only shows the button that spends it.
    app.get<{ Querystring: { token?: string } }>(
      '/validar_correo.php',
      LINK_QUERY,
      async (request, reply) => {
        const token = request.query.token;
        reply.headers(NO_STORE).type('text/html; charset=utf-8');
        if (!token || peekToken(db, 'validation', token) === undefined)
          return reply.code(400).send(invalidLinkPage());
        return reply.send(confirmValidationPage(token));
      },
    );

    app.post<{ Body: { token?: string } }>('/validar_correo.php', LINK_FORM, async (request, reply) => {
      const token = request.body?.token;
      const codDevoto = token ? spendToken(db, 'validation', token) : undefined;
      reply.headers(NO_STORE).type('text/html; charset=utf-8');
      if (codDevoto === undefined) return reply.code(400).send(invalidLinkPage());
      db.prepare(
        "UPDATE devotees SET validated_at = COALESCE(validated_at, datetime('now')) WHERE cod_devoto = ?",
      ).run(codDevoto);
      const devotee = db
        .prepare('SELECT nombre, apellido, genero, correo FROM devotees WHERE cod_devoto = ?')
        .get(codDevoto) as Pick<DevoteeRow, 'nombre' | 'apellido' | 'genero' | 'correo'>;
      return reply.send(validatedPage(devotee));
    });
  };
}
