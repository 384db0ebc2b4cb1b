// Test harness: runs page logic or mounts a page component inside a real page context of the
// stack, so lifecycle hooks and page timers behave as in the app. Test code only.
import { createApp, effectScope, type Component } from 'vue';
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { nav, type PageContext } from '@/platform/navigation';
import { PAGE_KEY } from '@/platform/page';
import type { Query } from '@/platform/types';

export interface PageRun<T> {
  ctx: PageContext;
  api: T;
  /** Runs the page's load and show hooks, then its ready hooks, as the page host does. */
  start(): void;
}

/** Relaunches `route` and runs `setup` as that page's setup, without a DOM. */
export function runInPage<T>(route: string, setup: () => T, query?: Query): PageRun<T> {
  nav.relaunch(route, query);
  const ctx = nav.top()!;
  const app = createApp({});
  app.provide(PAGE_KEY, ctx);
  const scope = effectScope();
  const api = app.runWithContext(() => scope.run(setup)!);
  return {
    ctx,
    api,
    start() {
      nav.pageMounted(ctx);
      nav.pageReady(ctx);
    },
  };
}

/** Relaunches `route` and mounts `component` as its page; load, show and ready have run. */
export function mountPage<C extends Component>(
  route: string,
  component: C,
  options: ComponentMountingOptions<C> & { query?: Query } = {},
) {
  nav.relaunch(route, options.query);
  const ctx = nav.top()!;
  const { query: _q, global = {}, ...rest } = options;
  const wrapper = mount(component, {
    ...(rest as ComponentMountingOptions<C>),
    global: { ...global, provide: { ...(global.provide ?? {}), [PAGE_KEY as symbol]: ctx } },
  } as ComponentMountingOptions<C>);
  nav.pageMounted(ctx);
  nav.pageReady(ctx);
  return { wrapper, ctx };
}
