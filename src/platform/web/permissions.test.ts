import { describe, expect, it } from 'vitest';
import { answerFor } from './permissions';

const err = (name: string) => Object.assign(new Error(name), { name });

describe("the browser's camera answer in the phone's terms", () => {
  it.each([
    [null, 'granted', 1],
    [err('NotAllowedError'), 'denied', -1], // blocked for this site
    [err('NotAllowedError'), 'prompt', 0], // the prompt was dismissed
    [err('NotAllowedError'), 'unknown', 0],
    [err('SecurityError'), 'denied', -1],
    [err('NotFoundError'), 'prompt', -1], // no such device: asking again cannot help
    [err('OverconstrainedError'), 'prompt', -1],
    [err('NotReadableError'), 'prompt', 0], // busy: another try may work
    [err('AbortError'), 'granted', 0],
  ] as const)('%s with the permission %s answers %s', (e, state, want) => {
    expect(answerFor(e, state)).toBe(want);
  });
});
