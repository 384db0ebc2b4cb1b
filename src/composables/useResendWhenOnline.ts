// A submission that got no answer goes again by itself when the network returns, as the next tap
// would send it (same body, same key), and goes on to its result the same way. Subscribed while
// the page is open only.
import { shell } from '@/platform';
import { onLoad, onUnload } from '@/platform/page';

interface Unanswered {
  readonly unanswered: boolean;
  readonly pending: unknown;
}

export function useResendWhenOnline(submission: Unanswered, resend: () => unknown): void {
  let off: (() => void) | null = null;
  onLoad(() => {
    off?.();
    off = shell().onOnline(() => {
      if (submission.unanswered && submission.pending) void resend();
    });
  });
  onUnload(() => {
    off?.();
    off = null;
  });
}
