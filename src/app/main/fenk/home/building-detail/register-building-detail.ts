import type { Module } from '@/platform/module';
import { lazyCode } from '@/platform/prefetch';
import { DEFAULT_FINISHING_PROCEDURES } from '@/assets/js/finishing-procedures';
import type { MoxService } from '@/app/core/mox';

const loadDetails = lazyCode.add('building-detail-reads', () => import('./details'));

/** The building detail's controller, its widgets, and the bar chart controller that no screen shows. */
export function registerBuildingDetail(m: Module): Module {
  return m
    .lazyController('FenkbuilddetailController', () =>
      import('./building-detail.controller').then((c) => ({
        ctor: c.FenkbuilddetailController,
        deps: c.BUILDING_DETAIL_DEPS,
      })),
    )
    .lazyController('LineChartController', () =>
      import('./line-chart.controller').then((c) => ({
        ctor: c.LineChartController,
        deps: c.LINE_CHART_DEPS,
      })),
    )
    .lazyWidget({
      moxMskCharts: () => import('@/app/main/fenk/directives/msk-charts/MoxMskCharts.vue'),
      floorLayerDetail: () => import('@/app/main/fenk/directives/floor-layer/FloorLayerDetail.vue'),
    });
}

/** The floors the finishing procedures have reached, read before the building detail opens. */
export const DETAILS_RESOLVE = {
  deps: ['$stateParams', 'api', 'mox'],
  fn: (params: Record<string, unknown>, api: never, mox: MoxService | undefined) =>
    loadDetails().then((d) =>
      d.loadDetails(params, api, mox?.app?.finishingProcedures ?? DEFAULT_FINISHING_PROCEDURES),
    ),
};
