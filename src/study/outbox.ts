// The study-report outbox: a progress report is kept in the store before it is sent and leaves
// only once the server has answered it (any answer), so seconds played while the network is gone,
// or just before the app is killed, still reach the server. Leftovers go oldest first, one at a
// time. Each report carries its own id, so a server that keeps ids counts a resend once; a report
// that got an answer is never sent again, which keeps servers that ignore the id safe too.
import { NETWORK_TIMEOUT } from '@/config';
import { store } from '@/platform';
import { SaveCourseContentRate, type SaveCourseContentRateFields } from '@/common/api/course';
import type { ServerReply } from '@/common/request';

export const OUTBOX_KEY = 'studyReportOutbox';

export interface OutboxEntry {
  /** Report id, sent as the Idempotency-Key header. */
  id: string;
  fields: SaveCourseContentRateFields;
  /** The seconds this report adds to the server's total. */
  seconds: number;
  /** ms since the epoch, when the report was made. */
  madeAt: number;
}

/** A random RFC 4122 version 4 id (randomUUID needs a secure context, getRandomValues does not). */
export function newReportId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const isEntry = (e: unknown): e is OutboxEntry =>
  !!e && typeof e === 'object' && typeof (e as OutboxEntry).id === 'string' && !!(e as OutboxEntry).fields && typeof (e as OutboxEntry).fields.contentID === 'string';

export function outboxEntries(): OutboxEntry[] {
  const v = store.get<unknown>(OUTBOX_KEY);
  return Array.isArray(v) ? v.filter(isEntry) : [];
}

const listeners = new Set<() => void>();
function write(list: OutboxEntry[]): void {
  if (list.length) store.set(OUTBOX_KEY, list);
  else store.remove(OUTBOX_KEY);
  for (const l of listeners) l();
}

/** Calls back whenever the outbox changes; answers the unsubscribe. */
export function onOutboxChange(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

/** Seconds of this user's reports of an item that no answer has confirmed yet. */
export function pendingSeconds(contentID: string, userID: string): number {
  return outboxEntries()
    .filter((e) => e.fields.contentID === contentID && e.fields.userID === userID)
    .reduce((n, e) => n + (Number.isFinite(e.seconds) ? e.seconds : 0), 0);
}

/** Keeps a report in the outbox; it is sent by the next flush. */
export function enqueueReport(fields: SaveCourseContentRateFields, seconds: number, now = Date.now()): OutboxEntry {
  const entry: OutboxEntry = { id: newReportId(), fields: { ...fields }, seconds, madeAt: now };
  write([...outboxEntries(), entry]);
  return entry;
}

const NO_ANSWER: unique symbol = Symbol('no answer');
/** An answer that never comes (the sign-out rules hold it) must not stop the outbox for good. */
const SEND_LIMIT_MS = NETWORK_TIMEOUT + 1000;

async function sendOne(e: OutboxEntry): Promise<ServerReply | typeof NO_ANSWER> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof NO_ANSWER>((r) => (timer = setTimeout(() => r(NO_ANSWER), SEND_LIMIT_MS)));
  try {
    return await Promise.race([SaveCourseContentRate(e.fields, { reportId: e.id }).catch((): typeof NO_ANSWER => NO_ANSWER), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Answers of the reports a caller waits for, by report id. */
const answers = new Map<string, ServerReply | null>();
let running: Promise<void> | null = null;

/**
 * Sends this user's reports, oldest first, one at a time, until one gets no answer (it stays for
 * the next flush). Reports of another user wait for that user's own sign-in. Concurrent calls
 * share one run.
 */
export function flushReports(userID: string): Promise<void> {
  if (running) return running.then(() => flushReports(userID));
  running = (async () => {
    const tried = new Set<string>();
    for (;;) {
      const next = outboxEntries().find((e) => e.fields.userID === userID && !tried.has(e.id));
      if (!next) return;
      tried.add(next.id);
      const reply = await sendOne(next);
      if (reply === NO_ANSWER) return;
      if (answers.has(next.id)) answers.set(next.id, reply);
      write(outboxEntries().filter((e) => e.id !== next.id));
    }
  })().finally(() => {
    running = null;
  });
  return running;
}

/**
 * Keeps the report, then sends what is waiting for this user (leftovers first). Resolves to this
 * report's answer, or null when it got none yet (it is still in the outbox).
 */
export async function sendReport(fields: SaveCourseContentRateFields, seconds: number): Promise<ServerReply | null> {
  const entry = enqueueReport(fields, seconds);
  answers.set(entry.id, null);
  try {
    await flushReports(fields.userID);
    return answers.get(entry.id) ?? null;
  } finally {
    answers.delete(entry.id);
  }
}
