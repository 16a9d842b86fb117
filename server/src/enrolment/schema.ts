/** Card payments, the log of who enrolled whom, and the generation of each devotee's hall code. */
export const ENROLMENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS payments (
  reference TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  checkout_id TEXT UNIQUE,
  checkout_url TEXT,
  cod_devoto INTEGER NOT NULL REFERENCES devotees (cod_devoto),
  year INTEGER NOT NULL,
  estatura REAL,
  cents INTEGER NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'abierto'
    CHECK (status IN ('abierto', 'pendiente', 'pagado', 'cancelado', 'fallido', 'expirado')),
  -- Once paid: 'inscrito', or 'ya_inscrito' when an enrolment existed already and the money is to be returned.
  outcome TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS payments_by_devotee ON payments (cod_devoto, year);

CREATE TABLE IF NOT EXISTS enrolment_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cod_devoto INTEGER NOT NULL REFERENCES devotees (cod_devoto),
  year INTEGER NOT NULL,
  cod_recibo TEXT NOT NULL,
  via TEXT NOT NULL CHECK (via IN ('en_linea', 'presencial')),
  staff_id INTEGER REFERENCES staff (id) ON DELETE SET NULL,
  staff_email TEXT,
  payment_reference TEXT REFERENCES payments (reference),
  cents INTEGER NOT NULL,
  at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE IF NOT EXISTS hall_passes (
  cod_devoto INTEGER PRIMARY KEY REFERENCES devotees (cod_devoto),
  generation INTEGER NOT NULL
);
`;
