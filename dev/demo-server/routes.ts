import type { RouteModule } from './context';
import { registerAccount } from './routes/account';
import { registerAdmin } from './routes/admin';
import { registerAppImgs } from './routes/app-imgs';
import { registerErrorLog } from './routes/error-log';
import { registerFenk } from './routes/fenk';
import { registerHomeMap } from './routes/home-map';
import { registerMaterial } from './routes/material';
import { registerPlanTiles } from './routes/plan-tiles';
import { registerPlatform } from './routes/platform';
import { registerThumbs } from './routes/thumbs';
import { registerToken } from './routes/token';
import { registerUpdate } from './routes/update';

// Every route file of the server, in the order their routes are tried. A new file adds one line here.
export const routeModules: RouteModule[] = [
  registerAdmin,
  registerToken,
  registerAccount,
  registerErrorLog,
  registerPlatform,
  registerFenk,
  registerAppImgs,
  registerPlanTiles,
  registerHomeMap,
  registerThumbs,
  registerMaterial,
  registerUpdate,
];
