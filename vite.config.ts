import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { capacitorWebFallbacksOut, pdfViewerBuild, pdfjsResources, routePreload, rpxToVw, vantIconFontAsFile } from './build/vite-plugins.ts';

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
      alsoLoad: { 'pages/sumperMarkClass/videoPlay2/videoPlay2': ['src/platform/web/media.ts'], 'pages/sumperMarkClass/videoPlay/videoPlay': ['src/platform/web/media.ts'] },
    }),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
  ],
  // Every component is written with its setup: the runtime's options API and the devtools hooks are
  // left out of the build (some 2 KiB of the first download)
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToVw()] } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 4096,
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
