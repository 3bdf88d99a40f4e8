import type { CheckStep } from '@/app/main/fenk/api/records';
import type { RecordCheckRow } from './record-rows';

// Check rows and steps of a batch as the server returns them, for the record view's tests.

export const MAIN = '018C0866-1EFA-457B-9737-7DCEFEA148F6';
export const GENERAL = '5B2E6F1A-3C4D-4E5F-8A9B-0C1D2E3F4A5B';
export const SUBTOTAL_PROCEDURE = '2814510f-0188-4993-a153-559b40d0b5e8';

export const OPTIONS = { mainControlTypeId: MAIN, subtotals: false };

/** The general rows of one step, with the given pass ratios, on targets T1, T2, ... */
export function generalRows(
  stepId: string,
  role: string,
  checkNo: number,
  ratios: (number | string | null)[],
): RecordCheckRow[] {
  return ratios.map((PassRatio, i) => ({
    Id: `${stepId}-d${i + 1}`,
    CheckStepId: stepId,
    RoleId: role,
    HistoryNo: checkNo,
    TargetId: `T${i + 1}`,
    TargetTypeId: GENERAL,
    TargetName: `项目${i + 1}`,
    DeviationLimit: '±5',
    CheckNum: 10,
    PassRatio: PassRatio ?? undefined,
    MaxDeviation: 2,
  }));
}

/** A main-control row of one step. */
export function mainRow(
  stepId: string,
  role: string,
  checkNo: number,
  value: number | string,
): RecordCheckRow {
  return {
    Id: `${stepId}-m`,
    CheckStepId: stepId,
    RoleId: role,
    HistoryNo: checkNo,
    TargetId: 'M1',
    TargetTypeId: MAIN,
    TargetName: '主控1',
    PassText: '符合',
    NoPassText: '不符合',
    MPCheckValue: value as number,
  };
}

export function step(id: string, role: string, checkNo: number, fields: Partial<CheckStep> = {}): CheckStep {
  return { Id: id, RoleId: role, CheckNo: checkNo, GroupImg: `img-${id}`, GroupImg2: `att-${id}`, ...fields };
}
