// Opening the database: durability settings and schema migrations.
import { chmodSync } from 'node:fs';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './schema';

export type Db = Database.Database;

export const DATABASE_FILE = 'zepo.db';

/**
 * Opens (creating if needed) the database and brings its schema up to date.
 *
 * Durability: WAL with synchronous=FULL, so every commit syncs the WAL to disk before the
 * statement returns. An answer is only sent after its transaction has committed, so a write
 * that was answered survives a killed process and also a power loss or OS crash (NORMAL would
 * survive the former only).
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  try {
    // Owner only: it holds password hashes. The WAL and shared-memory files take the same mode.
    chmodSync(file, 0o600);
    const mode = db.pragma('journal_mode = WAL', { simple: true });
    if (mode !== 'wal') throw new Error(`could not switch ${file} to WAL mode (got ${String(mode)})`);
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  for (let version = current + 1; version <= MIGRATIONS.length; version++) {
    const sql = MIGRATIONS[version - 1] as string;
    db.transaction(() => {
      db.exec(sql);
      // user_version takes no bound parameter; `version` is our own loop counter.
      db.pragma(`user_version = ${version}`);
    }).immediate();
  }
}
