/** Devotees, their enrolments and enrolment requests, and the tokens of the links mailed to them. */
export const DEVOTEE_TABLES = `
CREATE TABLE IF NOT EXISTS devotees (
  cod_devoto INTEGER PRIMARY KEY AUTOINCREMENT,
  nombre TEXT NOT NULL,
  apellido TEXT NOT NULL,
  genero TEXT NOT NULL CHECK (genero IN ('Hombre', 'Mujer')),
  cui TEXT NOT NULL UNIQUE,
  direccion TEXT NOT NULL DEFAULT '',
  correo TEXT NOT NULL UNIQUE COLLATE NOCASE,
  telefono TEXT NOT NULL DEFAULT '',
  fecha_nacimiento TEXT NOT NULL DEFAULT '',
  origen TEXT NOT NULL DEFAULT 'registro',
  validated_at TEXT,
  password_hash TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE IF NOT EXISTS enrolments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cod_devoto INTEGER NOT NULL REFERENCES devotees (cod_devoto),
  year INTEGER NOT NULL,
  cod_recibo TEXT NOT NULL,
  estatura REAL,
  numero_mesa TEXT NOT NULL DEFAULT '',
  fecha TEXT NOT NULL DEFAULT '',
  turno INTEGER NOT NULL DEFAULT 0,
  brazo TEXT NOT NULL DEFAULT '',
  UNIQUE (cod_devoto, year)
);

CREATE TABLE IF NOT EXISTS enrolment_requests (
  cod_devoto INTEGER NOT NULL REFERENCES devotees (cod_devoto),
  year INTEGER NOT NULL,
  estatura REAL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (cod_devoto, year)
);

CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  purpose TEXT NOT NULL,
  cod_devoto INTEGER NOT NULL REFERENCES devotees (cod_devoto),
  expires_at TEXT NOT NULL,
  used_at TEXT
);
`;
