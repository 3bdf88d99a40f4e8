import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls } }), quasar()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // PouchDB reads `global` and Node's `events` in the browser build.
  define: { global: 'globalThis' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The pinyin table is a file of its own that the entry page fetches beside the application
            // script; it runs first, so every screen finds `window.Pinyin` in place.
            { name: 'pinyin', test: /\/src\/assets\/js\/pinyin(-table\.js|\.ts)$/, priority: 20 },
            // Everything else the start needs stays one file, as without groups.
            { name: 'start', tags: ['$initial'], priority: 10 },
          ],
        },
      },
    },
  },
});
