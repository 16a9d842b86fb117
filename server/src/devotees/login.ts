import type { Db, DevoteeRecord } from '../db';
import { normalAddress } from '../mail/email-address';
import { verifyPassword } from '../passwords';
import { Reservation, Throttle, createThrottle } from '../http/throttle';
import type { AccountAction } from './account-actions';

export const LOGIN_WRONG = 'Correo o contraseña incorrectos.';
export const LOGIN_THROTTLED =
  'Demasiados intentos fallidos. Espere 15 minutos antes de volver a intentarlo.';

const FIFTEEN_MINUTES = 15 * 60_000;

/**
 * Five tries for one address, or twenty from one client, in 15 minutes stop further tries for a
 * while. `name` keeps the counts of one login form apart from another's.
 */
export function loginThrottle(db: Db, name = 'login', now?: () => number): Throttle {
  return createThrottle(
    db,
    name,
    [
      { prefix: 'correo:', limit: 5, windowMs: FIFTEEN_MINUTES },
      { prefix: 'cliente:', limit: 20, windowMs: FIFTEEN_MINUTES },
    ],
    now,
  );
}

/** The throttle keys of a login: the address in its normal form (as typed when it has none), and the client. */
export function loginKeys(typed: string, client: string): { address: string; keys: string[] } {
  const address = 'correo:' + (normalAddress(typed) ?? typed.trim().toLowerCase());
  return { address, keys: [address, 'cliente:' + client] };
}

/** Checks a password on a counted try; a try refused for want of hashing room is not counted. */
export async function verifyReserved(
  reservation: Reservation,
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  try {
    return await verifyPassword(password, stored);
  } catch (error) {
    reservation.release();
    throw error;
  }
}

type DevoteeRow = Pick<
  DevoteeRecord,
  'cod_devoto' | 'nombre' | 'apellido' | 'genero' | 'correo' | 'password_hash'
>;

/**
 * The "login_aldavera" action: the devotee record for the right e-mail and password, never the hash.
 * A try is counted before the password is hashed, so parallel guesses meet the limit too; a right
 * password takes its own try back.
 */
export const loginAldavera: AccountAction = async (body, { db, loginThrottle: throttle }, request) => {
  const correo = typeof body['correo'] === 'string' ? body['correo'].trim() : '';
  const contrasena = typeof body['contrasena'] === 'string' ? body['contrasena'] : '';
  if (!correo || !contrasena) return { success: false, msg: LOGIN_WRONG };
  const { address, keys } = loginKeys(correo, request.ip);
  const reservation = throttle.reserve(keys);
  if (!reservation) return { success: false, msg: LOGIN_THROTTLED };

  const normal = normalAddress(correo);
  const devotee = normal
    ? (db
        .prepare(
          'SELECT cod_devoto, nombre, apellido, genero, correo, password_hash FROM devotees WHERE correo = ?',
        )
        .get(normal) as DevoteeRow | undefined)
    : undefined;
  if (!(await verifyReserved(reservation, contrasena, devotee?.password_hash)) || !devotee) {
    return { success: false, msg: LOGIN_WRONG };
  }
  reservation.release();
  throttle.forget(address);
  const { cod_devoto, nombre, apellido, genero } = devotee;
  return { success: true, msg: '', result: { cod_devoto, nombre, apellido, genero, correo: devotee.correo } };
};
