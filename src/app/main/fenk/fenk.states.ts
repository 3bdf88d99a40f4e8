/*
 * Declares the routes of the feature as one chain of state calls. A state's dotted name gives its
 * parent, and its row ties a url to a template, a controller named by string, and display settings
 * such as the title. Three report screens also list data to be fetched under resolve, using the
 * two shared requests defined first. Names are the links to other code: the side menu opens states
 * by name, and a widget compares the current state's name with its own before it changes the
 * title.
 */
import type { Api } from '@/app/core/api/types';
import type { Module } from '@/platform/module';

// The project and trade lists that the statistics reports offer as boxes.
const REPORT_PROJECTS = {
  deps: ['api'],
  // Asks for page 1 only, so page_size sets how many projects the report boxes can offer. The
  // supCheckResult, batchRaio and allRaio states share this definition and receive the result as
  // _projects.
  fn: (api: Api) => api.fenk.tolmo.projects({ page_size: 1000, page_number: 1 }),
};
/**
 * Only the batchRaio state uses this one, next to the project list, and receives it as _skills.
 */
const REPORT_SKILLS = {
  deps: ['api'],
  // The names in deps line up with the parameters of fn, so another dependency has to be added to
  // both in the same position.
  fn: (api: Api) => api.fenk.tolmo.skills({ page_number: 1, page_size: 10000 }),
};

/**
 * The route table of the main feature module. Each screen adds its row here when it is built; `R` shows
 * a screen in the layout's content view, `H` in its parent screen's view host.
 */
