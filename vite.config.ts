import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { capacitorWebFallbacksOut, cspMetaTag, framingProbePage, pdfViewerBuild, pdfjsResources, routePreload, rpxToVmin, vantIconFontAsFile } from './build/vite-plugins.ts';

export default defineConfig({
  base: './',
  plugins: [
    vantIconFontAsFile(),
    // the shells' plugins answer natively; their browser fallbacks are never called
    capacitorWebFallbacksOut(),
    pdfjsResources(),
    // the PDF viewer page, loaded inside a web view, is built after the app
    pdfViewerBuild(),
    // a page opened by its address fetches its chunks beside the entry, not after it
    // (the video pages' player code is fetched beside them, not once the item has answered)
    routePreload({
      pagesDir: 'src/pages',
      entryRoute: 'pages/init/init',
      // the UI kit's loader reads its files from the table: the start chunk keeps no list of them
      lazyModules: ['src/platform/web/uiKit.ts'],
      alsoLoad: { 'pages/sumperMarkClass/videoPlay2/videoPlay2': ['src/platform/web/media.ts'], 'pages/sumperMarkClass/videoPlay/videoPlay': ['src/platform/web/media.ts'] },
    }),
    // the page's policy, from the build's address settings (after the route table it allows)
    cspMetaTag('app'),
    // the sandboxed page that checks whether an outside site lets itself be framed
    framingProbePage(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    // the web build installs as an app and opens offline; the shells never register the worker
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        name: 'TavrinKorvane',
        short_name: 'TavrinKorvane',
        description: '安全生产学习',
        lang: 'zh-CN',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#137f51',
        background_color: '#ffffff',
        icons: [
          { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,woff,woff2,ttf,webmanifest,mjs}'],
        // the PDF renderer's maps and fonts are kept once used, not fetched on the first visit
        globIgnores: ['pdfjs/**'],
        // the PDF renderer's worker is large; every start offline needs it for documents
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  // Every component is written with its setup: the runtime's options API and the devtools hooks are
  // left out of the build (some 2 KiB of the first download)
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToVmin()] } },
  build: {
    target: 'es2020',
    // Every browser of the last three years preloads modules itself; an older one only loads a
    // page's files one wave later, so the start chunk does not carry the polyfill for it.
    modulePreload: { polyfill: false },
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 4096,
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
