// Scripted server replies for the journeys: every /api/ request of the page is answered by path
// from the test's script and recorded (method, path, query, body, headers) for assertions.
import type { Page, Request, Route } from '@playwright/test';
import { test as base, expect } from './csp-guard.ts';

export interface RecordedRequest {
  method: string;
  /** Path without the query, e.g. /api/User/UserLoginByPw. */
  path: string;
  /** The query fields as sent (decoded); a field sent as `UserID=` is ''. */
  query: Record<string, string>;
  /** The raw query text after "?", '' when none. */
  search: string;
  /** The raw request body, null when none. */
  rawBody: string | null;
  /** The body parsed as JSON; undefined when absent or not JSON. */
  body: unknown;
  /** All headers as sent (lower-case names). */
  headers: Record<string, string>;
  /** Whether the script had an answer for this path. */
  scripted: boolean;
}

export interface ReplySpec {
  status?: number;
  /** Sent as the JSON body. */
  json?: unknown;
  /** Sent as is (for non-JSON answers); wins over json. */
  body?: string;
  contentType?: string;
  /** Wait this long (real time, outside the page's clock) before answering. */
  delayMs?: number;
  /** Hold the answer until this settles. */
  until?: Promise<unknown>;
  /** Fail at the transport level instead of answering. */
  fail?: 'failed' | 'connectionrefused' | 'connectionreset' | 'timedout' | 'aborted';
}

/** A fixed answer, a sequence (the last one repeats), or a function of the request. */
export type Reply = ReplySpec | ReplySpec[] | ((req: RecordedRequest, nth: number) => ReplySpec | Promise<ReplySpec>);

/** `{ tag: 1, message: '成功', result }` as most operations answer a success. */
export const ok = (result: unknown = null, extra: Record<string, unknown> = {}): ReplySpec => ({
  json: { tag: 1, message: '成功', result, ...extra },
});
/** A failure reply with its reason. */
export const refuse = (message: string, tag: number | string = 0, extra: Record<string, unknown> = {}): ReplySpec => ({
  json: { tag, message, result: null, ...extra },
});

// What the browser adds by itself; what is left is what the app set.
const BROWSER_HEADERS = new Set([
  'accept', 'accept-encoding', 'accept-language', 'user-agent', 'referer', 'origin', 'host', 'connection',
  'content-length', 'cache-control', 'pragma', 'priority',
]);

/** The headers the app itself set on a request. */
export function appHeaders(req: RecordedRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (!BROWSER_HEADERS.has(k) && !k.startsWith('sec-')) out[k] = v;
  return out;
}

export class ScriptedApi {
  readonly requests: RecordedRequest[] = [];
  private readonly script = new Map<string, Reply>();
  private readonly counts = new Map<string, number>();
  /** The answer to a path the test did not script. */
  fallback: ReplySpec = { status: 404, json: { tag: 0, message: 'no scripted reply', result: null } };

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.route('**/api/**', (route) => this.answer(route));
  }

  /** Scripts the answer of one path (exact, without the query); a later call replaces it. */
  on(path: string, reply: Reply): this {
    this.script.set(path, reply);
    return this;
  }

  /** Requests sent to a path, in order. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Waits until a path has received `count` requests and returns the last of them. */
  async waitFor(path: string, count = 1): Promise<RecordedRequest> {
    await expect.poll(() => this.to(path).length, { message: `${count} request(s) to ${path}` }).toBeGreaterThanOrEqual(count);
    return this.to(path)[count - 1]!;
  }

  /** Requests to paths that had no scripted answer. */
  unscripted(): RecordedRequest[] {
    return this.requests.filter((r) => !r.scripted);
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const rec = await record(request, this.script);
    this.requests.push(rec);
    const nth = this.counts.get(rec.path) ?? 0;
    this.counts.set(rec.path, nth + 1);

    const reply = this.script.get(rec.path);
    let spec: ReplySpec;
    if (!reply) spec = this.fallback;
    else if (typeof reply === 'function') spec = await reply(rec, nth);
    else if (Array.isArray(reply)) spec = reply[Math.min(nth, reply.length - 1)] ?? this.fallback;
    else spec = reply;

    if (spec.delayMs) await new Promise((r) => setTimeout(r, spec.delayMs));
    if (spec.until) await spec.until.catch(() => {});
    try {
      if (spec.fail) {
        await route.abort(spec.fail);
        return;
      }
      const body = spec.body ?? (spec.json === undefined ? '' : JSON.stringify(spec.json));
      await route.fulfill({
        status: spec.status ?? 200,
        contentType: spec.contentType ?? (spec.body !== undefined ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
        body,
      });
    } catch {
      // The page went away before the answer: nothing left to answer.
    }
  }
}

async function record(request: Request, script: Map<string, Reply>): Promise<RecordedRequest> {
  const url = new URL(request.url());
  const query: Record<string, string> = {};
  for (const [k, v] of url.searchParams) query[k] = v;
  const rawBody = request.postData();
  let body: unknown;
  if (rawBody) {
    try {
      body = JSON.parse(rawBody);
    } catch {
      body = undefined;
    }
  }
  return {
    method: request.method(),
    path: url.pathname,
    query,
    search: url.search.replace(/^\?/, ''),
    rawBody,
    body,
    headers: await request.allHeaders(),
    scripted: script.has(url.pathname),
  };
}

export const test = base.extend<{ api: ScriptedApi }>({
  api: async ({ page }, use) => {
    const api = new ScriptedApi(page);
    await api.install();
    await use(api);
  },
});

export { expect };
