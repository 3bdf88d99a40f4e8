import type { Module, ModuleRegistry } from '@/platform/module';
import type { TemplateStore } from '@/platform/templates';

// A screen that only the browser tests' build holds: the trade select and the tab mark of menu tabs, which
// no screen of the app places, placed by their registered names as a screen would place them.

export const TRADES_TEST_MODULE = 'e2e.trades';

export class TradesTestController {
  trade: unknown = null;
  tab = 'a';
  picked = '';
}

export function registerTestModule(registry: ModuleRegistry): Module {
  return registry
    .module(TRADES_TEST_MODULE, ['mox'])
    .controller('TradesTestController', [], TradesTestController)
    .state('app.e2etrades', {
      url: '/e2e-trades',
      view: 'R',
      template: 'e2e-trades/trades',
      controller: 'TradesTestController',
      title: '工种',
    })
    .run([
      '$templates',
      (templates: TemplateStore) => templates.put('e2e-trades/trades', () => import('./pages/trades.vue')),
    ]);
}
