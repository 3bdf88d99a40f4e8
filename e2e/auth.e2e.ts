import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App, type Device } from './harness';
import { cachedUserInfo, screen, signIn } from './steps';

// Sign-in through the login screen against the demo server (users zb01, jl01, 3rd01, eg01; password "demo").

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const loginScreen = (page: Page) => screen(page, 'app.auth.login');
const homeScreen = (page: Page) => screen(page, 'app.fenk.home');
const settingsScreen = (page: Page) => screen(page, 'app.fenk.settings');

async function requests(a: App, path: string, method = 'GET'): Promise<number> {
  return (await a.admin.requests(path, method)).length;
}

describe.each<Device>(['phone', 'desktop'])('the login screen on a %s', (device) => {
  it('asks for both fields, refuses a wrong password, then signs in and stays signed in on reload', async () => {
    app = await startApp({ device });
    const { page } = app;
    await page.goto(app.url + '/');
    await expect.poll(() => loginScreen(page).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('img', { name: 'TolmoFenk' }).isVisible()).toBe(true);

    await page.getByPlaceholder('请输入用户名').fill('zb01');
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => page.getByText('请输入您的用户名和密码').isVisible()).toBe(true);
    expect(await requests(app, '/auth/connect/token', 'POST')).toBe(0);

    await signIn(page, 'zb01', { password: 'wrong' });
    await expect.poll(() => page.getByText('用户名或密码错误').isVisible()).toBe(true);
    expect(await loginScreen(page).isVisible()).toBe(true);
    // The password is no longer kept anywhere a page script or a cookie could read it.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie);
    expect(kept).not.toContain('wrong');

    await signIn(page, 'zb01');
    await expect.poll(() => homeScreen(page).isVisible()).toBe(true);
    const after = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie);
    expect(after).not.toContain('demo');

    // A reload signs in from the cached user info, which the app writes without waiting for it.
    await expect.poll(() => cachedUserInfo(page), { timeout: 15000 }).not.toBeNull();
    await page.reload();
    await expect.poll(() => homeScreen(page).isVisible()).toBe(true);
    expect(await loginScreen(page).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('signing in', () => {
  it('signs in as each demo role', async () => {
    app = await startApp({ device: 'phone' });
    const { page } = app;
    const names: Record<string, string> = {
      zb01: '张建国',
      jl01: '李监理',
      '3rd01': '王评估',
      eg01: '陈工程师',
    };
    for (const [username, name] of Object.entries(names)) {
      await page.goto(app.url + '/#/settings');
      await expect.poll(() => loginScreen(page).isVisible()).toBe(true);
      await signIn(page, username);
      // The screen asked for before signing in opens once a user is held.
      await expect.poll(() => settingsScreen(page).getByText(name).isVisible()).toBe(true);
      await page.getByRole('button', { name: '退出' }).click();
      await page.getByRole('dialog', { name: '需要您的确认' }).getByRole('button', { name: '确定' }).click();
      await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }).click();
      await expect.poll(() => loginScreen(page).isVisible()).toBe(true);
    }
  });

  it('signs in again at the next start from the cached user info without the network', async () => {
    app = await startApp({ device: 'phone' });
    const { page } = app;
    await page.goto(app.url + '/');
    await signIn(page, 'jl01');
    await expect.poll(() => homeScreen(page).isVisible()).toBe(true);
    // The cached user info reaches the store before the page goes away; the platform token is not in it.
    await expect.poll(() => cachedUserInfo(page), { timeout: 15000 }).toMatchObject({ Username: 'jl01' });
    expect(await cachedUserInfo(page)).not.toHaveProperty('Token');
    await app.admin.resetLog();

    // Every server of the app is gone; only the built files still load.
    await page.route(/\/(api|auth|mox|common)\//, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect.poll(() => homeScreen(page).isVisible()).toBe(true);
    await page.goto(app.url + '/#/settings');
    await expect.poll(() => settingsScreen(page).isVisible()).toBe(true);
    expect(await requests(app, '/auth/connect/token', 'POST')).toBe(0);
    expect(await requests(app, '/api/Security/Account/UserInfo')).toBe(0);
  });
});

describe('a token the server no longer accepts', () => {
  it('signs in again silently once and repeats the refused request', async () => {
    app = await startApp({ device: 'phone' });
    const { page } = app;
    await page.goto(app.url + '/');
    await signIn(page, 'zb01');
    await expect.poll(() => homeScreen(page).isVisible()).toBe(true);
    await expect.poll(() => cachedUserInfo(page), { timeout: 15000 }).not.toBeNull();
    await app.admin.resetLog();

    // The next application-server read is refused once, as after a token has expired on the server.
    await app.admin.addFault({ path: '/api/', match: 'prefix', method: 'GET', kind: '401once' });
    await page.goto(app.url + '/#/ys');
    await expect.poll(() => page.locator('[data-screen="app.fenk.ys"]').isVisible()).toBe(true);

    await expect.poll(async () => (await app!.admin.requests('/auth/connect/token', 'POST')).length).toBe(1);
    const refused = (await app.admin.log()).find((e) => e.status === 401);
    expect(refused).toBeDefined();
    // The refused request is sent again and answered, with the new token.
    await expect
      .poll(
        async () => (await app!.admin.requests(refused!.path, 'GET')).filter((e) => e.status === 200).length,
      )
      .toBeGreaterThan(0);
    expect(await loginScreen(page).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
