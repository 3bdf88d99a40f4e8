/** One tab of the phone's bottom bar. */
export interface FootbarTab {
  label: string;
  icon: string;
  state: string;
  params?: Record<string, unknown>;
  /** The tab is lit while the current state is one of these or lies under one. */
  lit: string[];
}

export const FOOTBAR_TABS: readonly FootbarTab[] = [
  { label: '首页', icon: 'mdi-home', state: 'app.fenk.home', lit: ['app.fenk.home'] },
  {
    label: '报表',
    icon: 'mdi-chart-bar',
    state: 'app.fenk.report',
    params: { id: 1, category: 2 },
    lit: ['app.fenk.report'],
  },
  {
    label: '验收',
    icon: 'mdi-clipboard-check-outline',
    state: 'app.fenk.ys',
    lit: ['app.fenk.ys', 'app.material.ys'],
  },
  {
    label: '一户一档',
    icon: 'mdi-home-city-outline',
    state: 'app.fenk.ybgcResultT1',
    lit: ['app.fenk.ybgcResultT1'],
  },
  { label: '设置', icon: 'mdi-cog', state: 'app.fenk.settings', lit: ['app.fenk.settings'] },
];

/** Colours of a tab's label. */
export const LIT_COLOR = '#ff0000';
export const UNLIT_COLOR = 'rgba(0,0,0,0.54)';
