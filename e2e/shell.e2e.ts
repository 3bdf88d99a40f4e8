/*
 * Drives the shell in a browser and checks its frame, titles, back steps, progress indicator,
 * error reports and sign-out. Each describe block starts one app and signs in once in beforeAll;
 * its tests then share that app, with its cookies, cached user info and fault settings. A test
 * begins with open, which swaps the shared page for a new one, and reads the screen through the
 * small locator helpers. Polling is used where the shell may settle after the screen is in place,
 * and fixed pauses where the point is that nothing happens.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { E2E_DIST, startApp, type App } from './harness';
import { cachedUserInfo } from './steps';

// The shell over the real home screen and over the screens of a test module that only the tests' build
// holds (e2e/shell-app): one titled screen, one without title that hides the tab bar and hosts an inner
// screen that cancels the back step, and one whose resolve fails. Each run signs in once; later pages of
// the same browser sign in again from the cached user info.

const title = (page: Page) => page.locator('[data-test="title"]');
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const back = (page: Page) => page.locator('[data-test="back"]');
const footbar = (page: Page) => page.locator('[data-test="footbar"]');
const loading = (page: Page) => page.locator('[data-test="loading"]');
const hash = (page: Page) => page.evaluate(() => location.hash);

/** A fresh page at the address, as its only history entry (the start of a run of the app). */
async function open(app: App, address: string): Promise<Page> {
  // The context outlives the page, so cookies and stored data carry over to the page opened next.
  await app.page.close();
  const page = await app.context.newPage();
  // Later steps and the next call of open reach the current page through app.page, so it has to
  // follow the swap.
  app.page = page;
  // The listener belongs to one page, so a new page needs its own, attached before navigating or
  // errors during loading would be lost.
  page.on('pageerror', (err) => app.pageErrors.push(err));
  const url = app.url + address;
  // location.replace overwrites the blank page's history entry, which a normal navigation would
  // leave behind as a place to go back to. The navigation can destroy the context in which
  // evaluate runs, so its rejection is swallowed; a navigation that fails to arrive still fails
  // the call through waitForURL.
  await Promise.all([page.waitForURL(url), page.evaluate((u) => location.replace(u), url).catch(() => {})]);
  return page;
}

/**
 * The shown text is what the error report test expects in the report's user field.
 */
const USER = { username: 'zb01', password: 'demo', shown: '张建国(5c650d8dd40f5a3cdc2c1513)' };

async function signIn(app: App): Promise<void> {
  const page = await open(app, '/#/');
  await screen(page, 'app.auth.login').waitFor();
  await page.fill('input[name="username"]', USER.username);
  await page.fill('input[name="password"]', USER.password);
  await page.click('button[type="submit"]');
  await screen(page, 'app.fenk.home').waitFor();
  // The tests open new pages that sign in from the cached user info.
  await vi.waitFor(
    async () => {
      // vi.waitFor tries again only after a throw or a rejection; returning false would count as
      // success and end the wait at once.
      if (!(await cachedUserInfo(page))) throw new Error('the user info is not cached yet');
    },
    { timeout: 15000, interval: 100 },
  );
}

