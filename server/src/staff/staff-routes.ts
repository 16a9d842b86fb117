/*
 * Serves the staff list and the two POST actions that disable or remove an account. A successful
 * POST redirects to the list with the action's name in `hecho`, which the list turns into a
 * notice, so reloading that page repeats no change.
 */
import { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { validated } from '../http/request-schemas';
import { BASE, refuse, sendPage } from '../console/layout';
import { listStaff, retireStaff, staffById } from './staff';
import { staffListPage } from './staff-page';

const DONE: Record<string, string> = {
  desactivar: 'Cuenta desactivada: sus sesiones terminaron.',
  eliminar: 'Cuenta eliminada.',
};

/** Administrators disable or remove console accounts. */
export function staffRoutes(db: Db) {
  const admin = { config: { access: 'administrador' as const } };
  const list = { ...admin, schema: validated({ query: ['hecho'] }).schema };

  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: { hecho?: string } }>(`${BASE}personal`, list, async (request, reply) => {
      const hecho = request.query.hecho ?? '';
      // An own-property test, so `?hecho=toString` finds no inherited function and shows no
      // notice.
      const notice = Object.hasOwn(DONE, hecho) ? DONE[hecho] : undefined;
      return sendPage(reply, staffListPage(request.consoleSession!, listStaff(db), notice));
    });

    for (const how of ['desactivar', 'eliminar'] as const) {
      app.post<{ Params: { id: string } }>(`${BASE}personal/:id/${how}`, admin, async (request, reply) => {
        // Twelve digits at most convert to a number exactly; anything else gets the same 404 as an
        // unknown id.
        const account = /^\d{1,12}$/.test(request.params.id)
          ? staffById(db, Number(request.params.id))
          : undefined;
        if (!account) return refuse(request, reply, 404, 'Esa cuenta no existe.');
        if (account.id === request.consoleSession!.staff.id) {
          return refuse(request, reply, 409, 'No puede desactivar ni eliminar su propia cuenta.');
        }
        // The page offers removal only for a disabled account, but a POST can arrive without the
        // page.
        if (how === 'eliminar' && !account.disabled_at) {
          return refuse(request, reply, 409, 'Desactive la cuenta antes de eliminarla.');
        }
        try {
          // One transaction: if the removal throws, the deleted sessions and revoked phones are
          // restored with it.
          retireStaff(db, account.id, how);
        } catch {
          return refuse(
            request,
            reply,
            409,
            'Esta cuenta no se puede eliminar porque otros datos la citan; desactívela.',
          );
        }
        return reply.redirect(`${BASE}personal?hecho=${how}`, 303);
      });
    }
  };
}
