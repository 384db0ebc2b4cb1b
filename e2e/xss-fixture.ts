// The XSS journeys' server: a reference server of the worker's own, the demo worker signed in
// through the API (stored as the app stores a sign-in), and read access to its data.
import type { Page } from '@playwright/test';
import { test as base } from './csp-guard.ts';
import { presetSignIn } from './helpers.ts';
import { startSignedServer, type SignedServer } from './signed-server.ts';

export type { SignedServer } from './signed-server.ts';

export const test = base.extend<object, { server: SignedServer }>({
  server: [
    async ({}, use) => {
      const s = await startSignedServer();
      await use(s);
      await s.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

/** The demo worker's sign-in, stored before the app starts. */
export async function signedIn(page: Page, server: SignedServer): Promise<void> {
  await presetSignIn(page, { token: String(server.record.workerID), record: server.record, sessionToken: server.sessionToken });
}

/** Opens the app afresh at a route, as a link into the app would. */
export async function openRoute(page: Page, route: string, query: Record<string, string> = {}): Promise<void> {
  const qs = new URLSearchParams(query).toString();
  await page.goto('about:blank');
  await page.goto(`/#/${route}${qs ? `?${qs}` : ''}`);
}

/** Answers one API path with the server's own reply, changed by `edit`. */
export async function patchReply(page: Page, pathGlob: string, edit: (reply: any) => void): Promise<void> {
  await page.route(pathGlob, async (route) => {
    let answer: Awaited<ReturnType<typeof route.fetch>>;
    let reply: unknown;
    try {
      answer = await route.fetch();
      reply = await answer.json();
    } catch {
      // the page moved on to the next payload before this answer came (a list's next page): nothing to patch
      return;
    }
    edit(reply);
    await route.fulfill({ response: answer, json: reply }).catch(() => {});
  });
}

export { expect } from '@playwright/test';
