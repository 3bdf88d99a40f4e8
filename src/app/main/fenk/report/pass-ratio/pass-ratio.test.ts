/*
 * Checks the ratio rules and labels as plain functions, then runs the team and contractor screens
 * against a fake API. Both controllers from setup() log into one posts list, so an index counts
 * requests across the two screens. Replies stay pending until a test answers them, which lets it
 * reverse their order; settle() then gives the handlers time to run.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { contractorLabel, rateLines, rateOf, rateSeries, teamLabel } from './pass-ratio';
import { AllRaioController, BatchRaioController } from './pass-ratio.controller';

describe('the pass ratios', () => {
  it.each([
    [{ Avg_JLLast: 0, Avg_JLFirst: 85 }, 85],
    [{ Avg_JLLast: 70, Avg_JLFirst: 85 }, 70],
    [{ Avg_JLLast: null, Avg_JLFirst: 60 }, 60],
    [{ Avg_JLLast: '90.5' }, 90.5],
    [{}, null],
  ])('takes %j as %s', (row, rate) => {
    // toBe compares strictly, so the text '90.5' has to come out as a number.
    expect(rateOf(row)).toBe(rate);
  });

  it('keeps rates above 0 up to 100, lowest first unrounded, shown rounded halves up', () => {
    const lines = rateLines(
      [
        { GrpName: '木工班(张三)', Avg_JLLast: 0, Avg_JLFirst: 85 },
        { GrpName: '钢筋班', Avg_JLFirst: 71.5 },
        { GrpName: 'X(李四', Avg_JLFirst: 92.4 },
        { GrpName: 'Y', Avg_JLFirst: 120 },
        { GrpName: 'Z', Avg_JLFirst: 0 },
        { GrpName: 'W' },
        { GrpName: 'V', Avg_JLFirst: 100 },
        { GrpName: 'U', Avg_JLFirst: 71.4 },
      ],
      (r) => r.GrpName,
    );
    // 120, 0 and the missing ratio are dropped, while 100 is still in range. 71.4 shows as 71 and
    // 71.5 as 72.
    expect(lines.map((l) => [l.name, l.shown])).toEqual([
      ['U', 71],
      ['钢筋班', 72],
      ['木工班(张三)', 85],
      ['X(李四', 92],
      ['V', 100],
    ]);
    // The slice covers three label cases: no bracket, a closed pair and a bracket left open.
    expect(rateSeries(lines.slice(1, 4), teamLabel)[0]!.datapoints!.map((p) => [p.x, p.color])).toEqual([
      ['钢筋班', '#B5C334'],
      ['张三', '#B5C334'],
      ['李四', '#B5C334'],
    ]);
  });

  it.each([
    ['木工班(张三)', '张三'],
    ['X(李四', '李四'],
    ['A(B(C)', 'B'],
    ['A()', 'A'],
    ['A(', 'A'],
    ['钢筋班', '钢筋班'],
    ['', ''],
  ])('labels the team %j as %j', (name, label) => {
    // For 'A(B(C)' the text after the first bracket is 'B(C)' and is cut at the next bracket of
    // either sort, giving 'B'. For 'A()' nothing is left inside, so the text before the bracket is
    // used.
    expect(teamLabel(name)).toBe(label);
  });

  it('labels a contractor by its first two characters', () => {
    // Each of the last name's characters takes two UTF-16 units, so cutting the string itself at 2
    // would leave one character instead of two.
    expect([contractorLabel('鼎盛建设集团'), contractorLabel('中'), contractorLabel('𠀀𠀁𠀂')]).toEqual([
      '鼎盛',
      '中',
      '𠀀𠀁',
    ]);
  });
});

function setup() {
  const posts: { op: string; args: unknown[]; answer(reply: unknown): void }[] = [];
  const post =
    (op: string) =>
    (...args: unknown[]) =>
      new Promise((resolve) => posts.push({ op, args, answer: resolve }));
  const api = {
    fenk: {
      grpFitRateService: { getGrpFitRateByFiter: post('teams') },
      parentCompanyFitRateByFiter: { getParentCompanyFitRateByFiter: post('contractors') },
    },
  };
  const alerts: string[] = [];
  const utils = { alert: (t: string) => (alerts.push(t), Promise.resolve(true)) };
  // Ids are the key plus a position from 1, so the third project is project_id3.
  const list = (key: string, names: string[]) => ({
    data: { data: names.map((name, i) => ({ [key]: `${key}${i + 1}`, name })) },
  });
  // The clock must be fixed while the controllers are built, because their default range, 13 to 20
  // May at 10:30, is taken then.
  vi.useFakeTimers({ now: new Date(2026, 4, 20, 10, 30), toFake: ['Date'] });
  const teams = reactive(
    new BatchRaioController(
      list('project_id', ['甲', '乙', '丙']),
      list('skill_id', ['土建', '装修']),
      api,
      utils,
    ),
  ) as BatchRaioController;
  const contractors = reactive(
    new AllRaioController(list('project_id', ['甲']), api, utils),
  ) as AllRaioController;
  vi.useRealTimers();
  return { teams, contractors, posts, alerts };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the pass-ratio screens', () => {
  it('posts the ticked ids in list order, null without projects, no trades when none is ticked', () => {
    const { teams, contractors, posts } = setup();
    teams.postData();
    // The third project is ticked before the first, yet the ids are expected in list order.
    teams.toggle(teams.projects.rows[2]!);
    teams.toggle(teams.projects.rows[0]!);
    teams.toggleskill(teams.skills.rows[1]!);
    teams.m.eDate = null;
    teams.postData();
    // One of two trades and two of three projects are ticked here; toggling all from a partial
    // choice ticks the rest rather than clearing it.
    teams.toggleSkillAll();
    teams.toggleAll();
    expect([teams.isChecked, teams.isSkillChecked]).toEqual([true, true]);
    teams.postData();
    contractors.postData();
    // Each controller has its own dates, so the end date cleared on the team screen still stands
    // in the contractors' request.
    expect(posts.map((p) => [p.op, ...p.args])).toEqual([
      ['teams', null, undefined, new Date(2026, 4, 13, 10, 30), new Date(2026, 4, 20, 10, 30)],
      ['teams', 'project_id1,project_id3', 'skill_id2', new Date(2026, 4, 13, 10, 30), null],
      [
        'teams',
        'project_id1,project_id2,project_id3',
        'skill_id1,skill_id2',
        new Date(2026, 4, 13, 10, 30),
        null,
      ],
      ['contractors', null, new Date(2026, 4, 13, 10, 30), new Date(2026, 4, 20, 10, 30)],
    ]);
  });

  it('refuses a start after the end with the panel shown', () => {
    const { teams, posts, alerts } = setup();
    teams.searBarHide = true;
    // Midnight on 21 May is later than the default end, 20 May at 10:30.
    teams.m.sDate = new Date(2026, 4, 21);
    teams.postData();
    expect([posts.length, alerts, teams.searBarHide]).toEqual([0, ['查询开始时间不能大于结束时间！'], false]);
  });

  it('shows the rows of the latest reply, the panel and "查无数据!" for none', async () => {
    const { teams, contractors, posts, alerts } = setup();
    teams.postData();
    teams.postData();
    posts[1]!.answer({ data: { Rows: [{ GrpName: 'B(乙)', Avg_JLFirst: 50 }] } });
    await settle();
    // The overtaken first search answers empty; it must neither alert nor bring the panel back.
    posts[0]!.answer({ data: { Rows: [] } });
    await settle();
    expect([teams.searBarHide, teams.rows.map((r) => r.name), alerts]).toEqual([true, ['B(乙)'], []]);
    expect(teams.config.dataZoom).toBeUndefined();

    // Set beforehand so that the empty reply has a visible effect, the change back to false.
    contractors.searBarHide = true;
    contractors.postData();
    posts[2]!.answer({ data: { Rows: [] } });
    await settle();
    expect([contractors.searBarHide, alerts]).toEqual([false, ['查无数据!']]);
    contractors.postData();
    // A ratio of 130 is out of range: the reply has a row, so no alert comes, but no line is kept
    // and the series has no points.
    posts[3]!.answer({ data: { Rows: [{ ParentCompanyName: '鼎盛建设', Avg_JLFirst: 130 }] } });
    await settle();
    expect([contractors.searBarHide, contractors.rows, contractors.data]).toEqual([
      true,
      [],
      [{ datapoints: [] }],
    ]);
    // The zoom entries belong to the contractors' config alone; the team config above has none.
    expect(contractors.config.dataZoom).toHaveLength(3);
  });
});
