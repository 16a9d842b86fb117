/** What `/salud` reports beyond the database's answer: the last failed write and the clocks' skew. */
export interface HealthState {
  /** Counts a request that failed on the storage (a full disk, an I/O error). */
  writeFailed(code: string): void;
  lastWriteFailure(): { hora: string; codigo: string } | undefined;
  /** A sender's clock minus the server's, from one of its fixes; true when worth a line in the log. */
  clockSkew(sender: string, skewMs: number): boolean;
  /** The typical skew of the senders heard from in the last hour, in seconds; undefined without any. */
  skewSeconds(): number | undefined;
}

const HOUR_MS = 3_600_000;
/** A skew this large is logged, once per sender every ten minutes. */
export const LOGGED_SKEW_MS = 2 * 60_000;
const LOG_EVERY_MS = 10 * 60_000;
const STORAGE_ERROR = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|CORRUPT|NOTADB)/;

/** Whether an error is the storage failing (rather than a refused request or a fault of the code). */
export const isStorageError = (error: unknown): error is { code: string } =>
  typeof (error as { code?: unknown } | null)?.code === 'string' &&
  STORAGE_ERROR.test((error as { code: string }).code);

export function healthState(now: () => number = () => Date.now()): HealthState {
  let failure: { hora: string; codigo: string } | undefined;
  const skews = new Map<string, { skewMs: number; at: number; loggedAt: number }>();
  return {
    writeFailed(code) {
      failure = { hora: new Date(now()).toISOString(), codigo: code };
    },
    lastWriteFailure: () => failure,
    clockSkew(sender, skewMs) {
      const at = now();
      const last = skews.get(sender);
      const log = Math.abs(skewMs) >= LOGGED_SKEW_MS && (!last || at - last.loggedAt >= LOG_EVERY_MS);
      skews.set(sender, { skewMs, at, loggedAt: log ? at : (last?.loggedAt ?? -Infinity) });
      for (const [key, seen] of skews) if (at - seen.at > HOUR_MS) skews.delete(key);
      return log;
    },
    skewSeconds() {
      const recent = [...skews.values()].filter((s) => now() - s.at <= HOUR_MS).map((s) => s.skewMs);
      if (!recent.length) return undefined;
      recent.sort((a, b) => a - b);
      return Math.round(recent[Math.floor(recent.length / 2)] / 1000);
    },
  };
}
