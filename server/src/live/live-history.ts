import type { Db } from '../db';
import { Procession } from '../processions/live-cache';
import { WriteResult, writeStatus } from './live-status';
import { HistoryKind, LIVE_COLUMNS, LiveChanges, LiveColumn, LiveValues, currentStatus } from '../processions/live-values';
import { forgetProgressSince } from '../passing/progress-store';
import { PROCESSIONS } from '../processions/processions';
import { StaffMember } from '../staff/staff';
import { POSITION_COLUMNS } from '../processions/live-values';

export const HISTORY_PAGE_SIZE = 40;

export interface HistoryEntry {
  id: number;
  procession: Procession;
  kind: HistoryKind;
  staff_email: string;
  /** The staff member's name as the account holds it now; empty for an account made without one. */
  staff_name: string | null;
  at: string;
  changes: LiveChanges;
  undoes: number | null;
  undone_by: number | null;
}

type Outcome = { ok: true; write: WriteResult | undefined } | { ok: false; conflicts: LiveColumn[] };

/**
 * Publishes what an operator changed on a form loaded earlier: only the fields that differ from
 * the values the form was loaded with are written, so a field changed meanwhile by someone else
 * (or by a phone's GPS) is kept. A field that both changed is a conflict, and nothing is written.
 */
export function publishEdit(
  db: Db,
  procession: Procession,
  staff: StaffMember,
  submitted: Partial<LiveValues>,
  loaded: Partial<LiveValues>,
): Outcome {
  return db.transaction((): Outcome => {
    const current = currentStatus(db, procession);
    const next: Partial<LiveValues> = {};
    const conflicts: LiveColumn[] = [];
    for (const column of LIVE_COLUMNS) {
      const value = submitted[column];
      const base = column in loaded ? loaded[column] : current[column];
      if (value === undefined || value === base) continue;
      if (current[column] !== base && current[column] !== value) conflicts.push(column);
      else next[column] = value;
    }
    if (conflicts.length) return { ok: false, conflicts };
    return { ok: true, write: writeStatus(db, procession, staff, 'cambio', next) };
  })();
}

const SELECT = 'SELECT h.*, s.name AS staff_name FROM live_history h LEFT JOIN staff s ON s.id = h.staff_id';

function entryOf(row: Record<string, unknown> | undefined): HistoryEntry | undefined {
  return row ? ({ ...row, changes: JSON.parse(String(row['changes'])) } as HistoryEntry) : undefined;
}

export function historyEntry(db: Db, id: number): HistoryEntry | undefined {
  return entryOf(
    db.prepare(`${SELECT} WHERE h.id = ?`).get(id) as Record<string, unknown> | undefined,
  );
}

export function isUndoable(entry: HistoryEntry): boolean {
  return entry.kind !== 'gps' && entry.undone_by === null;
}

/** Newest first; GPS positions only when asked, as phones send one every 15 s. */
export function listHistory(
  db: Db,
  procession: Procession,
  { withGps = false, before = Number.MAX_SAFE_INTEGER, limit = HISTORY_PAGE_SIZE } = {},
): HistoryEntry[] {
  const rows = db
    .prepare(
      `${SELECT} WHERE h.procession = ? AND h.id < ? AND (? OR h.kind <> 'gps') ORDER BY h.id DESC LIMIT ?`,
    )
    .all(procession, before, withGps ? 1 : 0, limit) as Record<string, unknown>[];
  return rows.map((row) => entryOf(row)!);
}

export type UndoOutcome =
  | { ok: true; write: WriteResult | undefined }
  | { ok: false; reason: 'unknown' | 'not-undoable' }
  | { ok: false; reason: 'changed'; conflicts: LiveColumn[] };

/**
 * Puts back the values an entry replaced, as a new entry of the history. Refused when any of those
 * fields has changed since, so an undo never silently drops a later change.
 */
export function undoEntry(db: Db, id: number, staff: StaffMember): UndoOutcome {
  return db.transaction((): UndoOutcome => {
    const entry = historyEntry(db, id);
    if (!entry) return { ok: false, reason: 'unknown' };
    if (!isUndoable(entry)) return { ok: false, reason: 'not-undoable' };
    const current = currentStatus(db, entry.procession);
    const columns = Object.keys(entry.changes) as LiveColumn[];
    const conflicts = columns.filter((c) => current[c] !== entry.changes[c]![1]);
    if (conflicts.length) return { ok: false, reason: 'changed', conflicts };
    const before = Object.fromEntries(columns.map((c) => [c, entry.changes[c]![0]])) as Partial<LiveValues>;
    for (const image of PROCESSIONS[entry.procession].images)
      if (POSITION_COLUMNS[image].some((c) => c in entry.changes))
        forgetProgressSince(db, entry.procession, image, Date.parse(entry.at));
    const write = writeStatus(db, entry.procession, staff, 'deshacer', before, entry.id);
    db.prepare('UPDATE live_history SET undone_by = ? WHERE id = ?').run(write?.entryId ?? null, entry.id);
    // Undoing an undo makes the original change undoable again.
    if (entry.undoes !== null)
      db.prepare('UPDATE live_history SET undone_by = NULL WHERE id = ?').run(entry.undoes);
    return { ok: true, write };
  })();
}
