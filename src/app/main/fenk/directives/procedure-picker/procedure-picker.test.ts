/*
 * Drives the procedure picker's logic without a screen. The harness holds the skills request and
 * each batch set request as an open promise, so a test decides which answer arrives first, which
 * arrives late and which fails. Outputs, picks and settle reports are recorded as they happen, and
 * `flush` is awaited after an answer so that the picker's promise callbacks have run before
 * anything is compared.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore, flush } from '../region-picker/test-support';
import { batchTypeOf, moxProcedureS, ProcedurePicker, type ProcedureRow } from './procedure-picker';

/**
 * 土建 itself has no parent, so it gets no entry of its own; its group comes from the trades naming
 * it as parent. 模板 follows 涂料 on purpose: it must still join the earlier 土建 group.
 */
const SKILLS = [
  { skill_id: 's-civil', name: '土建' },
  { skill_id: 's-rebar', name: '钢筋', parent: { skill_id: 's-civil', name: '土建' } },
  { skill_id: 's-paint', name: '涂料', parent: { skill_id: 's-deco', name: '装修' } },
  { skill_id: 's-form', name: '模板', parent: { skill_id: 's-civil', name: '土建' } },
];

const row = (id: string, type: string, req?: unknown): ProcedureRow => ({
  ProcedureId: id,
  ProcedureName: `工序${id}`,
  ProcedureTypeId: type,
  CheckRequirement: req,
});

/**
 * The promise executor runs synchronously, so both functions are assigned by the time the object
 * is returned; the `!` marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/**
 * Builds a picker whose skills are already asked for but not answered. The region type is left to
 * the test, so either list can come first. Without `recent`, prev_proc is not set at all.
 */
function picker(opts: { inc?: boolean; recent?: string } = {}) {
  const store = new MemoryStore();
  if (opts.recent !== undefined) store.put('prev_proc', opts.recent);
  const skills = deferred<any>();
  // Requests in the order they were made; a test uses the index to answer an older one after a
  // newer one.
  const asked: { batchType: number; answer: ReturnType<typeof deferred<any>> }[] = [];
  const out: Record<string, unknown> = {};
  const selected: string[] = [];
  // What the host sees, in order: picks and the ends of region type changes.
  const events: string[] = [];
  const p = new ProcedurePicker({
    skills: () => skills.promise,
    batchSets: (q) => {
      const answer = deferred<any>();
      asked.push({ batchType: q.batchType as number, answer });
      return answer.promise;
    },
    appCookie: store,
    inc: opts.inc,
    output: (n, v) => (out[n] = v),
    onSelect: (id) => {
      selected.push(id);
      events.push(`pick ${id}`);
    },
    // Reads the value at the moment of the report, so "settled B" shows that the pick was output
    // first, and a cleared value gives "settled " with nothing after the space.
    onSettled: () => events.push(`settled ${String(out.value ?? '')}`),
  });
  p.loadSkills();
  // Each record is copied because grouping writes a `ps` list onto it, which would otherwise carry
  // over to the next test through SKILLS.
  const answerSkills = () => skills.resolve({ data: { data: SKILLS.map((s) => ({ ...s })) } });
  // The default index is worked out at call time and so means the newest request.
  const answerRows = (rows: ProcedureRow[], i = asked.length - 1) =>
    asked[i].answer.resolve({ data: { Rows: rows } });
  return { p, store, asked, out, selected, events, answerSkills, answerRows };
}

describe('moxProcedure: batch types', () => {
  // The last column is the bitwise OR of the included types: region type 8 gives 1 | 32 | 64 = 97,
  // and type 1 gives 491. 64, 512 and undefined have no table entry and fall back to 1 alone, or 1
  // | 2 | 8 | 32 | 64 = 107.
  it.each([
    [1, 2, 491],
    [2, 8, 489],
    [8, 32, 97],
    [32, 64, 65],
    [128, 128, 129],
    [256, 256, 257],
    [64, 1, 107],
    [512, 1, 107],
    [undefined, 1, 107],
  ])('region type %s asks %i, in include mode %i', (region, single, inc) => {
    expect([batchTypeOf(region, false), batchTypeOf(region, true)]).toEqual([single, inc]);
  });

  it('asks nothing without a region type unless in include mode', () => {
    const plain = picker();
    plain.p.setRegionType(undefined);
    expect(plain.asked).toHaveLength(0);
    const inc = picker({ inc: true });
    inc.p.setRegionType(undefined);
    expect(inc.asked.map((a) => a.batchType)).toEqual([107]);
  });
});

