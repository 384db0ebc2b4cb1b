// Start: pick the platform, hydrate the store, register what every page uses, mount, open the entry page.
import { createApp } from 'vue';
import './app/theme.css';
import './app/base.css';
import App from './app/App.vue';
import { APP_NAME, ENTRY_ROUTE } from './config';
import { PAGES, isRoute, pageLoader } from './app/pages';
import { registerGlobals } from './app/register';
import { onBackKey } from './app/backKey';
import { installPlatform, installedPlatform, shell } from './platform';
import { whenQuiet } from './platform/quiet';
import { endStart, pageShown, startLearning } from './common/startReads';
import { createPlatform } from './platform/select';
import { nav } from './platform/navigation';
import { initGlobal, storedUserId } from './common/session';
import { keepStack, keptStackFor } from './app/stackMemory';
import { refreshSystemTextScale, startTextSize } from './common/look';
// The news operations ride in the start bundle: the home page (where most starts end) needs them,
// and as a chunk of their own they were a seventh file in its first wave, one more than a phone
// fetches from a host at once.
import './common/api/news';

/**
 * Ends the current task. The start runs as a few short tasks (the bundle's evaluation, the
 * platform, the app, its mount) where one long one would block input on a slow phone. A message,
 * not a timer: it is not clamped, and it is not held back by a test clock.
 */
const nextTask = () =>
  new Promise<void>((r) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => r();
    ch.port2.postMessage(null);
  });

async function start() {
  await nextTask();
  installPlatform(await createPlatform(APP_NAME));
  // from here on, the first page's reads are learned and the start script's answers taken
  startLearning();
  // the first page is drawn at the chosen text size (a shell's answer is not waited for long)
  await Promise.race([startTextSize(), new Promise((r) => setTimeout(r, 300))]);
  // The page of a deep link starts loading now, beside the app's own start, not after the mount.
  const link = shell().initialLocation();
  if (link && isRoute(link.route) && link.route !== ENTRY_ROUTE) void pageLoader(link.route)?.().catch(() => {});
  initGlobal();
  await nextTask();

  const app = createApp(App, {
    onFirstRender: () => {
      shell().hideSplash();
      // the first page has made its reads once the network is quiet: the start ends there
      void whenQuiet().then(endStart);
      void startReportOutbox();
      // downloads cut off in an earlier run go on
      void import('./study/offline').then((m) => m.resumeDownloads());
    },
  });
  registerGlobals(app);

  // a page about to open (the one after the launch page) can be fetched while the current one shows
  nav.setPrefetcher((route) => void pageLoader(route)?.().catch(() => {}));
  nav.onChange((top) => {
    if (top) {
      shell().showLocation(top.route, top.query, PAGES[top.route]?.title || APP_NAME);
      pageShown(`${top.route} ${JSON.stringify(top.query)}`);
    }
    keepStack(nav.stack);
  });
  shell().onBack(onBackKey);
  shell().onVisibility((visible) => {
    nav.setAppVisible(visible);
    if (visible) void refreshSystemTextScale();
  });
  // App-wide, so registered by the start before any page: made later, it would fall inside
  // whichever page's visit was showing when the outbox woke.
  shell().onOnline(flushReportOutbox);
  // A page asked for by its address while the app runs (a hash typed into the address bar) opens
  // with its query as a deep link's does, on top of the pages open, so back returns to them.
  shell().onLink((route, query) => {
    if (!isRoute(route) || route === ENTRY_ROUTE) return false;
    const top = nav.top();
    const same = top?.route === route && JSON.stringify(top.query) === JSON.stringify(query);
    if (!same) nav.open(route, query);
    return true;
  });

  // A deep link (web build) opens its page alone; in the shells, the stack open before a recent
  // kill; otherwise the launch page.
  if (!openLink(link)) {
    const kept = installedPlatform().stackStore
      ? await import('./app/stackAfterKill').then((m) => m.keptStackAfterKill((r) => isRoute(r) && r !== ENTRY_ROUTE)).catch(() => null)
      : null;
    if (kept) {
      nav.relaunch(kept[0]!.route, kept[0]!.query);
      for (const p of kept.slice(1)) nav.open(p.route, p.query);
    } else nav.relaunch(ENTRY_ROUTE);
  }

  await nextTask();
  app.mount('#app');
  // The leak bench drives the page stack directly; only a build made with this setting has it.
  if (import.meta.env.VITE_TEST_HOOKS === '1') (window as unknown as { __tkNav?: typeof nav }).__tkNav = nav;
}

/**
 * Opens a registered page alone, as a deep link does; after a reload of the same page, with the
 * pages that were open below it. Answers whether it did.
 */
function openLink(link: { route: string; query: Record<string, string> } | null): boolean {
  if (!link || !isRoute(link.route) || link.route === ENTRY_ROUTE) return false;
  const kept = keptStackFor(link, (r) => isRoute(r) && r !== ENTRY_ROUTE);
  if (kept) {
    nav.relaunch(kept[0]!.route, kept[0]!.query);
    for (const p of kept.slice(1)) nav.open(p.route, p.query);
    return true;
  }
  nav.relaunch(link.route, link.query);
  return true;
}

/**
 * Study reports left over from an earlier run go soon after the start, and again whenever the
 * network returns. Not at the first render itself: the first page's own requests go first (a phone
 * opens only a few connections to a host at a time, and the outbox's code is fetched too), so the
 * outbox waits until the network has been quiet a while.
 */
let outboxRestored: Promise<void> | null = null;

/** Sends the reports left in the outbox; its code is fetched on first use. */
function flushReportOutbox(): void {
  // a chunk that failed to arrive (offline) is fetched again at the next try
  import('./study/outbox').then(async ({ flushReports }) => {
    await outboxRestored;
    await flushReports(storedUserId());
  }, () => {});
}

async function startReportOutbox() {
  // at once: checkpoints of a killed run move their items' baselines before a page counts again
  outboxRestored = import('./study/outbox').then(({ restoreOutbox }) => restoreOutbox()).catch(() => {});
  await outboxRestored;
  await whenQuiet();
  flushReportOutbox();
}

void start();
