// Test helpers: sign a demo worker in through the real login and build request headers.
import type { FastifyInstance } from 'fastify';
import { DEMO } from '../seed/ids.ts';

/**
 * Logs a seeded account in through the login route, in process and without an open port, and
 * returns its id, token and ready bearer header.
 */
export type DemoWho = 'worker' | 'newcomer' | 'noTags';

export async function signIn(app: FastifyInstance, who: DemoWho = 'worker'): Promise<{ id: string; token: string; headers: Record<string, string> }> {
  const u = DEMO[who];
  const r = await app.inject({ method: 'POST', url: '/api/User/UserLoginByPw', payload: { Phone: u.tel, Password: u.password } });
  const body = r.json() as { tag: number; sessionToken?: string; message: string };
  // Throwing here stops a test at the failed login, before it sends a header without a token.
  if (body.tag !== 1 || !body.sessionToken) throw new Error(`login of ${who} failed: ${body.message}`);
  return { id: u.id, token: body.sessionToken, headers: { authorization: `Bearer ${body.sessionToken}` } };
}
