import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { ownerOnly } from '../db';

export interface DataLock {
  release(): void;
}

/** The file beside the database whose lock says that a process is using the database. */
export const lockFileOf = (databaseFile: string) => `${databaseFile}.lock`;

/**
 * Takes the database's lock, or gives undefined when another process (a running backend, a restore
 * under way) holds it. It is SQLite's own exclusive lock on a small file beside the database, held
 * as long as this process keeps it (the system drops it when the process dies, even by kill -9), so
 * it answers for the database itself however its path is spelled or the settings name its port.
 */
export function takeDataLock(databaseFile: string): DataLock | undefined {
  const file = lockFileOf(databaseFile);
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  ownerOnly(file);
  const lock = new Database(file, { timeout: 0 });
  try {
    // Exclusive locking mode keeps the lock of the first write until the connection closes.
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.pragma('journal_mode = MEMORY');
    lock.exec('CREATE TABLE IF NOT EXISTS held (id INTEGER PRIMARY KEY, pid INTEGER)');
    lock.prepare('INSERT OR REPLACE INTO held (id, pid) VALUES (1, ?)').run(process.pid);
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) return undefined;
    throw error;
  }
  return { release: () => lock.close() };
}
