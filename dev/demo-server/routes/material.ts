/*
 * Turns stored material acceptance data into the rows the app reads, and takes posts of records
 * and target relations. Records refer to their material and supplier by id, so listRow and
 * detailRow join in names and units at request time, and listRow also looks up a photo among the
 * fenk file records. An insert stores a whole record or adds report fields to a stored one, and
 * then updates its attachment options through setOptions.
 */
import type { DemoContext, RouteModule } from '../context';
import { HttpError, json } from '../router';
import { fenkTables, listedIn, newId, param, paged, rows, sameText, withStatus, type Row } from './fenk-data';

// The material resources under /api/ML... and /api/MaterialTargetRelation (seed material.json). The
// attachments' photo records live with the other file records.

export interface MaterialTables {
  materialTypes: Row[];
  /** Materials offered per set of region levels (`ProcedureId` is the material's id). */
  batchSets: Row[];
  suppliers: Row[];
  /** Check targets of a material (`MaterialId`). */
  targets: Row[];
  targetRelations: Row[];
  /** Material acceptance records. */
  records: Row[];
  /** Attachment types of the records: `MaterialCheckDataId`, `OptionType`, `GroupImg`. */
  options: Row[];
  batches: Row[];
}

const tables = (ctx: DemoContext) => ctx.state.table<MaterialTables>('material');

/**
 * Texts by field and code, since code 2 differs between fields: '未提供' for InspectionReport, '待定'
 * for CheckResult.
 */
const RESULT_TEXT: Record<string, Record<number, string>> = {
  WgCheck: { 1: '合格', 0: '不合格' },
  InspectionReport: { 1: '合格', 0: '不合格', 2: '未提供', 3: '不适用' },
  CheckResult: { 1: '合格', 0: '不合格', 2: '待定' },
};
const SITE_PHOTOS = 8;
const INSPECTION_REPORT = 16;

const isRecord = (v: unknown): v is Row =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);

/**
 * Takes the first batch set with this id. An unknown id gives undefined, which the row builders
 * turn into empty texts.
 */
function materialOf(ctx: DemoContext, id: unknown): Row | undefined {
  return tables(ctx).batchSets.find((m) => m.ProcedureId === id);
}

function listRow(ctx: DemoContext, r: Row): Row {
  const m = tables(ctx);
  const options = m.options.filter((o) => o.MaterialCheckDataId === r.Id);
  // The photo is found in steps: the record's option of type 8, its GroupImg, then the first file
  // with that GroupId. If a link is missing, imgUrl is null.
  const photoGroup = options.find((o) => o.OptionType === SITE_PHOTOS)?.GroupImg;
  const photo = photoGroup ? fenkTables(ctx).files.find((f) => f.GroupId === photoGroup) : undefined;
  const material = materialOf(ctx, r.MaterialId);
  return {
    Id: r.Id,
    CheckTime: r.CheckTime,
    RegionNameTree: r.RegionNameTree,
    Material: material?.ProcedureName ?? '',
    Number: r.Number,
    Unit: material?.Unit ?? '',
    imgUrl: photo?.Url ?? null,
    WgCheck: r.WgCheck,
    IsInspection: r.IsInspection,
    Report: options.some((o) => o.OptionType === INSPECTION_REPORT) ? 1 : 0,
  };
}

function detailRow(ctx: DemoContext, r: Row): Row {
  const material = materialOf(ctx, r.MaterialId);
  // A missing or unknown code becomes an empty text. The field must be a key of RESULT_TEXT, or
  // the lookup throws.
  const text = (field: string) => RESULT_TEXT[field][r[field] as number] ?? '';
  return {
    Id: r.Id,
    RegionNameTree: r.RegionNameTree,
    Material: material?.ProcedureName ?? '',
    Suppli: r.Suppli ?? '',
    SupplierName: tables(ctx).suppliers.find((s) => s.Id === r.SupplierId)?.Name ?? '',
    Manufactor: r.Manufactor,
    Number: r.Number,
    Unit: material?.Unit ?? '',
    ContractNumber: r.ContractNumber,
    CheckTime: r.CheckTime,
    WgCheck: text('WgCheck'),
    InspectionReport: text('InspectionReport'),
    CheckResult: text('CheckResult'),
    WgFailedRemark: r.WgFailedRemark ?? '',
    CheckReportRemark: r.CheckReportRemark ?? '',
    HandleOption: r.HandleOption ?? null,
  };
}

/**
 * With replaceAll the record's options become exactly those sent; otherwise only the types sent
 * are replaced. With 8 and 16 stored and 16 sent, 8 is kept only when replaceAll is false.
 */
function setOptions(ctx: DemoContext, recordId: string, options: unknown[], replaceAll: boolean): void {
  const m = tables(ctx);
  if (replaceAll) m.options = m.options.filter((o) => o.MaterialCheckDataId !== recordId);
  for (const o of options) {
    if (!isRecord(o)) continue;
    m.options = m.options.filter(
      (x) => !(x.MaterialCheckDataId === recordId && sameText(x.OptionType, o.OptionType)),
    );
    // Stored as a number because listRow compares types with ===, so a text '16' would not be
    // recognised as a report.
    m.options.push({ MaterialCheckDataId: recordId, OptionType: Number(o.OptionType), GroupImg: o.GroupImg });
  }
}

// The application server keeps times in the site's own zone and writes them without a zone, as
// "2024-04-01 10:00:00"; the app sends them as ISO texts in UTC.
const SERVER_ZONE_HOURS = 8;

