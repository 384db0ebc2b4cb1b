// `npm start`: build the app for the server's own origin, then run the reference server with it.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit', env: { ...process.env, VITE_BASE_URL: '' } });
if (build.status !== 0) process.exit(build.status ?? 1);

// the demo takes payments in the sandbox unless told otherwise
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', env: { PAY_SANDBOX: '1', ...process.env } });
const forward = (sig: NodeJS.Signals) => () => server.kill(sig);
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));
