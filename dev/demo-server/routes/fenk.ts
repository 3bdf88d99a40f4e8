import type { RouteModule } from '../context';
import { registerFenkBatches } from './fenk-batches';
import { registerFenkFiles } from './fenk-files';
import { registerFenkReports } from './fenk-reports';
import { registerFenkSettings } from './fenk-settings';

// The application server's REST resources under /api/ (seed fenk.json, regions from regions.json).
export const registerFenk: RouteModule = (router, ctx) => {
  registerFenkBatches(router, ctx);
  registerFenkSettings(router, ctx);
  registerFenkFiles(router, ctx);
  registerFenkReports(router, ctx);
};
