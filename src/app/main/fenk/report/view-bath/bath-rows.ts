import { mul } from '@/app/core/decimal';
import type { BatchSummary } from '@/app/main/fenk/api/records';
import { moxdate } from '@/app/main/fenk/filters/display-filters';
import { fixed } from '@/app/main/fenk/ys/evaluation/numbers';

/** One line of the quality master table: a batch summary with the team's name and leader split out. */
export interface BathRow extends BatchSummary {
  /** The team's name: `GrpName` up to its first "(". */
  firstName?: string;
  /** The team's leader: the text between the first "(" and the first ")" of `GrpName`. */
  GrpWokerName?: string | null;
}

/** A batch state as the table names and colours it. */
export interface BathState {
  id: number;
  name: string;
  color: string;
}

export const BATH_STATES: readonly BathState[] = Object.freeze([
  { id: 1, name: '初验不合格', color: 'brown' },
  { id: 2, name: '初验合格', color: 'black' },
  { id: 3, name: '复验不合格', color: 'red' },
  { id: 4, name: '复验合格', color: 'blue' },
]);

const NO_STATE: BathState = Object.freeze({ id: 0, name: '', color: '' });

/** The state of a batch's `ECCheckResult`; an unknown result has no name and the default colour. */
export function stateOf(result: unknown): BathState {
  return BATH_STATES.find((s) => s.id === result) ?? NO_STATE;
}

/** A work-group choice of the filter pane: one per team name, showing the leader. */
export interface WorkGroupChoice {
  id: unknown;
  name: string;
  firstName: string;
  text: string;
  selected: boolean;
}

/**
 * A row's region chain below the picked region: the picked chain is taken out, then the first ">>" it
 * leaves, then one leading ">". Picked P>Q, row P>Q>B>F: B>F.
 */
export function shortNameTree(rowTree: string, picked: string | null | undefined): string {
  let tree = rowTree;
  if (picked) tree = tree.replace(picked, '');
  tree = tree.replace('>>', '');
  return tree.startsWith('>') ? tree.slice(1) : tree;
}

/** The team's name and its leader from a `GrpName` such as "钢筋班组(刘大勇)". */
export function splitGroupName(grpName: string): { firstName: string; leader: string } {
  const open = grpName.indexOf('(');
  const close = grpName.indexOf(')');
  const firstName = open < 0 ? grpName : grpName.slice(0, open);
  // A bracket at the very start names no team; a ")" before the "(" encloses nothing.
  const leader = open > 0 && close > 0 ? grpName.slice(open + 1, close) : '';
  return { firstName, leader };
}

/** The conformity ratio in per cent; a ratio of 0, a negative one or none leaves the cell empty. */
function percentRatio(value: unknown): number | null {
  return typeof value === 'number' && value > 0 ? mul(value, 100) : null;
}

/**
 * Prepares the rows of a reply in place for the table and gives the work-group choices they offer, in the
 * order of first appearance, one per team name (the first row's `GrpId` wins).
 */
export function prepareRows(rows: BathRow[], pickedNameTree: string | null | undefined): WorkGroupChoice[] {
  const choices: WorkGroupChoice[] = [];
  for (const row of rows) {
    row.AccordRatio = percentRatio(row.AccordRatio);
    if (typeof row.RegionNameTree === 'string') {
      row.RegionNameTree = shortNameTree(row.RegionNameTree, pickedNameTree);
    }
    if (typeof row.GrpName === 'string' && row.GrpName !== '') {
      const { firstName, leader } = splitGroupName(row.GrpName);
      row.firstName = firstName;
      row.GrpWokerName = leader;
      if (firstName !== '' && leader !== '' && !choices.some((c) => c.firstName === firstName)) {
        choices.push({ id: row.GrpId, name: leader, firstName, text: leader, selected: false });
      }
    }
  }
  return choices;
}

/**
 * A number with one decimal, rounded half up on its decimal text (85.35 shows 85.4, where the binary
 * value would round down); nothing for an absent value.
 */
export function oneDecimal(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = Number(value);
  return Number.isFinite(n) ? fixed(n, 1) : '';
}

/** The general contractor's cell: its last ratio, or its first when the last is 0 or absent. */
export function contractorRatio(row: BathRow): string {
  return oneDecimal(row.ZbLast ? row.ZbLast : row.ZbFirst);
}

/** The supervisor's two cells give way to the state name when there is no first check. */
export function hasSupervisorCheck(row: BathRow): boolean {
  return !!row.JLFirst;
}

/** The region cell: the shortened chain, a blank and the region's name. */
export function regionText(row: BathRow): string {
  return `${row.RegionNameTree ?? ''} ${row.RegionName ?? ''}`;
}

/** The batch type one level below a region type, whose procedure sets the filter would list. */
export function batchTypeBelow(regionType: unknown): number {
  const below: Record<number, number> = { 1: 2, 2: 8, 8: 32, 32: 64 };
  return below[Number(regionType)] ?? 1;
}

/**
 * A check date through `moxdate`, as its day and, when the server wrote one, its time: the cell is too
 * narrow for both on one line, so the time goes under the day rather than being cut off.
 */
export function dateLines(value: unknown): { day: string; time: string } {
  const text = moxdate(value).trim();
  const blank = text.indexOf(' ');
  if (blank < 0) return { day: text, time: '' };
  return { day: text.slice(0, blank), time: text.slice(blank + 1).trim() };
}
