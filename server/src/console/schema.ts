/*
 * Declares the console's three tables and one index as a single SQL text and runs it on the
 * database it is given. IF NOT EXISTS makes a repeated run harmless, but it also means that a
 * table already present keeps its columns when this text changes.
 */
import type { Db } from '../db';

/** Tables of the operator console; idempotent like the rest of the schema. */
const CONSOLE_SCHEMA = `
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

CREATE TABLE IF NOT EXISTS live_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  procession TEXT NOT NULL CHECK (procession IN ('jueves', 'penitencial')),
  kind TEXT NOT NULL CHECK (kind IN ('cambio', 'deshacer', 'gps')),
  staff_id INTEGER REFERENCES staff (id) ON DELETE SET NULL,
  staff_email TEXT NOT NULL,
  at TEXT NOT NULL,
  changes TEXT NOT NULL,
  undoes INTEGER REFERENCES live_history (id),
  undone_by INTEGER REFERENCES live_history (id)
);
CREATE INDEX IF NOT EXISTS live_history_by_procession ON live_history (procession, id);
`;

export function ensureConsoleSchema(db: Db): void {
  // Needs exec, since prepare accepts a single statement and this text holds several.
  db.exec(CONSOLE_SCHEMA);
}
