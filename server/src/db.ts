import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** One change of the database's shape or data, run once: its number is kept in `PRAGMA user_version`. */
export interface Migration {
  version: number;
  /** What it does, for whoever reads the list or the error of one that failed. */
  name: string;
  up(db: Db): void;
  /** Also run at every later open: a rewrite of rows that an older release, run again on the same file, may still write. */
  everyOpen?: boolean;
}

/**
 * Makes `file` (empty when it is new) readable and writable by its owner alone, whatever the umask:
 * devotees' data and hashes live there. SQLite gives its -wal and -shm files the database's mode.
 */
export function ownerOnly(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  if ((statSync(file).mode & 0o777) !== 0o600) chmodSync(file, 0o600);
}

/** Opens (or creates) the database file and brings it up to the last of `migrations`. */
export function openDb(file: string, migrations: readonly Migration[]): Db {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    ownerOnly(file);
    // Those of a database made before this rule.
    for (const side of ['-wal', '-shm']) if (existsSync(file + side)) ownerOnly(file + side);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // An acknowledged write survives a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  try {
    migrate(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Runs the migrations the database has not had yet, in order, each in a transaction of its own with
 * its number, so a failed one leaves the database as the one before it left it. A database of a newer
 * release is left as it is.
 */
export function migrate(db: Db, migrations: readonly Migration[]): void {
  migrations.forEach((migration, i) => {
    if (migration.version !== i + 1) throw new Error(`migration ${i + 1} is numbered ${migration.version}`);
  });
  for (const migration of migrations) {
    if (schemaVersion(db) >= migration.version) {
      if (migration.everyOpen) migration.up(db);
      continue;
    }
    // Immediate: another process opening the same file (staff:add beside the backend) waits, then
    // finds the step done.
    db.transaction(() => {
      if (schemaVersion(db) >= migration.version) return;
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    }).immediate();
  }
}
