/*
 * Defines the editable columns of a procession's live status and reads their current values from
 * its last row. The column list is the single source for the types, the empty record and the
 * SELECT, so a column added there reaches all three.
 */
import type { Db } from '../db';
import type { Procession } from './live-cache';
import type { ImageId } from './processions';

/**
 * These names go into the SQL as they stand, so each must be a real column of live_status.
 */
export const LIVE_COLUMNS = [
  'cod_tanda',
  'turno',
  'direccion',
  'marcha',
  'autor',
  'descripcion',
  'video',
  'lat_jesus',
  'lng_jesus',
  'lat_virgen',
  'lng_virgen',
] as const;
export type LiveColumn = (typeof LIVE_COLUMNS)[number];
export type LiveValue = string | number | null;
export type LiveValues = Record<LiveColumn, LiveValue>;
/**
 * Holds only the columns that changed, each as a before and after pair.
 */
export type LiveChanges = Partial<Record<LiveColumn, [before: LiveValue, after: LiveValue]>>;
export type HistoryKind = 'cambio' | 'deshacer' | 'gps';

const EMPTY: LiveValues = Object.fromEntries(LIVE_COLUMNS.map((c) => [c, null])) as LiveValues;

/** The row the console edits: the last one the app shows, which also gives the map its positions. */
export function lastRow(db: Db, procession: Procession): (LiveValues & { position: number }) | undefined {
  return db
    .prepare(
      `SELECT position, ${LIVE_COLUMNS.join(', ')} FROM live_status WHERE procession = ? ORDER BY position DESC LIMIT 1`,
    )
    .get(procession) as (LiveValues & { position: number }) | undefined;
}

/**
 * With no row yet, every column is null. The row's `position` is left out.
 */
export function currentStatus(db: Db, procession: Procession): LiveValues {
  const row = lastRow(db, procession);
  // Copied, since the loop below would otherwise write into the shared EMPTY.
  const values = { ...EMPTY };
  if (row) for (const column of LIVE_COLUMNS) values[column] = row[column];
  return values;
}

/** The columns of each image's position. */
export const POSITION_COLUMNS: Record<ImageId, [lat: LiveColumn, lng: LiveColumn]> = {
  jesus: ['lat_jesus', 'lng_jesus'],
  virgen: ['lat_virgen', 'lng_virgen'],
};
