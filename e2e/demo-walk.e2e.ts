import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type App, type Device } from './harness';
import {
  chooseRegion,
  closeRegionPanel,
  dialog,
  openSignedIn,
  option,
  pickProcedure,
  pickRegions,
  screen,
  sidePanel,
} from './steps';

// A newcomer's walk over the demo data at phone and desktop sizes: the seeded batches of a building and
// of a basement area on the acceptance screen, the titles of the screens opened from it, what the record
// view, the quality master table and the material tab show of the seeded and posted records, and a file
// that is not a picture offered as a photo.

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const acceptance = (page: Page) => screen(page, 'app.fenk.ys');
const title = (page: Page) => page.locator('[data-test="title"]');
const part = (page: Page, name: string) => page.locator(`[data-part="${name}"]`);

async function open(username: string, device: Device = 'phone'): Promise<Page> {
  app = await startApp({ device });
  return openSignedIn(app, '/#/ys', username, 'app.fenk.ys');
}

/** Each row of the acceptance list as its region, batch number and state. */
const rows = (page: Page) =>
  acceptance(page)
    .locator('[data-part="batch-row"]')
    .evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].slice(0, 3).map((td) => td.textContent?.trim() ?? '')),
    );

async function rebarCoverOf10(page: Page): Promise<void> {
  // The supervisor's one project is picked already.
  await pickRegions(page, [
    [1, '一期'],
    [2, '10栋'],
  ]);
  await closeRegionPanel(page);
  await pickProcedure(page, '土建', '钢筋工程', '钢筋保护层');
  await expect.poll(() => rows(page), { timeout: 15000 }).toHaveLength(3);
}

/** Waits until the region picker beneath has put back the remembered chain after a reload. */
async function restored(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('.mox-select-jd__row').allTextContents(), { timeout: 15000 })
    .toContain('楼栋：10栋');
}

describe('the seeded batches on the acceptance screen', () => {
  it('lists the batches of the floors of a building, whichever way their region was written', async () => {
    const page = await open('jl01');
    await rebarCoverOf10(page);
    expect(await rows(page)).toEqual([
      ['1层', '1', '初验合格'],
      ['2层', '1', '复验不合格(偏差)'],
      ['3层', '1', '未验收'],
    ]);
    expect(app!.pageErrors).toEqual([]);
  });

  it('offers a basement area its procedure and shows its seeded batch on the plan', async () => {
    const page = await open('jl01');
    await pickRegions(page, [[1, '一期']]);
    await sidePanel(page, 'left').getByRole('button', { name: '地下室' }).tap();
    // The phase lists the basement and its areas; the basement is picked.
    await page.locator('[data-part="area-choices"] .q-item').filter({ hasText: '地下车库' }).tap();
    await expect
      .poll(() => acceptance(page).locator('[data-part="region-line"]').textContent())
      .toContain('地下车库');
    const panel = sidePanel(page, 'right');
    await expect.poll(() => panel.getAttribute('aria-hidden'), { timeout: 15000 }).toBe('false');
    await panel.locator('.mox-procedure .q-tab').filter({ hasText: '土建' }).tap();
    await panel.locator('.mox-procedure .q-item').filter({ hasText: '地下室底板' }).tap();
    const plan = acceptance(page).locator('[data-widget="moxAreaYjAdd"]');
    await expect.poll(() => plan.count(), { timeout: 15000 }).toBe(1);
    // The area's label opens its batches: the seeded one is there, with its state.
    await plan.locator('.leaflet-marker-icon').filter({ hasText: 'B1防水区' }).first().tap();
    const popup = page.locator('.mox-area-popup');
    await expect.poll(() => popup.locator('b').textContent()).toBe('B1防水区');
    await expect.poll(() => popup.locator('tr').count()).toBeGreaterThan(1);
    expect(app!.pageErrors).toEqual([]);
  });
});

