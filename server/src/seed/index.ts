// Demo data for a new database: each group seeds its own tables.
import type { DB } from '../db.ts';
import type { ServerConfig } from '../config.ts';
import { seedUsers, type DemoAccount } from './users.ts';
import { seedCourses } from './courses.ts';

/** Seeds an empty database once; answers the demo accounts to print. */
export function seedDemo(db: DB, config: ServerConfig): DemoAccount[] {
  const seeded = db.prepare("SELECT 1 FROM schema_migrations WHERE name = 'seed'").get();
  const accounts = seedUsers(db, config, { dryRun: !!seeded });
  if (!seeded) {
    db.transaction(() => {
      seedCourses(db, config);
      db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES ('seed', ?)").run(new Date().toISOString());
    })();
  }
  return accounts;
}
