// A real sign-in during a flood of wrong passwords from another client, against the sign-in
// alone: the reference server at its default hashing cost, through its HTTP routes (in process).
//   npm run bench:login
import { testServer } from '../server/src/testing.ts';
import { hashPasswordSync } from '../server/src/lib/password.ts';
import { DEMO } from '../server/src/seed/ids.ts';

const N = 2 ** 17;
const s = await testServer({ scryptN: N });
s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPasswordSync(DEMO.worker.password, N), DEMO.worker.id);
const login = (Password: string, remoteAddress: string, Phone: string = DEMO.worker.tel) =>
  s.app.inject({ method: 'POST', url: '/api/User/UserLoginByPw', remoteAddress, payload: { Phone, Password } }).then((r) => r.json() as { tag: number });
const timed = async () => {
  const t0 = performance.now();
  if ((await login(DEMO.worker.password, '10.0.0.2')).tag !== 1) throw new Error('the real sign-in failed');
  return performance.now() - t0;
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const alone: number[] = [];
const flooded: number[] = [];
for (let round = 0; round < 5; round++) {
  alone.push(await timed());
  const flood = Array.from({ length: 40 }, (_x, i) => login('WrongPass1', '10.0.0.9', `139000000${String(i).padStart(2, '0')}`));
  flooded.push(await timed());
  await Promise.all(flood);
  s.db.prepare('DELETE FROM throttle').run();
}
const a = median(alone);
const f = median(flooded);
console.log(`sign-in alone ${a.toFixed(0)} ms, during 40 wrong ones from another client ${f.toFixed(0)} ms: ${(f / a).toFixed(2)} × (goal 1.5 ×), median of 5`);
await s.app.close();
process.exit(f <= a * 1.5 ? 0 : 1);
