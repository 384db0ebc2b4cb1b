// The worker's practice settings: the chosen job-type tags and the daily number of questions.
import type { UserRecord } from '@/common/api/types';
import { GLOBAL, saveUser, storedUser } from '@/common/session';

export const PLAN_MIN = 1;
export const PLAN_MAX = 100;

/** Why a planned count cannot be sent, or null when it can. */
export function planCountProblem(value: unknown): string | null {
  if (value === undefined || value === null || String(value).replace(/\s/g, '') === '') return '请输入计划做题数量';
  if (!/^\+?[1-9][0-9]*$/.test(String(value))) return '请输入大于0的数字';
  return null;
}

/** Tag ids in the order they were selected; a second tap removes one. */
export function toggleTag(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((t) => t !== id) : [...selected, id];
}

/**
 * The signed-in user's record to change and store again. GLOBAL holds it once refreshed; right
 * after a sign-in only the store has it, and writing a nearly empty record back would lose it.
 */
export function currentRecord(): Partial<UserRecord> {
  return GLOBAL.data && Object.keys(GLOBAL.data).length ? GLOBAL.data : storedUser();
}

/** Keeps a changed field in the record, in memory and in the store. */
export function updateRecord(change: Partial<UserRecord>): void {
  const record = { ...currentRecord(), ...change };
  if (GLOBAL.data && Object.keys(GLOBAL.data).length) Object.assign(GLOBAL.data, change);
  saveUser(record);
}
