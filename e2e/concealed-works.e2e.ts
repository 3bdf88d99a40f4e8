import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App, type Device } from './harness';
import {
  closeRegionPanel,
  option,
  pickRegions,
  screen,
  sidePanel,
  signIn,
  testPouchScript,
  useOwnBuild,
} from './steps';

// Concealed-works photos of a room against the demo server: the plan category, a tap on a part of the
// house drawing, and overall and detail photos added from the gallery and the camera (a file chooser
// stands in for both in a browser), online and then offline.

const own = useOwnBuild('tolmofenk-concealed-');
let picture = '';
let pouchScript = '';
let app: App | undefined;

const ROOM_TREE =
  'ed34c8c9ccb0830324412e9a>d274c15715e6f4ff635032fb>fb6b40de72449b6b024e39e2>fb6b40de72449b6b024e39e2-1>749f7b72f6186f047bbb567d';
const HOUSE_TYPE = '3bc71aa45c1952821cdad25a';
const SLAB_1 = 'e1000000000000000000000000000001';
const SLAB_2 = 'e1000000000000000000000000000002';
const overallGroup = (part: string) => `${ROOM_TREE.replace(/>/g, '-')}-${part}`;

beforeAll(async () => {
  // Upload notes are read with the database library the app writes them with.
  pouchScript = await testPouchScript();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const acceptance = (page: Page) => screen(page, 'app.fenk.ys');
const uploadScreen = (page: Page) => screen(page, 'app.fenk.ys.upload');
const outlines = (page: Page) => uploadScreen(page).locator('.leaflet-overlay-pane path');
const dialog = (page: Page) => page.locator('[data-test="house-photos"]');
const photos = (page: Page, part: 'overall' | 'detail') =>
  dialog(page).locator(`[data-test="photos-${part}"] [data-test="photo"]`);

async function start(device: Device): Promise<Page> {
  app = await startApp({ device, dist: own.dist });
  const page = app.page;
  if (!picture) {
    // A photo as a camera would give it, drawn by the browser on its blank first page.
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 320;
      c.height = 240;
      const g = c.getContext('2d')!;
      g.fillStyle = '#8d6e63';
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#fff';
      g.fillRect(40, 40, 120, 80);
      return c.toDataURL('image/png').split(',')[1];
    });
    picture = join(own.work, 'site.png');
    writeFileSync(picture, png, 'base64');
  }
  return page;
}

/** The room 1单元-101 of 10栋, picked on the acceptance screen, and its "隐蔽工程照片". */
async function openFromAcceptance(page: Page): Promise<void> {
  await acceptance(page).waitFor();
  await pickRegions(page, [
    [0, '云栖府'],
    [1, '一期'],
    [2, '10栋'],
    [3, '1层'],
    [4, '1单元-101'],
  ]);
  await sidePanel(page, 'left').getByRole('button', { name: '隐蔽工程照片' }).click();
  await uploadScreen(page).waitFor();
}

async function chooseCategory(page: Page, label: string, parts = 2): Promise<void> {
  await uploadScreen(page).locator('[data-test="plan-category"]').click();
  await option(page, label).first().click();
  // On a phone the choices come in a dialog, which is gone only once it has faded out.
  await expect.poll(() => page.locator('.q-dialog, .q-menu').count()).toBe(0);
  await expect.poll(() => outlines(page).count(), { timeout: 15000 }).toBe(parts);
}

