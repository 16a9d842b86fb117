import type { Db } from '../db';

/** Staff accounts and their console sessions. */
const STAFF_TABLES = `
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  role TEXT NOT NULL CHECK (role IN ('operador', 'administrador')),
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE IF NOT EXISTS staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
`;

/** The staff tables with the columns added to them since the first release; safe to run again. */
export function ensureStaffSchema(db: Db): void {
  db.exec(STAFF_TABLES);
  // Accounts made before staff had a name shown in the console bar.
  const columns = db.prepare('PRAGMA table_info(staff)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'name')) db.exec("ALTER TABLE staff ADD COLUMN name TEXT NOT NULL DEFAULT ''");
  // Added later: when an account was disabled (it can no longer log in).
  if (!columns.some((c) => c.name === 'disabled_at')) db.exec('ALTER TABLE staff ADD COLUMN disabled_at TEXT');
}
