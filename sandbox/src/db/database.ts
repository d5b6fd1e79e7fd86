import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations } from './schema.js';

export type Db = Database.Database;

/**
 * Opens (or creates) the database file and brings its schema up to date. A write waits up to
 * `busyTimeoutMs` for another connection's write lock before it gives up.
 */
export function openDatabase(path: string, busyTimeoutMs = 5000): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path, { timeout: busyTimeoutMs });
  db.pragma('journal_mode = WAL');
  // Money must survive a crash: every commit waits for the disk.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Each money operation is a savepoint of its group commit, and a savepoint keeps the pages it
  // changes in a statement journal: in a temporary file, that is two writes for every page of
  // every operation. In memory it is a copy (the commit still writes the log and waits for it).
  db.pragma('temp_store = MEMORY');
  migrate(db);
  if (path !== ':memory:') keepToOwner(path);
  return db;
}

/**
 * The file holds balances, PIN hashes and the kept replies: only its owner may read it. SQLite
 * gives the write-ahead log and the shared memory file the database file's permissions.
 */
function keepToOwner(path: string): void {
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      const migration = migrations[version];
      if (typeof migration === 'string') db.exec(migration);
      else migration(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
