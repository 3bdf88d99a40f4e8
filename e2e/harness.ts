import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DemoAdmin } from '../dev/demo-server/admin-client';
import { startDemoServer, type DemoServer } from '../dev/demo-server/server';

// Browser tests run the built app in the system's Chromium against a demo server of their own.

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** The build with the test-only screens (e2e/*-app), made once per run by e2e/global-setup.ts. */
export const E2E_DIST = fileURLToPath(new URL('../dist-e2e', import.meta.url));

// Without the networking switches Chromium keeps calling home, which floods a closed network.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const PHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Version/17.5 Mobile/15E148 Safari/604.1';

export type Device = 'phone' | 'desktop';

export interface App {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  server: DemoServer;
  admin: DemoAdmin;
  /** Address of the app, e.g. http://127.0.0.1:43127 */
  url: string;
  /** Uncaught errors of the page, in order. */
  pageErrors: Error[];
  close(): Promise<void>;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system Chromium: `CHROMIUM_PATH`, else `chromium` or `chromium-browser` on the PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is ${configured}, which is not an executable file`);
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: install it with `apt-get install chromium` ' +
      'or set CHROMIUM_PATH to its executable',
  );
}

export interface StartOptions {
  device: Device;
  /** The built app: default `dist/`, the production build; `E2E_DIST` for the test-only screens. */
  dist?: string;
}

/** A demo server on a free port of 127.0.0.1 and a fresh Chromium page at the given device size. */
export async function startApp({ device, dist = DEFAULT_DIST }: StartOptions): Promise<App> {
  const root = resolve(dist);
  if (!existsSync(join(root, 'index.html'))) {
    const how =
      root === E2E_DIST
        ? 'it is built by e2e/global-setup.ts: run vitest with --config vitest.e2e.config.ts'
        : 'run npm run build:demo';
    throw new Error(`${join(root, 'index.html')} is missing: ${how}`);
  }
  const executablePath = findChromium();
  const server = await startDemoServer({ host: '127.0.0.1', port: 0, dist: root });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const context = await browser.newContext({
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      ...(device === 'phone'
        ? {
            viewport: { width: 390, height: 844 },
            userAgent: PHONE_AGENT,
            isMobile: true,
            hasTouch: true,
            deviceScaleFactor: 2,
          }
        : { viewport: { width: 1280, height: 800 } }),
    });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (err) => pageErrors.push(err));
    const opened = browser;
    return {
      page,
      context,
      browser: opened,
      server,
      admin: new DemoAdmin(server.url),
      url: server.url,
      pageErrors,
      close: async () => {
        await opened.close();
        await server.close();
      },
    };
  } catch (err) {
    await browser?.close();
    await server.close();
    throw err;
  }
}
