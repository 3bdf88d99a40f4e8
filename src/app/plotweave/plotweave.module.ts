import { modules, type Module, type ModuleRegistry } from '@/platform/module';
import { arrivedPart, fetchWidgetCode as widgets } from './widget-code';

/**
 * The chart widgets `lineChart` … `radarChart` (`<bar-chart>` and kin), with the settings builder `util`
 * and the named looks `theme`. A widget's code arrives with the first screen that shows one, the charting
 * library with the first chart drawn.
 */
export function registerPlotweaveModule(registry: ModuleRegistry = modules): Module {
  registry.module('plotweave.util', []).service('util', [], () => arrivedPart('util'));
  registry.module('plotweave.theme', []).service('theme', [], () => arrivedPart('theme'));
  return registry.module('plotweave', ['plotweave.util', 'plotweave.theme']).lazyWidget({
    lineChart: () => widgets().then((m) => m.lineChart),
    barChart: () => widgets().then((m) => m.barChart),
    areaChart: () => widgets().then((m) => m.areaChart),
    pieChart: () => widgets().then((m) => m.pieChart),
    donutChart: () => widgets().then((m) => m.donutChart),
    gaugeChart: () => widgets().then((m) => m.gaugeChart),
    mapChart: () => widgets().then((m) => m.mapChart),
    radarChart: () => widgets().then((m) => m.radarChart),
  });
}
