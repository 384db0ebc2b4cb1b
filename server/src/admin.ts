// Operator commands on the reference server's database (run with the server stopped or running):
//   node --import tsx server/src/admin.ts reset-face <phone>   removes a worker's reference face,
//     so that the next face check stores a new one (a worker's own request cannot replace it).
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from './config.ts';
import { openDatabase, type DB } from './db.ts';

/** Removes the reference face of the worker with this number; answers what was done. */
export function resetFace(db: DB, dataDir: string, phone: string): string {
  const tel = phone.replace(/^0/, '');
  const u = db.prepare('SELECT id, face_img_url FROM users WHERE tel = ? AND cancelled = 0').get(tel) as { id: string; face_img_url: string } | undefined;
  if (!u) return `no worker with the number ${phone}`;
  if (!u.face_img_url) return `${phone} has no reference face`;
  db.prepare("UPDATE users SET face_img_url = '' WHERE id = ?").run(u.id);
  if (/^\/Upload\/face\/[0-9a-f-]{36}\.(png|jpg)$/.test(u.face_img_url)) {
    fs.rmSync(path.join(dataDir, 'Upload', 'face', path.basename(u.face_img_url)), { force: true });
  }
  return `${phone}: reference face removed; the next face check stores a new one`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [cmd, arg] = process.argv.slice(2);
  const config = loadConfig();
  if (cmd !== 'reset-face' || !arg) {
    console.error('usage: node --import tsx server/src/admin.ts reset-face <phone>');
    process.exit(2);
  }
  const db = openDatabase(path.join(config.dataDir, 'tavrin.sqlite'));
  console.log(resetFace(db, config.dataDir, arg));
  db.close();
}