describe('the shell on a phone', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ device: 'phone', dist: E2E_DIST });
    await signIn(app);
  });
  // If startApp fails, app is still unset when this hook runs, hence the optional call.
  afterAll(() => app?.close());

  it('frames the home screen with the top bar and the tab bar in the red theme, whatever theme is remembered', async () => {
    // The cookie is planted before the page opens, so the app starts with teal remembered; the
    // check further down finds it overwritten with tolmo.
    await app.context.addCookies([{ name: 'selectedTheme', value: 'teal', url: app.url }]);
    const page = await open(app, '/#/');
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    await screen(page, 'app.fenk.home').waitFor();
    expect(await page.locator('[data-layout]').getAttribute('data-layout')).toBe('contentWithFootbar');
    expect(await page.evaluate(() => document.documentElement.classList.contains('is-mobile'))).toBe(true);
    expect(await page.locator('.app-root').getAttribute('class')).toContain('theme-tolmo');
    expect((await app.context.cookies()).find((c) => c.name === 'selectedTheme')?.value).toBe('tolmo');
    expect(await title(page).textContent()).toBe('TolmoFenk');
    expect(await back(page).count()).toBe(0);
    const tabs = page.locator('[data-test^="tab-"]');
    expect(await tabs.allTextContents()).toEqual(['首页', '报表', '验收', '一户一档', '设置']);
    const colors = await tabs.evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    // The red entry is the tab of the screen being shown; the other four stay black at 54 %
    // opacity.
    expect(colors).toEqual([
      'rgb(255, 0, 0)',
      'rgba(0, 0, 0, 0.54)',
      'rgba(0, 0, 0, 0.54)',
      'rgba(0, 0, 0, 0.54)',
      'rgba(0, 0, 0, 0.54)',
    ]);
  });

  it('takes title, back button and tab bar from each screen, keeping the last title where a screen has none', async () => {
    const page = await open(app, '/#/e2e/a');
    await screen(page, 'e2e-a').waitFor();
    expect(await title(page).textContent()).toBe('甲屏');
    await back(page).waitFor();
    await footbar(page).waitFor();

    await page.click('[data-test="to-b"]');
    await screen(page, 'e2e-b').waitFor();
    // The state app.e2e.b declares no title, so the text of the screen before it stays in the bar.
    expect(await title(page).textContent()).toBe('甲屏');
    await expect.poll(() => footbar(page).isVisible()).toBe(false);

    await back(page).click();
    await screen(page, 'e2e-a').waitFor();
    await expect.poll(() => footbar(page).isVisible()).toBe(true);
    await page.click('[data-test="tab-app.fenk.home"]');
    await screen(page, 'app.fenk.home').waitFor();
    expect(await title(page).textContent()).toBe('TolmoFenk');
    expect(await back(page).count()).toBe(0);
  });

  it('lets a screen take the back step to close its inner screen, and does nothing on the first screen', async () => {
    const page = await open(app, '/#/e2e/a');
    await screen(page, 'e2e-a').waitFor();
    await back(page).click();
    // A back step that does nothing gives no event to wait for, so the pause leaves a wrong
    // navigation time to show.
    await page.waitForTimeout(300);
    expect(await hash(page)).toBe('#/e2e/a');

    await page.click('[data-test="to-b"]');
    await page.click('[data-test="to-inner"]');
    await screen(page, 'e2e-inner').waitFor();
    expect(await title(page).textContent()).toBe('内页');
    await back(page).click();
    await expect.poll(() => screen(page, 'e2e-inner').count()).toBe(0);
    expect(await hash(page)).toBe('#/e2e/b');
    expect(await screen(page, 'e2e-b').isVisible()).toBe(true);
    // Closing the inner screen returns to a state without a title, so the inner title stays rather
    // than the one from before it.
    expect(await title(page).textContent()).toBe('内页');
  });

  it('leads addresses of no screen, and of a grouping state, to the home screen', async () => {
    // The second address is the url of the abstract state app.e2e, which cannot be entered by
    // itself.
    for (const address of ['/#/no/such/screen', '/#/e2e']) {
      const page = await open(app, address);
      await screen(page, 'app.fenk.home').waitFor();
      expect(await hash(page)).toBe('#/');
    }
  });

  it('keeps the progress indicator on after a failed change until a change succeeds', async () => {
    const page = await open(app, '/#/e2e/a');
    await screen(page, 'e2e-a').waitFor();
    await expect.poll(() => loading(page).count()).toBe(0);
    await page.click('[data-test="to-bad"]');
    await loading(page).waitFor();
    // The pause tells an indicator that stays on from one that merely flashes during the attempt.
    await page.waitForTimeout(500);
    expect(await loading(page).isVisible()).toBe(true);
    expect(await hash(page)).toBe('#/e2e/a');
    await page.click('[data-test="to-b"]');
    await screen(page, 'e2e-b').waitFor();
    await expect.poll(() => loading(page).count()).toBe(0);
  });

  it('shows "连接中..." in place of the title while a request has been open for 5 s', async () => {
    // The delay of 7 s passes the 5 s mark by 2 s: long enough for the notice to appear, short
    // enough to watch the title come back in the same test.
    await app.admin.addFault({ path: '/e2e-api-slow', kind: 'delay', ms: 7000 });
    try {
      const page = await open(app, '/#/e2e/a');
      await screen(page, 'e2e-a').waitFor();
      const started = Date.now();
      await page.click('[data-test="slow"]');
      await page.locator('[data-test="networking"]').waitFor({ timeout: 9000 });
      // The lower bound sits 200 ms under the 5 s mark, leaving room for timer inaccuracy while
      // still failing a notice that comes clearly too early.
      expect(Date.now() - started).toBeGreaterThanOrEqual(4800);
      expect(await title(page).textContent()).toContain('连接中...');
      await expect.poll(() => title(page).textContent(), { timeout: 6000 }).toBe('甲屏');
    } finally {
      // The other tests of the block use the same app, so the fault has to go even when an
      // expectation above fails.
      await app.admin.clearFaults();
    }
  }, 30000);

  it('posts one error report for an exception thrown by a handler', async () => {
    await app.admin.reset();
    const page = await open(app, '/#/e2e/a');
    await screen(page, 'e2e-a').waitFor();
    await page.click('[data-test="throw"]');
    await expect.poll(() => app.admin.errors()).toHaveLength(1);
    // The poll stops at the first report; the pause and the second count would catch a duplicate
    // arriving a little later.
    await page.waitForTimeout(500);
    const reports = (await app.admin.errors()) as Record<string, unknown>[];
    expect(reports).toHaveLength(1);
    const agent = await page.evaluate(() => navigator.userAgent);
    expect(reports[0]).toMatchObject({
      app: 'tolmoFenk',
      user: USER.shown,
      url: `${app.url}/#/e2e/a`,
      agent,
      type: 'error',
    });
    // toMatchObject ignores extra fields and key order, so this line pins both the set of fields
    // and their sequence.
    expect(Object.keys(reports[0])).toEqual(['app', 'version', 'user', 'url', 'message', 'agent', 'type']);
    // The closing line break requires the message to go on after the error's own text.
    expect(reports[0].message).toMatch(/^Error: e2e handler failure\n/);
    // The list gathers errors from the pages that open has made for this app, so an uncaught error
    // in an earlier test of the block would show here too.
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the shell on a desktop', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ device: 'desktop', dist: E2E_DIST });
    await signIn(app);
  });
  afterAll(() => app?.close());

  it('frames the screens with the side navigation and the toolbar in the pink theme', async () => {
    const page = await open(app, '/#/e2e/a');
    await screen(page, 'e2e-a').waitFor();
    expect(await page.locator('[data-layout]').getAttribute('data-layout')).toBe('verticalNavigation');
    expect(await page.locator('.app-root').getAttribute('class')).toContain('theme-pink');
    expect(await page.evaluate(() => document.documentElement.classList.contains('is-mobile'))).toBe(false);
    expect(await footbar(page).count()).toBe(0);
    expect(await back(page).count()).toBe(0);
    const nav = page.locator('[data-test="side-navigation"]');
    expect(await nav.isVisible()).toBe(true);
    // Only items that lead to a screen of this system are listed, in the menu's order.
    const items = await nav.locator('.q-item').allTextContents();
    expect(items[0]).toBe('首页');
    // Filtering the expected order by what is present lets the list be shorter, but an unknown
    // item, a duplicate or a changed order fails: 首页 and 验收 alone pass, 验收 before 报表 does not.
    expect(items).toEqual(['首页', '报表', '验收'].filter((t) => items.includes(t)));
    expect(await page.locator('[data-test="menu"]').isVisible()).toBe(false);

    await page.click('[data-test="nav-fenk.home"]');
    await screen(page, 'app.fenk.home').waitFor();
    expect(await page.locator('[data-test="nav-fenk.home"]').getAttribute('class')).toContain(
      'q-item--active',
    );

    await page.click('[data-test="fold"]');
    // After the click the pointer still rests on the fold button; moving it into the content keeps
    // hovering out of the check.
    await page.mouse.move(900, 400);
    await expect
      .poll(() => nav.evaluate((e) => e.closest('aside')!.classList.contains('q-drawer--mini')))
      .toBe(true);
  });

  it('makes the side navigation a drawer that the menu button opens on a narrow window', async () => {
    await app.page.setViewportSize({ width: 800, height: 700 });
    try {
      const page = await open(app, '/#/');
      // open has replaced the page, and a viewport size belongs to a single page, so the narrow
      // size is set again on the new one.
      await page.setViewportSize({ width: 800, height: 700 });
      await screen(page, 'app.fenk.home').waitFor();
      const drawer = page.locator('aside.q-drawer');
      // A right edge at or below 0 means the drawer lies wholly outside the window; once opened,
      // its left edge sits exactly at 0.
      await expect.poll(() => drawer.evaluate((e) => e.getBoundingClientRect().right)).toBeLessThanOrEqual(0);
      await page.click('[data-test="menu"]');
      await expect.poll(() => drawer.evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
    } finally {
      await app.page.setViewportSize({ width: 1280, height: 800 });
    }
  });

  it('posts no error report from an address holding localhost:3000', async () => {
    await app.admin.reset();
    // The text stands in the query, before the hash, so the address holds it while the route is
    // still /e2e/a.
    const page = await open(app, '/?from=localhost:3000#/e2e/a');
    await screen(page, 'e2e-a').waitFor();
    await page.click('[data-test="throw"]');
    // Polling for an empty list would succeed at once, so a fixed wait gives a report time to
    // arrive.
    await page.waitForTimeout(800);
    expect(await app.admin.errors()).toEqual([]);
    expect(await page.evaluate(() => location.href)).toContain('localhost:3000');
  });

  it('signs out at once from the user menu and shows the login screen without any bar', async () => {
    const page = await open(app, '/#/');
    await screen(page, 'app.fenk.home').waitFor();
    // The user name may be filled in after the home screen appears, so it is polled before the
    // menu is used.
    await expect.poll(() => page.locator('[data-test="user-menu"]').textContent()).toContain(USER.username);
    await page.click('[data-test="user-menu"]');
    await page.click('[data-test="logout"]');
    // This ends the sign-in that beforeAll made for the block, which is why the order matters:
    // tests that need a signed-in user come before this one.
    await screen(page, 'app.auth.login').waitFor();
    expect(await page.locator('[data-layout]').getAttribute('data-layout')).toBe('contentOnly');
    expect(await page.locator('header, footer, aside').count()).toBe(0);
  });
});
