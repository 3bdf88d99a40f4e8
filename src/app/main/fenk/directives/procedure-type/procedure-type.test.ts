/*
 * Checks the lines built for the trade select and the lookup of the line shown for a model value,
 * both from one shared skill list.
 */
import { describe, expect, it } from 'vitest';
import { shownOption, tradeOptions } from './procedure-type';

const skills = [
  { skill_id: 'p1', name: '土建' },
  { skill_id: 's1', name: '钢筋工程', parent: { skill_id: 'p1', name: '土建' } },
  { skill_id: 's2', name: '抹灰工程', parent: { skill_id: 'p2', name: '装修' } },
  { skill_id: 's3', name: '模板工程', parent: { skill_id: 'p1', name: '土建' } },
  // Another parent record of the same name: grouped by name, as the procedure picker does.
  { skill_id: 's4', name: '涂饰工程', parent: { skill_id: 'p9', name: '装修' } },
];

describe('the trade select', () => {
  it('offers "全部", then the trades under their parent trade’s name in order of first appearance', () => {
    const options = tradeOptions(skills as never);
    expect(options.map((o) => (o.header ? `[${o.label}]` : `${o.label}=${o.value}`))).toEqual([
      '全部=',
      '[土建]',
      '钢筋工程=s1',
      '模板工程=s3',
      '[装修]',
      '抹灰工程=s2',
      '涂饰工程=s4',
    ]);
    // Grouping writes `ps` onto the records it is given, so its absence here shows that copies
    // were grouped.
    expect(skills.some((s) => 'ps' in s)).toBe(false);
  });

  it('shows "全部" for no value, the trade of a known id and nothing for an unknown one', () => {
    const options = tradeOptions(skills as never);
    // p1 exists just as a heading, whose value is null, so its id finds no line, like the unknown
    // "gone".
    expect(
      [null, undefined, '', 's3', 'gone', 'p1'].map((v) => shownOption(options, v)?.label ?? null),
    ).toEqual(['全部', '全部', '全部', '模板工程', null, null]);
  });
});
