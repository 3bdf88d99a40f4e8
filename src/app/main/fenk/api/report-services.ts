import type { HttpFacade, Reply } from '@/app/core/api/types';
import type { Query } from './answer';
import type { Rows } from './records';

type ReportRows = Promise<Reply<Rows<Record<string, unknown>>>>;

/** Body of the photo report. */
export interface FileReportQuery {
  regionTreeId: string;
  maximumRows: number;
  startrowIndex: number;
}

type DateValue = Date | string | null | undefined;

/** The report reads: they need the network and are never cached. */
export function reportServices($http: HttpFacade) {
  const report = (name: string) => (query?: Query) =>
    $http.get($http.url(`/api/Report/${name}`, query)) as ReportRows;
  const fileReport = (body: FileReportQuery): ReportRows => $http.post('/api/Files/GetFileReportData', body);

  const projectMasterListService = {
    GetBatchCount: report('GetBatchCount'),
    GetBatchCountDetail: report('GetBatchCountDetail'),
    GetCountBatchByProject: report('GetCountBatchByProject'),
    GetCountBatchByGroup: report('GetCountBatchByGroup'),
    GetBatchDetails: report('GetBatchDetails'),
    GetSupervisorAccordRatio: report('GetSupervisorAccordRatio'),
    getFileReportData: fileReport,
    /** `queryText` is the caller's whole query, beginning with "?fromDate=". */
    getVisitResult: (queryText: string): ReportRows => $http.get(`/api/Report/GetVisitResult${queryText}`),
  };

  const GetFileReportNum = { getFileReportData: fileReport };

  // Key order is the wire order; an absent value leaves its key out of the JSON, dates go as ISO texts.
  const grpFitRateService = {
    getGrpFitRateByFiter: (
      prjIds: string | null | undefined,
      skillIds: string | null | undefined,
      fromDate: DateValue,
      toDate: DateValue,
    ): ReportRows =>
      $http.post('/api/Report/GetGrpFitRateByFiter', {
        SkillIds: skillIds,
        FromDate: fromDate,
        ToDate: toDate,
        PrjIds: prjIds,
      }),
  };

  const parentCompanyFitRateByFiter = {
    getParentCompanyFitRateByFiter: (
      prjIds: string | null | undefined,
      fromDate: DateValue,
      toDate: DateValue,
    ): ReportRows =>
      $http.post('/api/Report/GetParentCompanyFitRateByFiter', {
        PrjIds: prjIds,
        FromDate: fromDate,
        ToDate: toDate,
      }),
  };

  return { projectMasterListService, GetFileReportNum, grpFitRateService, parentCompanyFitRateByFiter };
}
