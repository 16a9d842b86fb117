import type { Db } from '../db';

/**
 * Counts tries per key (an address, a client) in a sliding window; a key with too many recent
 * tries is refused until the oldest of them leaves the window. The counts live in SQLite, so a
 * restart does not lift a lockout.
 */
export interface Throttle {
  blocked(keys: readonly string[]): boolean;
  /** Counts a try for every key, unless one is blocked: then nothing is counted and undefined given. */
  reserve(keys: readonly string[]): Reservation | undefined;
  /** Counts a try for every key, blocked or not. */
  fail(keys: readonly string[]): void;
  forget(key: string): void;
}

/** Tries counted by `reserve`; releasing one uncounts them (a login that turned out right). */
export interface Reservation {
  release(): void;
}

export interface ThrottleRule {
  /** Key prefix this rule applies to, e.g. "correo:". */
  prefix: string;
  limit: number;
  windowMs: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS throttle_tries (
  id INTEGER PRIMARY KEY,
  throttle TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS throttle_tries_by_key ON throttle_tries (throttle, key, at);
`;

const SWEEP_EVERY = 500;
/** Tries stamped this little ahead still count (the clock read twice within one request). */
const CLOCK_SLACK_MS = 1000;

/** A throttle whose counts are kept under `name`, apart from the other throttles' counts. */
export function createThrottle(
  db: Db,
  name: string,
  rules: readonly ThrottleRule[],
  now: () => number = Date.now,
): Throttle {
  db.exec(SCHEMA);
  // Only tries up to now count: a clock set back forgets those stamped in its future rather than
  // keeping a lockout for the jump's length.
  const count = db
    .prepare('SELECT COUNT(*) FROM throttle_tries WHERE throttle = ? AND key = ? AND at > ? AND at <= ?')
    .pluck();
  const insert = db.prepare('INSERT INTO throttle_tries (throttle, key, at) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM throttle_tries WHERE id = ?');
  const removeKey = db.prepare('DELETE FROM throttle_tries WHERE throttle = ? AND key = ?');
  const sweep = db.prepare('DELETE FROM throttle_tries WHERE throttle = ? AND at <= ?');
  const longest = Math.max(0, ...rules.map((r) => r.windowMs));
  const ruleOf = (key: string) => rules.find((r) => key.startsWith(r.prefix));
  let writes = 0;

  const blocked = (keys: readonly string[]) =>
    keys.some((key) => {
      const rule = ruleOf(key);
      return rule !== undefined && (count.get(name, key, now() - rule.windowMs, now() + CLOCK_SLACK_MS) as number) >= rule.limit;
    });

  function countTry(keys: readonly string[]): number[] {
    // Keys nobody tries again would otherwise stay for ever.
    if (++writes % SWEEP_EVERY === 0) sweep.run(name, now() - longest);
    return keys.filter(ruleOf).map((key) => Number(insert.run(name, key, now()).lastInsertRowid));
  }

  return {
    blocked,
    reserve: db.transaction((keys: readonly string[]) => {
      if (blocked(keys)) return undefined;
      const ids = countTry(keys);
      return { release: () => ids.forEach((id) => remove.run(id)) };
    }),
    fail: (keys) => void countTry(keys),
    forget: (key) => void removeKey.run(name, key),
  };
}
