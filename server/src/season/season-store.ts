import { SEASON, type Season } from '@aldavera/town/calendar';
import { seasonOrNull } from '@aldavera/town/season';
import { Db } from '../db';
import { type LiveAnswer, liveAnswerOf } from '../processions/live-cache';

export interface SeasonVersion {
  id: number;
  season: Season;
  saved_at: string;
  staff_email: string;
  undone_at: string | null;
  undone_by: string | null;
}

interface Row {
  id: number;
  body: string;
  saved_at: string;
  staff_email: string;
  undone_at: string | null;
  undone_by: string | null;
}

export interface SeasonStore {
  /** The season in force: the newest saved one not undone, else the bundled one. */
  current(): Season;
  /** The season in force as the JSON answer of temporada.php, with its ETag. */
  answer(): LiveAnswer;
  /** Saves a season that passed validation; it is in force from now on. */
  save(season: Season, staffEmail: string): number;
  /** Takes back the newest saved season still in force; false when there is none. */
  undo(staffEmail: string): boolean;
  history(limit?: number): SeasonVersion[];
  /** Called after each save and undo with the season in force before and the one now. */
  onChange(listener: (before: Season, after: Season) => void): void;
}

const stores = new WeakMap<Db, SeasonStore>();

/** One store per database, so every feature of a backend reads the same season and its cache. */
export function seasonStore(db: Db): SeasonStore {
  let store = stores.get(db);
  if (!store) stores.set(db, (store = openStore(db)));
  return store;
}

function openStore(db: Db): SeasonStore {
  const newest = db.prepare('SELECT * FROM season_versions WHERE undone_at IS NULL ORDER BY id DESC LIMIT 1');
  const insert = db.prepare('INSERT INTO season_versions (body, saved_at, staff_email) VALUES (?, ?, ?)');
  const markUndone = db.prepare('UPDATE season_versions SET undone_at = ?, undone_by = ? WHERE id = ?');
  const recent = db.prepare('SELECT * FROM season_versions ORDER BY id DESC LIMIT ?');
  let cached: { season: Season; answer: LiveAnswer } | null = null;
  const listeners: ((before: Season, after: Season) => void)[] = [];
  const changed = (before: Season) => {
    const after = load().season;
    for (const listener of listeners) listener(before, after);
  };

  const load = () => {
    if (!cached) {
      const row = newest.get() as Row | undefined;
      // A stored season that no longer passes (a rule added since) gives way to the bundled one.
      const season = (row && seasonOrNull(JSON.parse(row.body))) || SEASON;
      cached = { season, answer: liveAnswerOf(season) };
    }
    return cached;
  };
  const toVersion = (row: Row): SeasonVersion => ({
    id: row.id,
    season: JSON.parse(row.body) as Season,
    saved_at: row.saved_at,
    staff_email: row.staff_email,
    undone_at: row.undone_at,
    undone_by: row.undone_by,
  });

  return {
    // A closed database (an app stopped, in tests another built after it) reads as the bundled season.
    current: () => (db.open ? load().season : SEASON),
    answer: () => load().answer,
    save(season, staffEmail) {
      const before = load().season;
      const id = Number(
        insert.run(JSON.stringify(season), new Date().toISOString(), staffEmail).lastInsertRowid,
      );
      cached = null;
      changed(before);
      return id;
    },
    undo(staffEmail) {
      const row = newest.get() as Row | undefined;
      if (!row) return false;
      const before = load().season;
      markUndone.run(new Date().toISOString(), staffEmail, row.id);
      cached = null;
      changed(before);
      return true;
    },
    onChange: (listener) => void listeners.push(listener),
    history: (limit = 20) => (recent.all(limit) as Row[]).map(toVersion),
  };
}
