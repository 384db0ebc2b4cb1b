/*
 * Drives the page stack without rendering anything: the tests open and close routes, call
 * pageMounted by hand where a page would have rendered, and read back the hook order, the routes
 * left or the timers. A page that is never mounted stays unloaded, so its show, hide and unload
 * hooks do not run, while its timers work from the moment the page is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNavigation, type PageContext } from './navigation';

function trace(nav: ReturnType<typeof createNavigation>) {
  const log: string[] = [];
  // The hooks go in before pageMounted, which runs load and then show within the same call; a hook
  // added later would miss both.
  const mount = (ctx: PageContext) => {
    const name = ctx.route;
    ctx.hooks.load.push((q) => log.push(`${name}:load ${JSON.stringify(q)}`));
    ctx.hooks.show.push(() => log.push(`${name}:show`));
    ctx.hooks.hide.push(() => log.push(`${name}:hide`));
    ctx.hooks.unload.push(() => log.push(`${name}:unload`));
    nav.pageMounted(ctx);
  };
  return { log, mount };
}

describe('page stack', () => {
  it('runs load then show, hides a covered page and shows it again on back', () => {
    const nav = createNavigation();
    const { log, mount } = trace(nav);
    nav.relaunch('a');
    mount(nav.top()!);
    nav.open('b', { url: 'https://x.test/t?a=1&b=2', n: 3 });
    mount(nav.top()!);
    nav.back();
    // The removed page is closed before the one beneath is shown, so b:unload precedes a:show. It
    // gets no hide, which is kept for pages that stay on the stack. The number 3 arrives as "3"
    // because query values are turned into texts.
    expect(log).toEqual(['a:load {}', 'a:show', 'a:hide', 'b:load {"url":"https://x.test/t?a=1&b=2","n":"3"}', 'b:show', 'b:unload', 'a:show']);
  });

  // Each case starts from a, b, x. back(9) is cut to stack.length - 1 = 2, so it ends like
  // back(2), with a alone.
  it.each([
    ['replace closes the current page only', (n: ReturnType<typeof createNavigation>) => n.replace('c'), ['a', 'b', 'c']],
    ['relaunch closes every page', (n: ReturnType<typeof createNavigation>) => n.relaunch('c'), ['c']],
    ['back(2) closes the top two', (n: ReturnType<typeof createNavigation>) => n.back(2), ['a']],
    ['back(9) keeps the first page', (n: ReturnType<typeof createNavigation>) => n.back(9), ['a']],
  ])('%s', (_name, act, routes) => {
    const nav = createNavigation();
    nav.relaunch('a');
    nav.open('b');
    nav.open('x');
    act(nav);
    expect(nav.stack.map((p) => p.route)).toEqual(routes);
  });

  it('stops every timer of a page when it closes, and lets it start no more', () => {
    vi.useFakeTimers();
    const nav = createNavigation();
    nav.relaunch('a');
    nav.open('b');
    const b = nav.top()!;
    const tick = vi.fn();
    b.timers.setInterval(tick, 1000);
    b.timers.setTimeout(tick, 5000);
    expect(b.timers.list()).toHaveLength(2);
    nav.back();
    vi.advanceTimersByTime(10000);
    expect(tick).not.toHaveBeenCalled();
    expect(b.timers.list()).toHaveLength(0);
    // A callback that outlives its page may still try to start a timer; it gets -1 and nothing
    // runs.
    expect(b.timers.setInterval(tick, 10)).toBe(-1);
    vi.useRealTimers();
  });

  it('lets the top page take the back key, and reports when nothing is left to close', () => {
    const nav = createNavigation();
    nav.relaunch('a');
    expect(nav.userBack()).toBe(false);
    nav.open('b');
    let keep = true;
    // The hook reads keep at each press, and only a strict true holds the page, so the same hook
    // later lets it close.
    nav.top()!.hooks.backPress.push(() => keep);
    expect(nav.userBack()).toBe(true);
    expect(nav.stack).toHaveLength(2);
    keep = false;
    expect(nav.userBack()).toBe(true);
    expect(nav.stack.map((p) => p.route)).toEqual(['a']);
  });

  it('shows and hides the top page as the app leaves and returns to the foreground', () => {
    const nav = createNavigation();
    const { log, mount } = trace(nav);
    nav.relaunch('a');
    mount(nav.top()!);
    nav.setAppVisible(false);
    nav.setAppVisible(true);
    // The first two entries are the a:load and a:show of mounting.
    expect(log.slice(2)).toEqual(['a:hide', 'a:show']);
  });

  it('never loads a page that closed before its module arrived', () => {
    const nav = createNavigation();
    nav.relaunch('a');
    nav.open('b');
    const b = nav.top()!;
    const load = vi.fn();
    b.hooks.load.push(load);
    nav.back();
    nav.pageMounted(b);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('covered pages rest', () => {
  it('a covered page\'s intervals stop and run again when it shows; timers kept while covered go on', () => {
    vi.useFakeTimers();
    try {
      const nav = createNavigation();
      nav.relaunch('a');
      const a = nav.top()!;
      nav.pageMounted(a);
      let polls = 0;
      let clock = 0;
      a.timers.setInterval(() => polls++, 10_000);
      a.timers.setInterval(() => clock++, 1000, { whileCovered: true });
      nav.open('b');
      vi.advanceTimersByTime(30_000);
      expect(polls).toBe(0);
      expect(clock).toBe(30);
      // started while covered: it waits too
      a.timers.setInterval(() => polls++, 10_000);
      vi.advanceTimersByTime(30_000);
      expect(polls).toBe(0);
      nav.back();
      vi.advanceTimersByTime(10_000);
      // Both polls rested while covered, so each ticks once in the 10 s after the return: 2. The
      // clock never stopped: 30 + 30 + 10 = 70.
      expect(polls).toBe(2);
      expect(clock).toBe(70);
    } finally {
      vi.useRealTimers();
    }
  });
});
