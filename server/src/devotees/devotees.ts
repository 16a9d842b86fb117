/*
 * Reads and writes devotees, their yearly enrolments and their online requests through prepared
 * statements. Enrolments and requests are looked up by devotee number and year, and single-row
 * lookups give undefined when nothing matches. saveEnrolment has to run before assignTurn, which
 * only updates an existing row. Row types are asserted by casts and not checked at run time, so a
 * changed column must be changed in the interfaces too.
 */
import type { Db } from '../db';
import type { Gender } from '../procession';

export interface Devotee {
  cod_devoto: number;
  nombre: string;
  apellido: string;
  genero: 'Hombre' | 'Mujer';
  cui: string;
  direccion: string;
  correo: string;
  telefono: string;
  fecha_nacimiento: string;
  /**
   * Null until the devotee validates their data; validateDevotee fills it in.
   */
  validated_at: string | null;
  created_at: string;
}

/** A devotee's enrolment of one year: what the receipt shows, without the devotee's own fields. */
export type Enrolment = Omit<Receipt, 'nombre' | 'apellido' | 'genero' | 'cod_devoto'>;

/**
 * The three added members come from left joins for the searched year, so they are null when the
 * devotee has no enrolment or no request in it.
 */
export type DevoteeSummary = Devotee & { cod_recibo: string | null; turno: number | null; requested: string | null };

/** An online enrolment request: the height carried over from the last enrolment, and when it was made. */
export interface EnrolmentRequest {
  estatura: number | null;
  created_at: string;
}

/** Newest registrations first; the query matches names, e-mail or CUI. */
export function searchDevotees(db: Db, query: string, year: number): DevoteeSummary[] {
  // Escapes the LIKE wildcards so they match literally: "a_b" becomes "%a\_b%". An empty query
  // becomes "%%", which filters nothing out by text and so lists the latest registrations.
  const like = `%${query.trim().replace(/[\\%_]/g, (c) => '\\' + c)}%`;
  // The year is tested in the join conditions, not in WHERE; moved there, it would drop devotees
  // without an enrolment or a request that year. Descending devotee number stands for newest
  // first, and at most 30 rows come back.
  return db
    .prepare(
      `SELECT d.*, e.cod_recibo, e.turno, r.created_at AS requested FROM devotees d
       LEFT JOIN enrolments e ON e.cod_devoto = d.cod_devoto AND e.year = @year
       LEFT JOIN enrolment_requests r ON r.cod_devoto = d.cod_devoto AND r.year = @year
       WHERE (d.nombre || ' ' || d.apellido) LIKE @like ESCAPE '\\' OR d.correo LIKE @like ESCAPE '\\'
         OR d.cui LIKE @like ESCAPE '\\'
       ORDER BY d.cod_devoto DESC LIMIT 30`,
    )
    .all({ year, like }) as DevoteeSummary[];
}

export function devoteeOf(db: Db, cod: number): Devotee | undefined {
  return db.prepare('SELECT * FROM devotees WHERE cod_devoto = ?').get(cod) as Devotee | undefined;
}

export function enrolmentOf(db: Db, cod: number, year: number): Enrolment | undefined {
  return db
    .prepare(
      'SELECT cod_recibo, estatura, numero_mesa, fecha, turno, brazo FROM enrolments WHERE cod_devoto = ? AND year = ?',
    )
    .get(cod, year) as Enrolment | undefined;
}

export function enrolmentRequestOf(db: Db, cod: number, year: number): EnrolmentRequest | undefined {
  return db.prepare('SELECT estatura, created_at FROM enrolment_requests WHERE cod_devoto = ? AND year = ?').get(cod, year) as
    | EnrolmentRequest
    | undefined;
}

/**
 * The NULL condition keeps the first validation time: calling this again changes nothing.
 */
export function validateDevotee(db: Db, cod: number): void {
  db.prepare(
    "UPDATE devotees SET validated_at = datetime('now') WHERE cod_devoto = ? AND validated_at IS NULL",
  ).run(cod);
}

/**
 * Gives the number of the devotee who holds this receipt in the given year, or undefined when
 * nobody does. The same receipt number in another year does not count.
 */
export function receiptHolder(db: Db, receipt: string, year: number): number | undefined {
  const row = db
    .prepare('SELECT cod_devoto FROM enrolments WHERE cod_recibo = ? AND year = ?')
    .get(receipt, year) as { cod_devoto: number } | undefined;
  return row?.cod_devoto;
}

/** Enrols the devotee for the year, or corrects the enrolment; an assigned turn is kept. */
export function saveEnrolment(
  db: Db,
  cod: number,
  year: number,
  e: Pick<Enrolment, 'cod_recibo' | 'estatura' | 'numero_mesa' | 'fecha'>,
): void {
  // One row per devotee and year: a second save takes the conflict branch. Turn and arm are left
  // out of both column lists, so a correction does not disturb them.
  db.prepare(
    `INSERT INTO enrolments (cod_devoto, year, cod_recibo, estatura, numero_mesa, fecha) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (cod_devoto, year) DO UPDATE SET
       cod_recibo = excluded.cod_recibo, estatura = excluded.estatura, numero_mesa = excluded.numero_mesa, fecha = excluded.fecha`,
  ).run(cod, year, e.cod_recibo, e.estatura, e.numero_mesa, e.fecha);
}

/**
 * False means that the devotee has no enrolment that year. Turn 0 is stored as a value; the row
 * stays.
 */
export function assignTurn(db: Db, cod: number, year: number, turno: number, brazo: string): boolean {
  return (
    db
      .prepare('UPDATE enrolments SET turno = ?, brazo = ? WHERE cod_devoto = ? AND year = ?')
      .run(turno, brazo, cod, year).changes > 0
  );
}

/** A row of `devotees`; queries pick the columns they select. */
export interface DevoteeRecord {
  cod_devoto: number;
  nombre: string;
  apellido: string;
  genero: string;
  correo: string;
  validated_at: string | null;
  /**
   * Null while the account has no password.
   */
  password_hash: string | null;
}

/**
 * Enrolment is derived from this by leaving out the devotee's own fields, so a member added here
 * also becomes part of Enrolment unless it is omitted there.
 */
export interface Receipt {
  nombre: string;
  apellido: string;
  genero: Gender;
  cod_devoto: number;
  cod_recibo: string;
  estatura: number | null;
  numero_mesa: string;
  /**
   * Day/month/year text, as parseEnrolment hands it over, so it does not sort chronologically as a
   * string.
   */
  fecha: string;
  turno: number;
  brazo: string;
}
