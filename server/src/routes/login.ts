/*
 * Checks a devotee's e-mail and password behind a throttle that counts failures per address and
 * per client. The throttle is asked first, then the record is read and the password verified; a
 * failure is counted under both keys, a success clears the address.
 */
import type { DevoteeRecord } from '../db';
import { verifyPassword } from '../passwords';
import { Throttle, createThrottle } from '../throttle';
import type { AccountAction } from './account-actions';

export const LOGIN_WRONG = 'Correo o contraseña incorrectos.';
export const LOGIN_THROTTLED =
  'Demasiados intentos fallidos. Espere 15 minutos antes de volver a intentarlo.';

const FIFTEEN_MINUTES = 15 * 60_000;

/** Five failures for one address, or twenty from one client, in 15 minutes stop further tries for a while. */
export function loginThrottle(now?: () => number): Throttle {
  return createThrottle(
    [
      { prefix: 'correo:', limit: 5, windowMs: FIFTEEN_MINUTES },
      { prefix: 'cliente:', limit: 20, windowMs: FIFTEEN_MINUTES },
    ],
    now,
  );
}

type DevoteeRow = Pick<
  DevoteeRecord,
  'cod_devoto' | 'nombre' | 'apellido' | 'genero' | 'correo' | 'password_hash'
>;

/** The "login_aldavera" action: the devotee record for the right e-mail and password, never the hash. */
export const loginAldavera: AccountAction = async (body, { db, loginThrottle: throttle }, request) => {
  const correo = typeof body['correo'] === 'string' ? body['correo'].trim() : '';
  const contrasena = typeof body['contrasena'] === 'string' ? body['contrasena'] : '';
  // Empty input is refused before the throttle is touched, so it does not count as a failure.
  if (!correo || !contrasena) return { success: false, msg: LOGIN_WRONG };
  // Lower-cased so that "Ana@x" and "ana@x" share one count. The prefixes must match those in
  // loginThrottle.
  const address = 'correo:' + correo.toLowerCase();
  const keys = [address, 'cliente:' + request.ip];
  if (throttle.blocked(keys)) return { success: false, msg: LOGIN_THROTTLED };

  const devotee = db
    .prepare(
      'SELECT cod_devoto, nombre, apellido, genero, correo, password_hash FROM devotees WHERE correo = ?',
    )
    .get(correo) as DevoteeRow | undefined;
  // The password check runs even without a record, and both cases end in the same message.
  if (!(await verifyPassword(contrasena, devotee?.password_hash)) || !devotee) {
    throttle.fail(keys);
    return { success: false, msg: LOGIN_WRONG };
  }
  // The client's own count is left as it is.
  throttle.forget(address);
  const { cod_devoto, nombre, apellido, genero } = devotee;
  return { success: true, msg: '', result: { cod_devoto, nombre, apellido, genero, correo: devotee.correo } };
};
