// Lint: correctness rules plus the import boundaries of the layout.
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

/**
 * Each entry is spread in after the severity of no-restricted-globals. That rule matches bare
 * references to the global itself, so a local variable or import called fetch passes, and
 * window.fetch is left to restrictedProps.
 */
const restrictedGlobals = (why) => [
  { name: 'localStorage', message: why },
  { name: 'fetch', message: why },
  { name: 'navigator', message: why },
];
/**
 * Covers the member spellings that the bare-name rule cannot see. Matching goes by the written
 * object and property names, so each object needs its own entry: fetch is listed under both window
 * and globalThis.
 */
const restrictedProps = (why) => [
  { object: 'window', property: 'localStorage', message: why },
  { object: 'window', property: 'open', message: why },
  { object: 'window', property: 'fetch', message: why },
  { object: 'window', property: 'navigator', message: why },
  { object: 'globalThis', property: 'fetch', message: why },
];
/**
 * Both rules report this one message. The block that uses it exempts the web and native folders
 * and the tests; other code under src gets the error.
 */
const PLATFORM_WHY = 'Phone services go through src/platform, so the web, native and fake hosts can be swapped.';
const capacitor = { group: ['@capacitor/*'], message: 'Only src/platform/native talks to Capacitor plugins.' };
/**
 * The second pattern also catches relative paths such as ../pages/x. src/app/pages.ts is exempt,
 * and no later import block matches it, so it can import the pages.
 */
const pages = { group: ['@/pages/*', '**/pages/**'], message: 'Pages meet only through routes (src/common/routes.ts).' };
const up = (layers, why) => ({ group: layers.flatMap((l) => [`@/${l}/*`, `@/${l}`]), message: why });

/**
 * Order matters: when several blocks match a file, the last one to set a rule replaces its options
 * instead of merging them. Each no-restricted-imports block therefore repeats capacitor and pages.
 * A file in src/common/utils matches the general, common and utils blocks, yet only the utils list
 * applies, so that list names the layers banned for common again and adds platform. Leaving an
 * entry out of a narrower block lifts that ban there. For the same reason the project's own rules
 * follow the presets, and the no-console exemption for tools comes after the error setting.
 */
export default [
  { ignores: ['dist/**', 'dist-floor/**', 'build/*/**', 'node_modules/**', 'components.d.ts', 'test-results/**', 'playwright-report/**', 'data/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  // App code: phone services only through the platform layer; no page imports another.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/web/**', 'src/platform/native/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals(PLATFORM_WHY)],
      'no-restricted-properties': ['error', ...restrictedProps(PLATFORM_WHY)],
    },
  },
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/platform/native/**', 'src/app/pages.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, pages] }] } },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/native/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, pages, up(['common', 'components', 'composables', 'study', 'exam', 'app'], 'The platform layer is the bottom layer.')] }] },
  },
  {
    files: ['src/common/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, pages, up(['components', 'composables', 'study', 'exam'], 'common/ is below the pages, components and composables.')] }] },
  },
  {
    files: ['src/common/utils/**/*.ts', 'src/common/api/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue', message: 'Helpers and the API catalogue stay free of Vue.' }],
          patterns: [capacitor, pages, up(['components', 'composables', 'study', 'exam', 'platform'], 'Helpers and the API catalogue are leaves.')],
        },
      ],
    },
  },
  {
    files: ['src/study/**/*.ts', 'src/exam/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, pages, up(['components', 'composables'], 'study/ and exam/ sit below composables and components.')] }] },
  },
  {
    files: ['src/composables/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, pages, up(['components'], 'Composables sit below the components.')] }] },
  },
  // Tools, server and tests run in Node and may print.
  { files: ['server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'build/**/*.ts', '*.config.{js,ts}'], rules: { 'no-console': 'off' } },
  // Playwright fixtures without dependencies are written with an empty pattern.
  { files: ['e2e/**/*.ts'], rules: { 'no-empty-pattern': 'off' } },
];
