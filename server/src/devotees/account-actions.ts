import { FastifyInstance } from 'fastify';
import { badRequest } from '../http/errors';
import { validated } from '../http/request-schemas';
import type { AccountAction, AccountBody, AccountDeps } from './account-action';
import { loginAldavera } from './login';
import { registerDevotee } from './registration';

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
