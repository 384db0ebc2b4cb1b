// Start: pick the platform, hydrate the store, register what every page uses, mount, open the entry page.
import { createApp } from 'vue';
import './app/base.css';
import App from './app/App.vue';
import { APP_NAME, ENTRY_ROUTE } from './app/config';
import { PAGES, isRoute } from './app/pages';
import { registerGlobals } from './app/register';
import { installPlatform, shell } from './platform';
import { createPlatform } from './platform/select';
import { nav } from './platform/navigation';
import { initGlobal, storedUserId } from './common/session';

async function start() {
  // End the task that evaluated the bundle before starting the app: two shorter tasks keep the
  // phone responsive where one long one would block input. A message, not a timer: it is not
  // clamped, and it is not held back by a test clock.
  await new Promise<void>((r) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => r();
    ch.port2.postMessage(null);
  });
  installPlatform(await createPlatform(APP_NAME));
  initGlobal();

  const app = createApp(App, {
    onFirstRender: () => {
      shell().hideSplash();
      void startReportOutbox();
    },
  });
  registerGlobals(app);

  nav.onChange((top) => {
    if (top) shell().showLocation(top.route, top.query, PAGES[top.route]?.title || APP_NAME);
  });
  shell().onBack(() => {
    const top = nav.top();
    if ((top && PAGES[top.route]?.exitOnBack) || !nav.userBack()) shell().exit();
  });
  shell().onVisibility((visible) => nav.setAppVisible(visible));

  // A deep link (web build) opens its page alone; otherwise the launch page.
  const link = shell().initialLocation();
  if (link && isRoute(link.route) && link.route !== ENTRY_ROUTE) nav.relaunch(link.route, link.query);
  else nav.relaunch(ENTRY_ROUTE);

  app.mount('#app');
  // The leak bench drives the page stack directly; only a build made with this setting has it.
  if (import.meta.env.VITE_TEST_HOOKS === '1') (window as unknown as { __tkNav?: typeof nav }).__tkNav = nav;
}

/** Study reports left over from an earlier run go now, and again whenever the network returns. */
async function startReportOutbox() {
  const { flushReports } = await import('./study/outbox');
  const flush = () => void flushReports(storedUserId());
  flush();
  shell().onOnline(flush);
}

void start();
