export const REPORT_CENTRE_STATE = 'app.fenk.report';

/** One line of the report list. */
export interface ReportEntry {
  text: string;
  state: string;
  /** The glyph in the line's circle. */
  icon: string;
}

/** A run of entries, after a divider and a heading when it has them. */
export interface ReportGroup {
  heading: string | null;
  divider: boolean;
  entries: ReportEntry[];
}

const ICON_TABLE = 'mdi-table-large';
const ICON_ENTRY = 'mdi-clipboard-text-outline';
const ICON_CHART = 'mdi-chart-bar';

/** The list; the last group only for the users of the setting `visitReportViewers`. */
export function reportGroups(seesVisits: boolean): ReportGroup[] {
  const groups: ReportGroup[] = [
    {
      heading: '质量报表',
      divider: false,
      entries: [
        { text: '质量总表', state: 'app.fenk.report.viewBath', icon: ICON_TABLE },
        { text: '录入情况统计', state: 'app.fenk.report.batchCount', icon: ICON_ENTRY },
      ],
    },
    {
      heading: '监理统计报表',
      divider: true,
      entries: [
        { text: '监理验收符合率统计', state: 'app.fenk.report.supCheckResult', icon: ICON_CHART },
        { text: '班组验收合格率对比', state: 'app.fenk.report.batchRaio', icon: ICON_CHART },
        { text: '总承包单位验收合格率', state: 'app.fenk.report.allRaio', icon: ICON_CHART },
      ],
    },
  ];
  if (seesVisits) {
    groups.push({
      heading: null,
      divider: true,
      entries: [{ text: '项目负责人访问统计', state: 'app.fenk.report.visitResult', icon: ICON_CHART }],
    });
  }
  return groups;
}

const TAB_NAMES: Readonly<Record<string, string>> = {
  'app.fenk.report.viewBath': '质量总表',
  'app.fenk.report.ybgcResult': '隐蔽工程照片统计',
  'app.fenk.report.supCheckResult': '监理验收符合率统计',
  'app.fenk.report.batchCount': '项目填报情况统计表',
  'app.fenk.report.batchRaio': '班组验收合格率对比',
};

/** The report tab's name when the centre is made together with a report (entered by its address or a link). */
export function tabNameFor(state: string): string {
  return Object.hasOwn(TAB_NAMES, state) ? TAB_NAMES[state]! : '报表详细';
}

/** The names of the setting: a list, or one text of names separated by commas. */
export function viewersOf(setting: unknown): string[] {
  const list = typeof setting === 'string' ? setting.split(',') : Array.isArray(setting) ? setting : [];
  return list
    .filter((n): n is string => typeof n === 'string')
    .map((n) => n.trim())
    .filter((n) => n !== '');
}
