import { crc32, deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FenkTables } from '../dev/demo-server/routes/fenk-data';
import type { LogEntry } from '../dev/demo-server/types';
import { E2E_DIST, startApp, type App } from './harness';
import { openSignedIn } from './steps';

// The photo widgets on a phone against the demo server, on a screen of their own (e2e/photos-app) that
// the tests' build holds: photos taken online and offline (a file chooser stands in for the camera),
// shown in the strip and in the full-screen viewer, deleted, and a photo taken offline sent by the
// upload run of the acceptance screen.

const GROUP = 'e2e-photos-group';
let app: App;
let page: Page;

/** Bytes of the parts, one after the other. */
function bytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function u32(n: number): Uint8Array {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setUint32(0, n >>> 0);
  return b;
}

/** A PNG of one colour: larger than the app keeps, and not the format it sends. */
function png(width: number, height: number): Buffer {
  const chunk = (type: string, data: Uint8Array) => {
    const name = new TextEncoder().encode(type);
    return bytes(u32(data.length), name, data, u32(crc32(bytes(name, data))));
  };
  const raw = new Uint8Array((1 + width * 3) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set([30, 120, 200], y * (1 + width * 3) + 1 + x * 3);
  }
  const signature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
  return Buffer.from(
    bytes(
      signature,
      chunk('IHDR', bytes(u32(width), u32(height), Uint8Array.of(8, 2, 0, 0, 0))),
      chunk('IDAT', new Uint8Array(deflateSync(raw))),
      chunk('IEND', new Uint8Array(0)),
    ),
  );
}
const PICTURE = { name: 'site.png', mimeType: 'image/png', buffer: png(900, 1400) };

beforeAll(async () => {
  app = await startApp({ device: 'phone', dist: E2E_DIST });
  page = await openSignedIn(app, '/#/auth/login', 'eg01', 'app.fenk.home');
});

afterAll(() => app?.close());

const editStrip = () => page.locator('[data-test="edit-strip"]');
const editPhotos = () => editStrip().locator('[data-test="photo"]');
const viewPhotos = () => page.locator('[data-test="view-strip"] [data-test="photo"]');
const viewer = () => page.locator('.pswp');
const dialog = () => page.locator('.q-dialog');

async function openScreen(): Promise<void> {
  await page.goto(app.url + '/#/e2e-photos');
  await page.locator('[data-screen="e2e-photos"]').waitFor();
}

/** "拍照", answered in the file chooser that stands in for the camera. */
async function takePhoto(): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    editStrip().getByRole('button', { name: '拍照' }).tap(),
  ]);
  await chooser.setFiles(PICTURE);
}

async function settled(photos: Locator, count: number): Promise<void> {
  await expect.poll(() => photos.count()).toBe(count);
  await expect.poll(() => photos.locator('[data-test="uploading"]').count()).toBe(0);
}

const thumbSources = (photos: Locator) =>
  photos.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));

const photoPosts = async (): Promise<LogEntry[]> => app.admin.requests('/api/Files/base64', 'POST');

async function closeViewer(): Promise<void> {
  await viewer().locator('.pswp__button--close').tap();
  await expect.poll(() => viewer().count()).toBe(0);
}

async function setNetwork(offline: boolean): Promise<void> {
  await page.locator(`[data-test="${offline ? 'network-online' : 'network-offline'}"]`).tap();
  await page.locator(`[data-test="${offline ? 'network-offline' : 'network-online'}"]`).waitFor();
}

