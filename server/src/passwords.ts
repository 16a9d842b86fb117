import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** scrypt cost: 32 MiB of memory per hash. The parameters are stored with each hash so they can be raised. */
const COST = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;
const MAX_MEM = 64 * 1024 * 1024;

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

function encode(salt: Buffer, key: Buffer, cost = COST): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return encode(salt, key);
}

/** For the seed step, which runs before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEM }));
}

/** True when the password matches the stored hash; a malformed or missing hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const cost = { N: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) };
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, salt, cost, expected.length);
  // Without a stored hash the dummy is still computed, so an unknown address takes as long as a known one.
  return stored != null && key.length === expected.length && timingSafeEqual(key, expected);
}

/** Refused at once when too many hashes are already running or waiting: the client should try again. */
export class PasswordWorkBusy extends Error {
  readonly statusCode = 429;
  constructor() {
    super('Hay demasiadas solicitudes en este momento. Inténtelo de nuevo en unos segundos.');
  }
}

// Node hashes on its four worker threads; a few more may wait, the rest are refused, so a burst of
// guesses cannot make every login wait (nor take memory without bound).
export const HASHES_RUNNING = 4;
export const HASHES_WAITING = 16;
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running < HASHES_RUNNING) running++;
  else if (waiting.length < HASHES_WAITING) await new Promise<void>((resolve) => waiting.push(resolve));
  else throw new PasswordWorkBusy();
  try {
    return await work();
  } finally {
    // A finished hash hands its place straight to the next one waiting.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

function derive(password: string, salt: Buffer, cost: typeof COST, length = KEY_LENGTH): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, length, { ...cost, maxmem: MAX_MEM }, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

const DUMMY_HASH = encode(Buffer.alloc(16), Buffer.alloc(KEY_LENGTH));

/** The first fault of a new password, in Spanish, or undefined when it will do. */
export function passwordProblem(password: string, repeated: string): string | undefined {
  if (password.length < PASSWORD_MIN_LENGTH)
    return `La contraseña debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres.`;
  if (password.length > PASSWORD_MAX_LENGTH)
    return `La contraseña no puede tener más de ${PASSWORD_MAX_LENGTH} caracteres.`;
  if (password !== repeated) return 'Las dos contraseñas no coinciden.';
  return undefined;
}
