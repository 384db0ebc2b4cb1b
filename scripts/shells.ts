// Builds the web app for the phone shells and copies it into both (Capacitor sync). Inside a shell
// the pages come from the app itself, so the server's address must be given, and over HTTPS.
import { spawnSync } from 'node:child_process';

const base = process.env.VITE_BASE_URL ?? '';
if (!/^https:\/\/[^/]+/.test(base)) {
  console.error('VITE_BASE_URL must be the platform server\'s https address for the phone shells, e.g.\n  VITE_BASE_URL=https://api.example.com npm run shells');
  process.exit(1);
}
for (const [cmd, args] of [
  ['node_modules/.bin/vite', ['build']],
  ['node_modules/.bin/cap', ['sync']],
] as const) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
