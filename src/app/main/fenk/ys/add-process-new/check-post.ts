import {
  LIVE_STATUS,
  type CheckData,
  type CheckDataValue,
  type CheckStep,
} from '@/app/main/fenk/api/records';
import { isSubtotal, type GeneralListRow, type GeneralRow } from '../evaluation/rows';
import { numberOf } from '../evaluation/numbers';
import type { MainRow } from './targets';

export interface ItemRowsInput {
  zk: readonly MainRow[];
  yb: readonly GeneralListRow[];
  step: CheckStep;
  procedureId: string;
  checkDate: string;
  uuid: () => string;
  /** the general items were typed: their rows carry the typed numbers, and neither `Id` nor `Tag` */
  typed?: boolean;
}

export interface ItemRows {
  CheckData: CheckData[];
  CheckDataValue: CheckDataValue[];
}

export const tickedGeneralRows = (yb: readonly GeneralListRow[]): GeneralRow[] =>
  yb.filter((row): row is GeneralRow => !isSubtotal(row) && row.checked);

/**
 * The item results of a check: the ticked main-control items, then the ticked general items each with a
 * new `Tag`, and the points of those general items numbered across the whole check. Fields are written in
 * the order the server's forms list them; the step has no id yet, so `CheckStepId` stays out.
 */
export function buildItemRows(input: ItemRowsInput): ItemRows {
  const { step, procedureId, checkDate } = input;
  const data: CheckData[] = [];
  const values: CheckDataValue[] = [];
  for (const row of input.zk) {
    if (!row.checked) continue;
    data.push({
      TargetId: row.Id,
      PassText: row.PassText,
      NoPassText: row.NoPassText,
      ProcedureId: procedureId,
      MPCheckValue: row.isOK ? 1 : 0,
      CheckWorker: step.CheckWorker,
      TargetTypeId: row.TargetTypeId,
      Sort: row.Sort,
      Status: LIVE_STATUS,
      RoleId: step.RoleId,
      HistoryNo: step.CheckNo,
      Remark: row.Remark,
      CheckDate: checkDate,
    });
  }
  let sort = 0;
  for (const row of tickedGeneralRows(input.yb)) {
    const result: CheckData = {
      TargetId: row.Id,
      // Typed values go out as numbers; measured ones as the row statistics wrote them.
      CheckNum: (input.typed ? numberOf(row.CheckNum) : row.CheckNum) as number,
      PassRatio: input.typed ? (numberOf(row.PassRatio) as number) : row.PassRatio,
      // Sent as null when no point counts: the member is part of the record the server reads.
      MaxDeviation: input.typed ? numberOf(row.MaxDeviation) : (row.MaxDeviation ?? null),
      ProcedureId: procedureId,
      DeviationLimit: row.DeviationLimit,
      TargetTypeId: row.TargetTypeId,
      Sort: row.Sort,
      Status: LIVE_STATUS,
      RoleId: step.RoleId,
      HistoryNo: step.CheckNo,
      Remark: row.Remark,
      CheckDate: checkDate,
    };
    // Typed items have no points for a tag to name.
    if (input.typed) {
      data.push(result);
      continue;
    }
    const tag = input.uuid();
    data.push({ Id: '', ...result, Tag: tag });
    for (const point of row.points) {
      values.push({
        Id: '',
        CheckDataId: tag,
        BathRelationId: '',
        TargetId: row.Id,
        DeviationValue: point.zdpc,
        Value: point.value,
        Sort: ++sort,
        Result: point.isOK,
      });
    }
  }
  return { CheckData: data, CheckDataValue: values };
}
