/**
 * Counts failures per key (an address, a client) in a sliding window; a key with too many
 * recent failures is refused until the oldest of them leaves the window.
 */
export interface Throttle {
  blocked(keys: readonly string[]): boolean;
  fail(keys: readonly string[]): void;
  forget(key: string): void;
}

export interface ThrottleRule {
  /** Key prefix this rule applies to, e.g. "correo:". */
  prefix: string;
  limit: number;
  windowMs: number;
}

const SWEEP_ABOVE = 10_000;

export function createThrottle(rules: readonly ThrottleRule[], now: () => number = Date.now): Throttle {
  const failures = new Map<string, number[]>();
  const ruleOf = (key: string) => rules.find((r) => key.startsWith(r.prefix));

  function recent(key: string): number[] {
    const rule = ruleOf(key);
    if (!rule) return [];
    const kept = (failures.get(key) ?? []).filter((t) => t > now() - rule.windowMs);
    if (kept.length) failures.set(key, kept);
    else failures.delete(key);
    return kept;
  }

  return {
    blocked: (keys) => keys.some((key) => recent(key).length >= (ruleOf(key)?.limit ?? Infinity)),
    fail(keys) {
      // Keys nobody tries again would otherwise stay for ever.
      if (failures.size > SWEEP_ABOVE) for (const key of [...failures.keys()]) recent(key);
      for (const key of keys) if (ruleOf(key)) failures.set(key, [...recent(key), now()]);
    },
    forget: (key) => void failures.delete(key),
  };
}
