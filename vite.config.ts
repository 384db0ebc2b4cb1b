import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { cspMetaTag, framingProbePage, pdfViewerBuild, pdfjsResources, routePreload, rpxToVmin, vantIconFontAsFile } from './build/vite-plugins.ts';

export default defineConfig({
  base: './',
  plugins: [
    vantIconFontAsFile(),
    pdfjsResources(),
    // the PDF viewer page, loaded inside a web view, is built after the app
    pdfViewerBuild(),
    // a page opened by its address fetches its chunks beside the entry, not after it
    routePreload({ pagesDir: 'src/pages', entryRoute: 'pages/init/init' }),
    // the page's policy, from the build's address settings (after the route table it allows)
    cspMetaTag('app'),
    // the sandboxed page that checks whether an outside site lets itself be framed
    framingProbePage(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToVmin()] } },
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
