// The message record handed over by the list as JSON text; anything unreadable shows as empty.
import type { MessageRecord } from '@/common/api/types';

export function parseMessage(data: string | undefined): Partial<MessageRecord> {
  if (!data) return {};
  try {
    const v = JSON.parse(data);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}
