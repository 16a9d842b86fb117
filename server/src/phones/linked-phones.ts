import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../db';
import { Procession } from '../processions/live-cache';
import { ImageId } from '../processions/processions';
import { randomToken } from '../staff/sessions';
import { StaffMember } from '../staff/staff';

/** A linking code is shown for this long, and is good for one phone. */
export const LINK_CODE_MINUTES = 10;
/** A linked phone sends for this long: a whole Holy Thursday, linked the evening before. */
export const PHONE_TOKEN_HOURS = 48;

// No 0/O or 1/I/L: the code is read off a screen and typed.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

export const PHONE_SCHEMA = `
CREATE TABLE IF NOT EXISTS phone_link_codes (
  code_hash TEXT PRIMARY KEY,
  procession TEXT NOT NULL,
  image TEXT NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE TABLE IF NOT EXISTS linked_phones (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  procession TEXT NOT NULL,
  image TEXT NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  linked_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT,
  last_fix_at TEXT,
  battery INTEGER
);

-- Every fix a linked phone delivered, once: a retried or re-queued fix is known by its id.
CREATE TABLE IF NOT EXISTS phone_fixes (
  phone_id INTEGER NOT NULL REFERENCES linked_phones (id) ON DELETE CASCADE,
  fix_id TEXT NOT NULL,
  taken_at INTEGER NOT NULL,
  received_at TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  moved INTEGER NOT NULL,
  PRIMARY KEY (phone_id, fix_id)
);
`;

const hashOf = (secret: string) => createHash('sha256').update(secret).digest('hex');

