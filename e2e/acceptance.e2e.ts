/*
 * Drives the acceptance screen in a browser page and compares what it shows with plain string
 * arrays. A test calls `open`, which starts an app for that test and signs in; the module-level
 * `app` holds it until `afterEach` closes it. The tests then pick regions, close the region panel
 * and pick a procedure, in that order, before `rows` reads the list. The upload test also looks
 * into the server's tables, so that what was stored is checked apart from what the screen says.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { FenkTables } from '../dev/demo-server/routes/fenk-data';
import { startApp, type App } from './harness';
import {
  closeRegionPanel,
  dialog,
  openSignedIn,
  pickProcedure,
  pickRegions,
  screen,
  setOnline,
  sidePanel,
  useOwnBuild,
} from './steps';

// The acceptance screen on a phone against the demo server: the tabs and row actions of each role over
// the seeded batches, the pile picking view, an offline package downloaded and then browsed with the
// network off, and an upload run in which the server refuses one record.

const own = useOwnBuild('tolmofenk-acceptance-');
let app: App | undefined;

/**
 * Named after the lines they belong to: 1_2 is 1层 batch 2, the first line of the paint list, and
 * 2_1 is 2层 batch 1, the fourth. The digits ending an id do not follow these names.
 */
const PAINT_BATCH_1_2 = 'f1000000-0000-4000-8000-000000000102';
const PAINT_BATCH_2_1 = 'f1000000-0000-4000-8000-000000000103';
const PILE_3 = 'b2000000-0000-4000-8000-000000000007';
const PILE_4 = 'b2000000-0000-4000-8000-000000000008';

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const acceptance = (page: Page) => screen(page, 'app.fenk.ys');

/**
 * `app` is assigned before the sign-in starts, so a sign-in that fails still leaves `afterEach`
 * something to close.
 */
async function open(username: string): Promise<Page> {
  app = await startApp({ device: 'phone', dist: own.dist });
  return openSignedIn(app, '/#/ys', username, 'app.fenk.ys', { tap: true });
}

/** Each row of the list as its cells: name, batch, state and the actions (buttons by their names). */
async function rows(page: Page): Promise<string[][]> {
  // `evaluateAll` does not wait: it returns the lines present at that moment, or an empty array.
  // Callers poll it or first wait for a known count.
  return acceptance(page)
    .locator('[data-part="batch-row"]')
    .evaluateAll((trs) =>
      trs.map((tr) => {
        const cells = [...tr.querySelectorAll('td')];
        // The last cell holds the actions. An element without an `aria-label` is read by its text.
        // Two buttons give `录入 查看`, and a cell without any gives an empty string.
        const actions = [...cells[cells.length - 1].querySelectorAll('button, .row-actions__text')].map(
          (e) => e.getAttribute('aria-label') ?? e.textContent?.trim() ?? '',
        );
        return [...cells.slice(0, -1).map((td) => td.textContent?.trim() ?? ''), actions.join(' ')];
      }),
    );
}

const tabs = (page: Page) => acceptance(page).locator('.q-tabs .q-tab').allTextContents();

/**
 * Waits for the text, then answers with 确定, because the steps that follow tap the screen beneath.
 * A string may be just a part of the alert's text.
 */
async function alertSays(page: Page, text: string | RegExp, timeout = 20000): Promise<void> {
  const box = dialog(page, '温馨提示');
  await expect.poll(() => box.getByText(text).isVisible(), { timeout }).toBe(true);
  await box.getByRole('button', { name: '确定' }).tap();
}

/** Downloads the offline package of a phase from the tab "离线项目". */
async function downloadPhase(page: Page, project: string, phase: string): Promise<void> {
  await acceptance(page).locator('[data-tab="offline"]').tap();
  await acceptance(page)
    .locator('[data-part="offline-project"]')
    .getByRole('button', { name: project })
    .tap();
  // A locator is looked up anew at each use, so this one follows the line from 下载 to 重新下载. Role
  // names match as substrings: on a phase already downloaded, 下载 would find 重新下载 too.
  const line = acceptance(page).locator('[data-part="offline-phase"]').filter({ hasText: phase });
  await line.getByRole('button', { name: '下载' }).tap();
  await alertSays(page, '下载完成。', 60000);
  await expect
    .poll(() => acceptance(page).locator('[data-part="package"]').allTextContents())
    .toContain(`${project}>${phase}`);
  await expect.poll(() => line.getByRole('button', { name: '重新下载' }).count()).toBe(1);
}