async function tapPart(page: Page, device: Device, index: number): Promise<void> {
  const box = (await outlines(page).nth(index).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (device === 'phone') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  await dialog(page).waitFor();
}

/** Adds the picture from the gallery ("照片库") or the camera ("拍照") of one photo list of the dialog. */
async function addPhoto(page: Page, part: 'overall' | 'detail', from: 'gallery' | 'camera'): Promise<void> {
  const button = dialog(page).locator(`[data-test="photos-${part}"] [data-test="photo-${from}"]`);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles(picture);
}

const posted = async (a: App) =>
  (await a.admin.requests('/api/Files/base64', 'POST')).map((e) => (e.body as { GroupId?: string }).GroupId);

describe.each<Device>(['phone', 'desktop'])('the concealed-works photo screen on a %s', (device) => {
  it('shows the parts of the picked category and files a part photos under the room and the part', async () => {
    const page = await start(device);
    await page.goto(`${app!.url}/#/ys`);
    await signIn(page, 'eg01');
    await openFromAcceptance(page);
    expect(decodeURIComponent(page.url())).toContain(
      `/ys/upload/749f7b72f6186f047bbb567d/1单元-101/${HOUSE_TYPE}/${ROOM_TREE}/`,
    );
    // No category yet: the drawing on its own, without parts.
    await expect.poll(() => uploadScreen(page).locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    expect(await outlines(page).count()).toBe(0);

    await chooseCategory(page, '墙体');
    expect(await outlines(page).evaluateAll((p) => p.map((e) => e.getAttribute('stroke')))).toEqual([
      '#ff9800',
      '#ff9800',
    ]);
    await chooseCategory(page, '楼板');
    expect(await outlines(page).evaluateAll((p) => p.map((e) => e.getAttribute('stroke')))).toEqual([
      '#2196f3',
      '#2196f3',
    ]);
    await expect.poll(() => uploadScreen(page).locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);

    await tapPart(page, device, 0);
    expect(await dialog(page).locator('.text-h6').textContent()).toBe('拍照');
    expect(await dialog(page).locator('.text-subtitle1').allTextContents()).toEqual(['总体', '细部']);
    await expect.poll(() => photos(page, 'overall').count()).toBe(2);
    await expect.poll(() => photos(page, 'detail').count()).toBe(1);

    await app!.admin.resetLog();
    await addPhoto(page, 'overall', 'gallery');
    await expect.poll(() => photos(page, 'overall').count()).toBe(3);
    await addPhoto(page, 'detail', 'camera');
    await expect.poll(() => photos(page, 'detail').count()).toBe(2);
    await expect.poll(() => posted(app!)).toEqual([overallGroup(SLAB_1), `sub-${overallGroup(SLAB_1)}`]);
    await expect.poll(() => dialog(page).locator('[data-test="uploading"]').count()).toBe(0);

    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(app!.pageErrors).toEqual([]);
  });
});

describe('concealed-works photos offline', () => {
  it('draws the parts from the downloaded phase and keeps new photos for the upload run', async () => {
    const page = await start('phone');
    await page.goto(`${app!.url}/#/ys`);
    await signIn(page, 'eg01');
    await acceptance(page).waitFor();
    await expect.poll(() => sidePanel(page, 'left').getAttribute('aria-hidden')).toBe('false');
    await closeRegionPanel(page);

    // The phase's offline package holds the drawing and the parts of every category.
    await acceptance(page).locator('[data-tab="offline"]').tap();
    await acceptance(page)
      .locator('[data-part="offline-project"]')
      .getByRole('button', { name: '云栖府' })
      .tap();
    const phase = acceptance(page).locator('[data-part="offline-phase"]').filter({ hasText: '一期' });
    await phase.getByRole('button', { name: '下载' }).tap();
    const done = page.getByRole('dialog', { name: '温馨提示' });
    await expect.poll(() => done.getByText('下载完成。').isVisible(), { timeout: 60000 }).toBe(true);
    await done.getByRole('button', { name: '确定' }).tap();
    await acceptance(page).locator('[data-tab="ys"]').tap();
    await acceptance(page).locator('[data-part="region-line"]').tap();
    await openFromAcceptance(page);

    // Offline, and no server to reach either.
    await page.locator('[data-test="network-online"]').tap();
    await page.locator('[data-test="network-offline"]').waitFor();
    await app!.admin.resetLog();
    await page.route(/\/api\//, (route) => route.abort('internetdisconnected'));

    await chooseCategory(page, '顶棚');
    expect(await outlines(page).evaluateAll((p) => p.map((e) => e.getAttribute('stroke')))).toEqual([
      '#2196f3',
      '#2196f3',
    ]);
    await chooseCategory(page, '楼板');
    await tapPart(page, 'phone', 1);
    expect(await dialog(page).locator('[data-test="photos-overall"]').getAttribute('data-group')).toBe(
      overallGroup(SLAB_2),
    );
    await addPhoto(page, 'overall', 'gallery');
    await expect.poll(() => photos(page, 'overall').count()).toBe(1);
    await addPhoto(page, 'detail', 'camera');
    await expect.poll(() => photos(page, 'detail').count()).toBe(1);

    // Kept as pending records with their upload notes; nothing went to the server.
    await page.addScriptTag({ content: pouchScript });
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const db = new (window as any).TestPouch('systemupload');
          const rows = (await db.allDocs({ include_docs: true })).rows as { doc: { name?: string } }[];
          return rows.map((r) => r.doc.name ?? '');
        }),
      )
      .toEqual([expect.stringMatching(/^照片 \(/), expect.stringMatching(/^照片 \(/)]);
    expect(await app!.admin.requests('/api/Files/base64', 'POST')).toEqual([]);
    expect(app!.pageErrors).toEqual([]);
  });
});
