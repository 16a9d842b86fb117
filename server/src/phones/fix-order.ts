import type { Db } from '../db';

/** How much further ahead of the server than the sender's previous fix a fix may be (clocks drift a little). */
export const MAX_FIX_AHEAD_MS = 2 * 60_000;
/**
 * A sender's first fix is judged against the server's clock, which may be the wrong one (a server
 * running an hour slow): only a time this far ahead is taken for a wrong clock.
 */
export const FIRST_FIX_AHEAD_MS = 12 * 3_600_000;
/** A sender not heard from for this long is forgotten. */
const FORGET_AFTER_MS = 3 * 24 * 3_600_000;

export const FIX_ORDER_SCHEMA = `
-- Per image and sender (a linked phone, a console session): the newest fix time it had taken, and how
-- far its last fix was ahead of the server's clock; kept so that a restart forgets no order.
CREATE TABLE fix_order (
  image TEXT NOT NULL,
  sender TEXT NOT NULL,
  newest INTEGER NOT NULL,
  ahead_ms INTEGER NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (image, sender)
);
`;

export type FixVerdict = 'aceptada' | 'antigua' | 'futura';

/**
 * Decides whether a GPS fix may move an image. Fixes are taken in the order the server receives
 * them: phones' clocks differ, so a sender's own time orders only its own fixes (a late retry of an
 * older one is dropped), never one sender's against another's. "Ahead" is judged against the
 * sender's own previous fix: one that jumps further ahead of the server than it did (a glitch that
 * would hold the image still for that sender) is refused, while a clock that is simply off, or a
 * server clock that is, keeps its fixes. Only a first fix is judged by the server's clock, widely.
 */
export function fixOrder(db: Db, now: () => number = () => Date.now()) {
  const read = db.prepare('SELECT newest, ahead_ms, seen_at FROM fix_order WHERE image = ? AND sender = ?');
  const write = db.prepare(
    `INSERT INTO fix_order (image, sender, newest, ahead_ms, seen_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (image, sender) DO UPDATE SET newest = excluded.newest, ahead_ms = excluded.ahead_ms,
       seen_at = excluded.seen_at`,
  );
  const forget = db.prepare('DELETE FROM fix_order WHERE seen_at < ?');
  let judged = 0;
  return db.transaction(function judge(image: string, sender: string, momento: number): FixVerdict {
    const at = now();
    if (++judged % 500 === 0) forget.run(at - FORGET_AFTER_MS);
    const known = read.get(image, sender) as { newest: number; ahead_ms: number; seen_at: number } | undefined;
    const ahead = momento - at;
    // An older fix (a retry, a queue sent late) moves nothing, whatever its time.
    if (known && momento <= known.newest) return 'antigua';
    // Queued fixes arrive late, so they look behind the sender's clock: the clock's lead is the largest
    // one seen lately (fading as the server's time passes), and a fix no later than the server's own
    // clock is never "ahead", or a backlog sent at once would be refused fix by fix.
    const lead = known ? Math.max(ahead, known.ahead_ms - (at - known.seen_at)) : ahead;
    if (ahead > (known ? Math.max(known.ahead_ms, 0) + MAX_FIX_AHEAD_MS : FIRST_FIX_AHEAD_MS)) {
      // The next fix is judged against this one, so a sender is never held back by a glitch for long.
      if (known) write.run(image, sender, known.newest, ahead, at);
      return 'futura';
    }
    write.run(image, sender, momento, lead, at);
    return 'aceptada';
  });
}