/**
 * Brings up the 内墙涂料 batches of 10栋. The number in each pair is the region's level: 0 project, 1
 * phase, 2 building. It returns only at five lines (two batches each on 1层 and 2层, one line for
 * 3层), so callers can read or index the list at once.
 */
const concreteList = async (page: Page) => {
  await pickRegions(page, [
    [1, '一期'],
    [2, '10栋'],
  ]);
  await closeRegionPanel(page);
  await pickProcedure(page, '装修', '涂饰工程', '内墙涂料');
  await expect.poll(() => rows(page), { timeout: 15000 }).toHaveLength(5);
};

describe('each role on a phone', () => {
  // Both users look at the same five lines, but the third column differs: for jl01 it is a verdict
  // in words, for zb01 a number or nothing.
  it.each([
    [
      'jl01',
      ['验收', '材料', '离线项目', '上传'],
      [
        ['1层', '2', '未验收', '录入 查看'],
        ['1层', '1', '复验合格', '复验 查看 新增验收批'],
        ['2层', '2', '未验收', '录入'],
        ['2层', '1', '初验不合格(偏差)', '复验 查看 新增验收批'],
        ['3层', '', '未验收', '录入'],
      ],
    ],
    [
      'zb01',
      ['验收', '离线项目', '上传'],
      [
        ['1层', '2', '88', '复验 查看 新增验收批'],
        ['1层', '1', '90', '复验 查看 新增验收批'],
        ['2层', '2', '', '已设为未自检'],
        ['2层', '1', '85', '复验 查看 新增验收批'],
        ['3层', '', '', '录入'],
      ],
    ],
  ])('%s sees its tabs and the ways into each batch', async (username, tabLabels, expected) => {
    const page = await open(username);
    expect(await tabs(page)).toEqual(tabLabels);
    await concreteList(page);
    expect(await rows(page)).toEqual(expected);
    expect(await acceptance(page).locator('[data-part="region-line"]').textContent()).toContain(
      '云栖府>一期>10栋',
    );

    // A row's entry opens the form with the row's region and batch.
    await acceptance(page)
      .locator('[data-part="batch-row"]')
      .nth(3)
      .getByRole('button', { name: '复验' })
      .tap();
    // Index 3 is 2层 batch 1, a line with 复验 for both users. The address must carry that line's
    // region, the id ending in `-2`, and after it the batch.
    await expect
      .poll(() => page.url())
      .toContain(`/ys/newadd/${encodeURIComponent('fb6b40de72449b6b024e39e2-2')}/`);
    // Region and batch are parts of one address, so once the poll above has seen the region, no
    // further waiting is needed.
    expect(page.url()).toContain(`/${PAINT_BATCH_2_1}/`);
    expect(app!.pageErrors).toEqual([]);
  });

  it('eg01: spot checks, the records of the batches, the materials and an area plan', async () => {
    const page = await open('eg01');
    expect(await tabs(page)).toEqual(['验收', '材料', '离线项目', '上传']);
    await pickRegions(page, [
      [0, '云栖府'],
      [1, '一期'],
      [2, '10栋'],
    ]);
    await closeRegionPanel(page);
    await pickProcedure(page, '装修', '涂饰工程', '内墙涂料');
    // eg01 gets no action for 2层 batch 2, nor for 3层, which has no batch. 3rd01 below can check
    // such a line without a batch.
    await expect
      .poll(() => rows(page), { timeout: 15000 })
      .toEqual([
        ['1层', '2', '未验收', '抽验 查看'],
        ['1层', '1', '复验合格', '复验 查看'],
        ['2层', '2', '未验收', ''],
        ['2层', '1', '初验不合格(偏差)', '抽验 查看'],
        ['3层', '', '未验收', ''],
      ]);
    await acceptance(page)
      .locator('[data-part="batch-row"]')
      .first()
      .getByRole('button', { name: '查看' })
      .tap();
    await expect.poll(() => page.url()).toContain(`/report/viewBath/${PAINT_BATCH_1_2}`);
    await page.goBack();
    await acceptance(page).waitFor();

    await acceptance(page).locator('[data-tab="material"]').tap();
    await expect.poll(() => acceptance(page).locator('[data-part="material-record"]').count()).toBe(3);
    expect(await acceptance(page).getByRole('button', { name: '添加材料验收' }).count()).toBe(1);

    // The phase lists a landscape area: its button picks it, and its plan takes the list's place.
    await acceptance(page).locator('[data-tab="ys"]').tap();
    await acceptance(page).locator('[data-part="region-line"]').tap();
    await sidePanel(page, 'left')
      .locator('.mox-select-jd__row')
      .filter({ hasText: '10栋' })
      .locator('.q-checkbox')
      .tap();
    await sidePanel(page, 'left').getByRole('button', { name: '园建' }).tap();
    // The phase lists the area and its sub-areas: a list offers them, and a tap picks one.
    const choices = page.locator('[data-part="area-choices"] .q-item');
    await expect.poll(() => choices.allTextContents()).toEqual(['景观一区', '景观二区', '绿化带A', '绿化带B']);
    await choices.filter({ hasText: '景观一区' }).tap();
    await expect.poll(() => sidePanel(page, 'left').getAttribute('aria-hidden')).toBe('true');
    await expect
      .poll(() => acceptance(page).locator('[data-part="region-line"]').textContent())
      .toContain('景观一区');
    // The building's procedure may not apply to an area: when the procedure panel opens after the
    // next-step delay, the user picks the area's procedure there.
    const plan = acceptance(page).locator('[data-widget="moxAreaYjAdd"]');
    const procedurePanel = sidePanel(page, 'right');
    // Either outcome ends the wait: the plan is there, or the right panel has opened and asks for
    // a procedure. Waiting for just one of them would time out in the other case.
    await expect
      .poll(
        async () =>
          (await plan.count()) > 0 || (await procedurePanel.getAttribute('aria-hidden')) === 'false',
        {
          timeout: 15000,
        },
      )
      .toBe(true);
    if ((await plan.count()) === 0) {
      const picker = procedurePanel.locator('.mox-procedure');
      await picker.locator('.q-item').filter({ hasText: '景观铺装垫层' }).tap();
      await expect.poll(() => procedurePanel.getAttribute('aria-hidden')).toBe('true');
    }
    await expect.poll(() => plan.count(), { timeout: 15000 }).toBe(1);
    expect(await acceptance(page).locator('[data-part="region-table"]').count()).toBe(0);
    expect(app!.pageErrors).toEqual([]);
  });

  it('3rd01 spot-checks every region, also one without a batch', async () => {
    const page = await open('3rd01');
    expect(await tabs(page)).toEqual(['验收', '离线项目', '上传']);
    await pickRegions(page, [
      [1, '二期'],
      [2, '3号楼'],
    ]);
    await closeRegionPanel(page);
    await pickProcedure(page, '土建', '混凝土工程', '混凝土浇筑');
    await expect
      .poll(() => rows(page), { timeout: 15000 })
      .toEqual([
        ['1层', '', '未验收', '抽验'],
        ['2层', '', '未验收', '抽验'],
      ]);
    await acceptance(page)
      .locator('[data-part="batch-row"]')
      .first()
      .getByRole('button', { name: '抽验' })
      .tap();
    // no batch yet: the entry form's batch segment is empty
    await expect
      .poll(() => page.url())
      .toContain(`/ys/newadd/${encodeURIComponent('6338a2f64b50e75e426f8f42-1')}/1%E5%B1%82//`);
    expect(app!.pageErrors).toEqual([]);
  });
});

