/*
 * Drives the settings screen in a real browser, from sign-in through clearing and logout to the
 * version update. Each test starts its own app, which the shared variable holds so that the hook
 * after the test can close it. Tests of the update first tell the demo server which version to
 * offer and only then open the screen, since the version is looked up on entry. Tests of clearing
 * put notes straight into the page's database and count them again afterwards.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App, type Device } from './harness';
import { dialog, screen, signIn, testPouchScript } from './steps';

// The settings screen against the demo server: who is signed in, the version and its update branches,
// the online/offline switch, cache clearing and logout.

let app: App | undefined;
let pouchScript = '';

beforeAll(async () => {
  // Upload notes are written by screens that record offline; this puts some in the note store the way
  // they would, with the same database library the app uses.
  pouchScript = await testPouchScript();
});

// Runs after a failed test too. Resetting the variable keeps a later test whose start fails from
// closing the same app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const settingsScreen = (page: Page) => screen(page, 'app.fenk.settings');
const loginScreen = (page: Page) => screen(page, 'app.auth.login');

/**
 * Goes to the settings address before signing in, so the wait at the end also shows that the
 * sign-in leads back to the address first asked for.
 */
async function openSettings(a: App, username = 'zb01'): Promise<Page> {
  const { page } = a;
  await page.goto(a.url + '/#/settings');
  await signIn(page, username);
  await expect.poll(() => settingsScreen(page).isVisible()).toBe(true);
  return page;
}

/**
 * The ids are fixed (note-0, note-1 and so on), so a second call on a store that still holds them
 * would be rejected as a conflict.
 */
async function addUploadNotes(page: Page, count: number): Promise<void> {
  // Puts TestPouch on the window of the current document only. uploadNoteCount relies on it as
  // well, so it works only after this call and before the next reload.
  await page.addScriptTag({ content: pouchScript });
  await page.evaluate(async (n) => {
    const db = new (window as any).TestPouch('systemupload');
    for (let i = 0; i < n; i++) await db.put({ _id: `note-${i}`, name: `照片 (05-0${i + 1} 10:00:00)` });
  }, count);
}

async function uploadNoteCount(page: Page): Promise<number> {
  return page.evaluate(
    async () => (await new (window as any).TestPouch('systemupload').allDocs()).rows.length,
  );
}

/**
 * Sets what the demo server answers when asked for an update. Call it before openSettings, or the
 * first version check will not see the offer.
 */
