import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { type Db, ownerOnly } from '../db';

const NAME = /^aldavera-\d{8}T\d{6}Z\.sqlite$/;

function stamp(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
}

/**
 * One online backup: SQLite's backup API copies the database page by page while the backend keeps
 * writing; the file gets its final name only once complete. Returns its path.
 */
export async function backupNow(db: Db, dir: string, now = new Date()): Promise<string> {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = join(dir, `aldavera-${stamp(now)}.sqlite`);
  // Made first, so the copy is the owner's alone from its first byte.
  ownerOnly(`${file}.partial`);
  await db.backup(`${file}.partial`);
  renameSync(`${file}.partial`, file);
  return file;
}

/** Removes all but the `keep` newest backups of `dir`; other files are left alone. */
export function pruneBackups(dir: string, keep: number): string[] {
  const backups = readdirSync(dir)
    .filter((f) => NAME.test(f))
    .sort();
  const gone = backups.slice(0, Math.max(0, backups.length - keep));
  for (const f of gone) rmSync(join(dir, f));
  return gone;
}

export interface BackupSchedule {
  /** Waits for a backup under way, then stops. */
  stop(): Promise<void>;
}

/** A backup every `everyMinutes`, keeping the newest `keep`; a failure is logged and the next one tried. */
export function scheduleBackups(
  db: Db,
  { dir, everyMinutes, keep }: { dir: string; everyMinutes: number; keep: number },
  log: { error(obj: object, msg: string): void; info(obj: object, msg: string): void },
): BackupSchedule {
  if (everyMinutes <= 0) return { stop: async () => undefined };
  let running: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    running = running.then(async () => {
      try {
        const file = await backupNow(db, dir);
        pruneBackups(dir, keep);
        log.info({ backup: basename(file) }, 'backup written');
      } catch (error) {
        log.error({ err: error }, 'backup failed');
      }
    });
  }, everyMinutes * 60_000);
  timer.unref();
  return {
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}

/** Why `file` cannot replace the database, or undefined when it passes SQLite's integrity check. */
export function backupProblem(file: string): string | undefined {
  let db: Db | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const rows = db.pragma('integrity_check') as { integrity_check: string }[];
    if (rows.length !== 1 || rows[0].integrity_check !== 'ok') {
      return `integrity_check: ${rows.map((r) => r.integrity_check).join('; ')}`;
    }
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'live_status'").get()) {
      return 'not a database of this backend (no live_status table)';
    }
    return undefined;
  } catch (error) {
    return (error as Error).message;
  } finally {
    db?.close();
  }
}

/**
 * Puts a checked backup in place of `target` (the backend must be stopped). The database it replaces is
 * kept beside it; its WAL files go, since they belong to the old database.
 */
export function restoreBackup(file: string, target: string, now = new Date()): { previous?: string } {
  const problem = backupProblem(file);
  if (problem) throw new Error(`${file} was not restored: ${problem}`);
  mkdirSync(dirname(target), { recursive: true });
  const incoming = `${target}.restoring`;
  copyFileSync(file, incoming);
  ownerOnly(incoming);
  let previous: string | undefined;
  if (existsSync(target)) {
    // Writes still in the old database's WAL (after a crash) go into the file that is kept.
    const old = new Database(target, { fileMustExist: true });
    old.pragma('wal_checkpoint(TRUNCATE)');
    old.close();
    previous = `${target}.before-restore-${stamp(now)}`;
    renameSync(target, previous);
  }
  for (const side of ['-wal', '-shm']) rmSync(target + side, { force: true });
  renameSync(incoming, target);
  return { previous };
}
