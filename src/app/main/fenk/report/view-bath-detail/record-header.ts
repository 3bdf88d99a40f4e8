import type { BatchRelation, CheckStep } from '@/app/main/fenk/api/records';
import { roleId } from '@/app/main/fenk/filters/display-filters';

/** What the head of the record shows, as on the paper form. */
export interface RecordHeader {
  title: string;
  regionNameTree: string;
  procedureName: string;
  regionName: string;
  parentCompanyName: string;
  /** the supervisor's last step: date, inspector and the unit's responsible person */
  checkDate: string;
  checkWorkerName: string;
  companyName: string;
  /** the developer's last spot check */
  tmCheckDate: string;
  tmCheckWorkerName: string;
  /** the work team's leader */
  teamLeader: string;
  /** the batch's check requirement; "" when it has none, and the last row is then left out */
  requirement: string;
  /** every step's application, with its role and check number */
  applications: string[];
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The leader's name from a team name "木工一组(张工)"; "" without brackets after the first character. */
export function leaderName(grpName: unknown): string {
  const name = text(grpName);
  const open = name.indexOf('(');
  const close = name.indexOf(')');
  if (open <= 0 || close <= 0 || close < open) return '';
  return name.slice(open + 1, close);
}

const lastOfRole = (steps: readonly CheckStep[], role: string): CheckStep | undefined =>
  steps.filter((s) => s.RoleId === role).pop();

export function recordHeader(
  batch: BatchRelation | null | undefined,
  steps: readonly CheckStep[],
): RecordHeader {
  const b = batch ?? {};
  const jl = lastOfRole(steps, 'jl');
  const eg = lastOfRole(steps, 'eg');
  return {
    title: `${text(b.ProcedureName)}验收记录表`,
    regionNameTree: text(b.RegionNameTree),
    procedureName: text(b.ProcedureName),
    regionName: text(b.RegionName),
    parentCompanyName: text(b.ParentCompanyName),
    checkDate: text(jl?.CheckDate),
    checkWorkerName: text(jl?.CheckWorkerName),
    companyName: text(jl?.CompanyName),
    tmCheckDate: text(eg?.CheckDate),
    tmCheckWorkerName: text(eg?.CheckWorkerName),
    teamLeader: leaderName(b.GrpName),
    requirement: text(b.CheckRequirement),
    applications: steps
      .filter((s) => text(s.Application) !== '')
      .map((s) => `${roleId(s.RoleId)}第${text(s.CheckNo)}次：${text(s.Application)}；`),
  };
}
