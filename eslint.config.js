// Lint: correctness rules plus the import boundaries of the layout.
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const restrictedGlobals = (why) => [
  { name: 'localStorage', message: why },
  { name: 'fetch', message: why },
  { name: 'navigator', message: why },
];
const restrictedProps = (why) => [
  { object: 'window', property: 'localStorage', message: why },
  { object: 'window', property: 'open', message: why },
  { object: 'window', property: 'fetch', message: why },
  { object: 'window', property: 'navigator', message: why },
  { object: 'globalThis', property: 'fetch', message: why },
];
const PLATFORM_WHY = 'Phone services go through src/platform, so the web, native and fake hosts can be swapped.';
const capacitor = { group: ['@capacitor/*'], message: 'Only src/platform/native talks to Capacitor plugins.' };
const pages = { group: ['@/pages/*', '**/pages/**'], message: 'Pages meet only through routes (src/common/routes.ts).' };
const up = (layers, why) => ({ group: layers.flatMap((l) => [`@/${l}/*`, `@/${l}`]), message: why });
// src/app is the top: only main.ts starts it. The build settings sit below every layer in src/config.ts.
const app = { group: ['@/app/*', '@/app', '**/app/*'], message: 'src/app is the top of the app; read the build settings from @/config.' };
const apart = { group: ['@/*', '**/src/*/**'], message: 'The reference server shares no code with the app.' };
const COLOUR_WHY = 'Colours come from the theme: var(--tk-…) in styles and attributes, themeColour() for drawing code.';
const ALL_LAYERS = ['app', 'pages', 'components', 'composables', 'study', 'exam', 'common', 'platform', 'pdf-viewer'];

export default [
  { ignores: ['dist/**', 'dist-floor/**', 'build/*/', '**/dist/**', 'node_modules/**', 'components.d.ts', 'test-results/**', 'playwright-report/**', 'data/**', 'android/**', 'ios/**'] },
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
    // the service worker runs outside the app, with the worker's own fetch
    ignores: ['src/platform/web/**', 'src/platform/native/**', 'src/sw/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals(PLATFORM_WHY)],
      'no-restricted-properties': ['error', ...restrictedProps(PLATFORM_WHY)],
    },
  },
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/platform/native/**', 'src/app/pages.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, pages] }] } },
  { files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'], rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, pages, app] }] } },
  {
    files: ['src/config.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [up(ALL_LAYERS, 'The build settings are the bottom leaf: they import no app code.')] }] },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/native/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, pages, app, up(['common', 'components', 'composables', 'study', 'exam'], 'The platform layer sits below everything but the build settings.')] }] },
  },
  {
    files: ['src/common/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, pages, app, up(['components', 'composables', 'study', 'exam'], 'common/ is below the pages, components and composables.')] }] },
  },
  {
    files: ['src/common/utils/**/*.ts', 'src/common/api/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue', message: 'Helpers and the API catalogue stay free of Vue.' }],
          patterns: [capacitor, pages, app, up(['components', 'composables', 'study', 'exam', 'platform'], 'Helpers and the API catalogue are leaves.')],
        },
      ],
    },
  },
  {
    files: ['src/study/**/*.ts', 'src/exam/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, pages, app, up(['components', 'composables'], 'study/ and exam/ sit below composables and components.')] }] },
  },
  {
    files: ['src/composables/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, pages, app, up(['components'], 'Composables sit below the components.')] }] },
  },
  // Reference server: the app wires the route groups; a route module never imports another, and
  // what they share sits below them (data.ts, context.ts, lib/, rules/), which never reach up.
  { files: ['server/**/*.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [apart] }] } },
  {
    files: ['server/src/routes/*.ts'],
    ignores: ['server/src/routes/*.test.ts', 'server/src/routes/course-testkit.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            apart,
            { group: ['./*'], message: 'Route modules never import one another: put shared queries in server/src/data.ts.' },
            { group: ['../app.ts', '../main.ts', '../testing.ts', '../seed/*'], message: 'Route modules sit below the app that wires them.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/*.ts', 'server/src/lib/**/*.ts', 'server/src/rules/**/*.ts'],
    ignores: ['server/src/app.ts', 'server/src/main.ts', 'server/src/testing.ts', 'server/src/**/*.test.ts', 'server/src/lib/test-*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [apart, { group: ['**/routes/*', '**/app.ts', '**/main.ts', '**/testing.ts'], message: 'Data access, context, lib/ and rules/ sit below the route modules and the app.' }] },
      ],
    },
  },
  {
    files: ['server/src/rules/**/*.ts'],
    ignores: ['server/src/rules/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [apart, { group: ['../*', '../**'], message: 'The rules are pure: no database, request or route code.' }] },
      ],
    },
  },
  // Colours come from the theme (src/app/theme.css): a colour written out in code would stay the
  // same in the dark appearance. Styles are held by stylelint (stylelint.config.mjs).
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', { selector: 'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|hsla?\\(.*\\))\\s*$/]', message: COLOUR_WHY }],
      'vue/no-restricted-static-attribute': ['error', { key: '/(color|fill|stroke)$/', value: '/^\\s*(#|rgba?\\(|hsla?\\()/', message: COLOUR_WHY }],
    },
  },
  // Tools, server and tests run in Node and may print.
  { files: ['server/**/*.ts', 'scripts/**/*.{ts,mjs}', 'e2e/**/*.ts', 'bench/**/*.ts', 'build/**/*.ts', '*.config.{js,ts}'], rules: { 'no-console': 'off' } },
  // Playwright fixtures without dependencies are written with an empty pattern.
  { files: ['e2e/**/*.ts'], rules: { 'no-empty-pattern': 'off' } },
];
