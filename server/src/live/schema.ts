/** The live status of each procession and the stops of each turn. */
export const LIVE_TABLES = `
CREATE TABLE IF NOT EXISTS live_status (
  procession TEXT NOT NULL CHECK (procession IN ('jueves', 'penitencial')),
  position INTEGER NOT NULL,
  cod_tanda INTEGER,
  turno TEXT,
  direccion TEXT,
  marcha TEXT,
  autor TEXT,
  descripcion TEXT,
  lat_jesus REAL,
  lng_jesus REAL,
  lat_virgen REAL,
  lng_virgen REAL,
  video TEXT,
  PRIMARY KEY (procession, position)
);

CREATE TABLE IF NOT EXISTS turn_stops (
  turno INTEGER NOT NULL,
  position INTEGER NOT NULL,
  direccion TEXT NOT NULL DEFAULT '',
  marcha TEXT NOT NULL DEFAULT '',
  autor TEXT NOT NULL DEFAULT '',
  descripcion TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (turno, position)
);
`;

/** Every change of the live status, who made it and what it undid; and the status forms already published. */
export const HISTORY_TABLES = `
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
`;
