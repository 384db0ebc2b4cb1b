// Starts the reference server: opens (and on first start seeds) the database, then listens.
import path from 'node:path';
import { loadConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { buildApp } from './app.ts';
import { seedDemo } from './seed/index.ts';

/**
 * Runs top to bottom at import: the database must be open before seeding, and seeding ends before
 * the port opens, so no request meets a half-filled database.
 */
const config = loadConfig();
const db = openDatabase(path.join(config.dataDir, 'tavrin.sqlite'));
const accounts = seedDemo(db, config);
const app = await buildApp(config, db);
const address = await app.listen({ host: config.host, port: config.port });

console.log(`TavrinKorvane reference server on ${address}`);
console.log(`  data: ${config.dataDir}`);
console.log(`  text-message codes: ${path.join(config.dataDir, 'sms-outbox.jsonl')} (and printed here)`);
// The list is empty when there are no accounts to announce.
if (accounts.length) {
  console.log('  demo accounts (phone / password):');
  for (const a of accounts) console.log(`    ${a.tel} / ${a.password}  ${a.note}`);
}

const stop = async () => {
  // The app closes first, because running handlers still use the database.
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