describe('moxProcedure: trades and recent procedures', () => {
  it('groups trades by parent name after "最近" and lists each procedure under its trade', async () => {
    const t = picker();
    t.p.setRegionType(8);
    // X has a trade that is not in the skill list, so it ends up in no group.
    t.answerRows([row('A', 's-rebar'), row('B', 's-paint'), row('C', 's-form'), row('X', 's-unknown')]);
    await flush();
    expect(t.p.groups).toBeNull(); // waits for the skills
    t.answerSkills();
    await flush();
    const groups = t.p.groups!;
    expect(groups.map((g) => g.name)).toEqual(['最近', '土建', '装修']);
    expect(groups[1].children.map((c) => [c.name, c.ps.map((p) => p.ProcedureId)])).toEqual([
      ['钢筋', ['A']],
      ['模板', ['C']],
    ]);
    // The rows were made without `rootTypeId`; placing them copies it from the parent of their
    // trade.
    expect(groups[1].ps.map((p) => p.rootTypeId)).toEqual(['s-civil', 's-civil']);
    expect(groups[1].current?.name).toBe('钢筋');
    // With no stored ids the recent group stays empty, so it has no current trade, gets no tab and
    // leads to no automatic pick.
    expect(groups[0].current).toBeNull();
    expect(moxProcedureS(groups).map((g) => g.name)).toEqual(['土建', '装修']);
    expect(t.selected).toEqual([]);
  });

  it('lists and picks the most recent offered procedure and moves it to the front of prev_proc', async () => {
    // The empty entry between the commas is dropped on reading. A is not among the rows offered
    // below, so B is the first recent match and gets picked.
    const t = picker({ recent: 'A,,B' });
    t.answerSkills();
    t.p.setRegionType(32);
    t.answerRows([row('B', 's-paint', true), row('C', 's-form')]);
    await flush();
    const recent = t.p.groups![0];
    expect(recent.ps.map((p) => p.ProcedureId)).toEqual(['B']);
    expect(recent.current?.name).toBe('最近');
    expect(t.out).toMatchObject({
      value: 'B',
      nameValue: '工序B',
      procedureTypeId: 's-paint',
      rootTypeId: 's-deco',
    });
    expect(t.out.checkRequirement).toBe(true);
    expect(t.selected).toEqual(['B']);
    // A keeps its place in the history although this region type does not offer it.
    expect(t.store.get('prev_proc')).toEqual(['B', 'A']);
  });

  it('keeps the five most recent and stores nothing when the first is picked again', async () => {
    const t = picker({ recent: '1,2,3,4' });
    t.answerSkills();
    t.p.setRegionType(2);
    const rows = ['1', '2', '3', '4', '5', '6'].map((id) => row(id, 's-rebar'));
    t.answerRows(rows);
    await flush();
    // The automatic pick was 1, already first, so nothing was stored until now. Picking 5 makes
    // exactly five ids; picking 6 next makes six, and the oldest, 4, is cut.
    t.p.sett(rows[4]);
    expect(t.store.get('prev_proc')).toEqual(['5', '1', '2', '3', '4']);
    t.p.sett(rows[5]);
    expect(t.store.get('prev_proc')).toEqual(['6', '5', '1', '2', '3']);
    // In memory the recent list is not cut.
    expect(t.p.groups![0].ps.map((p) => p.ProcedureId)).toEqual(['6', '5', '1', '2', '3', '4']);
    // A stored pick would replace this text with an array, so finding the same text afterwards
    // shows that no write took place.
    t.store.put('prev_proc', 'sentinel-first,x');
    t.p.sett({ ...rows[0], ProcedureId: 'sentinel-first' });
    expect(t.store.get('prev_proc')).toBe('sentinel-first,x');
  });

  it('a region type change clears value and name, keeps checkRequirement, and re-picks the recent one', async () => {
    const t = picker({ recent: 'B' });
    t.answerSkills();
    t.p.setRegionType(8);
    t.answerRows([row('B', 's-paint', 'pile')]);
    await flush();
    t.p.setRegionType(32);
    // Checked before the new request is answered: the clearing happens synchronously within the
    // change, and the old requirement stands until another pick outputs one.
    expect(t.out).toMatchObject({ value: null, nameValue: null, checkRequirement: 'pile' });
    t.answerRows([row('B', 's-paint', 'pile'), row('C', 's-form')]);
    await flush();
    expect(t.out.value).toBe('B');
    expect(t.selected).toEqual(['B', 'B']);
  });

  it('never rebuilds the tabs from an answer for an older region type', async () => {
    const t = picker();
    t.answerSkills();
    t.p.setRegionType(8);
    t.p.setRegionType(32);
    t.answerRows([row('NEW', 's-rebar')], 1);
    await flush();
    // This answer belongs to the first change, whose token was replaced by the second, so it is
    // dropped on arrival.
    t.answerRows([row('OLD', 's-rebar')], 0);
    await flush();
    expect(t.p.groups![1].ps.map((p) => p.ProcedureId)).toEqual(['NEW']);
  });

  it('in include mode leaves "最近" empty, picks nothing and never touches prev_proc', async () => {
    const t = picker({ inc: true, recent: 'A' });
    t.answerSkills();
    t.p.setRegionType(1);
    t.answerRows([row('A', 's-rebar')]);
    await flush();
    expect(t.asked[0].batchType).toBe(491);
    expect(t.p.groups![0].ps).toEqual([]);
    expect(t.selected).toEqual([]);
    // A pick by hand is still reported in include mode; just the remembering is skipped, so the
    // stored text stays as it was.
    t.p.sett(t.p.groups![1].ps[0]);
    expect(t.store.get('prev_proc')).toBe('A');
    expect(t.selected).toEqual(['A']);
  });

  it('a failed request leaves the tabs as they were', async () => {
    const t = picker();
    t.answerSkills();
    t.p.setRegionType(8);
    t.answerRows([row('A', 's-rebar')]);
    await flush();
    t.p.setRegionType(32);
    // A rejection settles the change without touching the groups or the procedures, so A remains
    // listed.
    t.asked[1].answer.reject({ status: 500 });
    await flush();
    expect(t.p.groups![1].ps.map((p) => p.ProcedureId)).toEqual(['A']);
  });

  it('reports the end of each region type change once, after its automatic pick, whatever answers first', async () => {
    const t = picker({ recent: 'B' });
    t.p.setRegionType(8);
    // The procedures arrive before the trades: nothing stands yet.
    t.answerRows([row('B', 's-paint')]);
    // The rows are kept, but placing them needs the trade groups too, so neither a pick nor a
    // report can happen yet.
    await flush();
    expect(t.events).toEqual([]);
    t.answerSkills();
    await flush();
    expect(t.events).toEqual(['pick B', 'settled B']);
    // A type that offers no recent procedure settles empty; an older answer settles nothing.
    t.p.setRegionType(32);
    // Replaces the change to 32 before its answer came. The two changes share one pending report,
    // which the answer for 128 (index 2) releases; the late one for 32 (index 1) adds no event,
    // although it offers the recent B.
    t.p.setRegionType(128);
    t.answerRows([row('C', 's-form')], 2);
    await flush();
    t.answerRows([row('B', 's-paint')], 1);
    await flush();
    expect(t.events).toEqual(['pick B', 'settled B', 'settled ']);
    t.p.setRegionType(512);
    // A failed request ends the change as well, so a host waiting for the report is not left
    // hanging.
    t.asked[3].answer.reject({ status: 500 });
    await flush();
    expect(t.events).toEqual(['pick B', 'settled B', 'settled ', 'settled ']);
  });
});
