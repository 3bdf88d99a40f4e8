import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { App } from './harness';
import { dialog, openSignedIn, screen } from './steps';

// Steps shared by the statistics reports' browser tests: the centre's list, the date fields, alerts and
// the chart read through the test build's probe.

export type Opt = Record<string, any>;

export const part = (scope: Page | Locator, name: string) => scope.locator(`[data-part="${name}"]`);

/** Signs in at the report centre and opens one report from its list. */
export async function openReport(app: App, user: string, entry: string, state: string): Promise<Locator> {
  const page = await openSignedIn(app, '/#/report', user, 'app.fenk.report');
  await part(page, 'report-entry').filter({ hasText: entry }).click();
  const shown = screen(page, state);
  await shown.waitFor();
  await expect.poll(() => part(page, 'report-tab').allTextContents()).toEqual([entry]);
  return shown;
}

/** The page's local day `offset` days from now, as "yyyy-MM-dd". */
export function localDay(page: Page, offset = 0): Promise<string> {
  return page.evaluate((days) => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, offset);
}

export const dateInput = (scope: Locator, key: 'from' | 'to') => scope.locator(`[data-date-field="${key}"]`);

/** Picks a day in a date field's calendar, which opens on the field and shows the month it holds. */
export async function pickDay(page: Page, scope: Locator, key: 'from' | 'to', day: string): Promise<void> {
  const input = dateInput(scope, key);
  const held = (await input.inputValue()) || (await localDay(page));
  await input.click();
  const calendar = page.locator('.q-date').last();
  await calendar.waitFor();
  const month = (text: string) => Number(text.slice(0, 4)) * 12 + Number(text.slice(5, 7));
  const steps = month(day) - month(held);
  const arrows = calendar.locator('.q-date__navigation .q-date__arrow button');
  for (let i = 0; i < Math.abs(steps); i++) await arrows.nth(steps < 0 ? 0 : 1).click();
  await calendar
    .locator('.q-date__calendar-item--in button')
    .filter({ hasText: new RegExp(`^\\s*${Number(day.slice(8, 10))}\\s*$`) })
    .click();
  await expect.poll(() => input.inputValue()).toBe(day);
  await expect.poll(() => page.locator('.q-date').count()).toBe(0);
}

/** Empties a date field with its clear button. */
export async function clearDay(scope: Locator, key: 'from' | 'to'): Promise<void> {
  const input = dateInput(scope, key);
  const field = scope.locator('.q-field', { has: scope.page().locator(`[data-date-field="${key}"]`) });
  const button = field.getByRole('button', { name: '清除' });
  // A finger on a phone, as a user clears it there.
  if (await scope.page().evaluate(() => navigator.maxTouchPoints > 0)) await button.tap();
  else await button.click();
  await expect.poll(() => input.inputValue()).toBe('');
}

/** Waits for the alert with this text and closes it. */
export async function alertSays(page: Page, text: string): Promise<void> {
  const box = dialog(page, '温馨提示').filter({ hasText: text });
  await expect.poll(() => box.isVisible(), { timeout: 20000 }).toBe(true);
  await box.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => box.count()).toBe(0);
}

/** The settings the chart of this scope has drawn. */
export const chartOption = (scope: Locator): Promise<Opt | undefined> =>
  scope
    .locator('[data-chart]')
    .evaluate((el) => (el as unknown as { __plotweave?: { option(): Opt } }).__plotweave?.option());

/** The text of every cell of the lines of a table part. */
export function cells(scope: Locator, rowPart = 'row'): Promise<string[][]> {
  return part(scope, rowPart).evaluateAll((rows) =>
    rows.map((r) => Array.from(r.children, (c) => (c.textContent ?? '').trim())),
  );
}

/** Every report request the page sends, by path, with its whole address. */
export function reportRequests(page: Page): { urls(path: string): string[]; bodies(path: string): string[] } {
  const seen: { url: string; body: string | null }[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/Report/')) seen.push({ url: r.url(), body: r.postData() });
  });
  const of = (path: string) => seen.filter((s) => new URL(s.url).pathname === path);
  return {
    urls: (path) => of(path).map((s) => s.url),
    bodies: (path) => of(path).map((s) => s.body ?? ''),
  };
}

/** The back button of the phone's top bar. */
export const back = (page: Page) => page.locator('[data-test="back"]').click();
