import { createHash } from 'node:crypto';
import type { Db } from '../db';
import { Procession } from '../processions/live-cache';
import { publishEdit } from './live-history';
import { LiveColumn, LiveValues } from '../processions/live-values';
import { StaffMember } from '../staff/staff';

/** The form's own key: random, given when the page is drawn, kept by every retry of it. */
export const PUBLISH_KEY = /^[A-Za-z0-9_-]{16,64}$/;

export type PublishOutcome =
  | { ok: true; entryId: number | null; repeated: boolean }
  | { ok: false; conflicts: LiveColumn[] }
  /** The key was published already with other values: nothing was written. */
  | { ok: false; reused: true };

/** What a form says, whatever the order of its fields: a retry of it says the same. */
function formHash(procession: Procession, changed: Partial<LiveValues>, loaded: Partial<LiveValues>): string {
  const sorted = (values: Partial<LiveValues>) => Object.entries(values).sort(([a], [b]) => (a < b ? -1 : 1));
  return createHash('sha256')
    .update(JSON.stringify([procession, sorted(changed), sorted(loaded)]))
    .digest('hex');
}

/**
 * Publishes an edit once per form key: a request that is sent again (the answer was lost on the
 * way back, a double tap) gets the first one's outcome and writes nothing. Only a publish that went
 * through keeps its key, so a refused one can be corrected and sent with the same form. The key
 * remembers what it published: the same key with other values publishes nothing and says so.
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
    const hash = formHash(procession, changed, loaded);
    if (key) {
      const done = db
        .prepare('SELECT entry_id, form_hash FROM status_publishes WHERE key = ?')
        .get(key) as { entry_id: number | null; form_hash: string | null } | undefined;
      // Keys published before forms were remembered count as the same form.
      if (done && done.form_hash !== null && done.form_hash !== hash) return { ok: false, reused: true };
      if (done) return { ok: true, entryId: done.entry_id, repeated: true };
    }
    const outcome = publishEdit(db, procession, staff, changed, loaded);
    if (!outcome.ok) return outcome;
    const entryId = outcome.write?.entryId ?? null;
    if (key)
      db.prepare(
        'INSERT INTO status_publishes (key, procession, entry_id, at, form_hash) VALUES (?, ?, ?, ?, ?)',
      ).run(key, procession, entryId, new Date().toISOString(), hash);
    return { ok: true, entryId, repeated: false };
  })();
}
