// Test share service: records every share and answers a scripted outcome.
import type { Share, ShareOutcome, ShareRequest } from '../types';

export interface FakeShare extends Share {
  calls: ShareRequest[];
  /** What the next shares answer (success at start). */
  outcome: ShareOutcome;
}

export function createFakeShare(): FakeShare {
  const f: FakeShare = {
    calls: [],
    outcome: { ok: true },
    async share(req) {
      f.calls.push({ ...req });
      return f.outcome;
    },
  };
  return f;
}
