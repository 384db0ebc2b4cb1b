// End-to-end journeys: the built app (dist/) in Debian's headless Chromium at phone size,
// against scripted server replies. Build first: `npx vite build && npx playwright test`.
import { defineConfig } from '@playwright/test';
import { ANDROID_UA, CHROMIUM_ARGS, CHROMIUM_PATH, IPHONE_UA, PHONE } from './e2e/devices.ts';

const PORT = Number(process.env.E2E_PORT ?? 18480);
const BASE_URL = `http://127.0.0.1:${PORT}`;
// The build under test; another folder lets a run ignore concurrent rebuilds of dist/.
const DIST = process.env.E2E_DIST || 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // concurrent runs (several builds under test at once) each need their own folder
  outputDir: process.env.E2E_OUTPUT || 'test-results/e2e-artifacts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // 8 cores: leave two for the static server and the machine.
  workers: Number(process.env.E2E_WORKERS ?? 6),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }], ['./e2e/a11y-reporter.ts'], ['./e2e/fault-figure.ts']],
  use: {
    baseURL: BASE_URL,
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // page.route does not see what a service worker fetches: the journeys that test the app
    // offline allow the worker themselves
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'android', use: { ...PHONE, userAgent: ANDROID_UA } },
    // Journeys whose screens depend on the OS (title bar, keyboard, safe areas) carry @os and run here too.
    { name: 'iphone', grep: /@os\b/, use: { ...PHONE, userAgent: IPHONE_UA } },
  ],
  webServer: {
    command: `node --import tsx e2e/serve.ts ${JSON.stringify(DIST)} ${PORT}`,
    url: `${BASE_URL}/index.html`,
    reuseExistingServer: false,
    timeout: 20_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
