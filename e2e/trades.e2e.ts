/*
 * Drives one browser page through two tests that depend on their order: the first signs in and
 * opens the test-only screen, the second goes on with the page as it was left there. The app is
 * started once for both, so the second test run alone would find no menu to open. What the widgets
 * hand to the controller is read back from the `out-` elements of the screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_DIST, startApp, type App } from './harness';
import { openSignedIn, option } from './steps';

// The trade select and the tab mark of menu tabs, placed by their registered names on a test-only screen
// (e2e/trades-app), against the demo server's platform trades.

let app: App;

beforeAll(async () => {
  app = await startApp({ device: 'desktop', dist: E2E_DIST });
});

// `app` is still unset when `startApp` failed; the `?.` keeps this hook from adding an error of
// its own.
afterAll(() => app?.close());

const out = (page: Page, name: string) => page.locator(`[data-test="out-${name}"]`);

describe('the trade select and menu tabs', () => {
  it('offers "全部" and the trades under their parent trade, and gives the chosen trade’s id', async () => {
    const page = await openSignedIn(app, '/#/e2e-trades', 'eg01', 'e2e-trades');
    const field = page.locator('.mox-procedure-type');
    await expect.poll(() => field.textContent()).toContain('全部');
    await field.click();
    const lines = page.locator('.q-menu .q-item, .q-menu .q-item__label--header');
    // One locator takes headings and entries together, so the texts come in page order and the
    // comparison also proves the grouping: 抹灰工程 has to follow 装修.
    await expect
      .poll(() => lines.allTextContents().then((t) => t.map((s) => s.trim())))
      .toEqual([
        '全部',
        '土建',
        '钢筋工程',
        '混凝土工程',
        '装修',
        '抹灰工程',
        '涂饰工程',
        '精装',
        '木作工程',
        '饰面工程',
        '二次结构',
        '门窗工程',
        '砌体工程',
      ]);
    // A parent's name is a heading, not a choice.
    await page.locator('.q-menu .q-item__label--header').filter({ hasText: '土建' }).click();
    // Still empty, so the heading chose nothing. The next click also needs the menu to have stayed
    // open.
    expect(await out(page, 'trade').textContent()).toBe('');
    await option(page, '抹灰工程').click();
    await expect.poll(() => out(page, 'trade').textContent()).toBe('5eb6160957dcf1142be7f86c');
    await expect.poll(() => field.textContent()).toContain('抹灰工程');
  });

  it('switches a tab inside a menu without closing it; an entry still closes it', async () => {
    const page = app.page;
    await page.locator('[data-test="tab-menu"]').click();
    const menu = page.locator('.q-menu');
    await menu.locator('.q-tab').filter({ hasText: '乙' }).click();
    await expect.poll(() => menu.locator('[data-test="entry"]').textContent()).toBe('选乙');
    // The entry already reads 选乙 here, so the tab change has been handled and a menu closing on
    // that click would show.
    expect(await menu.isVisible()).toBe(true);
    await menu.locator('[data-test="entry"]').click();
    await expect.poll(() => out(page, 'picked').textContent()).toBe('b');
    await menu.waitFor({ state: 'detached' });
  });
});
