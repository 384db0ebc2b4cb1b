// Test harness: runs page logic as a page opened over another one, so back and replace can be
// seen on the stack. Test code only.
import { createApp, effectScope } from 'vue';
import { nav } from '@/platform/navigation';
import { PAGE_KEY } from '@/platform/page';
import type { Query } from '@/platform/types';

export function runOnTop<T>(below: string, route: string, setup: () => T, query?: Query) {
  nav.relaunch(below);
  nav.open(route, query);
  const ctx = nav.top()!;
  const app = createApp({});
  app.provide(PAGE_KEY, ctx);
  const api = app.runWithContext(() => effectScope().run(setup)!);
  return {
    ctx,
    api,
    start() {
      nav.pageMounted(ctx);
      nav.pageReady(ctx);
    },
  };
}
