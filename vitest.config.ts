/*
 * Splits the tests into three Vitest projects by path, so app tests get a simulated DOM while
 * server, script and build tests run in plain Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * The Vite config is the base, and `extends: true` passes the merged root options to each project.
 * A file like src/a.node.test.ts also matches the app `include`, so the app `exclude` and the
 * server `include` must change together, or it runs twice or not at all.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
            // app code tested against the real reference server runs in node (its fetch, no DOM)
            exclude: ['src/**/*.node.test.ts'],
            setupFiles: ['tests/property-setup.ts', 'tests/setup.ts'],
            env: { VITE_BASE_URL: 'https://api.test' },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'src/**/*.node.test.ts'],
            setupFiles: ['tests/property-setup.ts'],
            testTimeout: 30000,
            hookTimeout: 60000,
          },
        },
        {
          extends: true,
          test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.ts', 'build/**/*.test.ts'], setupFiles: ['tests/property-setup.ts'] },
        },
      ],
    },
  }),
);
