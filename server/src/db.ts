// SQLite access: opens the file, applies the migrations in order, nothing else.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

const MIGRATIONS = path.join(import.meta.dirname, 'migrations');

export function openDatabase(file: string): DB {
  // SQLite creates a missing file but not its folder; ':memory:' has neither.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it has to be set at each open.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** Applies every migrations/NNN-name.sql not applied yet, each in its own transaction. */
export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  // The fixed three-digit prefix makes the text sort match the numeric order, so 002 runs before
  // 010.
  const files = fs.readdirSync(MIGRATIONS).filter((f) => /^\d{3}-.+\.sql$/.test(f)).sort();
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = fs.readFileSync(path.join(MIGRATIONS, f), 'utf8');
    // Script and record commit together: if the script fails, no name is stored and the next start
    // tries it again.
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(f, new Date().toISOString());
    })();
  }
}
