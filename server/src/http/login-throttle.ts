import type { Db } from '../db';
import { normalAddress } from '../mail/email-address';
import { verifyPassword } from '../passwords';
import { Reservation, Throttle, createThrottle } from './throttle';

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