async function offer(a: App, version: Record<string, string | null>): Promise<void> {
  const res = await fetch(`${a.url}/__admin/update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(version),
  });
  // fetch resolves on an HTTP error status as well, so a refused offer has to be caught here.
  expect(res.ok).toBe(true);
}

/** Leaves the screen for the home screen and comes back, which checks the version again. */
async function revisit(page: Page): Promise<void> {
  // Replaces everything from the "#" on, so only the hash changes and the document is not loaded
  // again. Scripts and state held in the page's memory survive.
  await page.goto(page.url().replace(/#.*$/, '#/'));
  // Without this wait the second address could be set before the settings screen was left, and it
  // would not be entered anew.
  await expect.poll(() => page.locator('[data-screen="app.fenk.home"]').isVisible()).toBe(true);
  await page.goto(page.url().replace(/#.*$/, '#/settings'));
  await expect.poll(() => settingsScreen(page).isVisible()).toBe(true);
}

describe.each<Device>(['phone', 'desktop'])('the settings screen on a %s', (device) => {
  it('shows who is signed in and the version, and switches between online and offline', async () => {
    app = await startApp({ device });
    const page = await openSettings(app);
    const screen = settingsScreen(page);
    await expect.poll(() => screen.getByText('张建国').first().isVisible()).toBe(true);
    expect(await screen.getByText('13800000000').first().isVisible()).toBe(true);
    expect(await screen.locator('[data-part="version"]').textContent()).toBe('1.9.15.1');

    const mode = screen.locator('[data-part="mode"]');
    expect((await mode.textContent())?.trim()).toBe('模式(在线)');
    await screen.getByRole('switch', { name: '在线模式' }).click();
    // The text is read afresh on each poll, because the switch may take a moment to change the
    // mode.
    await expect.poll(async () => (await mode.textContent())?.trim()).toBe('模式(离线)');
    await screen.getByRole('switch', { name: '在线模式' }).click();
    await expect.poll(async () => (await mode.textContent())?.trim()).toBe('模式(在线)');

    await screen.locator('[data-part="who"]').click();
    const profile = screen.locator('[data-part="profile"]');
    await expect.poll(() => profile.isVisible()).toBe(true);
    for (const label of ['公司名称', '员工姓名', '显示名称', '邮箱地址', '帐号', '手机号码']) {
      expect(await profile.getByText(label).isVisible()).toBe(true);
    }
    expect(app.pageErrors).toEqual([]);
  });
});

describe('clearing and logging out', () => {
  it('warns with the pending count, clears all but the profile, and the next start asks for a sign-in', async () => {
    app = await startApp({ device: 'phone' });
    const page = await openSettings(app);
    await addUploadNotes(page, 3);
    const screen = settingsScreen(page);

    await screen.getByRole('button', { name: '清空' }).click();
    const question = dialog(page, '需要您的确认');
    await expect
      .poll(() => question.getByText('您有3条数据未上传，确定清除所有缓存数据吗？').isVisible())
      .toBe(true);
    // Cancelling must leave the store untouched, hence the count of 3 before the same question is
    // opened again and confirmed.
    await question.getByRole('button', { name: '取消' }).click();
    expect(await uploadNoteCount(page)).toBe(3);

    await screen.getByRole('button', { name: '清空' }).click();
    await question.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog(page, '温馨提示').getByText('清除完成').isVisible()).toBe(true);
    await dialog(page, '温馨提示').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => uploadNoteCount(page)).toBe(0);

    // Still signed in; with the cached user info gone the next start shows the login screen.
    expect(await screen.getByText('张建国').first().isVisible()).toBe(true);
    await screen.getByRole('button', { name: '清空' }).click();
    // With no notes left the question drops the count. It is cancelled here, so the login screen
    // after the reload results from the first clearing alone.
    await expect.poll(() => question.getByText('确定清除所有缓存数据吗?').isVisible()).toBe(true);
    await question.getByRole('button', { name: '取消' }).click();
    await page.reload();
    await expect.poll(() => loginScreen(page).isVisible()).toBe(true);
  });

  it('logs out after the warning: everything cleared and the login screen shown', async () => {
    app = await startApp({ device: 'desktop' });
    const page = await openSettings(app, 'eg01');
    await addUploadNotes(page, 2);
    // A cached entry outside the note database, so the test can tell that logging out empties
    // local storage too.
    await page.evaluate(() => localStorage.setItem('projects', '[{"project_id":"p1","name":"云栖府"}]'));

    await settingsScreen(page).getByRole('button', { name: '退出' }).click();
    const question = dialog(page, '需要您的确认');
    await expect
      .poll(() => question.getByText('您有2条数据未上传，确定清除所有缓存数据并退出吗？').isVisible())
      .toBe(true);
    await question.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog(page, '温馨提示').getByText('清除完成').isVisible()).toBe(true);
    await dialog(page, '温馨提示').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => loginScreen(page).isVisible()).toBe(true);
    // Counted before the reload below, which would take TestPouch off the window.
    expect(await uploadNoteCount(page)).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('projects'))).toBeNull();
    expect(await page.evaluate(() => document.cookie)).not.toContain('token=');

    // A fresh start must show the login screen as well, which proves that the sign-in is gone from
    // storage and not just from the running page.
    await page.reload();
    await expect.poll(() => loginScreen(page).isVisible()).toBe(true);
  });
});

describe('the version update', () => {
  it('updates silently for a newer fourth part and says so', async () => {
    app = await startApp({ device: 'phone' });
    await offer(app, { version: '', tolmoVersion: '1.9.15.2' });
    const page = await openSettings(app);
    const version = settingsScreen(page).locator('[data-part="version"]');
    await expect.poll(() => version.textContent()).toBe('1.9.15.1(1.9.15.2正在更新)');
    // Checked once the version text has changed, when the server's answer has already been
    // handled. Earlier, a count of 0 would prove nothing.
    expect(await dialog(page, '发现新版本1.9.15.2').count()).toBe(0);
    // The "!" is needed because TypeScript does not keep the narrowing of an outer "let" inside a
    // callback.
    await expect.poll(async () => (await app!.admin.requests('/update/tolmofenk.js.sig')).length).toBe(1);
    // The screen reads the version as it is entered: enter it again until the verified script is stored.
    await expect
      .poll(
        async () => {
          // Each poll makes a full round trip through the home screen, hence the longer timeout.
          await revisit(page);
          return version.textContent();
        },
        { timeout: 20000 },
      )
      .toBe('1.9.15.1(1.9.15.2重启生效)');
    // The same server version is not fetched again.
    expect((await app.admin.requests('/update/tolmofenk.js')).length).toBe(1);
  });

  it('offers a full update with the sanitised change log; "更新!" on Android opens the store page', async () => {
    app = await startApp({ device: 'desktop' });
    // An init script runs before the page's own scripts, but only in documents loaded after it is
    // added, so it comes before openSettings. The own property it defines hides the browser's real
    // user agent.
    await app.page.addInitScript(() => {
      Object.defineProperty(navigator, 'userAgent', {
        get: () =>
          'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      });
    });
    // The third part rises from 15 to 16, which brings up the dialog. The log mixes harmless
    // markup with an error handler and a script, each of which would leave its own number in
    // window.hacked.
    await offer(app, {
      version: '1.9.16.0',
      tolmoLog:
        '<p>修复了<b>若干</b>问题</p><img src="x" onerror="window.hacked = 1"><script>window.hacked = 2</script>',
    });
    const page = await openSettings(app);
    const prompt = dialog(page, '发现新版本1.9.16.0');
    await expect.poll(() => prompt.isVisible()).toBe(true);
    await expect.poll(() => prompt.getByText('发现新版本1.9.16.0').isVisible()).toBe(true);
    // The bold element must survive as an element, so the log is rendered as HTML and not shown as
    // escaped text.
    expect(await prompt.locator('b').textContent()).toBe('若干');
    expect(await prompt.locator('img[onerror], script').count()).toBe(0);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await expect.poll(() => prompt.getByRole('button', { name: '暂不更新' }).isVisible()).toBe(true);

    // The new script is fetched at once, whatever the user answers.
    await expect.poll(async () => (await app!.admin.requests('/update/tolmofenk.js.sig')).length).toBe(1);
    await prompt.getByRole('button', { name: '暂不更新' }).click();
    // Waits until the dialog is gone, so that the one seen after the revisit is a new one.
    await expect.poll(() => prompt.count()).toBe(0);

    await revisit(page);
    await expect
      .poll(() => settingsScreen(page).locator('[data-part="version"]').textContent())
      .toBe('1.9.15.1(1.9.16.0重启生效)');
    // Declining is not remembered: entering the screen again asks again, even with the new script
    // already stored. The locator is resolved on each use, so it finds this second dialog.
    await expect.poll(() => prompt.isVisible()).toBe(true);
    await prompt.getByRole('button', { name: '更新!' }).click();
    // The address of the page itself is compared, so the store page must open in the same tab.
    await expect.poll(() => page.url()).toBe(`${app.url}/update/store.html`);
  });
});
