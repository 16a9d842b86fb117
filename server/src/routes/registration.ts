/*
 * Takes a new devotee from registration to a validated e-mail address. registerDevotee stores the
 * record and sends nothing itself; a request to /correo.php issues a token and mails its link, and
 * /validar_correo.php spends that token and stamps validated_at. The tokens table also limits the
 * mails, as the hourly count is worked out from the expiry times in it.
 */
import { FastifyInstance } from 'fastify';
import { Db, DevoteeRecord } from '../db';
import { confirmationMail } from '../pages/confirmation-mail';
import { invalidLinkPage, validatedPage } from '../pages/validation-pages';
import { validated } from '../request-schemas';
import { issueToken, spendToken } from '../tokens';
import type { AccountAction, AccountDeps } from './account-actions';
import { Registration, readRegistration } from './registration-fields';

/** How long a validation link works. */
export const VALIDATION_TTL_MINUTES = 7 * 24 * 60;
/** Confirmation e-mails one devotee may be sent per hour. */
export const VALIDATION_MAILS_PER_HOUR = 3;

type DevoteeRow = Pick<
  DevoteeRecord,
  'cod_devoto' | 'nombre' | 'apellido' | 'genero' | 'correo' | 'validated_at'
>;

const DUPLICATE_CUI =
  'Ya existe un devoto registrado con ese CUI. Si es usted, ingrese con su usuario desde "Mi Perfil".';
const DUPLICATE_EMAIL =
  'Ya existe un devoto registrado con ese correo. Si es usted, ingrese con su usuario desde "Mi Perfil".';

function insertDevotee(db: Db, r: Registration): void {
  db.prepare(
    `INSERT INTO devotees (nombre, apellido, genero, cui, direccion, correo, telefono, fecha_nacimiento, origen)
     VALUES (@nombre, @apellido, @genero, @cui, @direccion, @correo, @telefono, @fecha_nacimiento, @origen)`,
  ).run(r);
}

/**
 * The CUI is looked up first: when both CUI and e-mail are taken, the devotee reads the CUI
 * message.
 */
function duplicateOf(db: Db, r: Registration): string | undefined {
  if (db.prepare('SELECT 1 FROM devotees WHERE cui = ?').get(r.cui)) return DUPLICATE_CUI;
  if (db.prepare('SELECT 1 FROM devotees WHERE correo = ?').get(r.correo)) return DUPLICATE_EMAIL;
  return undefined;
}

/** `aksi` = "registro_aldavera": stores a new devotee, refusing bad values and an existing CUI or e-mail. */
export const registerDevotee: AccountAction = (body, { db }) => {
  const reading = readRegistration(body);
  if ('refusal' in reading) return { success: false, msg: reading.refusal };
  const registration = reading.registration;
  // The lookup and the insert share one transaction, so no other write can add the same CUI or
  // e-mail between them. It returns the refusal text, or undefined once the row is in.
  const duplicate = db.transaction(() => {
    const found = duplicateOf(db, registration);
    if (!found) insertDevotee(db, registration);
    return found;
  })();
  if (duplicate) return { success: false, msg: duplicate };
  return { success: true, msg: 'Sus datos quedaron registrados. Revise su correo para validarlos.' };
};

/**
 * Counts validation tokens rather than mails, so it depends on VALIDATION_TTL_MINUTES being the
 * lifetime they were issued with. That lifetime is 10,080 minutes: a token issued 60 minutes ago
 * expires 10,020 minutes from now, and a later expiry means it was issued within the hour.
 */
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
async function sendValidationMail({ db, settings, mailer }: AccountDeps, address: string): Promise<void> {
  const devotee = db
    .prepare(
      'SELECT cod_devoto, nombre, apellido, genero, correo, validated_at FROM devotees WHERE correo = ?',
    )
    .get(address) as DevoteeRow | undefined;
  // Unknown, already validated and over-limit addresses all return quietly; the route's answer
  // does not show which it was.
  if (!devotee || devotee.validated_at) return;
  // Counts of 0, 1 and 2 go through; at 3 nothing more is sent until an earlier token is over an
  // hour old.
  if (mailsSentLastHour(db, devotee.cod_devoto) >= VALIDATION_MAILS_PER_HOUR) return;
  const token = issueToken(db, 'validation', devotee.cod_devoto, VALIDATION_TTL_MINUTES);
  // The path is joined on directly, so publicUrl has to end with a slash.
  const link = `${settings.publicUrl}validar_correo.php?token=${encodeURIComponent(token)}`;
  await mailer.send({ to: devotee.correo, ...confirmationMail(devotee, link) });
}

const MAIL_QUERY = validated({ query: ['correo'] });
const LINK_QUERY = validated({ query: ['token'] }, 'page');
/**
 * The page's address carries the token, hence no caching and no referrer.
 */
const NO_STORE = { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' };

/** The confirmation e-mail request and the page its link opens. */
export function registrationRoutes(deps: AccountDeps) {
  const { db } = deps;
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: { correo?: string } }>('/correo.php', MAIL_QUERY, async (request) => {
      const address = typeof request.query.correo === 'string' ? request.query.correo.trim() : '';
      if (address && address.length <= 254) {
        // A failure is logged and swallowed here. Were it to reach Fastify, the error answer would
        // differ from the usual one and show that the address is registered.
        await sendValidationMail(deps, address).catch((error: unknown) => {
          console.error('Aldavera: no se pudo enviar el correo de validación', error);
        });
      }
      // The same answer whether or not anything was sent: the endpoint tells nobody who is registered.
      return { success: true };
    });

    app.get<{ Querystring: { token?: string } }>(
      '/validar_correo.php',
      LINK_QUERY,
      async (request, reply) => {
        const token = request.query.token;
        // A missing, empty or repeated token parameter skips spendToken and ends in the same 400
        // page as a token it does not accept.
        const codDevoto =
          typeof token === 'string' && token ? spendToken(db, 'validation', token) : undefined;
        // Set before the branch so that the refusal page carries these headers too.
        reply.headers(NO_STORE).type('text/html; charset=utf-8');
        if (codDevoto === undefined) return reply.code(400).send(invalidLinkPage());
        // COALESCE keeps the first validation time if the devotee validates again with a second
        // link.
        db.prepare(
          "UPDATE devotees SET validated_at = COALESCE(validated_at, datetime('now')) WHERE cod_devoto = ?",
        ).run(codDevoto);
        const devotee = db
          .prepare('SELECT nombre, apellido, genero, correo FROM devotees WHERE cod_devoto = ?')
          .get(codDevoto) as Pick<DevoteeRow, 'nombre' | 'apellido' | 'genero' | 'correo'>;
        return reply.send(validatedPage(devotee));
      },
    );
  };
}
