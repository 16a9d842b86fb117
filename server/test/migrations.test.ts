/*
 * Runs openDb on throwaway SQLite databases with small made-up migration lists, to pin the rules
 * by which migrations are applied. Opening the same file again with a longer or shorter list plays
 * the part of a newer or older release, and the recorded version and the table names show what
 * ran.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Migration, openDb, schemaVersion } from '../src/db';

const table = (version: number, name: string): Migration => ({
  version,
  name,
  up: (db) => db.exec(`CREATE TABLE ${name} (id INTEGER)`),
});

/**
 * Plucked to bare names and sorted, so the result compares directly with a plain array.
 */
const tables = (db: ReturnType<typeof openDb>) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();

describe('numbered migrations', () => {
  it('run once each, in order, and a later release runs only the new ones', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'aldavera-migrations-')), 'db.sqlite');
    const first = openDb(file, [table(1, 'a'), table(2, 'b')]);
    expect([schemaVersion(first), tables(first)]).toEqual([2, ['a', 'b']]);
    first.close();
    // Running 1 and 2 again would fail: the tables exist without IF NOT EXISTS.
    const next = openDb(file, [table(1, 'a'), table(2, 'b'), table(3, 'c')]);
    expect([schemaVersion(next), tables(next)]).toEqual([3, ['a', 'b', 'c']]);
    next.close();
    // A database of a newer release is left as it is by an older one.
    const older = openDb(file, [table(1, 'a')]);
    expect(schemaVersion(older)).toBe(3);
    older.close();
  });

  it('take back a migration that fails, and keep the ones before it', () => {
    const broken: Migration = {
      version: 2,
      name: 'half done',
      up: (db) => {
        // Created before the throw, so `half` would remain if the failed migration were not rolled
        // back. The reopened file shows only `a`, at version 1.
        db.exec('CREATE TABLE half (id INTEGER)');
        throw new Error('disk full');
      },
    };
    const file = join(mkdtempSync(join(tmpdir(), 'aldavera-migrations-')), 'db.sqlite');
    expect(() => openDb(file, [table(1, 'a'), broken])).toThrow('disk full');
    const reopened = openDb(file, [table(1, 'a')]);
    expect([schemaVersion(reopened), tables(reopened)]).toEqual([1, ['a']]);
    reopened.close();
  });

  it('refuse a list whose numbers are not 1, 2, 3…', () => {
    // The second entry carries number 3, hence the wording of the message.
    expect(() => openDb(':memory:', [table(1, 'a'), table(3, 'c')])).toThrow('migration 2 is numbered 3');
  });
});