describe('screens opened from the acceptance screen on a phone', () => {
  it('keep their own titles, also when the picker beneath restores the region after a reload', async () => {
    const page = await open('jl01');
    await rebarCoverOf10(page);
    await expect.poll(() => title(page).textContent()).toBe('云栖府');

    await acceptance(page)
      .locator('[data-part="batch-row"]')
      .nth(2)
      .getByRole('button', { name: '录入' })
      .tap();
    const form = screen(page, 'app.fenk.ys.addnew');
    await form.waitFor();
    await expect.poll(() => title(page).textContent()).toBe('添加验收');
    await page.reload();
    await form.waitFor();
    await restored(page);
    expect(await title(page).textContent()).toBe('添加验收');

    // A file that is not a picture, offered as a photo, is refused with a word, and nothing is added.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.locator('[data-test="photo-gallery"]').tap(),
    ]);
    await chooser.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('现场记录') });
    const box = dialog(page, '温馨提示');
    await expect.poll(() => box.getByText('所选文件不是图片，未能添加').isVisible()).toBe(true);
    await box.getByRole('button', { name: '确定' }).tap();
    expect(await form.locator('[data-test="photo"]').count()).toBe(0);
    expect(app!.pageErrors).toEqual([]);
  });

  it('the batch record view keeps its title and readable header cells', async () => {
    const page = await open('jl01');
    await rebarCoverOf10(page);
    await acceptance(page)
      .locator('[data-part="batch-row"]')
      .first()
      .getByRole('button', { name: '查看' })
      .tap();
    const view = page.locator('[data-screen="viewBathDetail"]');
    const head = view.locator('[data-test="record-head"]');
    await head.waitFor();
    await expect.poll(() => title(page).textContent()).toBe('查看详细');
    await page.reload();
    await head.waitFor();
    await restored(page);
    expect(await title(page).textContent()).toBe('查看详细');

    // Every text cell of the header keeps room for several characters (13 pixels each).
    await expect.poll(() => head.locator('td').first().textContent()).toContain('云栖府');
    const widths = await head
      .locator('tr:not(:last-child) td')
      .evaluateAll((tds) => tds.map((td) => Math.round(td.getBoundingClientRect().width)));
    expect(widths.length).toBeGreaterThan(0);
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(60);
  });
});

describe('the material tab', () => {
  it('shows the check times as the server writes them', async () => {
    const page = await open('eg01');
    // A first visit opens the region panel by itself; it is closed before the tab is tapped.
    await expect.poll(() => sidePanel(page, 'left').getAttribute('aria-hidden')).toBe('false');
    await closeRegionPanel(page);
    await acceptance(page).locator('[data-tab="material"]').tap();
    const records = acceptance(page).locator('[data-part="material-record"]');
    const text = async () => (await records.allTextContents()).join(' ');
    await expect.poll(text, { timeout: 15000 }).toContain('2024-04-01 10:00:00');
    expect(await text()).toContain('2024-05-03 14:30:00');
    expect(await text()).not.toMatch(/\dT\d/);
  });
});

/** Posts a contractor's check of a seeded batch as another device would, so its date holds a time. */
async function postContractorCheck(url: string, batchId: string): Promise<void> {
  const auth = await fetch(`${url}/auth/connect/token`, {
    method: 'POST',
    headers: {
      Authorization: 'Basic ' + Buffer.from('tolmofenk-demo:demo-secret').toString('base64'),
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ username: 'zb01', password: 'demo', grant_type: 'password', scope: 'mox' }),
  });
  const { access_token: token } = (await auth.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const batch = await (await fetch(`${url}/api/PPBatchRelation/${batchId}`, { headers })).json();
  const post = {
    Id: 'e2e-dated-check',
    Batch: [batch],
    Step: { RoleId: 'zb', CheckNo: 9, Status: 4 },
    CheckData: [],
    CheckDataValue: [],
  };
  const sent = await fetch(`${url}/api/PPBatchRelation/CheckData`, {
    method: 'POST',
    headers,
    body: JSON.stringify(post),
  });
  expect(sent.status).toBe(200);
}

describe.each<Device>(['phone', 'desktop'])('the quality master table on a %s', (device) => {
  it('shows a check date that holds a time whole, the time under the day', async () => {
    app = await startApp({ device });
    await postContractorCheck(app.url, 'f1000000-0000-4000-8000-000000000001');
    const page = await openSignedIn(app, '/#/report/viewBath', 'eg01', 'app.fenk.report.viewBath');
    const first = page.locator('.mox-select-jd [data-level="0"] .q-field');
    await first.waitFor();
    await first.click();
    await page.keyboard.type('yqf');
    await option(page, '云栖府').click();
    await chooseRegion(page, 1, '一期');
    await chooseRegion(page, 2, '10栋');
    await page.getByRole('button', { name: '确定' }).click();
    await part(page, 'results').waitFor();
    const dated = part(page, 'row')
      .filter({ hasText: /\d\d:\d\d:\d\d/ })
      .first();
    await dated.waitFor({ timeout: 15000 });
    const cell = dated.locator('[data-part="date"]').first();
    const lines = await cell.locator('div').allTextContents();
    expect(lines[0]).toMatch(/^\d{8}$/);
    expect(lines[1]).toMatch(/^\d\d:\d\d:\d\d$/);
    // Nothing of it is cut off or spills into the next cell.
    const fits = await cell.evaluate((el) =>
      [el, ...el.querySelectorAll('div')].every(
        (e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= el.clientHeight,
      ),
    );
    expect(fits).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});
