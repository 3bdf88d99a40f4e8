/*
 * Checks how procedure ticks are limited and ordered, how a stored choice is read back, and how
 * procedures are sorted under their trades. The tick cases share one loop that changes `checked`
 * and then calls `applyTick`, so the `selected` array carries over from step to step within a
 * case. The other two groups call pure functions once and compare the result.
 */
import { describe, expect, it } from 'vitest';
import { applyTick, storedChoice, tickedIds, tradeGroups, type ChoiceProcedure } from './procedure-choice';

const list = () =>
  ['a', 'b', 'c', 'd', 'e', 'f'].map((id): ChoiceProcedure => ({ ProcedureId: id, checked: false }));

describe('ticking procedures', () => {
  // Each step ticks (+) or unticks (-) one procedure as a tap does, then runs the choice.
  it.each([
    ['keeps the order of ticking, not of the list', ['+c', '+a', '+e'], 'c,a,e', 'a,c,e', 0],
    ['undoes a fifth tick with the alert', ['+a', '+b', '+c', '+d', '+e'], 'a,b,c,d', 'a,b,c,d', 1],
    [
      'lets a tick in again after one was taken out',
      ['+a', '+b', '+c', '+d', '-b', '+f'],
      'a,c,d,f',
      'a,c,d,f',
      0,
    ],
    ['drops an untick at once', ['+d', '+b', '-d'], 'b', 'b', 0],
  ])('%s', (_, steps, selectedOrder, stored, alerts) => {
    // Both arrays are made anew for each case, because `applyTick` changes the procedures and the
    // `selected` list in place.
    const procedures = list();
    const selected: ChoiceProcedure[] = [];
    const said: string[] = [];
    for (const step of steps) {
      const p = procedures.find((q) => q.ProcedureId === step.slice(1))!;
      // The flag has to change before `applyTick` runs, since that function compares flags with
      // the list. For "+e" after four ticks, e joins as the fifth, gets unticked with the alert,
      // and is spliced out again.
      p.checked = step[0] === '+';
      applyTick(p, procedures, selected, (m) => said.push(m));
    }
    expect(selected.map((p) => p.ProcedureId).join(',')).toBe(selectedOrder);
    // `tickedIds` follows the procedure list, so ticking c, a, e gives "a,c,e" here although
    // `selected` holds "c,a,e".
    expect(tickedIds(procedures).join(',')).toBe(stored);
    expect(said).toEqual(Array(alerts).fill('一次仅能显示四种工序'));
  });
});

describe('the stored choice', () => {
  it.each([
    [
      ['b', 'a'],
      ['b', 'a'],
    ],
    ['b,a', ['b', 'a']],
    ['[b,a]', ['b', 'a']],
    ['', []],
    [undefined, []],
    [null, []],
  ])('%j reads %j', (raw, ids) => expect(storedChoice(raw)).toEqual(ids));
});

describe('the trade groups', () => {
  it('groups trades by their parent’s name in order of appearance, with their procedures in reply order', () => {
    const skills = [
      { skill_id: 't', name: '土建' },
      { skill_id: 's1', name: '钢筋工程', parent: { skill_id: 't', name: '土建' } },
      { skill_id: 'z1', name: '抹灰工程', parent: { skill_id: 'z', name: '装修' } },
      { skill_id: 's2', name: '混凝土工程', parent: { skill_id: 't', name: '土建' } },
    ] as never[];
    const ps = [
      { ProcedureId: 'p1', ProcedureTypeId: 's2' },
      { ProcedureId: 'p2', ProcedureTypeId: 'z1' },
      { ProcedureId: 'p3', ProcedureTypeId: 's1' },
      { ProcedureId: 'p4', ProcedureTypeId: 'none' },
    ];
    const groups = tradeGroups(skills, ps);
    expect(
      groups.map((g) => [g.name, g.children.map((c) => c.name), g.ps.map((p) => p.ProcedureId)]),
    ).toEqual([
      ['土建', ['钢筋工程', '混凝土工程'], ['p1', 'p3']],
      ['装修', ['抹灰工程'], ['p2']],
    ]);
    // p4 names a trade that is not among the skills, so it lands in no group, while p1 appears
    // both in its group and under its own trade.
    expect(groups[0].children[1].ps.map((p) => p.ProcedureId)).toEqual(['p1']);
  });
});
