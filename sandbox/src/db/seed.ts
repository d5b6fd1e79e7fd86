import type { Db } from './database.js';

/** Empties every table and puts the demo data back. */
export function resetDatabase(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  // The pragma has no effect inside a transaction, so it wraps it.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run();
      seed(db);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Puts the demo data in an empty database. */
export function seed(_db: Db): void {}