describe('the pile picking view', () => {
  it('types on its keypad, picks piles for a new batch and lists the pile batches', async () => {
    const page = await open('zb01');
    await pickRegions(page, [
      [1, '二期'],
      [2, '桩基区'],
    ]);
    await closeRegionPanel(page);
    await pickProcedure(page, '土建', '混凝土工程', '灌注桩');
    const view = acceptance(page).locator('[data-part="pile-view"]');
    await expect.poll(() => view.getAttribute('data-mode'), { timeout: 15000 }).toBe('new');
    const footbar = page.locator('[data-test="footbar"]');
    await expect.poll(() => footbar.isVisible()).toBe(false);
    const candidates = view.locator('[data-part="candidate-piles"] .q-chip');
    const picked = view.locator('[data-part="picked-piles"] .q-chip');
    const search = view.locator('[data-part="pile-search"]');
    // Anchored at both ends, so key('1') takes the key labelled 1 and not a longer label
    // containing it. The name goes in unescaped, so it must not hold characters special to a
    // regular expression.
    const key = (name: string) =>
      view.locator('[data-part="pile-keypad"] button').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });
    // 1#桩 and 2#桩 are not offered: they already form a batch, the one listed after 切为已验 below.
    expect(await candidates.allTextContents()).toEqual(['3#桩', '4#桩']);

    // 1 and 2 make `12`, and the backspace leaves `1`. Neither 3#桩 nor 4#桩 contains a 1, so the
    // view reports no result and quotes the keyword.
    await key('1').tap();
    await key('2').tap();
    await key('←回退').tap();
    expect((await search.textContent())?.trim()).toBe('1');
    expect(await view.locator('[data-part="pile-empty"]').textContent()).toBe('暂无关键字“1”搜索结果');
    await key('清空').tap();
    await key('4').tap();
    expect(await candidates.allTextContents()).toEqual(['4#桩']);
    expect(await candidates.locator('mark').allTextContents()).toEqual(['4']);

    // Nothing picked: "确定验收" only says so.
    await key('确定验收').tap();
    await expect.poll(() => page.getByText('请先选择桩基').isVisible()).toBe(true);
    expect(page.url()).not.toContain('/newadd/');

    // Picking a pile also empties the search. The next step depends on it: with `4` still typed,
    // 3#桩 would not be among the candidates.
    await candidates.first().tap();
    expect((await search.textContent())?.trim()).toBe('');
    await candidates.filter({ hasText: '3#桩' }).tap();
    // The order of picking is kept, 4 before 3, and the address that 确定验收 leads to repeats it.
    expect(await picked.allTextContents()).toEqual(['4#桩', '3#桩'].map((t) => expect.stringContaining(t)));
    expect(await view.locator('[data-part="pile-empty"]').textContent()).toBe('已无其它可选桩基');

    await key('底部菜单↑').tap();
    await expect.poll(() => footbar.isVisible()).toBe(true);
    expect(await key('底部菜单↓').count()).toBe(1);

    await key('切为已验').tap();
    await expect.poll(() => view.getAttribute('data-mode')).toBe('batchs');
    expect(await rows(page)).toEqual([['1#桩,2#桩', '100', '复验 查看 新增验收批']]);
    await key('切为新增').tap();
    await expect.poll(() => view.getAttribute('data-mode')).toBe('new');
    expect(await picked.count()).toBe(2);

    await key('确定验收').tap();
    // Several piles travel as one segment, joined by commas. Encoding turns the `#` of `4#桩,3#桩`
    // into `%23` and the comma into `%2C`.
    await expect.poll(() => page.url()).toContain(`/ys/newadd/${encodeURIComponent(`${PILE_4},${PILE_3}`)}/`);
    expect(page.url()).toContain(`/${encodeURIComponent('4#桩,3#桩')}/`);
    await page.goBack();
    await expect.poll(() => view.getAttribute('data-mode')).toBe('new');
    expect(await picked.count()).toBe(0);
    expect(app!.pageErrors).toEqual([]);
  });
});

