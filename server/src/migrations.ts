import { normaliseStoredAddresses } from './address-migration';
import { ALERT_TABLES } from './alerts/schema';
import type { Db, Migration } from './db';
import { DEVOTEE_TABLES } from './devotees/schema';
import { ENROLMENT_SCHEMA } from './enrolment/schema';
import { HISTORY_TABLES, LIVE_TABLES } from './live/schema';
import { TIMETABLE_SCHEMA } from './passing/timetable';
import { FIX_ORDER_SCHEMA } from './phones/fix-order';
import { PHONE_SCHEMA } from './phones/linked-phones';
import { SEASON_TABLES } from './season/schema';
import { ensureStaffSchema } from './staff/schema';

const sql = (statements: string) => (db: Db) => db.exec(statements);

/**
 * Every change of the database, in order; a database runs those past its `user_version`. The first
 * nine are the schema as releases before numbered migrations made it at every start: they find
 * their tables in place in such a database and only add what it lacks. A new change is a new entry
 * at the end, never an edit of one that has shipped.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'devotees, enrolments and mailed tokens', up: sql(DEVOTEE_TABLES) },
  { version: 2, name: 'live status and turn stops', up: sql(LIVE_TABLES) },
  { version: 3, name: 'staff accounts and sessions, with name and disabled_at', up: ensureStaffSchema },
  { version: 4, name: 'live status history and published forms', up: sql(HISTORY_TABLES) },
  { version: 5, name: 'push alerts', up: sql(ALERT_TABLES) },
  { version: 6, name: 'linked phones, their codes and fixes', up: sql(PHONE_SCHEMA) },
  { version: 7, name: 'timetables, reliefs and progress points', up: sql(TIMETABLE_SCHEMA) },
  { version: 8, name: 'payments, enrolment log and hall pass generations', up: sql(ENROLMENT_SCHEMA) },
  {
    version: 9,
    name: 'stored e-mail addresses in their normal form',
    up: normaliseStoredAddresses,
    everyOpen: true,
  },
  {
    version: 10,
    name: 'published forms remember what they said',
    up: sql('ALTER TABLE status_publishes ADD COLUMN form_hash TEXT'),
  },
  { version: 11, name: 'the newest GPS fix of each image and sender', up: sql(FIX_ORDER_SCHEMA) },
  { version: 12, name: 'seasons saved from the console', up: sql(SEASON_TABLES) },
];
