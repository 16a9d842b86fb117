import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { normaliseStoredAddresses } from './address-migration';
import { ensureConsoleSchema } from './staff/schema';
import { TIMETABLE_SCHEMA } from './passing/timetable';
import { ensureEnrolmentSchema } from './enrolment/schema';

export type Db = Database.Database;

/** Tables of the reference backend; every statement is idempotent so a start never loses data. */
const SCHEMA = `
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

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // An acknowledged write survives a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  ensureConsoleSchema(db);
  db.exec(TIMETABLE_SCHEMA);
  ensureEnrolmentSchema(db);
  normaliseStoredAddresses(db);
  return db;
}

/** A row of `devotees`; queries pick the columns they select. */
export interface DevoteeRecord {
  cod_devoto: number;
  nombre: string;
  apellido: string;
  genero: string;
  correo: string;
  validated_at: string | null;
  password_hash: string | null;
}
