import type { DB } from '../db.ts';
import type { ServerConfig } from '../config.ts';
import type { DemoAccount } from './index.ts';

/** Seeds the workers and the user-group data; with dryRun only answers the accounts. */
export function seedUsers(_db: DB, _config: ServerConfig, _opts: { dryRun: boolean }): DemoAccount[] {
  return [];
}
