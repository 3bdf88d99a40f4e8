/*
 * Checks what saving a filled-in check sends, says and leaves behind. A case builds a fake world,
 * opens the form against it, fills it and then changes just what it is about before calling save.
 * The outcome is read from lists the harness collects: posted records, alerts, confirmations,
 * upload notes and state changes. Ids come from a counter, so the expected uuid numbers also fix
 * the order in which the code draws them.
 */
import { describe, expect, it } from 'vitest';
import { fill, general, harness, MAIN, opened, params, typePoints, world, type FakeWorld } from './test-kit';

describe('saving a check', () => {
  // The first three refusals come before the confirmation, while the missing team is noticed only
  // after it. A null message marks the declined confirmation, which ends the save without any
  // alert.
  it.each<[string, (h: Awaited<ReturnType<typeof opened>>) => void, string | null]>([
    ['a check date that is no date', (h) => (h.vm.checkDate = '2024-02-30 10:00:00'), '验收日期格式不正确'],
    ['a ticked row without points', (h) => typePoints(general(h.vm, 'g1'), []), '有已打勾的指标未输入！'],
    ['no acceptance photo', (h) => (h.vm.pics2 = []), '请上传验收照片'],
    ['no work team', (h) => (h.vm.curHistory.GrpId = ''), '请选择班组'],
    ['the confirmation declined', () => undefined, null],
  ])('refuses %s and keeps the form', async (_name, spoil, message) => {
    const w = world();
    const h = await opened(w);
    fill(h.vm);
    // Spoiling comes after filling, so exactly one condition fails and the alert can be tied to
    // it.
    spoil(h);
    if (message === null) w.confirm = false;
    await h.vm.save();
    expect(h.posts).toEqual([]);
    expect(h.alerts).toEqual(message ? [message] : []);
    // The team check runs when the flag is already set, so it has to clear it again; a flag left
    // true would make every later save return at once.
    expect(h.vm.isSaveing).toBe(false);
    expect(h.gone).toEqual([]);
  });

  // The team is demanded of role 3rd only when teamForEveryRole is set.
  it('the third party saves without a work team', async () => {
    const h = await opened(world({ role: '3rd' }));
    fill(h.vm);
    h.vm.curHistory.GrpId = null;
    await h.vm.save();
    expect(h.posts).toHaveLength(1);
    expect(h.alerts).toEqual(['提交完成']);
  });

  it('sends the batch, the step, the ticked items and their points', async () => {
    const h = await opened(world({ role: 'jl' }));
    h.vm.zk[0].isOK = true;
    // The part in brackets must not reach the record: the step below carries the bare name.
    h.vm.curStep.CheckWorkerName = '周明(13800000000)';
    h.vm.curStep.CheckWorker = 'e1';
    // In g1 only the 6 fails, so 4 of 5 points pass, giving 80.00. In g2 the 5 fails and -1
    // passes, giving 50.00, and this lower ratio becomes the step's MinPassRatio of 50.
    fill(h.vm, { g1: ['1', '2', '3', '4', '6'], g2: ['5', '-1'] });
    h.vm.curHistory.GrpId = 'team1';
    await h.vm.save();
    expect(h.confirms).toEqual(['确认向验收批:1 添加新记录吗?']);
    const [post] = h.posts;
    expect(Object.keys(post)).toEqual(['Id', 'tid', 'Batch', 'Step', 'CheckData', 'CheckDataValue']);
    // Opening without an unfinished entry draws uuid1 and uuid2 for the photo groups, the two
    // general rows take uuid3 and uuid4 as tags, and the record's own id is drawn last.
    expect(post.Id).toBe('uuid5');
    // Procedure id, region tree and region id are joined without a separator.
    expect(post.tid).toBe('proc1p1>i1>b1>f1room1');
    expect(post.Batch).toEqual([
      expect.objectContaining({
        BatchNo: 1,
        Count: 1,
        WorkRatio: 100,
        CheckNo: 1,
        ProcedureId: 'proc1',
        EngineeringProjectId: 'p1',
        Status: 4,
        RegionId: 'room1',
        RegionName: '101',
        RegionType: 64,
        RegionIdTree: 'p1>i1>b1>f1',
        RegionNameTree: '项目>一期>1栋>1层',
        GrpId: 'team1',
        SupervisorCompanyId: 'sup1',
        SupervisorCompanyName: '正衡监理',
      }),
    ]);
    // The record passes through JSON, which drops undefined members but keeps null ones, so an Id
    // of null would fail here.
    expect(post.Batch[0]).not.toHaveProperty('Id');
    // The whole step is compared, so an Id or CheckDate that filledStep failed to delete would
    // show up as an extra member.
    expect(post.Step).toEqual({
      CheckWorker: 'e1',
      CheckWorkerName: '周明',
      GroupImg: 'uuid1',
      GroupImg2: 'uuid2',
      RoleId: 'jl',
      CheckNo: 1,
      MainResult: 1,
      OtherResult: 0,
      AllResult: 0,
      MinPassRatio: 50,
      Status: 4,
    });
    // Comparing key lists pins the order of the members as well as their presence; a main item
    // carries no ratio, deviation or tag.
    expect(post.CheckData.map((d) => Object.keys(d))).toEqual([
      [
        'TargetId',
        'PassText',
        'NoPassText',
        'ProcedureId',
        'MPCheckValue',
        'CheckWorker',
        'TargetTypeId',
        'Sort',
        'Status',
        'RoleId',
        'HistoryNo',
        'Remark',
        'CheckDate',
      ],
      ...Array(2).fill([
        'Id',
        'TargetId',
        'CheckNum',
        'PassRatio',
        'MaxDeviation',
        'ProcedureId',
        'DeviationLimit',
        'TargetTypeId',
        'Sort',
        'Status',
        'RoleId',
        'HistoryNo',
        'Remark',
        'CheckDate',
        'Tag',
      ]),
    ]);
    expect(
      post.CheckData.map((d) => [d.TargetId, d.MPCheckValue, d.CheckNum, d.PassRatio, d.MaxDeviation, d.Tag]),
    ).toEqual([
      ['m1', 1, undefined, undefined, undefined, undefined],
      ['g1', undefined, 5, '80.00', 6, 'uuid3'],
      ['g2', undefined, 2, '50.00', 5, 'uuid4'],
    ]);
    expect(post.CheckData[0]).toMatchObject({
      CheckWorker: 'e1',
      RoleId: 'jl',
      HistoryNo: 1,
      Status: 4,
      CheckDate: '2024-05-06 09:08:07',
    });
    // CheckDataId repeats the Tag of the row a point belongs to, which is how points find their
    // item. Sort runs on across items, so g2 starts at 6, not at 1.
    expect(
      post.CheckDataValue!.map((v) => [
        v.CheckDataId,
        v.TargetId,
        v.Value,
        v.DeviationValue,
        v.Sort,
        v.Result,
      ]),
    ).toEqual([
      ['uuid3', 'g1', 1, 1, 1, true],
      ['uuid3', 'g1', 2, 2, 2, true],
      ['uuid3', 'g1', 3, 3, 3, true],
      ['uuid3', 'g1', 4, 4, 4, true],
      ['uuid3', 'g1', 6, 6, 5, false],
      ['uuid4', 'g2', 5, 5, 6, false],
      ['uuid4', 'g2', -1, -1, 7, true],
    ]);
    expect(post.CheckDataValue![0]).toMatchObject({ Id: '', BathRelationId: '' });
  });

  // Without general targets the ratio is fixed at 100. In the second row g1 has 0 of 1 passing and
  // g2 has 9 of 10; the lowest, 0, must be sent as a real value and not be taken for a missing
  // one.
  it.each<[string, Partial<FakeWorld>, Record<string, string[]>, number | undefined, number]>([
    ['no general targets', { targets: [{ Id: 'm1', TargetTypeId: MAIN }] }, {}, 100, 1],
    [
      'ratios 0.00 and 90.00',
      {},
      { g1: ['9'], g2: ['1', '1', '1', '1', '1', '1', '1', '1', '1', '9'] },
      0,
      0,
    ],
    ['every ticked row passing', {}, { g1: ['1'], g2: ['3'] }, 100, 1],
  ])('step results with %s', async (_name, overrides, points, minRatio, other) => {
    const h = await opened(world(overrides));
    fill(h.vm, points);
    await h.vm.save();
    expect(h.posts[0].Step.MinPassRatio).toBe(minRatio);
    expect(h.posts[0].Step.OtherResult).toBe(other);
  });

  it('sends MaxDeviation as null, not left out, when no point lies above -10000', async () => {
    const h = await opened(world());
    // Neither g1 value is greater than -10000, the second being lower still, so no maximum is
    // found for that row.
    fill(h.vm, { g1: ['-10000', '-20000'], g2: ['1'] });
    await h.vm.save();
    const [post] = h.posts;
    const row = post.CheckData.find((d) => d.TargetId === 'g1')!;
    expect(row).toHaveProperty('MaxDeviation', null);
    // The record travels as JSON, where an absent member and undefined would both vanish.
    expect(JSON.parse(JSON.stringify(row))).toHaveProperty('MaxDeviation', null);
  });

  it('saves the user’s own entry under the real name when no inspector name was chosen', async () => {
    const h = await opened(world({ role: 'eg' }));
    fill(h.vm);
    await h.vm.save();
    // Worker id and name are replaced together, so the step never pairs one person's id with
    // another's name.
    expect(h.posts[0].Step).toMatchObject({ CheckWorker: 'u1', CheckWorkerName: '王工', RoleId: 'eg' });
  });

  it('after an accepted save: the list is read again, the note handed over, then back to the list', async () => {
    const h = await opened(world());
    fill(h.vm);
    await h.vm.save();
    expect(h.filters).toEqual([true]);
    // The note's _id is the same key the record carries as tid, which ties the two together.
    expect(h.notes).toEqual([
      {
        _id: 'proc1p1>i1>b1>f1room1',
        idtree: 'p1>i1>b1>f1',
        procedure: 'proc1',
        projectid: 'room1',
        name: '项目>一期>1栋>1层>101-墙面瓷砖',
      },
    ]);
    expect(h.alerts).toEqual(['提交完成']);
    expect(h.gone).toEqual(['app.fenk.ys']);
    expect(h.vm.isSaveing).toBe(false);
  });

  it('counts the offline answer, the list of the call’s arguments, as accepted', async () => {
    // A non-empty array is accepted without looking inside it; the empty list among the failures
    // below is the other side of that rule.
    const h = await opened(world({ post: (record) => [record] }));
    fill(h.vm);
    await h.vm.save();
    expect(h.alerts).toEqual(['提交完成']);
  });

  // A status of 200 is not enough: the reply must hold data, and that data no ErrorCode. A
  // rejected request is caught and treated like an empty answer.
  it.each<[string, FakeWorld['post']]>([
    ['an ErrorCode', () => ({ status: 200, data: { ErrorCode: 3, Message: '已锁定' } })],
    ['a rejected request', () => Promise.reject({ status: 500, data: { Message: 'x' } })],
    ['an empty answer', () => undefined],
    ['an empty list', () => []],
    ['a reply without data', () => ({ status: 200, data: '' })],
  ])('reports %s as a failure and keeps the form for another try', async (_name, post) => {
    const w = world({ post });
    const h = await opened(w);
    fill(h.vm);
    await h.vm.save();
    expect(h.alerts).toEqual(['提交失败']);
    expect(h.vm.isSaveing).toBe(false);
    expect(h.gone).toEqual([]);
    expect(h.notes).toEqual([]);
    w.post = (record) => ({ status: 200, data: record });
    await h.vm.save();
    expect(h.alerts).toEqual(['提交失败', '提交完成']);
    // The retry builds a new record from the form as it stands, drawing fresh ids for the record
    // and its rows, so nothing of the refused one is reused.
    expect(h.posts[1].Id).not.toBe(h.posts[0].Id);
    expect(h.posts[1].CheckData[1].Tag).not.toBe(h.posts[0].CheckData[1].Tag);
  });

  it('saves in April 2040', async () => {
    // The date is handed to open directly, so the harness is built by hand here; months count from
    // 0, making 3 April.
    const h = harness(world(), params());
    await h.vm.open(new Date(2040, 3, 30, 12, 0, 0));
    fill(h.vm);
    await h.vm.save();
    expect(h.alerts).toEqual(['提交完成']);
  });

  it('a developer’s check from the batch record view keeps the batch’s region type', async () => {
    const batch = { Id: 'b1', BatchNo: 2, RegionType: 256, TLCount: 0, GrpId: 't' };
    // With no type given, an existing batch keeps its stored 256; the second form names type 32,
    // which then overrides it.
    const p = params({
      batchId: 'b1',
      type: undefined,
      procedureTypeId: undefined,
      flag: undefined,
      checkRequirement: undefined,
    });
    const h = await opened(world({ role: 'eg', batch }), p);
    fill(h.vm);
    await h.vm.save();
    expect(h.posts[0].Batch[0].RegionType).toBe(256);
    const listed = await opened(world({ role: 'eg', batch }), params({ batchId: 'b1', type: '32' }));
    fill(listed.vm);
    await listed.vm.save();
    expect(listed.posts[0].Batch[0].RegionType).toBe(32);
  });

  it('a pile batch names its piles; the elevations go as numbers', async () => {
    const p = params({ projectid: 'z1,z2,z3', name: 'P1,P2,P3', type: '256', checkRequirement: '标高' });
    const h = await opened(world(), p);
    fill(h.vm);
    // Text that reads as a number is converted, '1.5' to 1.5 and '-3' to -3, while the blank D3
    // yields no number and stays as it was.
    Object.assign(h.vm.curStep, { D1: '1.5', D2: 2, D3: '', D4: '-3' });
    expect(h.vm.askElevations).toBe(true);
    await h.vm.save();
    expect(h.posts[0].tid).toMatch(/z1,z2,z3$/);
    expect(h.posts[0].Batch[0]).toMatchObject({
      RegionId: 'z1,z2,z3',
      RegionName: 'P1,P2,P3',
      RegionType: 256,
    });
    expect(h.posts[0].Step).toMatchObject({ D1: 1.5, D2: 2, D3: '', D4: -3 });
  });

  it('one save at a time', async () => {
    const h = await opened(world());
    fill(h.vm);
    // Both calls start before the confirmation resolves, when isSaveing is still false. The set of
    // running forms is what turns the second one away.
    await Promise.all([h.vm.save(), h.vm.save()]);
    expect(h.posts).toHaveLength(1);
  });
});