/** A time as the server writes it; a text that reads as no time is kept as it came. */
export function serverTime(value: unknown): unknown {
  // A text already in the server's form has a space instead of the 'T' and passes unchanged, so
  // converting twice does no harm.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(value)) return value;
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) return value;
  // Shifts the instant by eight hours and then reads the UTC digits as site time:
  // 2024-04-01T20:00:00Z becomes "2024-04-02 04:00:00".
  const t = new Date(ms + SERVER_ZONE_HOURS * 3600000).toISOString();
  return `${t.slice(0, 10)} ${t.slice(11, 19)}`;
}

/**
 * A new record (top-level `Id`) or an inspection report appended to one (`CheckData.Id`). Stored by id,
 * so that sending the same post again changes nothing.
 */
function insert(ctx: DemoContext, body: unknown): Row {
  if (!isRecord(body) || !isRecord(body.CheckData)) throw new HttpError(400, 'CheckData is required');
  // A missing list counts as empty, so a whole record posted without options loses those it had.
  const options = Array.isArray(body.CheckDataOptions) ? body.CheckDataOptions : [];
  const m = tables(ctx);
  if (typeof body.Id === 'string' && body.Id !== '') {
    // Id and Status come after the spread and so override values of the same name in CheckData.
    const record: Row = { ...body.CheckData, Id: body.Id, Status: 4 };
    record.CheckTime = serverTime(record.CheckTime);
    const i = m.records.findIndex((r) => r.Id === record.Id);
    if (i >= 0) m.records[i] = record;
    else m.records.push(record);
    setOptions(ctx, record.Id, options, true);
    // The reply echoes the post, so its CheckTime is still as sent, while the stored copy has the
    // converted one.
    return body;
  }
  const record = m.records.find((r) => r.Id === body.CheckData.Id);
  if (!record) throw new HttpError(404, '材料验收记录不存在');
  for (const field of ['InspectionReport', 'CheckResult', 'HandleOption', 'CheckReportRemark']) {
    // Only these four fields can change here. One left out keeps its stored value, while one sent
    // as null overwrites it.
    if (field in body.CheckData) record[field] = body.CheckData[field];
  }
  setOptions(ctx, record.Id, options, false);
  return body;
}

export const registerMaterial: RouteModule = (router, ctx) => {
  const m = () => tables(ctx);

  router.get('/api/MLProcedureType', () => rows(m().materialTypes));
  router.get('/api/MLSupplier', (req) => rows(paged(req, withStatus(req, m().suppliers))));
  router.get('/api/MLProcedureBatchSet', (req) => {
    // A bit mask: a set is kept if it shares at least one bit, so asking 6 finds 2 and 4 but not
    // 8.
    const batchType = param(req, 'batchType');
    return rows(
      withStatus(req, m().batchSets).filter(
        (r) => batchType === null || (Number(r.BatchType) & Number(batchType)) !== 0,
      ),
    );
  });
  router.get('/api/MLPProcedure/:materialId/MLEngineeringTarget/null', (req) => {
    const id = req.params.materialId;
    // The id '0' asks for the targets of all materials.
    return rows(id === '0' ? m().targets : m().targets.filter((x) => x.MaterialId === id));
  });

  router.get('/api/MLBatchRelation/GetBatchRelationAllHistoryList', (req) => {
    const tree = param(req, 'regionIdTree');
    const procedure = param(req, 'procedureId');
    const region = param(req, 'regionId');
    return rows(
      m().batches.filter(
        (b) =>
          listedIn(b, tree) &&
          (!procedure || b.ProcedureId === procedure) &&
          (!region || b.RegionId === region),
      ),
    );
  });

  router.get('/api/MLMaterialCheckData', (req) =>
    rows(
      paged(
        req,
        m().records.map((r) => listRow(ctx, r)),
      ),
    ),
  );
  router.get('/api/MLMaterialCheckData/GetInfoById', (req) => {
    const id = param(req, 'Id');
    return rows(
      m()
        .records.filter((r) => id === null || r.Id === id)
        .map((r) => detailRow(ctx, r)),
    );
  });
  router.get('/api/MLMaterialCheckData/GetMLFilesById', (req) => {
    const id = param(req, 'id');
    return rows(m().options.filter((o) => id === null || o.MaterialCheckDataId === id));
  });
  router.post('/api/MLMaterialCheckData/Insert', (req) => json(insert(ctx, req.body)));

  router.get('/api/MaterialTargetRelation/GetByProjectId', (req) => {
    const project = param(req, 'projectId');
    const material = param(req, 'materialId');
    // Only the text 'true' narrows the list; 'false' returns checked and unchecked relations
    // alike.
    const onlyChecked = param(req, 'isChecked') === 'true';
    return rows(
      m().targetRelations.filter(
        (r) =>
          (!project || r.ProjectId === project) &&
          (!material || r.MaterialId === material) &&
          (!onlyChecked || r.IsChecked === true),
      ),
    );
  });
  router.post('/api/MaterialTargetRelation', (req) => {
    if (!isRecord(req.body)) throw new HttpError(400, 'The body must be a target relation');
    // The Id is made a text so that the === lookup finds the stored relation. Without an Id a new
    // one is given, so repeating such a post adds another relation.
    const relation = { ...req.body, Id: req.body.Id ? String(req.body.Id) : newId() };
    const i = m().targetRelations.findIndex((r) => r.Id === relation.Id);
    if (i >= 0) m().targetRelations[i] = relation;
    else m().targetRelations.push(relation);
    return json(relation);
  });
};
