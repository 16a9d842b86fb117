import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import { StaffMember } from './staff';

export const SESSION_COOKIE = 'aldavera_consola';

// Long enough for a whole Holy Thursday walked with the procession.
export const SESSION_HOURS = 20;

export interface ConsoleSession {
  staff: StaffMember;
  csrf: string;
  /** Names this session (one device) without revealing its token: the token's hash. */
  key: string;
}

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Starts a session; only the token's hash is stored, the token goes to the cookie. */
export function openSession(db: Db, staffId: number): string {
  const token = randomToken();
  const expires = new Date(Date.now() + SESSION_HOURS * 3_600_000).toISOString();
  db.prepare('DELETE FROM staff_sessions WHERE expires_at < ?').run(new Date().toISOString());
  db.prepare('INSERT INTO staff_sessions (token_hash, staff_id, csrf, expires_at) VALUES (?, ?, ?, ?)').run(
    hashOf(token),
    staffId,
    randomToken(),
    expires,
  );
  return token;
}

export function sessionOf(db: Db, token: string | undefined): ConsoleSession | undefined {
  if (!token) return undefined;
  const row = db
    .prepare(
      `SELECT s.id, s.email, s.role, s.name, ss.csrf FROM staff_sessions ss JOIN staff s ON s.id = ss.staff_id
       WHERE ss.token_hash = ? AND ss.expires_at > ? AND s.disabled_at IS NULL`,
    )
    .get(hashOf(token), new Date().toISOString()) as (StaffMember & { csrf: string }) | undefined;
  if (!row) return undefined;
  return {
    staff: { id: row.id, email: row.email, role: row.role, name: row.name },
    csrf: row.csrf,
    key: hashOf(token),
  };
}

export function closeSession(db: Db, token: string | undefined): void {
  if (token) db.prepare('DELETE FROM staff_sessions WHERE token_hash = ?').run(hashOf(token));
}

/** Constant-time comparison of two tokens given by a client. */
export function sameToken(given: unknown, expected: string | undefined): boolean {
  if (typeof given !== 'string' || !expected) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