describe('offline packages and the upload run', () => {
  it('downloads a package online, then lists its batches with the network off', async () => {
    const page = await open('eg01');
    await pickRegions(page, [
      [0, '云栖府'],
      [1, '一期'],
      [2, '10栋'],
    ]);
    await closeRegionPanel(page);
    await pickProcedure(page, '装修', '涂饰工程', '内墙涂料');
    await expect.poll(() => rows(page), { timeout: 15000 }).toHaveLength(5);
    const online = await rows(page);

    await downloadPhase(page, '云栖府', '一期');
    // The log has not been reset yet, so this covers the requests since the app started, the
    // download included: none of them fetched this tile.
    expect((await app!.admin.requests('/api/picMap/load/2_3_3.png')).length).toBe(0);

    // The device's connectivity notices put the data layer back online; the user's switch goes after.
    await setOnline(page, true);
    await app!.context.setOffline(true);
    // Emptied once the network is cut and before the app is switched offline, so the empty log
    // expected at the end covers the whole offline stretch.
    await app!.admin.resetLog();
    await setOnline(page, false);
    // The screen is made anew: the stored chain, the remembered procedure and the stored batches.
    await expect.poll(() => rows(page), { timeout: 15000 }).toEqual(online);
    await acceptance(page).locator('[data-tab="offline"]').tap();
    await expect
      .poll(() => acceptance(page).locator('[data-part="package"]').allTextContents())
      .toEqual(['云栖府>一期']);
    expect(await acceptance(page).locator('[data-part="offline-project"]').count()).toBe(0);
    expect(await app!.admin.log()).toEqual([]);
    expect(app!.pageErrors).toEqual([]);
  });

  it('uploads what was recorded offline; the one record the server refuses stays with its note', async () => {
    const page = await open('jl01');
    await concreteList(page);
    await downloadPhase(page, '云栖府', '一期');
    await setOnline(page, false);
    await expect.poll(() => rows(page), { timeout: 15000 }).toHaveLength(5);

    // Index 0 is 1层 batch 2, a first check; index 3 is 2层 batch 1, which failed its first check
    // and is now checked again.
    await recordCheck(page, 0, '录入');
    await recordCheck(page, 3, '复验');
    // The notes show once read again: on entering the tab "验收" or "上传".
    await acceptance(page).locator('[data-tab="upload"]').tap();
    const notes = acceptance(page).locator('[data-part="upload-note"]');
    await expect
      .poll(() => notes.allTextContents())
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining('1层-内墙涂料'),
          expect.stringContaining('2层-内墙涂料'),
        ]),
      );
    await acceptance(page).locator('[data-tab="ys"]').tap();
    // `r[3]` is the action column. Two batches were recorded but four lines change: a waiting
    // record marks both batches of its floor, while 3层, without a record, keeps 录入.
    await expect
      .poll(async () => (await rows(page)).map((r) => r[3]))
      .toEqual(['已验未传', '已验未传', '已验未传', '已验未传', '录入']);

    await setOnline(page, true);
    // With `times: 1` the fault answers the first CheckData request and is then used up. The 1层
    // record meets it, the 2层 record of the same run gets through, and the next run is handled as
    // usual.
    await app!.admin.addFault({
      path: '/api/PPBatchRelation/CheckData',
      method: 'POST',
      kind: 'errorcode',
      times: 1,
    });
    await acceptance(page).locator('[data-tab="upload"]').tap();
    await acceptance(page).locator('[data-part="upload-tab"]').getByRole('button', { name: '上传' }).tap();
    await alertSays(page, '有1条记录未上传');
    await expect.poll(() => notes.count()).toBe(1);
    expect(await notes.textContent()).toContain('1层-内墙涂料');
    // The server's state is read from the test's own process. The object is fetched once, but each
    // filter looks up `checkSteps` on it again, so the last check sees the second run.
    const tables = app!.server.state.table<FenkTables>('fenk');
    // This batch had been judged before the test, so the re-check makes two `jl` steps. The
    // refused batch has none until the next run, which gives it its first.
    expect(
      tables.checkSteps.filter((s) => s.BatchRelationId === PAINT_BATCH_2_1 && s.RoleId === 'jl'),
    ).toHaveLength(2);
    expect(
      tables.checkSteps.filter((s) => s.BatchRelationId === PAINT_BATCH_1_2 && s.RoleId === 'jl'),
    ).toHaveLength(0);

    // The next run sends it.
    await acceptance(page).locator('[data-part="upload-tab"]').getByRole('button', { name: '上传' }).tap();
    await alertSays(page, '上传完成');
    await expect.poll(() => notes.count()).toBe(0);
    expect(
      tables.checkSteps.filter((s) => s.BatchRelationId === PAINT_BATCH_1_2 && s.RoleId === 'jl'),
    ).toHaveLength(1);
    expect(app!.pageErrors).toEqual([]);
  });
});

