import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { E2E_DIST } from './harness';
import { DEMO_MODE } from '../scripts/build-settings';

// Screens that only the browser tests use (e2e/*-app) are compiled in when VITE_E2E_STATES is 1. One
// such build serves every test file; the demo build in dist/ stays as `npm run build:demo` leaves it.

const root = fileURLToPath(new URL('..', import.meta.url));

export default async function setup(): Promise<void> {
  await build({
    root,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    mode: DEMO_MODE,
    logLevel: 'error',
    define: { 'import.meta.env.VITE_E2E_STATES': JSON.stringify('1') },
    build: { outDir: E2E_DIST, emptyOutDir: true },
  });
}
