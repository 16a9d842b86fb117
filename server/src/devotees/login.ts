import type { DevoteeRecord } from './devotees';
import { normalAddress } from '../mail/email-address';
import { LOGIN_THROTTLED, LOGIN_WRONG, loginKeys, verifyReserved } from '../http/login-throttle';
import type { AccountAction } from './account-action';

/**
 * The app's refusal of a wrong address or password. It cannot say that the address is not validated
 * yet (that would tell who registered), so it says what to do if that is the case.
 */
export const DEVOTEE_LOGIN_WRONG =
  `${LOGIN_WRONG} Si acaba de registrarse, valide primero sus datos con el enlace que le enviamos; ` +
  'si olvidó la contraseña, toque «¿Olvido su contraseña?».';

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
  if (!correo || !contrasena) return { success: false, msg: DEVOTEE_LOGIN_WRONG };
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
    return { success: false, msg: DEVOTEE_LOGIN_WRONG };
  }
  reservation.release();
  throttle.forget(address);
  const { cod_devoto, nombre, apellido, genero } = devotee;
  return { success: true, msg: '', result: { cod_devoto, nombre, apellido, genero, correo: devotee.correo } };
};
