import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as bundle } from 'esbuild';
import type { Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect } from 'vitest';
import type { App } from './harness';
import { DEMO_MODE } from '../scripts/build-settings';

// Steps and locators that several browser test files take the same way through the app.

const root = fileURLToPath(new URL('..', import.meta.url));

export interface OwnBuild {
  /** The temporary folder of the test file, removed after its tests. */
  readonly work: string;
  /** The production build of the app, in `work`. */
  readonly dist: string;
}

/**
 * Declares the hooks of a test file that runs a production build of its own: made in a fresh temporary
 * folder before the file's tests, removed with the folder after them. The fields are filled in then.
 */
export function useOwnBuild(prefix: string): OwnBuild {
  const made = { work: '', dist: '' };
  beforeAll(async () => {
    made.work = mkdtempSync(join(tmpdir(), prefix));
    made.dist = join(made.work, 'dist');
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: DEMO_MODE,
      logLevel: 'error',
      build: { outDir: made.dist, emptyOutDir: true },
    });
  }, 180000);
  afterAll(() => {
    if (made.work) rmSync(made.work, { recursive: true, force: true });
  });
  return made;
}

/**
 * A script that puts the database library the app writes with on the page as `window.TestPouch`, so a
 * test reads and writes the app's stores the way the app does.
 */
export async function testPouchScript(): Promise<string> {
  const out = await bundle({
    stdin: {
      contents: "import PouchDB from 'pouchdb-browser'; window.TestPouch = PouchDB;",
      resolveDir: root,
    },
    bundle: true,
    format: 'iife',
    write: false,
    define: { global: 'globalThis' },
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

/**
 * The user info the app has cached in its document database, or null while it is not written yet. The
 * app does not wait for that write; a test that opens a new page as the same user waits for it.
 */
export async function cachedUserInfo(page: Page): Promise<Record<string, unknown> | null> {
  if (!(await page.evaluate(() => 'TestPouch' in window))) {
    await page.addScriptTag({ content: await testPouchScript() });
  }
  return page.evaluate(async () => {
    const db = new (window as any).TestPouch('mox_global_db');
    const doc = await db.get('s_userinfo').catch(() => null);
    return doc && Array.isArray(doc.rows) && doc.rows[0] ? (doc.rows[0] as Record<string, unknown>) : null;
  });
}

export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
export const sidePanel = (page: Page, side: 'left' | 'right') => page.locator(`[data-panel="${side}"]`);
export const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** An entry of the open list of a drop-down (a dialog on a phone, a menu on a desktop), by its whole text. */
export const option = (page: Page, text: string): Locator =>
  page.locator('.q-dialog .q-item, .q-menu .q-item').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });

export interface SignInOptions {
  password?: string;
  /** Taps the button as a finger does, in place of a click. */
  tap?: boolean;
}

/** Fills in the login screen on the page and sends it. */
export async function signIn(
  page: Page,
  username: string,
  { password = 'demo', tap = false }: SignInOptions = {},
): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
  const button = page.getByRole('button', { name: '登录' });
  await (tap ? button.tap() : button.click());
}

/** Opens the address of the app, signs in on the login screen it asks for, and waits for the screen. */
export async function openSignedIn(
  app: App,
  address: string,
  username: string,
  screenName: string,
  options: SignInOptions = {},
): Promise<Page> {
  const { page } = app;
  await page.goto(app.url + address);
  await signIn(page, username, options);
  await screen(page, screenName).waitFor();
  return page;
}

/** Picks a region of one level of the region picker; the first level is searched by typing. */
export async function chooseRegion(page: Page, level: number, text: string): Promise<void> {
  const field = page.locator(`.mox-select-jd [data-level="${level}"] .q-field`);
  await field.waitFor();
  await expect.poll(() => field.getAttribute('class')).not.toContain('q-field--disabled');
  await field.click();
  if (level === 0) await page.keyboard.type(text);
  await option(page, text).first().click();
}

/** Picks the regions level by level in the region panel (opened by itself on a first visit). */
export async function pickRegions(page: Page, levels: readonly (readonly [number, string])[]): Promise<void> {
  await expect.poll(() => sidePanel(page, 'left').getAttribute('aria-hidden')).toBe('false');
  for (const [level, text] of levels) await chooseRegion(page, level, text);
}

/** Closes the region panel with a tap beside it. */
export async function closeRegionPanel(page: Page): Promise<void> {
  await page
    .locator('[data-part="side-backdrop"]')
    .first()
    .tap({ position: { x: 380, y: 400 } });
  await expect.poll(() => sidePanel(page, 'left').getAttribute('aria-hidden')).toBe('true');
}

/** Picks a procedure of the acceptance screen in its panel, by group tab, trade and name. */
export async function pickProcedure(page: Page, group: string, trade: string, name: string): Promise<void> {
  await screen(page, 'app.fenk.ys').locator('[data-part="procedure-line"]').tap();
  const picker = sidePanel(page, 'right').locator('.mox-procedure');
  await picker.locator('.q-tab').filter({ hasText: group }).tap();
  await picker.locator('.q-btn').filter({ hasText: trade }).tap();
  await picker.locator('.q-item').filter({ hasText: name }).tap();
  await expect.poll(() => sidePanel(page, 'right').getAttribute('aria-hidden')).toBe('true');
}

/** Switches the online mode on the settings screen and comes back to the acceptance screen. */
export async function setOnline(page: Page, online: boolean): Promise<void> {
  await page.locator('[data-test="footbar"]').getByText('设置').tap();
  const settings = screen(page, 'app.fenk.settings');
  const mode = settings.locator('[data-part="mode"]');
  await mode.waitFor();
  const wanted = online ? '模式(在线)' : '模式(离线)';
  if ((await mode.textContent())?.trim() !== wanted)
    await settings.getByRole('switch', { name: '在线模式' }).tap();
  await expect.poll(async () => (await mode.textContent())?.trim()).toBe(wanted);
  await page.locator('[data-test="footbar"]').getByText('验收').tap();
  await screen(page, 'app.fenk.ys').waitFor();
}

/** Floor 3层 of 10栋 in 一期 of 云栖府 (rooms without tile batches), as the region picker remembers a chain. */
export const TILING_FLOOR_CHAIN = [
  { project_id: 'ed34c8c9ccb0830324412e9a', name: '云栖府' },
  { project_item_id: 'd274c15715e6f4ff635032fb', name: '一期' },
  { building_id: 'fb6b40de72449b6b024e39e2', name: '10栋' },
  { floor_id: 'fb6b40de72449b6b024e39e2-3', name: '3层' },
];

/** A returning inspector: the chain picked last time is remembered, and the page opens again on it. */
export async function reopenOnChain(page: Page, chain: readonly object[]): Promise<void> {
  // Away from the acceptance screen first: its region picker stores (or forgets) the chain it shows.
  await page.goto(page.url().replace(/#.*$/, '#/'));
  await screen(page, 'app.fenk.home').waitFor();
  await page.evaluate((c) => localStorage.setItem('projects', JSON.stringify(c)), chain);
  await page.goto(page.url().replace(/#.*$/, '#/ys'));
  await page.reload();
  await screen(page, 'app.fenk.ys').waitFor();
}
