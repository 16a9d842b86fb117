/** Every season the console saved, newest last; an undone one stays as a record of what was said. */
export const SEASON_TABLES = `
CREATE TABLE IF NOT EXISTS season_versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  body TEXT NOT NULL,
  saved_at TEXT NOT NULL,
  staff_email TEXT NOT NULL,
  undone_at TEXT,
  undone_by TEXT
);
`;
