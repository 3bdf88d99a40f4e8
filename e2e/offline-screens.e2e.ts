import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { E2E_DIST, startApp, type App } from './harness';
import { openSignedIn, reopenOnChain, screen, sidePanel, TILING_FLOOR_CHAIN } from './steps';

// The network goes away after the start: every screen, widget and viewer that the user opens later
// still has its code, because the start fetched it in the background while the network was there.

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const form = (page: Page) => screen(page, 'app.fenk.ys.addnew');
const roomRow = (page: Page) =>
  page
    .locator('[data-part="batch-row"]')
    .filter({ has: page.locator('td').first().getByText('1单元-301', { exact: true }) });
const footbarTab = (page: Page, label: string) =>
  page.locator('[data-test="footbar"]').getByText(label, { exact: true });

/** The entry form of the first room, opened from the list, with its batch read. */
async function openForm(page: Page): Promise<void> {
  await roomRow(page).getByRole('button', { name: '录入' }).tap();
  await expect.poll(() => form(page).textContent(), { timeout: 15000 }).toContain('第1次验收');
}

describe('a phone that loses the network after the start', () => {
  it('opens every bar screen, the entry form, a side panel and the photo viewer with their content', async () => {
    app = await startApp({ device: 'phone', dist: E2E_DIST });
    const page = await openSignedIn(app, '/#/ys', 'jl01', 'app.fenk.ys', { tap: true });
    // Online once: the floor's list and its first batch land in the local stores.
    await reopenOnChain(page, TILING_FLOOR_CHAIN);
    await page.locator('[data-part="procedure-line"]').tap();
    const procedures = sidePanel(page, 'right').locator('.mox-procedure');
    await procedures.locator('.q-tab').filter({ hasText: '装修' }).tap();
    await procedures.locator('.q-item').filter({ hasText: '墙面瓷砖' }).tap();
    await expect.poll(() => roomRow(page).count(), { timeout: 15000 }).toBe(1);
    await openForm(page);

    // A new start on the home screen: none of the other screens' code is in the page yet.
    await page.goto(`${app.url}/#/`);
    await page.reload();
    await screen(page, 'app.fenk.home').waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('tolmofenk:code-ready').length > 0, null, {
      timeout: 60000,
    });
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname.startsWith('/assets/')) failed.push(r.url());
    });
    await app.context.setOffline(true);

    await footbarTab(page, '设置').tap();
    const settings = screen(page, 'app.fenk.settings');
    await settings.getByRole('switch', { name: '在线模式' }).tap();
    await expect
      .poll(async () => (await settings.locator('[data-part="mode"]').textContent())?.trim())
      .toBe('模式(离线)');

    await footbarTab(page, '报表').tap();
    await expect
      .poll(() => screen(page, 'app.fenk.report').locator('[data-part="report-entry"]').count())
      .not.toBe(0);

    await footbarTab(page, '首页').tap();
    // The home map is drawn from its code (its tiles are the street map's, which need the network).
    await expect.poll(() => screen(page, 'app.fenk.home').locator('.leaflet-container').count()).toBe(1);

    await footbarTab(page, '验收').tap();
    await expect
      .poll(async () => (await roomRow(page).first().locator('td').allTextContents()).map((t) => t.trim()), {
        timeout: 15000,
      })
      .toEqual(['1单元-301', '', '未验收', '录入']);

    // The region panel with its picker, then the form and a photo in the viewer.
    await page.locator('[data-part="region-line"]').tap();
    const regionPanel = sidePanel(page, 'left');
    await expect.poll(() => regionPanel.getAttribute('aria-hidden')).toBe('false');
    await expect.poll(() => regionPanel.locator('.mox-select-jd').textContent()).toContain('10栋');
    await page
      .locator('[data-part="side-backdrop"]')
      .first()
      .tap({ position: { x: 380, y: 400 } });
    await expect.poll(() => regionPanel.getAttribute('aria-hidden')).toBe('true');

    await openForm(page);
    expect(await form(page).locator('.mox-images').count()).toBe(1);

    // The photo widgets' test screen: a photo taken now (kept on the device) shown in the viewer.
    await page.goto(`${app.url}/#/e2e-photos`);
    await screen(page, 'e2e-photos').waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('[data-test="edit-strip"]').getByRole('button', { name: '拍照' }).tap(),
    ]);
    await chooser.setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => page.locator('[data-test="edit-strip"] [data-test="photo"]').count()).toBe(1);
    await page.locator('[data-test="review"]').tap();
    const shown = page.locator('[data-test="view-strip"] [data-test="photo"]');
    await expect.poll(() => shown.count()).toBe(1);
    await shown.locator('img').tap();
    const viewer = page.locator('.pswp');
    await viewer.waitFor();
    await expect
      .poll(() => viewer.locator('img.pswp__img').first().getAttribute('src'))
      .toMatch(/^data:image\/jpeg;base64,/);

    expect(failed).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
