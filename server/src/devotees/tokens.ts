import { createHash, randomBytes } from 'node:crypto';
import { Db } from '../db';

export type TokenPurpose = 'validation' | 'reset';

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a single-use token; only its hash is stored. */
export function issueToken(db: Db, purpose: TokenPurpose, codDevoto: number, ttlMinutes: number): string {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(Date.now() + ttlMinutes * 60_000).toISOString();
  db.prepare('INSERT INTO tokens (hash, purpose, cod_devoto, expires_at) VALUES (?, ?, ?, ?)').run(
    hashOf(token),
    purpose,
    codDevoto,
    expires,
  );
  return token;
}

/** Spends a token: gives its devotee once, while unexpired and of the right purpose; otherwise undefined. */
export function spendToken(db: Db, purpose: TokenPurpose, token: string): number | undefined {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT cod_devoto, expires_at, used_at FROM tokens WHERE hash = ? AND purpose = ?')
      .get(hashOf(token), purpose) as { cod_devoto: number; expires_at: string; used_at: string | null } | undefined;
    if (!row || row.used_at || row.expires_at < new Date().toISOString()) return undefined;
    db.prepare("UPDATE tokens SET used_at = datetime('now') WHERE hash = ?").run(hashOf(token));
    return row.cod_devoto;
  })();
}

/** Looks a token up without spending it (to show a form before the final POST). */
export function peekToken(db: Db, purpose: TokenPurpose, token: string): number | undefined {
  const row = db
    .prepare('SELECT cod_devoto, expires_at, used_at FROM tokens WHERE hash = ? AND purpose = ?')
    .get(hashOf(token), purpose) as { cod_devoto: number; expires_at: string; used_at: string | null } | undefined;
  if (!row || row.used_at || row.expires_at < new Date().toISOString()) return undefined;
  return row.cod_devoto;
}