const form = (page: Page) => page.locator('[data-screen="app.fenk.ys.addnew"]');

/** Records a check of the `index`-th row through the entry form: items passed, points typed, a photo. */
async function recordCheck(page: Page, index: number, action: string): Promise<void> {
  // Needs the tab 验收 with its list loaded; `index` counts from 0 in the order `rows` gives. It
  // returns once the form has closed, so calls can follow one another.
  await acceptance(page)
    .locator('[data-part="batch-row"]')
    .nth(index)
    .getByRole('button', { name: action })
    .tap();
  const f = form(page);
  // `all()` takes the lines present at that moment without waiting, so the first one has to be
  // there before the loop.
  await f.locator('[data-row="main"]').first().waitFor();
  for (const line of await f.locator('[data-row="main"]').all()) await line.tap();
  // Tapping the first point opens the number pad. `next` moves on to the following point, so 1 and
  // 2 go to two points, and after the second `next` the pad is expected to close.
  await f.locator('[data-row="general"]').first().locator('.mox-point').first().tap();
  const key = (k: string) => page.locator(`.mox-num-input [data-key="${k}"]`).tap();
  await key('1');
  await key('next');
  await key('2');
  await key('next');
  await expect.poll(() => page.locator('.mox-num-input').isVisible()).toBe(false);
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // The wait for the chooser is set up before the tap; started afterwards, it could miss the event
  // and hang until its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    f.locator('[data-test="photo-gallery"]').tap(),
  ]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
  await expect.poll(() => f.locator('[data-test="photo"]').count()).toBe(1);
  await f.getByRole('button', { name: '提交' }).tap();
  await dialog(page, '需要您的确认').getByRole('button', { name: '确定' }).tap();
  await alertSays(page, '提交完成', 15000);
  await expect.poll(() => form(page).count()).toBe(0);
}
