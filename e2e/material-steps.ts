import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { App } from './harness';
import { dialog, openSignedIn, option, screen, sidePanel } from './steps';

// Steps on the material screens shared by their browser tests: the materials tab, the material form's
// fields and pickers, and the alerts they answer with.

// One blue pixel: what the file chooser hands over in place of a camera photo.
export const PICTURE = {
  name: 'delivery.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
    'base64',
  ),
};

export const acceptance = (page: Page) => screen(page, 'app.fenk.ys');
export const records = (page: Page) => acceptance(page).locator('[data-part="material-record"]');
export const opinionDialog = (page: Page) => dialog(page, '处理意见');
export const form = (page: Page) => screen(page, 'app.fenk.ys.material');
export async function materialTab(page: Page): Promise<void> {
  await acceptance(page).locator('[data-tab="material"]').click();
  await acceptance(page).locator('[data-part="material-tab"]').waitFor();
}

export async function alertSays(page: Page, text: string): Promise<void> {
  const box = dialog(page, '温馨提示');
  await expect.poll(() => box.getByText(text, { exact: true }).isVisible(), { timeout: 20000 }).toBe(true);
  await box.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => box.count()).toBe(0);
}

/** Closes every alert, topmost first; one that is already leaving refuses the click and goes anyway. */
export async function closeAlerts(page: Page): Promise<void> {
  const alerts = dialog(page, '温馨提示');
  await expect
    .poll(
      async () => {
        for (const box of (await alerts.all()).reverse())
          await box
            .getByRole('button', { name: '确定' })
            .click({ timeout: 1000 })
            .catch(() => undefined);
        return alerts.count();
      },
      { timeout: 20000 },
    )
    .toBe(0);
}

export async function chooseRegion(page: Page, level: number, text: string): Promise<void> {
  const field = form(page).locator(`.mox-select-jd [data-level="${level}"] .q-field`);
  await field.waitFor();
  await expect.poll(() => field.getAttribute('class')).not.toContain('q-field--disabled');
  await field.click();
  if (level === 0) await page.keyboard.type(text);
  await option(page, text).first().click();
  await expect
    .poll(() => form(page).locator('.mox-select-jd__row').allTextContents())
    .toContain(`分期：${text}`);
}

export const menu = (page: Page) => page.locator('.mox-material__menu');
export const materialName = (page: Page) => form(page).locator('input[data-part="material-name"]');

export async function pickMaterial(page: Page, tab: string, name: string): Promise<void> {
  await form(page).getByRole('button', { name: '选择材料' }).click();
  await menu(page).locator('.q-tab').filter({ hasText: tab }).click();
  // A tab tap switches tabs and leaves the menu open.
  await expect.poll(() => menu(page).locator('.q-tab--active').textContent()).toContain(tab);
  await menu(page).locator('.q-item').filter({ hasText: name }).click();
  await expect.poll(() => menu(page).count()).toBe(0);
  await expect.poll(() => materialName(page).inputValue()).toBe(name);
}

export async function fill(page: Page, field: string, value: string): Promise<void> {
  // The field's attributes sit on its input.
  await form(page).locator(`input[data-field="${field}"]`).fill(value);
}

export async function chooseSupplier(page: Page, name: string): Promise<void> {
  await form(page).locator('[data-field="supplier"]').click();
  await option(page, name).click();
}

export async function addPhoto(page: Page, type: string): Promise<void> {
  const panel = form(page).locator('[data-part="attachment-panel"]');
  await panel.locator('[data-field="attachment-type"]').click();
  await option(page, type).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    panel.getByRole('button', { name: '拍照' }).click(),
  ]);
  await chooser.setFiles(PICTURE);
  const photos = panel.locator('[data-test="photo"]');
  await expect.poll(() => photos.count()).toBe(1);
  await expect.poll(() => photos.locator('[data-test="uploading"]').count()).toBe(0);
}

export async function save(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: '确定' }).click();
}

export async function startForm(page: Page): Promise<void> {
  await materialTab(page);
  await acceptance(page).getByRole('button', { name: '添加材料验收' }).click();
  await form(page).waitFor();
}

export async function pickRegionAndMaterial(page: Page): Promise<void> {
  // The supervisor's one project is picked by itself.
  await expect.poll(() => form(page).locator('.mox-select-jd').textContent()).toContain('项目：云栖府');
  await chooseRegion(page, 1, '一期');
  await pickMaterial(page, '主体材料', '螺纹钢HRB400');
}

export async function fillDelivery(page: Page): Promise<void> {
  await chooseSupplier(page, '宝钢集团');
  await fill(page, 'maker', '宝钢');
  await fill(page, 'number', '0');
  await fill(page, 'contract', 'HT-2026-088');
}

/** Signs in at the acceptance screen and closes the region panel, which opens by itself on a first visit. */
export async function openAcceptance(app: App, username: string): Promise<Page> {
  const page = await openSignedIn(app, '/#/ys', username, 'app.fenk.ys');
  // The region panel opens by itself on a first visit; the materials need none of it.
  const left = sidePanel(page, 'left');
  await expect.poll(() => left.getAttribute('aria-hidden')).toBe('false');
  const backdrop = page.locator('[data-part="side-backdrop"]').first();
  const box = (await backdrop.boundingBox())!;
  await backdrop.click({ position: { x: box.width - 10, y: box.height / 2 } });
  await expect.poll(() => left.getAttribute('aria-hidden')).toBe('true');
  return page;
}
