import type { Db } from '../db';
import { PHONE_SCHEMA } from '../phones/linked-phones';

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

-- One row per status form published: a retried request with the same key writes nothing again.
CREATE TABLE IF NOT EXISTS status_publishes (
  key TEXT PRIMARY KEY,
  procession TEXT NOT NULL,
  entry_id INTEGER REFERENCES live_history (id),
  at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS push_alerts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  staff_id INTEGER REFERENCES staff (id) ON DELETE SET NULL,
  staff_email TEXT NOT NULL,
  created_at TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  task TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('enviando', 'enviado', 'fallido')),
  attempted_at TEXT NOT NULL,
  service_id TEXT,
  recipients INTEGER,
  answer TEXT
);
`;

export function ensureConsoleSchema(db: Db): void {
  db.exec(CONSOLE_SCHEMA);
  db.exec(PHONE_SCHEMA);
  // Accounts made before staff had a name shown in the console bar.
  const columns = db.prepare('PRAGMA table_info(staff)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'name')) db.exec("ALTER TABLE staff ADD COLUMN name TEXT NOT NULL DEFAULT ''");
  // Added later: when an account was disabled (it can no longer log in).
  if (!columns.some((c) => c.name === 'disabled_at')) db.exec('ALTER TABLE staff ADD COLUMN disabled_at TEXT');
}
