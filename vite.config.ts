import { defineConfig, loadEnv, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { fileURLToPath } from 'node:url';
import { DEMO_MODE, demoEnv, missingReleaseSettings, releaseSettingsMessage } from './scripts/build-settings';

const here = fileURLToPath(new URL('.', import.meta.url));

// The widget kit's pieces that the first screens show (the layouts with their bars, the home page; the
// sign-in form's own in a second file): a file each instead of dozens, which the browser would fetch,
// preload and prepare one by one before the first screen.
const QUASAR = '/node_modules/quasar/src/';
const FIRST_SCREEN_UI = new RegExp(
  QUASAR +
    '(components/(avatar|btn|drawer|header|icon|item|layout|menu|page|space|spinner|toolbar)/' +
    '|directives/(ripple|touch-pan)/' +
    '|composables/(private\\.)?use-(align|anchor|dark|history|hover|model-toggle|portal-refocus|portal|' +
    'position-engine|prevent-scroll|router-link|size|transition-end|transition|element-size|quasar|scroll|' +
    'tick|timeout)/' +
    '|utils/(dom|format|scroll|private\\.(click-outside|config|focus|keyboard|portal|render|scroll-tracking|' +
    'selection|touch|vm))/)',
);
const SIGN_IN_UI = new RegExp(
  QUASAR +
    '(components/(form|input)/|composables/(private\\.)?use-(field|file|key-composition|validate|form|id|' +
    'split-attrs)/|utils/(patterns|uid)/)',
);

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
            { name: 'first-screen-ui', test: FIRST_SCREEN_UI, priority: 5 },
            { name: 'sign-in-ui', test: SIGN_IN_UI, priority: 5 },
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
