import { Db, openDb } from './db';
import { MIGRATIONS } from './migrations';

/** The backend's database in `file` (or `:memory:`), brought up to date. */
export function openDatabase(file: string): Db {
  return openDb(file, MIGRATIONS);
}
