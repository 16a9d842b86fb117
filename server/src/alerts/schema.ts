/** The push alerts sent from the console, one per form key, with the service's answer. */
export const ALERT_TABLES = `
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