export function registerFenkStates(m: Module): Module {
  // Parents are declared ahead of their children, and a child's url holds only its own part:
  // /viewYbgc occurs under both the project and the report state and stays distinct through the
  // parent. The same holds for viewBath.view, whose {bathid} follows /report and /viewBath. Names
  // in braces are parameters that a link has to supply; addnew takes the same ones as add plus
  // checkRequirement. The records state is a child of yhyd but uses R, so it appears in the
  // layout's content view and not inside its parent. Template and controller pairs may repeat, as
  // with the two yhydController states.
  return m
    .state('app.fenk', { abstract: true })
    .state('app.fenk.home', {
      url: '/',
      view: 'R',
      template: 'app/main/fenk/home/home',
      controller: 'FenkHomeController',
      title: 'TolmoFenk',
      noBack: true,
    })
    .state('app.fenk.project', {
      url: '/home/jd/{pid}/{pname}',
      view: 'R',
      template: 'app/main/fenk/home/link2',
      controller: 'FenkyhydController',
    })
    .state('app.fenk.project.ybgcResultT', {
      url: '/viewYbgc',
      view: 'H',
      template: 'app/main/fenk/report/yuyd',
      controller: 'yhydController',
      title: '隐蔽工程',
    })
    .state('app.fenk.yhyd', {
      url: '/home/yhyd/{pid}/{pname}/{idTree}/{type}/{seq}',
      view: 'R',
      template: 'app/main/fenk/home/link',
      controller: 'FenkyhydController',
    })
    .state('app.fenk.yhyd.records', {
      url: '/records',
      view: 'R',
      template: 'app/main/fenk/home/link_records',
      controller: 'FenkyhydRecordsController',
    })
    .state('app.fenk.ybgcResultT1', {
      url: '/ybgcResultT1',
      view: 'R',
      template: 'app/main/fenk/report/yuyd',
      controller: 'yhydController',
      title: '一户一档',
      noBack: true,
    })
    .state('app.fenk.settings', {
      url: '/settings',
      view: 'R',
      template: 'app/main/fenk/settings/settings',
      controller: 'FenkSettingsController',
      title: '设置',
      noBack: true,
    })
    .state('app.fenk.report', {
      url: '/report',
      view: 'R',
      template: 'app/main/fenk/report/report',
      controller: 'FenkReportController',
      title: '报表',
      noBack: true,
    })
    .state('app.fenk.report.viewBath', {
      url: '/viewBath',
      view: 'H',
      template: 'app/main/fenk/report/viewBath-app',
      controller: 'viewBathController',
      title: '质量总表',
    })
    .state('app.fenk.report.viewBath.view', {
      url: '/{bathid}',
      view: 'H',
      template: 'app/main/fenk/report/viewBathDetail-app-go',
      controller: 'viewBathDetailController',
      title: '查看详细',
    })
    .state('app.fenk.report.ybgcResult', {
      url: '/viewYbgc',
      view: 'H',
      template: 'app/main/fenk/report/ybgcResult',
      controller: 'ybgcController',
      title: '隐蔽工程',
    })
    .state('app.fenk.report.picView', {
      url: '/picView/{regionId}/{regionType}/{roomType}/{procedureId}/{regionName}',
      view: 'H',
      template: 'app/main/fenk/report/ybgcyhyd',
      controller: 'ybgcyhydController',
      title: '隐蔽工程详情',
    })
    .state('app.fenk.report.batchCount', {
      url: '/batchCount',
      view: 'H',
      template: 'app/main/fenk/report/batchCount-app',
      controller: 'batchCountController',
      title: '录入情况统计',
    })
    .state('app.fenk.report.supCheckResult', {
      url: '/supCheckResult',
      view: 'H',
      template: 'app/main/fenk/report/supCheckResult-app',
      controller: 'supCheckResultController',
      title: '监理验收符合率统计',
      resolve: { _projects: REPORT_PROJECTS },
    })
    .state('app.fenk.report.batchRaio', {
      url: '/batchRaio',
      view: 'H',
      template: 'app/main/fenk/report/batchRaio-app',
      controller: 'batchRaioController',
      title: '班组验收合格率对比',
      resolve: { _projects: REPORT_PROJECTS, _skills: REPORT_SKILLS },
    })
    .state('app.fenk.report.allRaio', {
      url: '/allRaio',
      view: 'H',
      template: 'app/main/fenk/report/allRaio-app',
      controller: 'allRaioController',
      title: '总承包单位验收合格率',
      resolve: { _projects: REPORT_PROJECTS },
    })
    .state('app.fenk.report.visitResult', {
      url: '/visitResult',
      view: 'H',
      template: 'app/main/fenk/report/visitResult-App',
      controller: 'visitResultController',
      title: '项目负责人访问统计',
    })
    .state('app.fenk.report.projectMasterList', {
      url: '/projectMasterList',
      view: 'H',
      template: 'app/main/fenk/report/projectMasterList-app',
      controller: 'projectMasterListController1',
      title: '项目班组总览表',
    })
    .state('app.fenk.ys', {
      url: '/ys',
      view: 'R',
      template: 'app/main/fenk/ys/myProcess-app',
      controller: 'MyProcessController',
      title: '验收',
      noBack: true,
    })
    .state('app.fenk.ys.addnew', {
      url: '/newadd/{projectid}/{name}/{batchId}/{procedureTypeId}/{procedureId}/{type}/{idTree}/{procedureName}/{nameTree}/{flag}/{checkRequirement}',
      view: 'H',
      template: 'app/main/fenk/ys/addProcess-appnew',
      controller: 'AddProcessNewController',
      title: '添加验收',
      hideFootbar: true,
    })
    .state('app.fenk.ys.add', {
      url: '/new/{projectid}/{name}/{batchId}/{procedureTypeId}/{procedureId}/{type}/{idTree}/{procedureName}/{nameTree}/{flag}',
      view: 'H',
      template: 'app/main/fenk/ys/addProcess-app',
      controller: 'AddProcessController',
      title: '添加验收',
      hideFootbar: true,
    })
    .state('app.fenk.ys.upload', {
      url: '/upload/{projectid}/{name}/{type}/{idTree}/{nameTree}',
      view: 'H',
      template: 'app/main/fenk/ys/upload',
      controller: 'uploadProcessController',
      title: '添加验收',
    });
}
