/*
 * Boots the chart module in a fresh registry, so nothing leaks from the shared default one, and
 * follows it from names alone to loaded code. Order matters: `util` and `theme` can only be had
 * after a widget's loader has resolved.
 */
import { describe, expect, it } from 'vitest';
import { bootstrap, ModuleRegistry } from '@/platform/module';
import { registerPlotweaveModule } from './plotweave.module';

describe('the chart module', () => {
  it('registers the eight widgets, and makes `util` and `theme` from the widgets’ code once it has arrived', async () => {
    const registry = new ModuleRegistry();
    registerPlotweaveModule(registry);
    const injector = bootstrap('plotweave', {}, registry);
    expect([...injector.lazyWidgets.keys()]).toEqual([
      'lineChart',
      'barChart',
      'areaChart',
      'pieChart',
      'donutChart',
      'gaugeChart',
      'mapChart',
      'radarChart',
    ]);
    // Must come before any loader runs; afterwards the same call succeeds.
    expect(() => injector.get('util')).toThrow(/chart widgets/);
    const widget = await injector.lazyWidgets.get('barChart')!();
    expect((widget as { name: string }).name).toBe('barChart');
    const util = injector.get('util') as { isPieChart(k: string): boolean; formatKMBT(v: number): string };
    expect([util.isPieChart('donut'), util.formatKMBT(1500)]).toEqual([true, '1.5K']);
    const theme = injector.get('theme') as { get(name: unknown): Record<string, unknown> | undefined };
    for (const name of ['infographic', 'macarons', 'shine', 'dark', 'blue', 'green', 'red']) {
      expect(theme.get(name)?.color).toHaveLength(8);
    }
    // `toString` is inherited by every plain object, so it shows that the lookup takes only own
    // keys.
    expect([theme.get('roma'), theme.get('toString'), theme.get(undefined)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
