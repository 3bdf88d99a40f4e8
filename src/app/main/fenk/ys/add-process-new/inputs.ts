/** The acceptance screen the form returns to. */
export const ACCEPTANCE_STATE = 'app.fenk.ys';

/** The acceptance screen's selection, as far as the entry form reads it. */
export interface AcceptanceSelection {
  procedureId?: string | null;
  procedureName?: string | null;
  type?: number | string | null;
  idTree?: string | null;
  nameTree?: string | null;
  /** Asks for a new list pass; `true` reads the batches again. */
  filter?(reload?: boolean): void;
}

/** The acceptance screen the form is shown in. */
export interface AcceptanceScreen {
  project?: AcceptanceSelection | null;
}

export interface FormInputs {
  procedureId: string;
  procedureName: string;
  /** `RegionType` of the accepted region; null when neither source gives one */
  regionType: number | null;
  idTree: string;
  nameTree: string;
  /** the accepted region's id; the picked piles' ids joined by "," */
  projectid: string;
  name: string;
  batchId: string;
  procedureTypeId: string;
  /** an additional batch was asked for */
  flag: boolean;
  checkRequirement: string;
  /** the caller named a region type (the batch record view names none) */
  typeParam: boolean;
}

// Parameters the caller left out may reach the screen as these texts.
const UNSET = new Set(['', 'undefined', 'null']);

function given(value: unknown): value is string | number {
  if (value === undefined || value === null) return false;
  return !UNSET.has(String(value).trim());
}

const text = (value: unknown): string => (given(value) ? String(value) : '');

/** The form's inputs: the five selection values from the acceptance screen first, then the parameters. */
export function readInputs(
  params: Readonly<Record<string, unknown>>,
  project: AcceptanceSelection | null | undefined,
): FormInputs {
  const pick = (key: 'procedureId' | 'procedureName' | 'type' | 'idTree' | 'nameTree') =>
    given(project?.[key]) ? project![key] : params[key];
  const type = pick('type');
  const flag = text(params.flag);
  return {
    procedureId: text(pick('procedureId')),
    procedureName: text(pick('procedureName')),
    regionType: given(type) && Number.isFinite(Number(type)) ? Number(type) : null,
    idTree: text(pick('idTree')),
    nameTree: text(pick('nameTree')),
    projectid: text(params.projectid),
    name: text(params.name),
    batchId: text(params.batchId),
    procedureTypeId: text(params.procedureTypeId),
    flag: flag !== '' && flag !== 'false' && flag !== '0',
    checkRequirement: text(params.checkRequirement),
    typeParam: given(params.type),
  };
}

/** A new batch is opened when no batch id is given or the id is "new". */
export function isFirstEntry(inputs: FormInputs): boolean {
  return inputs.batchId === '' || inputs.batchId === 'new';
}

/** The key of one submission: the procedure, the region tree and the region, joined without separator. */
export function submissionKey(inputs: FormInputs): string {
  return `${inputs.procedureId}${inputs.idTree}${inputs.projectid}`;
}

/** The upload note's name: where, what and which procedure. */
export function noteName(inputs: FormInputs): string {
  return `${inputs.nameTree}>${inputs.name}-${inputs.procedureName}`;
}

/** The text the photo widget shows with the photos. */
export function photoProjectText(inputs: FormInputs): string {
  return `${inputs.nameTree} - ${inputs.procedureName}`;
}

/** The project id: the first id of the region tree. */
export function projectIdOf(idTree: string): string {
  return idTree.split('>')[0] ?? '';
}
