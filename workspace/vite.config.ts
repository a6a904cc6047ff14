import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The editorial workspace, built on its own into dist-workspace/: the content service serves
// its page, script and stylesheet under /redaktion/ by these fixed names (no-cache, so a new
// build is read at once), and the page loads nothing else.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/redaktion/',
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../dist-workspace', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        entryFileNames: 'workspace.js',
        assetFileNames: 'workspace[extname]',
        // one script: the service serves no other file of the workspace
        codeSplitting: false,
      },
    },
  },
});
