import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type App, type Device } from './harness';
import { openSignedIn, reopenOnChain, screen, TILING_FLOOR_CHAIN } from './steps';

// The on-screen keypad never hides the point being typed: the form scrolls the current cell above it,
// on a phone and on a desktop, for the first and the last general row and when "下一检查点" moves on.

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const form = (page: Page) => screen(page, 'app.fenk.ys.addnew');
const keypad = (page: Page) => page.locator('.mox-num-input');
const current = (page: Page) => form(page).locator('.mox-point--current');

/** The entry form of a floor's first room, as a supervisor opens it from the list. */
async function openForm(device: Device): Promise<Page> {
  app = await startApp({ device });
  const page = await openSignedIn(app, '/#/ys', 'jl01', 'app.fenk.ys');
  await reopenOnChain(page, TILING_FLOOR_CHAIN);
  await page.locator('[data-part="procedure-line"]').click();
  const procedures = page.locator('.mox-procedure');
  await procedures.locator('.q-tab').filter({ hasText: '装修' }).click();
  await procedures.locator('.q-item').filter({ hasText: '墙面瓷砖' }).click();
  const row = page
    .locator('[data-part="batch-row"]')
    .filter({ has: page.locator('td').first().getByText('1单元-301', { exact: true }) });
  await row.getByRole('button', { name: '录入' }).click({ timeout: 15000 });
  await expect.poll(() => form(page).textContent(), { timeout: 15000 }).toContain('第1次验收');
  // Every main-control item passed, which ticks nothing else: the general rows show their points.
  await form(page).locator('[data-row="general"]').first().waitFor();
  return page;
}

/** Where the current cell lies against the keypad and the window, once the scrolling has ended. */
async function expectCurrentAboveKeypad(page: Page): Promise<void> {
  await expect.poll(() => keypad(page).isVisible()).toBe(true);
  await expect
    .poll(
      async () => {
        const [cell, pad] = await Promise.all([current(page).boundingBox(), keypad(page).boundingBox()]);
        if (!cell || !pad) return 'not shown';
        if (cell.y < 0) return `cell above the window (${cell.y})`;
        if (cell.y + cell.height > pad.y + 0.5)
          return `cell ${cell.y + cell.height} under the keypad ${pad.y}`;
        return 'above the keypad';
      },
      { timeout: 10000 },
    )
    .toBe('above the keypad');
}

const tapKey = (page: Page, device: Device, key: string) => {
  const k = keypad(page).locator(`[data-key="${key}"]`);
  return device === 'phone' ? k.tap() : k.click();
};

describe.each<Device>(['phone', 'desktop'])('the keypad on a %s', (device) => {
  it('keeps the current cell above it for the first and last general row and after "下一检查点"', async () => {
    const page = await openForm(device);
    const rows = form(page).locator('[data-row="general"]');
    const firstCell = (row: number) => rows.nth(row).locator('.mox-point').first();
    const tap = (row: number) => (device === 'phone' ? firstCell(row).tap() : firstCell(row).click());
    const count = await rows.count();
    expect(count).toBeGreaterThan(1);

    await tap(0);
    await expectCurrentAboveKeypad(page);
    expect(await current(page).getAttribute('data-cell-key')).toBe(
      await firstCell(0).getAttribute('data-cell-key'),
    );

    // A value, then "下一检查点" twice: to the row's new placeholder, then into the next row.
    await tapKey(page, device, '1');
    await tapKey(page, device, 'nextpoint');
    await tapKey(page, device, 'nextpoint');
    await expect.poll(async () => rows.nth(1).locator('.mox-point--current').count()).toBe(1);
    await expectCurrentAboveKeypad(page);

    await tap(count - 1);
    await expectCurrentAboveKeypad(page);
    expect(
      await rows
        .nth(count - 1)
        .locator('.mox-point--current')
        .count(),
    ).toBe(1);
    expect(app!.pageErrors).toEqual([]);
  });
});
