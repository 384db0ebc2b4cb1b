import type { DB } from '../db.ts';
import type { ServerConfig } from '../config.ts';

/** Seeds the course, order and paper data. */
export function seedCourses(_db: DB, _config: ServerConfig): void {}
