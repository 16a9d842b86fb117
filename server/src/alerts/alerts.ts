import type { Db } from '../db';
import { PushAlert, SendOutcome } from './push-service';
import { StaffMember } from '../staff/staff';

export type AlertStatus = 'enviando' | 'enviado' | 'fallido';

export interface StoredAlert {
  id: number;
  key: string;
  staff_email: string;
  /** The sender's name as the account holds it now; empty for an account made without one. */
  staff_name: string | null;
  created_at: string;
  title: string;
  body: string;
  task: string;
  status: AlertStatus;
  attempted_at: string;
  service_id: string | null;
  recipients: number | null;
  /** The service's answer, or why the send failed. */
  answer: string | null;
}

/** A send still "enviando" after this long was cut short (a restart): it may be tried again. */
const STALE_SEND_MS = 60_000;

export const ALERTS_LISTED = 50;

export type AlertStart =
  | { kind: 'send'; alert: StoredAlert }
  | { kind: 'sent'; alert: StoredAlert }
  | { kind: 'busy'; alert: StoredAlert };

const SELECT = 'SELECT a.*, s.name AS staff_name FROM push_alerts a LEFT JOIN staff s ON s.id = a.staff_id';

function byKey(db: Db, key: string): StoredAlert | undefined {
  return db.prepare(`${SELECT} WHERE a.key = ?`).get(key) as StoredAlert | undefined;
}

/**
 * Records an alert about to be sent under its form's key, or finds the one that key already made:
 * sent (nothing to do), being sent by another request, or failed (sent again, with its first texts).
 */
export function startAlert(db: Db, key: string, staff: StaffMember, alert: PushAlert, now = new Date()): AlertStart {
  return db.transaction((): AlertStart => {
    const existing = byKey(db, key);
    const at = now.toISOString();
    if (!existing) {
      db.prepare(
        `INSERT INTO push_alerts (key, staff_id, staff_email, created_at, title, body, task, status, attempted_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'enviando', ?)`,
      ).run(key, staff.id, staff.email, at, alert.title, alert.text, alert.task, at);
      return { kind: 'send', alert: byKey(db, key)! };
    }
    if (existing.status === 'enviado') return { kind: 'sent', alert: existing };
    const inFlight = now.getTime() - Date.parse(existing.attempted_at) < STALE_SEND_MS;
    if (existing.status === 'enviando' && inFlight) return { kind: 'busy', alert: existing };
    db.prepare(`UPDATE push_alerts SET status = 'enviando', attempted_at = ? WHERE id = ?`).run(at, existing.id);
    return { kind: 'send', alert: byKey(db, key)! };
  })();
}

export function finishAlert(db: Db, id: number, outcome: SendOutcome): void {
  if (outcome.ok)
    db.prepare(
      `UPDATE push_alerts SET status = 'enviado', service_id = ?, recipients = ?, answer = ? WHERE id = ?`,
    ).run(outcome.id, outcome.recipients, outcome.answer, id);
  else
    db.prepare(`UPDATE push_alerts SET status = 'fallido', answer = ? WHERE id = ?`).run(
      outcome.answer ? `${outcome.reason} ${outcome.answer}` : outcome.reason,
      id,
    );
}

export function alertById(db: Db, id: number): StoredAlert | undefined {
  return db.prepare(`${SELECT} WHERE a.id = ?`).get(id) as StoredAlert | undefined;
}

/** Within this time an alert reviewed again with the same texts and task is pointed out before it goes. */
export const REPEAT_WINDOW_MS = 12 * 3_600_000;

/**
 * The latest alert sent (or on its way) with exactly these texts and task, not long ago: reviewing it
 * again is more often a page posted once more (the back button, a second administrator) than a wish.
 */
export function sameAlertSent(db: Db, alert: PushAlert, now = new Date()): StoredAlert | undefined {
  return db
    .prepare(
      `${SELECT} WHERE a.title = ? AND a.body = ? AND a.task = ? AND a.status <> 'fallido' AND a.created_at >= ?
       ORDER BY a.id DESC LIMIT 1`,
    )
    .get(alert.title, alert.text, alert.task, new Date(now.getTime() - REPEAT_WINDOW_MS).toISOString()) as
    | StoredAlert
    | undefined;
}

/** Newest first. */
export function listAlerts(db: Db, limit = ALERTS_LISTED): StoredAlert[] {
  return db.prepare(`${SELECT} ORDER BY a.id DESC LIMIT ?`).all(limit) as StoredAlert[];
}
