import { FastifyInstance, FastifyRequest } from 'fastify';
import { Db } from '../db';
import { badRequest } from '../http/errors';
import { Mailer } from '../mail/mail';
import { validated } from '../http/request-schemas';
import { ServerSettings } from '../settings';
import { Throttle } from '../http/throttle';
import { loginAldavera } from './login';
import { registerDevotee } from './registration';

/** What every account action may use. */
export interface AccountDeps {
  db: Db;
  settings: ServerSettings;
  mailer: Mailer;
  /** Failed logins of this backend, per address and per client. */
  loginThrottle: Throttle;
}

/** The answer of `registro-login.php`: a refusal is `success: false` with a message for the user. */
export interface AccountReply {
  success: boolean;
  msg: string;
  result?: Record<string, unknown>;
}

export type AccountBody = Record<string, unknown>;
export type AccountAction = (
  body: AccountBody,
  deps: AccountDeps,
  request: FastifyRequest,
) => AccountReply | Promise<AccountReply>;

/** One entry per `aksi` the endpoint understands. */
export const ACCOUNT_ACTIONS: ReadonlyMap<string, AccountAction> = new Map<string, AccountAction>([
  ['registro_aldavera', registerDevotee],
  ['login_aldavera', loginAldavera],
]);

function isJsonObject(value: unknown): value is AccountBody {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The members every action reads as text; each action checks the rest of its body itself.
const ACCOUNT_BODY = validated({ body: { aksi: 100, correo: 1000, contrasena: 1000 } });

/** `registro-login.php`: one JSON POST endpoint whose `aksi` member chooses the action. */
export function accountActionRoutes(deps: AccountDeps) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.post('/registro-login.php', ACCOUNT_BODY, async (request, reply) => {
      const body = request.body;
      if (!isJsonObject(body)) return badRequest(reply, 'El cuerpo de la solicitud debe ser un objeto JSON.');
      const action = typeof body['aksi'] === 'string' ? ACCOUNT_ACTIONS.get(body['aksi']) : undefined;
      if (!action) return badRequest(reply, 'Acción no reconocida.');
      return action(body, deps, request);
    });
  };
}
