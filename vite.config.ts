import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { preloadLaunchScreen } from './vite.launch.ts';

// The content service runs beside Vite in development; API and media go to it.
const contentPort = process.env.CONTENT_PORT ?? '8787';
const contentTarget = `http://127.0.0.1:${contentPort}`;

/**
 * uPlot makes its number format from navigator.language when it is imported; an engine that hands
 * the page a locale such as "C" makes that throw, and the chart with it. Its numbers are German.
 */
function uplotGermanNumbers(): Plugin {
  const read = "new Intl.NumberFormat(domEnv ? nav.language : 'en-US')";
  return {
    name: 'uplot-german-numbers',
    transform(code, id) {
      if (!/[\\/]uplot[\\/]dist[\\/]uPlot\.esm\.js$/.test(id)) return null;
      if (!code.includes(read)) this.error('uPlot no longer reads its number format as expected');
      return { code: code.replace(read, "new Intl.NumberFormat('de-DE')"), map: null };
    },
  };
}

/**
 * Every build of the app also builds the editorial workspace (workspace/vite.config.ts), so that
 * the service that serves a build serves the workspace of the same sources.
 */
function editorialWorkspace(): Plugin {
  return {
    name: 'editorial-workspace',
    apply: 'build',
    async closeBundle() {
      await build({ configFile: fileURLToPath(new URL('./workspace/vite.config.ts', import.meta.url)) });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    editorialWorkspace(),
    preloadLaunchScreen(),
    uplotGermanNumbers(),
    // The service worker precaches the whole build, listed at build time.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,mjs,css,wasm,woff2,png,jpg,jpeg,svg,webp,mp4,json,webmanifest}'],
        // The install sheet's pictures are read by the browser before she installs, never offline.
        globIgnores: ['**/screenshot-*.webp', '**/apple-touch-icon.png'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        rollupFormat: 'iife',
      },
    }),
  ],
  worker: { format: 'es' },
  // uPlot is left out so that its transform above applies in development too.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', 'uplot'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    // Every engine the app supports knows modulepreload; the polyfill would only add to the first screen's code.
    modulePreload: { polyfill: false },
    // The kit page is a developer tool: served by the dev server, built only for browser tests.
    rollupOptions: mode === 'e2e' ? { input: { main: 'index.html', kit: 'kit.html', bench: 'bench.html' } } : undefined,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': contentTarget,
      '/media': contentTarget,
    },
  },
}));
