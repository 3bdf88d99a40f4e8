/*
 * Assembles the main feature module by passing one module object through the registration
 * functions of its parts. Routes and menu come first, then the API set-up, the shared widgets and
 * filters, and finally the individual screens. The functions work by adding to the object they
 * receive, so their return values are ignored here and the same object is returned at the end.
 */
import { modules, type Module, type ModuleRegistry } from '@/platform/module';
import { registerAppCookie } from '@/app/core/app-cookie';
import { registerFenkApi } from './api/fenk-registry';
import { registerTolmoApi } from './api/tolmo/tolmo-registry';
import { registerMaps } from './directives/maps/register-maps';
import { registerCalendar } from './directives/calendar/register-calendar';
import { registerPhotoWidgets } from './directives/photos/register-photos';
import { registerPlans } from './directives/plan/register-plans';
import { registerPickers } from './directives/register-pickers';
import { registerSmallWidgets } from './directives/small/register-small';
import { registerFenkMenu } from './fenk.menu';
import { registerFenkStates } from './fenk.states';
import { registerHouseholdDialog } from './home/register-household-dialog';
import { registerFenkFilters } from './filters/register-filters';
import { registerHome } from './home/home-screen/register-home';
import { registerReportCentre } from './report/report-centre/register-report-centre';
import { registerViewBath } from './report/view-bath/register-view-bath';
import { registerViewBathDetail } from './report/view-bath-detail/register-view-bath-detail';
import { registerSettings } from './settings/register-settings';
import { registerAddProcessNew } from './ys/add-process-new/register-add-process-new';
import { registerMyProcess } from './ys/my-process/register-my-process';
import { registerUploadProcess } from './ys/upload-process/register-upload-process';

/** The main feature module: the screens, their states and side-menu items. */
export function registerFenkModule(registry: ModuleRegistry = modules): Module {
  // The registry can be passed in, which lets a caller build the module apart from the shared
  // default. The second argument lists the module this one depends on.
  const m = registry.module('app.fenk', ['app.core']);
  registerFenkStates(m);
  registerFenkMenu(m);
  // The two API functions are handed over uncalled, unlike the registrations below: the module
  // calls them itself during configuration and supplies their arguments.
  m.config(registerFenkApi);
  m.config(registerTolmoApi);
  registerAppCookie(m);
  // The pickers and the menu toggle are registered as import functions, so this call does not load
  // their components.
  registerPickers(m);
  registerPlans(m);
  registerMaps(m);
  registerPhotoWidgets(m);
  registerCalendar(m);
  registerSmallWidgets(m);
  registerFenkFilters(m);
  registerSettings(m);
  registerHome(m);
  registerReportCentre(m);
  registerViewBath(m);
  registerViewBathDetail(m);
  registerMyProcess(m);
  registerAddProcessNew(m);
  registerUploadProcess(m);
  registerHouseholdDialog(m);
  return m;
}
