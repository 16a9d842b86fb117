import type { Db } from '../db';
import { Procession, invalidateLive } from '../processions/live-cache';
import { recordStatusProgress } from '../passing/progress-store';
import {
  HistoryKind,
  LIVE_COLUMNS,
  LiveChanges,
  LiveColumn,
  LiveValues,
  currentStatus,
  lastRow,
} from '../processions/live-values';
import { StaffMember } from '../staff/staff';

function storeRow(db: Db, procession: Procession, values: LiveValues): void {
  const row = lastRow(db, procession);
  const empty = LIVE_COLUMNS.every((c) => values[c] === null);
  if (row && empty) {
    // Nothing left to show: the app falls back to its invitation text.
    db.prepare('DELETE FROM live_status WHERE procession = ? AND position = ?').run(procession, row.position);
  } else if (row) {
    const set = LIVE_COLUMNS.map((c) => `${c} = @${c}`).join(', ');
    db.prepare(`UPDATE live_status SET ${set} WHERE procession = @procession AND position = @position`).run({
      ...values,
      procession,
      position: row.position,
    });
  } else if (!empty) {
    db.prepare(
      `INSERT INTO live_status (procession, position, ${LIVE_COLUMNS.join(', ')})
       VALUES (@procession, 1, ${LIVE_COLUMNS.map((c) => '@' + c).join(', ')})`,
    ).run({ ...values, procession });
  }
}

/** The oldest a delivered fix may be dated for the walk. */
const MAX_FIX_AGE_MS = 60 * 60_000;

export interface WriteResult {
  entryId: number;
  changes: LiveChanges;
}

/**
 * Writes some columns of the live status and appends the change to the history, in one transaction;
 * the cached answer of the procession is dropped once the write is committed. Nothing is written
 * (and undefined answered) when no value changes.
 */
export function writeStatus(
  db: Db,
  procession: Procession,
  staff: StaffMember,
  kind: HistoryKind,
  next: Partial<LiveValues>,
  undoes?: number,
  takenAt?: number,
): WriteResult | undefined {
  const result = db.transaction(() => {
    // One moment for the entry and the progress it adds, so an undo finds the points it made; read
    // from Date.now, which the replay bench sets to its simulated clock.
    const now = new Date(Date.now());
    // A GPS fix counts for the walk when it was taken: a phone's queue arrives minutes late, all at once.
    // A clock far behind is not trusted that far.
    const pointAt =
      kind === 'gps' && takenAt !== undefined
        ? Math.min(now.getTime(), Math.max(takenAt, now.getTime() - MAX_FIX_AGE_MS))
        : now.getTime();
    const current = currentStatus(db, procession);
    const changes: LiveChanges = {};
    for (const column of LIVE_COLUMNS) {
      const value = next[column];
      if (value !== undefined && value !== current[column]) changes[column] = [current[column], value];
    }
    if (Object.keys(changes).length === 0) {
      // A GPS fix that finds the image where it was still tells when it was there.
      if (kind === 'gps') recordStatusProgress(db, procession, kind, current, next, pointAt);
      return undefined;
    }
    const merged = { ...current };
    for (const column of Object.keys(changes) as LiveColumn[]) merged[column] = changes[column]![1];
    storeRow(db, procession, merged);
    recordStatusProgress(db, procession, kind, merged, next, pointAt);
    const entry = db
      .prepare(
        `INSERT INTO live_history (procession, kind, staff_id, staff_email, at, changes, undoes)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        procession,
        kind,
        staff.id,
        staff.email,
        now.toISOString(),
        JSON.stringify(changes),
        undoes ?? null,
      );
    return { entryId: Number(entry.lastInsertRowid), changes };
  })();
  if (result) invalidateLive(db, procession);
  return result;
}