describe('photos on a phone', () => {
  it('takes a photo online, shows it in the strip and the viewer, and deletes it', async () => {
    await app.admin.resetLog();
    await openScreen();
    await takePhoto();
    await settled(editPhotos(), 1);
    expect(await page.locator('[data-test="count"]').textContent()).toBe('1');
    const id = (await editPhotos().first().getAttribute('data-id'))!;

    // Sent at once, as the server takes it: a JPEG no higher than 600 pixels, with the four fields.
    const [post] = await photoPosts();
    const body = post!.body as Record<string, string>;
    expect(Object.keys(body).sort()).toEqual(['GroupId', 'Id', 'Uploading', 'Url']);
    expect(body).toMatchObject({ Id: id, GroupId: GROUP });
    expect(body.Url).toMatch(/^data:image\/jpeg;base64,/);

    // Read again from the server: the thumbnail at its server path, the picture scaled to 600 high.
    await page.locator('[data-test="review"]').tap();
    await settled(viewPhotos(), 1);
    expect(await thumbSources(viewPhotos())).toEqual([`${app.url}/upload/photo/s_${id}.jpg`]);
    await expect
      .poll(() =>
        viewPhotos()
          .locator('img')
          .evaluate((i) => (i as HTMLImageElement).naturalHeight),
      )
      .toBe(600);

    // A tap in the container opens the full picture.
    await viewPhotos().locator('img').tap();
    await viewer().waitFor();
    await expect
      .poll(() => viewer().locator('img.pswp__img').first().getAttribute('src'))
      .toBe(`${app.url}/upload/photo/${id}.jpg`);
    await closeViewer();

    // The event heard by both viewer instances of the screen opens one viewer, captioned with the date
    // that the server gave the photo.
    await page.locator('[data-test="open-group"]').tap();
    await viewer().waitFor();
    await page.waitForTimeout(500);
    expect(await viewer().count()).toBe(1);
    expect(await viewer().locator('.mox-image-view__caption').textContent()).toMatch(
      /^日期：\d{4}-\d{2}-\d{2}$/,
    );
    await closeViewer();

    await editPhotos().locator('[data-test="photo-delete"]').tap();
    await settled(editPhotos(), 0);
    expect(await app.admin.requests(`/api/Files/${id}`, 'DELETE')).toHaveLength(1);
    expect(await dialog().count()).toBe(0);
    await page.locator('[data-test="review"]').tap();
    await expect.poll(() => viewPhotos().count()).toBe(0);
  });

  it('adds the pictures picked from the gallery in pick order, and deletes them', async () => {
    await openScreen();
    await settled(editPhotos(), 0);
    await app.admin.resetLog();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      editStrip().getByRole('button', { name: '照片库' }).tap(),
    ]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles([PICTURE, { ...PICTURE, name: 'second.png', buffer: png(300, 200) }]);
    await settled(editPhotos(), 2);
    const shown = await editPhotos().evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    const posts = await photoPosts();
    expect(posts.map((p) => (p.body as { Id: string }).Id)).toEqual(shown);
    for (let n = 2; n > 0; n--) {
      await editPhotos().first().locator('[data-test="photo-delete"]').tap();
      await settled(editPhotos(), n - 1);
    }
  });

  it('does not list a photo whose post failed, and says so', async () => {
    await openScreen();
    await app.admin.addFault({ path: '/api/Files/base64', method: 'POST', kind: '500', message: '存储已满' });
    try {
      await takePhoto();
      await expect.poll(() => dialog().filter({ hasText: '照片保存失败，请重新添加' }).count()).toBe(1);
      expect(await editPhotos().count()).toBe(0);
    } finally {
      await app.admin.clearFaults();
    }
    for (let n = await dialog().count(); n > 0; n = await dialog().count()) {
      await dialog().last().getByRole('button', { name: '确定' }).tap();
      await expect.poll(() => dialog().count()).toBe(n - 1);
    }
  });

  it('keeps photos taken offline, shows them from the device, and the upload sends the one not deleted', async () => {
    await openScreen();
    await settled(editPhotos(), 0);
    await app.admin.resetLog();
    await setNetwork(true);

    await takePhoto();
    await settled(editPhotos(), 1);
    await takePhoto();
    await settled(editPhotos(), 2);
    const [kept, dropped] = await editPhotos().evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-id')!),
    );
    expect(await photoPosts()).toEqual([]);

    // Read again offline: the stored rows carry no picture, which comes from the photo's stored record.
    await page.locator('[data-test="review"]').tap();
    await expect.poll(() => viewPhotos().count()).toBe(2);
    await expect
      .poll(async () => (await thumbSources(viewPhotos())).map((s) => s.slice(0, 23)))
      .toEqual(['data:image/jpeg;base64,', 'data:image/jpeg;base64,']);
    await viewPhotos().first().locator('img').tap();
    await viewer().waitFor();
    await expect
      .poll(() => viewer().locator('img.pswp__img').first().getAttribute('src'))
      .toMatch(/^data:image\/jpeg;base64,/);
    await closeViewer();

    // Deleted offline: it leaves the pending records and is never sent.
    await editPhotos().nth(1).locator('[data-test="photo-delete"]').tap();
    await settled(editPhotos(), 1);
    expect(await app.admin.log()).toEqual([]);

    // The acceptance screen lists the kept photo's upload note, and its upload run sends the photo.
    await page.locator('[data-test="footbar"]').getByText('验收').tap();
    const acceptance = page.locator('[data-screen="app.fenk.ys"]');
    await acceptance.waitFor();
    // On a first visit the screen opens its region panel by itself.
    const regionPanel = page.locator('[data-panel="left"]');
    await expect.poll(() => regionPanel.getAttribute('aria-hidden')).toBe('false');
    await page
      .locator('[data-part="side-backdrop"]')
      .first()
      .tap({ position: { x: 380, y: 400 } });
    await expect.poll(() => regionPanel.getAttribute('aria-hidden')).toBe('true');
    await acceptance.locator('[data-tab="upload"]').tap();
    const notes = acceptance.locator('[data-part="upload-note"]');
    await expect
      .poll(() => notes.allTextContents())
      .toEqual([expect.stringMatching(/^\s*照片 \(\d+-\d+ \d+:\d+:\d+\)\s*$/)]);
    await setNetwork(false);
    await acceptance.locator('[data-part="upload-tab"]').getByRole('button', { name: '上传' }).tap();
    const done = page.getByRole('dialog', { name: '温馨提示' });
    await expect.poll(() => done.getByText('上传完成').isVisible(), { timeout: 20000 }).toBe(true);
    await done.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => notes.count()).toBe(0);

    const posts = await photoPosts();
    expect(posts.map((p) => (p.body as { Id: string }).Id)).toEqual([kept]);
    expect((posts[0]!.body as Record<string, string>).GroupId).toBe(GROUP);
    expect((posts[0]!.body as Record<string, string>).Url).toMatch(/^data:image\/jpeg;base64,/);
    const stored = app.server.state.table<FenkTables>('fenk').files.map((f) => f.Id);
    expect(stored).toContain(kept);
    expect(stored).not.toContain(dropped);

    await openScreen();
    await expect.poll(() => thumbSources(viewPhotos())).toEqual([`${app.url}/upload/photo/s_${kept}.jpg`]);
    expect(app.pageErrors).toEqual([]);
  });
});