/** "abcd-efgh", "ABCD EFGH" or a link carrying it, as the code the console showed; undefined if it cannot be one. */
export function normalCode(typed: string): string | undefined {
  const fromLink = /[?&]codigo=([^&#]*)/.exec(typed)?.[1];
  const code = (fromLink ?? typed).toUpperCase().replace(/[\s-]/g, '');
  return code.length === CODE_LENGTH && [...code].every((c) => CODE_ALPHABET.includes(c)) ? code : undefined;
}

/** "ABCD-EFGH": the code as the console shows it. */
export function shownCode(code: string): string {
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

export interface LinkCode {
  code: string;
  expiresAt: string;
}

/** A new one-time code for a phone to follow the image; only its hash is kept. */
export function createLinkCode(db: Db, procession: Procession, image: ImageId, staff: StaffMember): LinkCode {
  const code = Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join(
    '',
  );
  const now = new Date();
  const expiresAt = new Date(now.getTime() + LINK_CODE_MINUTES * 60_000).toISOString();
  db.prepare('DELETE FROM phone_link_codes WHERE expires_at < ?').run(now.toISOString());
  db.prepare(
    'INSERT INTO phone_link_codes (code_hash, procession, image, staff_id, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashOf(code), procession, image, staff.id, expiresAt);
  return { code, expiresAt };
}

export interface PhoneLink {
  token: string;
  procession: Procession;
  image: ImageId;
  expiresAt: string;
}

/** Trades a code for a device token, once; undefined when the code is unknown, used or past its 10 minutes. */
export function redeemLinkCode(db: Db, code: string): PhoneLink | undefined {
  return db.transaction(() => {
    const now = new Date();
    const row = db
      .prepare(
        `UPDATE phone_link_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?
         RETURNING procession, image, staff_id`,
      )
      .get(now.toISOString(), hashOf(code), now.toISOString()) as
      | { procession: Procession; image: ImageId; staff_id: number }
      | undefined;
    if (!row) return undefined;
    const token = randomToken();
    const expiresAt = new Date(now.getTime() + PHONE_TOKEN_HOURS * 3_600_000).toISOString();
    db.prepare(
      `INSERT INTO linked_phones (token_hash, procession, image, staff_id, linked_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(hashOf(token), row.procession, row.image, row.staff_id, now.toISOString(), expiresAt);
    return { token, procession: row.procession, image: row.image, expiresAt };
  })();
}

export interface LinkedPhone {
  id: number;
  procession: Procession;
  image: ImageId;
  /** Who linked it: the history names them for its fixes. */
  staff: StaffMember;
}

export type PhoneProblem = 'desconocido' | 'desvinculado' | 'caducado';

/** The phone a device token names, or why it may no longer send. */
export function phoneOf(db: Db, token: string): LinkedPhone | PhoneProblem {
  const row = db
    .prepare(
      `SELECT p.id, p.procession, p.image, p.expires_at, p.revoked_at, s.id AS staff_id, s.email, s.role, s.name,
              s.disabled_at
       FROM linked_phones p JOIN staff s ON s.id = p.staff_id WHERE p.token_hash = ?`,
    )
    .get(hashOf(token)) as
    | {
        id: number;
        procession: Procession;
        image: ImageId;
        expires_at: string;
        revoked_at: string | null;
        staff_id: number;
        email: string;
        role: StaffMember['role'];
        name: string;
        disabled_at: string | null;
      }
    | undefined;
  if (!row) return 'desconocido';
  // A disabled account's phones stop with its sessions.
  if (row.revoked_at || row.disabled_at) return 'desvinculado';
  if (row.expires_at <= new Date().toISOString()) return 'caducado';
  return {
    id: row.id,
    procession: row.procession,
    image: row.image,
    staff: { id: row.staff_id, email: row.email, role: row.role, name: row.name },
  };
}

/** True when the phone already delivered this fix. */
export function knownFix(db: Db, phoneId: number, fixId: string): boolean {
  return (
    db.prepare('SELECT 1 FROM phone_fixes WHERE phone_id = ? AND fix_id = ?').get(phoneId, fixId) !==
    undefined
  );
}

export interface DeliveredFix {
  id: string;
  takenAt: number;
  lat: number;
  lng: number;
  /** Whether it moved the image (a late one is kept for the track only). */
  moved: boolean;
  battery?: number;
}

/** Keeps a delivered fix and the phone's last news; false when its id was already delivered. */
export function recordFix(db: Db, phoneId: number, fix: DeliveredFix): boolean {
  const now = new Date().toISOString();
  const inserted = db
    .prepare(
      `INSERT OR IGNORE INTO phone_fixes (phone_id, fix_id, taken_at, received_at, lat, lng, moved)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(phoneId, fix.id, fix.takenAt, now, fix.lat, fix.lng, fix.moved ? 1 : 0);
  if (inserted.changes === 0) return false;
  db.prepare('UPDATE linked_phones SET last_fix_at = ?, battery = coalesce(?, battery) WHERE id = ?').run(
    now,
    fix.battery ?? null,
    phoneId,
  );
  return true;
}

export interface PhoneListing {
  id: number;
  procession: Procession;
  image: ImageId;
  linked_by: string;
  linked_at: string;
  expires_at: string;
  last_fix_at: string | null;
  /** Where the newest fix the phone took was; null before its first. */
  last_lat: number | null;
  last_lng: number | null;
  battery: number | null;
}

/** Phones that may still send, newest link first. */
export function listPhones(db: Db): PhoneListing[] {
  return db
    .prepare(
      `SELECT p.id, p.procession, p.image, CASE s.name WHEN '' THEN s.email ELSE s.name END AS linked_by,
              p.linked_at, p.expires_at, p.last_fix_at, p.battery, f.lat AS last_lat, f.lng AS last_lng
       FROM linked_phones p
       LEFT JOIN phone_fixes f ON f.rowid = (
         SELECT rowid FROM phone_fixes WHERE phone_id = p.id ORDER BY taken_at DESC LIMIT 1) JOIN staff s ON s.id = p.staff_id
       WHERE p.revoked_at IS NULL AND p.expires_at > ? AND s.disabled_at IS NULL
       ORDER BY p.linked_at DESC, p.id DESC`,
    )
    .all(new Date().toISOString()) as PhoneListing[];
}

/** The phone stops at its next fix; false when there is no such phone still linked. */
export function revokePhone(db: Db, id: number): boolean {
  return (
    db
      .prepare('UPDATE linked_phones SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(new Date().toISOString(), id).changes > 0
  );
}
