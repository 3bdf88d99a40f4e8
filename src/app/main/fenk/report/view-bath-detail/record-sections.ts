import type { CheckStep } from '@/app/main/fenk/api/records';
import type { RecordEntry } from './record-entries';
import type { GeneralRecordRow } from './record-rows';
import type { PointGrid } from './point-grids';

/** One party's part of the record: its points and its photos. */
export interface RecordSection {
  key: 'zb' | 'jl' | 'eg';
  title: string;
  step: CheckStep | null;
  /** its points were read and there were some: the table shows */
  hasValues: boolean;
  grid(row: GeneralRecordRow): PointGrid;
}

export interface SectionFlags {
  hasSupervisor: boolean;
  zbValues: boolean;
  jlValues: boolean;
  egValues: boolean;
}

/** The parties present in an inspection, in the order of the paper form. */
export function recordSections(entry: RecordEntry, flags: SectionFlags): RecordSection[] {
  const all: (RecordSection & { present: boolean })[] = [
    {
      key: 'zb',
      title: '施工单位',
      step: entry.zb,
      present: entry.zb !== null,
      hasValues: flags.zbValues,
      grid: (row) => row.zbPoints,
    },
    {
      key: 'jl',
      title: '监理',
      step: entry.step,
      present: flags.hasSupervisor,
      hasValues: flags.jlValues,
      grid: (row) => row.points,
    },
    {
      key: 'eg',
      title: '项目部',
      step: entry.eg,
      present: entry.eg !== null,
      hasValues: flags.egValues,
      grid: (row) => row.egPoints,
    },
  ];
  return all.filter((s) => s.present);
}
