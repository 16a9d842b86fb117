import type { Db } from '../db';
import { Procession } from '../processions/live-cache';
import { publishEdit } from './live-history';
import { LiveColumn, LiveValues } from '../processions/live-values';
import { StaffMember } from '../staff/staff';

/** The form's own key: random, given when the page is drawn, kept by every retry of it. */
export const PUBLISH_KEY = /^[A-Za-z0-9_-]{16,64}$/;

export type PublishOutcome =
  | { ok: true; entryId: number | null; repeated: boolean }
  | { ok: false; conflicts: LiveColumn[] };

/**
 * Publishes an edit once per form key: a request that is sent again (the answer was lost on the
 * way back, a double tap) gets the first one's outcome and writes nothing. Only a publish that went
 * through keeps its key, so a refused one can be corrected and sent with the same form.
 */
export function publishOnce(
  db: Db,
  key: string | undefined,
  procession: Procession,
  staff: StaffMember,
  changed: Partial<LiveValues>,
  loaded: Partial<LiveValues>,
): PublishOutcome {
  return db.transaction((): PublishOutcome => {
    if (key) {
      const done = db
        .prepare('SELECT entry_id FROM status_publishes WHERE key = ?')
        .get(key) as { entry_id: number | null } | undefined;
      if (done) return { ok: true, entryId: done.entry_id, repeated: true };
    }
    const outcome = publishEdit(db, procession, staff, changed, loaded);
    if (!outcome.ok) return outcome;
    const entryId = outcome.write?.entryId ?? null;
    if (key)
      db.prepare('INSERT INTO status_publishes (key, procession, entry_id, at) VALUES (?, ?, ?, ?)').run(
        key,
        procession,
        entryId,
        new Date().toISOString(),
      );
    return { ok: true, entryId, repeated: false };
  })();
}
