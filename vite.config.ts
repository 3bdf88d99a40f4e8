import { defineConfig, loadEnv, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { fileURLToPath } from 'node:url';
import { DEMO_MODE, demoEnv, missingReleaseSettings, releaseSettingsMessage } from './scripts/build-settings';

const here = fileURLToPath(new URL('.', import.meta.url));

const config = {
  // The settings files sit beside this file, also for builds whose root is elsewhere (the benches).
  envDir: here,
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
} satisfies UserConfig;

export default defineConfig(({ command, mode }) => {
  // A build that is not the demo build is a release: it stops unless it brings its own credentials and
  // update key (the demo ones would let anybody sign a script that the boot loader runs).
  if (command === 'build' && mode !== DEMO_MODE) {
    const missing = missingReleaseSettings(loadEnv(mode, here, 'VITE_'), demoEnv(here));
    if (missing.length > 0) throw new Error(releaseSettingsMessage(missing, mode));
  }
  return config;
});
